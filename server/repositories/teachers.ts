/*
 * Reads and writes teacher accounts through SQL statements prepared once, when the repository is
 * built. Profile reads pass through toTeacher, which maps column names to fields and turns the
 * stored subject list back into an array. The password hash and salt stay out of that path and are
 * returned only by the two credential lookups, one by mobile number and one by id. A lookup that
 * finds no row gives undefined, so callers must handle a missing teacher.
 */
import type { Db } from '../database'
import { subjectKeys } from './subject-keys'
import type { PasswordHash } from '../passwords'

export interface Teacher {
  id: number
  mobile: string
  name: string
  school: string
  /** "1" male, "0" female. */
  sex: string
  subjectId: string
  /** Subject keys such as "math". */
  subjectType: string[]
  headImg: string
}

/**
 * The id is left out because the database assigns it and insert returns it. The password must
 * already be hashed when it gets here.
 */
export type NewTeacher = Omit<Teacher, 'id'> & { password: PasswordHash }
/**
 * The mobile number and head picture cannot be changed through update, and a password goes through
 * setPassword instead.
 */
export type TeacherChanges = Partial<Pick<Teacher, 'name' | 'school' | 'sex' | 'subjectId' | 'subjectType'>>

interface TeacherRow {
  id: number
  mobile: string
  name: string
  school: string
  sex: string
  subject_id: string
  subject_type: string
  head_img: string
}

function toTeacher(row: TeacherRow): Teacher {
  return {
    id: row.id,
    mobile: row.mobile,
    name: row.name,
    school: row.school,
    sex: row.sex,
    subjectId: row.subject_id,
    subjectType: subjectKeys(row.subject_type),
    headImg: row.head_img,
  }
}

export function teachersRepository(db: Db) {
  const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM teachers')
  const byId = db.prepare<[number], TeacherRow>(
    'SELECT id, mobile, name, school, sex, subject_id, subject_type, head_img FROM teachers WHERE id = ?',
  )
  const credentials = db.prepare<[string], { id: number; password_hash: string; password_salt: string }>(
    'SELECT id, password_hash, password_salt FROM teachers WHERE mobile = ?',
  )
  const insert = db.prepare(
    `INSERT INTO teachers (mobile, password_hash, password_salt, name, school, sex, subject_id, subject_type, head_img)
     VALUES (@mobile, @hash, @salt, @name, @school, @sex, @subjectId, @subjectType, @headImg)`,
  )
  const credentialsById = db.prepare<[number], { password_hash: string; password_salt: string }>(
    'SELECT password_hash, password_salt FROM teachers WHERE id = ?',
  )
  const setPassword = db.prepare<[string, string, number]>('UPDATE teachers SET password_hash = ?, password_salt = ? WHERE id = ?')
  // A null parameter keeps the column as it is, so one statement serves any set of given fields.
  const update = db.prepare(
    `UPDATE teachers SET name = coalesce(@name, name), school = coalesce(@school, school), sex = coalesce(@sex, sex),
       subject_id = coalesce(@subjectId, subject_id), subject_type = coalesce(@subjectType, subject_type)
     WHERE id = @id`,
  )

  return {
    count: (): number => count.get()!.n,
    byId(id: number): Teacher | undefined {
      const row = byId.get(id)
      return row && toTeacher(row)
    },
    credentialsByMobile(mobile: string): { id: number; password: PasswordHash } | undefined {
      const row = credentials.get(mobile)
      return row && { id: row.id, password: { hash: row.password_hash, salt: row.password_salt } }
    },
    insert(teacher: NewTeacher): number {
      const result = insert.run({
        mobile: teacher.mobile,
        hash: teacher.password.hash,
        salt: teacher.password.salt,
        name: teacher.name,
        school: teacher.school,
        sex: teacher.sex,
        subjectId: teacher.subjectId,
        subjectType: JSON.stringify(teacher.subjectType),
        headImg: teacher.headImg,
      })
      return Number(result.lastInsertRowid)
    },
    passwordOf(id: number): PasswordHash | undefined {
      const row = credentialsById.get(id)
      return row && { hash: row.password_hash, salt: row.password_salt }
    },
    // Replaces hash and salt together, since a hash can be checked only with the salt it was made
    // with. Tokens are not touched here: the reset route revokes them itself afterwards. An
    // unknown id updates no row and raises no error.
    setPassword(id: number, password: PasswordHash): void {
      setPassword.run(password.hash, password.salt, id)
    },
    /** Changes the given fields only. */
    update(id: number, fields: TeacherChanges): void {
      // Only a missing field becomes null. { school: '' } therefore blanks the school and binds
      // null for the other four, and an empty subject list is stored as the text "[]", which
      // clears the list.
      update.run({
        id,
        name: fields.name ?? null,
        school: fields.school ?? null,
        sex: fields.sex ?? null,
        subjectId: fields.subjectId ?? null,
        subjectType: fields.subjectType === undefined ? null : JSON.stringify(fields.subjectType),
      })
    },
  }
}
