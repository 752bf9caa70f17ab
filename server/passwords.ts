import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface PasswordHash {
  /** Hex of the derived key. */
  hash: string
  /** Hex of the per-user random salt. */
  salt: string
}

const KEY_LENGTH = 64
const SALT_BYTES = 16
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** Synchronous because the seed runs inside a better-sqlite3 transaction, which cannot await. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, COST)
  return { hash: key.toString('hex'), salt: salt.toString('hex') }
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt)
  return { hash: key.toString('hex'), salt: salt.toString('hex') }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await derive(password, Buffer.from(stored.salt, 'hex'))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

let decoy: PasswordHash | undefined

/**
 * Spends the same work as a real check and always fails, so an unknown mobile answers
 * no faster than a wrong password and the timing does not tell which accounts exist.
 */
export async function verifyAgainstNobody(password: string): Promise<false> {
  decoy ??= { hash: randomBytes(KEY_LENGTH).toString('hex'), salt: randomBytes(SALT_BYTES).toString('hex') }
  await verifyPassword(password, decoy)
  return false
}
