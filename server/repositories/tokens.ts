import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../database'
import { DAY_MS } from '../service-time'

export interface TokenPolicy {
  /** How long a token signs its teacher in, counted from sign-in (TOKEN_TTL_DAYS). */
  ttlDays: number
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
}

/** Only this digest is stored, so a copy of the database does not sign anyone in. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Tokens live for the policy's lifetime from sign-in. The lifetime is applied when a token
 * is read rather than stored with it, so changing the setting applies to every token.
 */
export function tokensRepository(db: Db, policy: TokenPolicy) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, teacher_id, created_at) VALUES (?, ?, ?)')
  // Joined to the teacher, so a token outliving its teacher (a row deleted with foreign keys off) signs no one in.
  const owner = db.prepare<[string, number], { teacher_id: number }>(
    `SELECT t.teacher_id FROM tokens t JOIN teachers te ON te.id = t.teacher_id
      WHERE t.token_hash = ? AND t.created_at > ?`,
  )
  const expired = db.prepare<[number]>('DELETE FROM tokens WHERE created_at <= ?')
  const revokeAll = db.prepare<[number]>('DELETE FROM tokens WHERE teacher_id = ?')
  const oldestValid = () => policy.now() - policy.ttlDays * DAY_MS

  return {
    /** A new opaque token for the teacher; the caller hands it out and it is never readable again. */
    issue(teacherId: number): string {
      const token = randomBytes(32).toString('hex')
      insert.run(tokenDigest(token), teacherId, policy.now())
      return token
    },
    /** The teacher a token signs in, unless it is unknown, has expired or its teacher is gone. */
    teacherIdFor(token: string): number | undefined {
      return owner.get(tokenDigest(token), oldestValid())?.teacher_id
    },
    /** Signs the teacher out everywhere, as a new password must. */
    revokeAll(teacherId: number): void {
      revokeAll.run(teacherId)
    },
    /** Deletes the expired tokens; returns how many there were. */
    prune(): number {
      return expired.run(oldestValid()).changes
    },
  }
}
