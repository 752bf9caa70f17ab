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

/** Random draws before looking for a free code in order; past half full, 16 misses in a row are rare. */
const RANDOM_TRIES = 16
const FIRST_CODE = '100000'
const LAST_CODE = '999999'

/** Why a class could not be made. */
export type NoNewClass = 'teacherFull' | 'codesUsedUp'

/** maxPerTeacher: MAX_CLASSES_PER_TEACHER. */
export function classesRepository(db: Db, maxPerTeacher: number) {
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
  const countOf = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM classes WHERE teacher_id = ?')
  // The code after the first taken one in [from, to) whose successor is free: one walk along the unique index.
  const freeAfter = db.prepare<[string, string], { code: string }>(
    `SELECT printf('%06d', CAST(c.class_code AS INTEGER) + 1) AS code FROM classes c
      WHERE c.class_code >= ? AND c.class_code < ? AND c.class_code GLOB '[1-9][0-9][0-9][0-9][0-9][0-9]'
        AND NOT EXISTS (SELECT 1 FROM classes d WHERE d.class_code = printf('%06d', CAST(c.class_code AS INTEGER) + 1))
      ORDER BY c.class_code LIMIT 1`,
  )
  const insert = db.prepare('INSERT INTO classes (class_code, name, teacher_id, status) VALUES (@classCode, @name, @teacherId, @status)')
  const rename = db.prepare('UPDATE classes SET name = ? WHERE id = ?')
  const dropMembers = db.prepare('DELETE FROM class_students WHERE class_id = ?')
  const dropApplications = db.prepare('DELETE FROM class_applications WHERE class_id = ?')
  const dropClass = db.prepare('DELETE FROM classes WHERE id = ?')

  /** A free code, found in bounded time however full the codes are; none when every one is taken. */
  function freeCode(): string | undefined {
    for (let i = 0; i < RANDOM_TRIES; i++) {
      const code = newCode()
      if (!codeTaken.get(code)) return code
    }
    // Nearly full: the first free code after a random taken one, wrapping round at the end.
    const start = newCode()
    if (!codeTaken.get(start)) return start
    const later = freeAfter.get(start, LAST_CODE)?.code
    if (later) return later
    if (!codeTaken.get(FIRST_CODE)) return FIRST_CODE
    return freeAfter.get(FIRST_CODE, start)?.code
  }

  const create = db.transaction((teacherId: number, name: string): ClassSummary | NoNewClass => {
    if (countOf.get(teacherId)!.n >= maxPerTeacher) return 'teacherFull'
    const classCode = freeCode()
    if (classCode === undefined) return 'codesUsedUp'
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
    /** A new class of the teacher with a fresh unique code, unless the teacher has all the classes allowed or no code is free. */
    create: (teacherId: number, name: string): ClassSummary | NoNewClass => create.immediate(teacherId, name),
    maxPerTeacher,
    rename(id: number, name: string): void {
      rename.run(name, id)
    },
    /** The class with its memberships and applications, all or nothing. */
    remove(id: number): void {
      remove.immediate(id)
    },
  }
}
