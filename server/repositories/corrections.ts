/*
 * Saves reports to the corrections table and lists them per teacher, turning the kinds array into
 * JSON text on the way in and back into numbers on the way out.
 */
import type { Db } from '../database'

export interface NewCorrection {
  teacherId: number
  studentId: number
  exerciseId: number
  subjectId: string
  /** Kinds of fault, 0 to 4, each once. */
  kinds: number[]
  content: string
  /** Unix seconds. */
  createdAt: number
}

/** Reports of faulty exercises, kept for the service's editors. */
export function correctionsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO corrections (teacher_id, student_id, exercise_id, subject_id, kinds, content, created_at)
     VALUES (@teacherId, @studentId, @exerciseId, @subjectId, @kinds, @content, @createdAt)`,
  )
  const ofTeacher = db.prepare<[number], { exerciseId: number; kinds: string; content: string }>(
    'SELECT exercise_id AS exerciseId, kinds, content FROM corrections WHERE teacher_id = ? ORDER BY id',
  )

  return {
    insert(correction: NewCorrection): number {
      // The kinds column holds text: [0, 3] is stored as "[0,3]". The row id can be typed as a
      // bigint, hence Number.
      return Number(insert.run({ ...correction, kinds: JSON.stringify(correction.kinds) }).lastInsertRowid)
    },
    // Oldest first, and an empty array for a teacher without reports.
    ofTeacher: (teacherId: number): { exerciseId: number; kinds: number[]; content: string }[] =>
      ofTeacher.all(teacherId).map((row) => ({ ...row, kinds: JSON.parse(row.kinds) as number[] })),
  }
}
