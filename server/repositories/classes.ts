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

/** Codes are six digits, never starting with 0, counted in blocks of a thousand (see class_code_blocks). */
const BLOCK_SIZE = 1000
const SIX_DIGITS = /^[1-9]\d{5}$/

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
  const countOf = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM classes WHERE teacher_id = ?')
  const openBlocks = db.prepare<[], { block: number; free: number }>(
    `SELECT block, ${BLOCK_SIZE} - taken AS free FROM class_code_blocks WHERE taken < ${BLOCK_SIZE} ORDER BY block`,
  )
  const takenIn = db.prepare<[string, string], string>('SELECT class_code FROM classes WHERE class_code BETWEEN ? AND ?').pluck()
  const insert = db.prepare('INSERT INTO classes (class_code, name, teacher_id, status) VALUES (@classCode, @name, @teacherId, @status)')
  const rename = db.prepare('UPDATE classes SET name = ? WHERE id = ?')
  const dropMembers = db.prepare('DELETE FROM class_students WHERE class_id = ?')
  const dropApplications = db.prepare('DELETE FROM class_applications WHERE class_id = ?')
  const dropClass = db.prepare('DELETE FROM classes WHERE id = ?')

  /**
   * A free code drawn at random, each as likely as any other, so one code says nothing about the
   * next; none when every one is taken. It reads the 900 block counts and the taken codes of one
   * block, so it costs the same however full the codes are.
   */
  function freeCode(): string | undefined {
    const open = openBlocks.all()
    const total = open.reduce((sum, { free }) => sum + free, 0)
    if (total === 0) return undefined
    let nth = randomInt(total)
    let at = 0
    while (nth >= open[at]!.free) nth -= open[at++]!.free
    const first = open[at]!.block * BLOCK_SIZE
    const taken = new Set(takenIn.all(String(first), String(first + BLOCK_SIZE - 1)).filter((code) => SIX_DIGITS.test(code)))
    for (let code = first; code < first + BLOCK_SIZE; code++) {
      if (!taken.has(String(code)) && nth-- === 0) return String(code)
    }
    return undefined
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
