import type { Db } from '../database'

/** Book statuses: 1 the mastered book, 2 the given-up book, 3 the practice book. */
export type BookStatus = 1 | 2 | 3

export interface NewExercise {
  chapterId: number
  degree: 1 | 2 | 3
  /** 1: answered by choosing one of the options; 2: anything else. */
  type: 1 | 2
  stem: string
  /** Label and markup, in the order shown. */
  options: [string, string][]
  solution: string
}

export interface Exercise {
  id: number
  chapterId: number
  subjectId: string
  degree: number
  type: number
  stem: string
  options: [string, string][]
  solution: string
}

/** One card of a list: an exercise, and for a book entry the entry's own id. */
export interface ExerciseCard {
  entryId: number
  exerciseId: number
  chapterName: string
  degree: number
  stem: string
  options: [string, string][]
}

/** An entry of a book, as far as a withdrawal needs it. */
export interface BookEntry {
  id: number
  studentId: number
  exerciseId: number
  status: BookStatus
  subjectId: string
}

interface ExerciseRow extends Omit<Exercise, 'options'> {
  options: string
}

interface CardRow extends Omit<ExerciseCard, 'options'> {
  options: string
}

function optionsOf(json: string): [string, string][] {
  try {
    const value: unknown = JSON.parse(json)
    if (!Array.isArray(value)) return []
    return value.filter(
      (pair): pair is [string, string] => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string',
    )
  } catch {
    return []
  }
}

const card = (row: CardRow): ExerciseCard => ({ ...row, options: optionsOf(row.options) })

/**
 * Exercises, the ones each student has done, and their places in the student's three books.
 * An exercise a student has done and that is in none of the books is on the practice list.
 */
export function exercisesRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO exercises (chapter_id, degree, type, stem, options, solution) VALUES (@chapterId, @degree, @type, @stem, @options, @solution)',
  )
  const assign = db.prepare('INSERT OR IGNORE INTO student_exercises (student_id, exercise_id) VALUES (?, ?)')
  const enter = db.prepare('INSERT INTO book_entries (student_id, exercise_id, status) VALUES (?, ?, ?)')
  const place = db.prepare(
    `INSERT INTO book_entries (student_id, exercise_id, status)
     SELECT se.student_id, se.exercise_id, @status
       FROM student_exercises se JOIN exercises e ON e.id = se.exercise_id
      WHERE se.student_id = @studentId AND se.exercise_id = @exerciseId AND e.chapter_id = @chapterId
        AND NOT EXISTS (SELECT 1 FROM book_entries b WHERE b.student_id = se.student_id AND b.exercise_id = se.exercise_id)`,
  )
  const byId = db.prepare<[number], ExerciseRow>(
    `SELECT e.id, e.chapter_id AS chapterId, t.subject_id AS subjectId, e.degree, e.type, e.stem, e.options, e.solution
       FROM exercises e
       JOIN textbook_chapters c ON c.id = e.chapter_id
       JOIN textbooks t ON t.id = c.textbook_id
      WHERE e.id = ?`,
  )
  const hasDone = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM student_exercises WHERE student_id = ? AND exercise_id = ?',
  )
  const bookPage = db.prepare<[number, number, number, number, number], CardRow>(
    `SELECT b.id AS entryId, e.id AS exerciseId, c.name AS chapterName, e.degree, e.stem, e.options
       FROM book_entries b
       JOIN exercises e ON e.id = b.exercise_id
       JOIN textbook_chapters c ON c.id = e.chapter_id
      WHERE b.student_id = ? AND b.status = ? AND e.chapter_id = ? AND b.id > ?
      ORDER BY b.id
      LIMIT ?`,
  )
  const bookCount = db.prepare<[number, number, number], { n: number }>(
    `SELECT count(*) AS n FROM book_entries b JOIN exercises e ON e.id = b.exercise_id
      WHERE b.student_id = ? AND b.status = ? AND e.chapter_id = ?`,
  )
  const practicePage = db.prepare<[number, number, number, number], CardRow>(
    `SELECT e.id AS entryId, e.id AS exerciseId, c.name AS chapterName, e.degree, e.stem, e.options
       FROM student_exercises se
       JOIN exercises e ON e.id = se.exercise_id
       JOIN textbook_chapters c ON c.id = e.chapter_id
      WHERE se.student_id = ? AND e.chapter_id = ? AND e.id > ?
        AND NOT EXISTS (SELECT 1 FROM book_entries b WHERE b.student_id = se.student_id AND b.exercise_id = se.exercise_id)
      ORDER BY e.id
      LIMIT ?`,
  )
  const practiceCounts = db.prepare<[number, number], { left: number; total: number }>(
    `SELECT count(*) AS total,
            count(*) FILTER (WHERE NOT EXISTS (
              SELECT 1 FROM book_entries b WHERE b.student_id = se.student_id AND b.exercise_id = se.exercise_id)) AS left
       FROM student_exercises se JOIN exercises e ON e.id = se.exercise_id
      WHERE se.student_id = ? AND e.chapter_id = ?`,
  )
  const entry = db.prepare<[number], BookEntry>(
    `SELECT b.id, b.student_id AS studentId, b.exercise_id AS exerciseId, b.status, t.subject_id AS subjectId
       FROM book_entries b
       JOIN exercises e ON e.id = b.exercise_id
       JOIN textbook_chapters c ON c.id = e.chapter_id
       JOIN textbooks t ON t.id = c.textbook_id
      WHERE b.id = ?`,
  )
  const withdraw = db.prepare('DELETE FROM book_entries WHERE id = ? AND student_id = ?')
  const countsOfTextbook = db.prepare<[number, number], { chapterId: number; status: number | null; n: number }>(
    `SELECT e.chapter_id AS chapterId, b.status, count(*) AS n
       FROM student_exercises se
       JOIN exercises e ON e.id = se.exercise_id
       JOIN textbook_chapters c ON c.id = e.chapter_id
       LEFT JOIN book_entries b ON b.student_id = se.student_id AND b.exercise_id = se.exercise_id
      WHERE se.student_id = ? AND c.textbook_id = ?
      GROUP BY e.chapter_id, b.status`,
  )
  const degrees = db.prepare<[number, number], { degree: number; n: number }>(
    `SELECT e.degree, count(*) AS n
       FROM student_exercises se JOIN exercises e ON e.id = se.exercise_id
      WHERE se.student_id = ? AND e.chapter_id = ?
      GROUP BY e.degree`,
  )

  return {
    insert(exercise: NewExercise): number {
      return Number(insert.run({ ...exercise, options: JSON.stringify(exercise.options) }).lastInsertRowid)
    },
    /** Records that the student has done the exercise; it is on the student's practice list until sorted. */
    assign(studentId: number, exerciseId: number): void {
      assign.run(studentId, exerciseId)
    },
    byId(id: number): Exercise | undefined {
      const row = byId.get(id)
      return row && { ...row, options: optionsOf(row.options) }
    },
    hasDone: (studentId: number, exerciseId: number): boolean => hasDone.get(studentId, exerciseId) !== undefined,

    /** Up to `size` entries of one sub-chapter in one book, after the entry `afterId` (0: from the start). */
    bookPage: (studentId: number, status: BookStatus, chapterId: number, afterId: number, size: number): ExerciseCard[] =>
      bookPage.all(studentId, status, chapterId, afterId, size).map(card),
    bookCount: (studentId: number, status: BookStatus, chapterId: number): number => bookCount.get(studentId, status, chapterId)!.n,
    entry: (id: number): BookEntry | undefined => entry.get(id),
    /** Takes the entry out of its book, back to the practice list; says whether it was there. */
    withdraw: (entryId: number, studentId: number): boolean => withdraw.run(entryId, studentId).changes > 0,

    /** Up to `size` exercises of the sub-chapter's practice list after the exercise `afterId`. */
    practicePage: (studentId: number, chapterId: number, afterId: number, size: number): ExerciseCard[] =>
      practicePage.all(studentId, chapterId, afterId, size).map(card),
    /** Exercises of the sub-chapter still on the practice list, and all the student has done there. */
    practiceCounts: (studentId: number, chapterId: number): { left: number; total: number } => practiceCounts.get(studentId, chapterId)!,
    /**
     * Sorts an exercise of the student's practice list, in that sub-chapter, into a book. Says
     * whether it did: an exercise not done, of another sub-chapter or already sorted stays as it is.
     */
    place: (studentId: number, exerciseId: number, chapterId: number, status: BookStatus): boolean =>
      place.run({ studentId, exerciseId, chapterId, status }).changes > 0,

    /** Puts an exercise the student has done into a book, unchecked: for the seed, which knows what it lays out. */
    enter(studentId: number, exerciseId: number, status: BookStatus): void {
      enter.run(studentId, exerciseId, status)
    },

    /** Per sub-chapter of the textbook: how many of the student's exercises are in each book (0: the practice list). */
    countsOfTextbook(studentId: number, textbookId: number): Map<number, Record<'0' | '1' | '2' | '3', number>> {
      const counts = new Map<number, Record<'0' | '1' | '2' | '3', number>>()
      for (const row of countsOfTextbook.all(studentId, textbookId)) {
        const entry = counts.get(row.chapterId) ?? { '0': 0, '1': 0, '2': 0, '3': 0 }
        entry[String(row.status ?? 0) as '0' | '1' | '2' | '3'] = row.n
        counts.set(row.chapterId, entry)
      }
      return counts
    },
    /** The student's exercises of a sub-chapter by difficulty 1 to 3. */
    degreeCounts(studentId: number, chapterId: number): [number, number, number] {
      const counts: [number, number, number] = [0, 0, 0]
      for (const row of degrees.all(studentId, chapterId)) if (row.degree >= 1 && row.degree <= 3) counts[row.degree - 1] = row.n
      return counts
    },
  }
}
