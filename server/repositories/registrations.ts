import type { Db } from '../database'
import type { PasswordHash } from '../passwords'
import { studentAccountsRepository } from './student-accounts'
import { teachersRepository } from './teachers'

/** A new teacher account in one step: either the teacher exists afterwards and any student account of the number is gone, or nothing changed. */
export function registrationsRepository(db: Db) {
  const teachers = teachersRepository(db)
  const studentAccounts = studentAccountsRepository(db)

  return {
    /** The new teacher's id, or undefined when the number already has a teacher account. */
    register: db.transaction((mobile: string, password: PasswordHash): number | undefined => {
      if (teachers.credentialsByMobile(mobile)) return undefined
      const id = teachers.insert({ mobile, password, name: '', school: '', sex: '1', subjectId: '2', subjectType: [], headImg: '' })
      studentAccounts.remove(mobile)
      return id
    }),
  }
}
