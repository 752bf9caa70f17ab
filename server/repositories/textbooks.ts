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

/** Textbooks grouped by subject key, in the order given; every key is present. */
function bySubject(books: readonly Textbook[]): Record<string, TextbookEntry[]> {
  const grouped: Record<string, TextbookEntry[]> = { math: [], physics: [], chemistry: [] }
  for (const book of books) {
    const key = SUBJECT_KEYS[book.subjectId]
    if (key) grouped[key].push({ id: book.id, name: book.name })
  }
  return grouped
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
  // Each textbook once, where it first comes in the class's members (in class order) and
  // their own textbooks (in their order): only the few distinct books reach JavaScript.
  const ofClass = db.prepare<[number], Textbook>(
    `WITH listed AS (
       SELECT st.textbook_id, row_number() OVER (ORDER BY cs.position, cs.student_id, st.position, st.textbook_id) AS n
         FROM class_students cs JOIN student_textbooks st ON st.student_id = cs.student_id
        WHERE cs.class_id = ?)
     SELECT t.id, t.name, t.subject_id AS subjectId
       FROM (SELECT textbook_id, min(n) AS first FROM listed GROUP BY textbook_id) f
       JOIN textbooks t ON t.id = f.textbook_id
      ORDER BY f.first`,
  )
  const assign = db.prepare('INSERT OR IGNORE INTO student_textbooks (student_id, textbook_id, position) VALUES (?, ?, ?)')

  return {
    insert(textbook: Textbook): void {
      insert.run(textbook)
    },
    byId: (id: number): Textbook | undefined => byId.get(id),
    all: (): Textbook[] => all.all(),
    /** The student's textbooks grouped by subject key, in the student's own order. */
    ofStudent: (studentId: number): Record<string, TextbookEntry[]> => bySubject(ofStudent.all(studentId)),
    /** The textbooks of any of the class's students by subject key, each once, in the first student's order. */
    ofClass: (classId: number): Record<string, TextbookEntry[]> => bySubject(ofClass.all(classId)),
    /** Gives the student these textbooks, in this order, after any the student already has. */
    assign(studentId: number, textbookIds: readonly number[]): void {
      textbookIds.forEach((textbookId, position) => assign.run(studentId, textbookId, position))
    },
  }
}
