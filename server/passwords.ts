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

/**
 * scrypt runs on libuv's thread pool (UV_THREADPOOL_SIZE threads, 4 unless set), which file
 * reads share. Half the pool at most hashes at once, so a burst of sign-ins waits its turn
 * here rather than in front of every static file.
 */
export const HASH_SLOTS = Math.max(1, Math.floor((Number(process.env.UV_THREADPOOL_SIZE) || 4) / 2))
let hashing = 0
const waiting: (() => void)[] = []

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASH_SLOTS) hashing++
  else await new Promise<void>((go) => waiting.push(go))
  try {
    return await work()
  } finally {
    // A waiting hash takes the slot over; only when none waits is it given back.
    const next = waiting.shift()
    if (next) next()
    else hashing--
  }
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, COST, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

/** How many hashes run and wait right now; for tests. */
export function hashLoad(): { running: number; waiting: number } {
  return { running: hashing, waiting: waiting.length }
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
