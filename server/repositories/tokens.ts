import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'

/** Only this digest is stored, so a copy of the database does not sign anyone in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

export function tokensRepository(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, teacher_id, created_at) VALUES (?, ?, ?)')
  const owner = db.prepare<[string], { teacher_id: number }>('SELECT teacher_id FROM tokens WHERE token_hash = ?')

  return {
    /** A new opaque token for the teacher; the caller hands it out and it is never readable again. */
    issue(teacherId: number): string {
      const token = randomBytes(32).toString('hex')
      insert.run(tokenDigest(token), teacherId, Date.now())
      return token
    },
    teacherIdFor(token: string): number | undefined {
      return owner.get(tokenDigest(token))?.teacher_id
    },
  }
}

export type TokensRepository = ReturnType<typeof tokensRepository>
