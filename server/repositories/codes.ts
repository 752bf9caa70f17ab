import type { Db } from '../database'

/** What a code is for: one sent for registering never resets a password, and the reverse. */
export type CodePurpose = 'register' | 'reset'

export interface StoredCode {
  id: number
  code: string
  /** The teacher agreed to register over a student account with this number. */
  cover: boolean
  createdAt: number
  failures: number
}

interface CodeRow {
  id: number
  code: string
  cover: number
  created_at: number
  failures: number
}

/** Verification codes sent by text message; the rules on them live in verification.ts. */
export function codesRepository(db: Db) {
  const insert = db.prepare('INSERT INTO verification_codes (mobile, purpose, code, cover, created_at) VALUES (?, ?, ?, ?, ?)')
  const spendOthers = db.prepare('UPDATE verification_codes SET spent = 1 WHERE mobile = ? AND purpose = ? AND spent = 0')
  const latest = db.prepare<[string, string], CodeRow>(
    `SELECT id, code, cover, created_at, failures FROM verification_codes
     WHERE mobile = ? AND purpose = ? AND spent = 0 ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const lastSent = db.prepare<[string], { created_at: number | null }>(
    'SELECT max(created_at) AS created_at FROM verification_codes WHERE mobile = ?',
  )
  const sentSince = db.prepare<[string, number], { n: number }>(
    'SELECT count(*) AS n FROM verification_codes WHERE mobile = ? AND created_at >= ?',
  )
  const fail = db.prepare<[number, number]>(
    'UPDATE verification_codes SET failures = failures + 1, spent = (failures + 1 >= ?) WHERE id = ?',
  )
  const spend = db.prepare<[number]>('UPDATE verification_codes SET spent = 1 WHERE id = ?')

  return {
    /** Stores a new code; any earlier one for the same number and purpose stops counting. */
    add: db.transaction((mobile: string, purpose: CodePurpose, code: string, cover: boolean, now: number) => {
      spendOthers.run(mobile, purpose)
      insert.run(mobile, purpose, code, cover ? 1 : 0, now)
    }),
    /** The code that still counts for this number and purpose, if any (its age is not checked here). */
    current(mobile: string, purpose: CodePurpose): StoredCode | undefined {
      const row = latest.get(mobile, purpose)
      return row && { id: row.id, code: row.code, cover: row.cover === 1, createdAt: row.created_at, failures: row.failures }
    },
    /** When the last code for this number was sent, for any purpose, spent or not. */
    lastSentAt(mobile: string): number | undefined {
      return lastSent.get(mobile)?.created_at ?? undefined
    },
    /** How many codes this number has been sent since the moment, for any purpose. */
    countSince: (mobile: string, since: number): number => sentSince.get(mobile, since)!.n,
    /** Counts a wrong try; the code is spent once the tries reach the limit. */
    countFailure(id: number, limit: number): void {
      fail.run(limit, id)
    },
    spend(id: number): void {
      spend.run(id)
    },
  }
}

export type CodesRepository = ReturnType<typeof codesRepository>
