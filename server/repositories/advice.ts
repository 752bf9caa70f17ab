/*
 * Stores feedback and reads it back per teacher, through two statements prepared once when the
 * repository is made, so the advice table must exist by then.
 */
import type { Db } from '../database'

export interface Advice {
  title: string
  content: string
  contact: string
}

export interface AdviceEntry extends Advice {
  /** Milliseconds since the epoch. */
  createdAt: number
}

/** Feedback that teachers send to the maker. */
export function adviceRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO advice (teacher_id, title, content, contact, created_at) VALUES (@teacherId, @title, @content, @contact, @createdAt)',
  )
  // Entries made in the same millisecond are ordered by id, the higher one first.
  const list = db.prepare<[number], AdviceEntry>(
    `SELECT title, content, contact, created_at AS createdAt FROM advice
     WHERE teacher_id = ? ORDER BY created_at DESC, id DESC`,
  )

  return {
    add(teacherId: number, advice: Advice, createdAt: number): void {
      insert.run({ teacherId, ...advice, createdAt })
    },
    /** Newest first. */
    listByTeacher: (teacherId: number): AdviceEntry[] => list.all(teacherId),
  }
}
