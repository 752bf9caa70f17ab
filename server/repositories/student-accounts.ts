import type { Db } from '../database'

/** Mobile numbers that belong to student accounts, which a teacher may register over. */
export function studentAccountsRepository(db: Db) {
  const exists = db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM student_accounts WHERE mobile = ?')
  const insert = db.prepare('INSERT INTO student_accounts (mobile, name) VALUES (?, ?)')
  const remove = db.prepare('DELETE FROM student_accounts WHERE mobile = ?')

  return {
    has: (mobile: string): boolean => exists.get(mobile)!.n > 0,
    insert(mobile: string, name: string): void {
      insert.run(mobile, name)
    },
    /** Registering over a student account clears it. */
    remove(mobile: string): void {
      remove.run(mobile)
    },
  }
}
