import type { Db } from '../database'

/** Subject ids as the service sends them, and the keys that name them in subject lists. */
export const SUBJECT_KEYS: Readonly<Record<string, string>> = { '2': 'math', '7': 'physics', '8': 'chemistry' }

export interface Textbook {
  id: number
  name: string
  /** "2" mathematics, "7" physics, "8" chemistry. */
  subjectId: string
}

export interface TextbookEntry {
  id: number
  name: string
}

export function textbooksRepository(db: Db) {
  const insert = db.prepare('INSERT INTO textbooks (id, name, subject_id) VALUES (@id, @name, @subjectId)')
  const byId = db.prepare<[number], Textbook>('SELECT id, name, subject_id AS subjectId FROM textbooks WHERE id = ?')
  const all = db.prepare<[], Textbook>('SELECT id, name, subject_id AS subjectId FROM textbooks ORDER BY id')
  const ofStudent = db.prepare<[number], Textbook>(
    `SELECT t.id, t.name, t.subject_id AS subjectId
       FROM student_textbooks st JOIN textbooks t ON t.id = st.textbook_id
      WHERE st.student_id = ?
      ORDER BY st.position, t.id`,
  )
  const assign = db.prepare('INSERT OR IGNORE INTO student_textbooks (student_id, textbook_id, position) VALUES (?, ?, ?)')

  return {
    insert(textbook: Textbook): void {
      insert.run(textbook)
    },
    byId: (id: number): Textbook | undefined => byId.get(id),
    all: (): Textbook[] => all.all(),
    /** The student's textbooks grouped by subject key, in the student's own order; every key is present. */
    ofStudent(studentId: number): Record<string, TextbookEntry[]> {
      const grouped: Record<string, TextbookEntry[]> = { math: [], physics: [], chemistry: [] }
      for (const book of ofStudent.all(studentId)) {
        const key = SUBJECT_KEYS[book.subjectId]
        if (key) grouped[key].push({ id: book.id, name: book.name })
      }
      return grouped
    },
    /** Gives the student these textbooks, in this order, after any the student already has. */
    assign(studentId: number, textbookIds: readonly number[]): void {
      textbookIds.forEach((textbookId, position) => assign.run(studentId, textbookId, position))
    },
  }
}

export type TextbooksRepository = ReturnType<typeof textbooksRepository>
