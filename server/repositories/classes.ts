import { randomInt } from 'node:crypto'
import type { Db } from '../database'

export interface ClassSummary {
  classCode: string
  name: string
}

export interface NewClass extends ClassSummary {
  teacherId: number
  status: number
}

export interface ClassRecord extends ClassSummary {
  id: number
  teacherId: number
}

export interface ClassListEntry extends ClassSummary {
  /** 1 while the class has a join application waiting for an answer, else 0. */
  status: 0 | 1
}

/** Six digits, never starting with 0, drawn at random so one code says nothing about the next. */
function newCode(): string {
  return String(randomInt(100000, 1000000))
}

export function classesRepository(db: Db) {
  const byTeacher = db.prepare<[number], ClassSummary>('SELECT class_code AS classCode, name FROM classes WHERE teacher_id = ? ORDER BY id')
  const listByTeacher = db.prepare<[number], ClassListEntry>(
    `SELECT c.class_code AS classCode, c.name,
            EXISTS (SELECT 1 FROM class_applications a WHERE a.class_id = c.id AND a.status = 2) AS status
       FROM classes c WHERE c.teacher_id = ? ORDER BY c.id`,
  )
  const byCode = db.prepare<[string], ClassRecord>(
    'SELECT id, class_code AS classCode, name, teacher_id AS teacherId FROM classes WHERE class_code = ?',
  )
  const codeTaken = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM classes WHERE class_code = ?')
  const insert = db.prepare('INSERT INTO classes (class_code, name, teacher_id, status) VALUES (@classCode, @name, @teacherId, @status)')
  const rename = db.prepare('UPDATE classes SET name = ? WHERE id = ?')
  const dropMembers = db.prepare('DELETE FROM class_students WHERE class_id = ?')
  const dropApplications = db.prepare('DELETE FROM class_applications WHERE class_id = ?')
  const dropClass = db.prepare('DELETE FROM classes WHERE id = ?')

  const create = db.transaction((teacherId: number, name: string): ClassSummary => {
    let classCode = newCode()
    while (codeTaken.get(classCode)) classCode = newCode()
    insert.run({ classCode, name, teacherId, status: 0 })
    return { classCode, name }
  })
  const remove = db.transaction((id: number): void => {
    dropMembers.run(id)
    dropApplications.run(id)
    dropClass.run(id)
  })

  return {
    /** The teacher's classes in the order they were made, as the user record lists them. */
    listByTeacher: (teacherId: number): ClassSummary[] => byTeacher.all(teacherId),
    /** The same, with each class's new-application mark. */
    listWithStatus: (teacherId: number): ClassListEntry[] => listByTeacher.all(teacherId),
    byCode: (classCode: string): ClassRecord | undefined => byCode.get(classCode),
    /** Seeds fix their codes; the app's classes get theirs from create. */
    insert(entry: NewClass): number {
      return Number(insert.run(entry).lastInsertRowid)
    },
    /** A new class of the teacher with a fresh unique code. */
    create: (teacherId: number, name: string): ClassSummary => create.immediate(teacherId, name),
    rename(id: number, name: string): void {
      rename.run(name, id)
    },
    /** The class with its memberships and applications, all or nothing. */
    remove(id: number): void {
      remove.immediate(id)
    },
  }
}

export type ClassesRepository = ReturnType<typeof classesRepository>
