import type { Db } from '../database'

export interface NewChapter {
  id: number
  textbookId: number
  /** The chapter group a sub-chapter belongs to; none for a group. */
  parentId: number | null
  name: string
  position: number
}

/** A sub-chapter, the unit the books and the practice list are kept by. */
export interface SubChapter {
  id: number
  name: string
  textbookId: number
  /** Of its textbook: "2", "7" or "8". */
  subjectId: string
}

export interface ChapterGroup {
  id: number
  name: string
  subChapters: { id: number; name: string }[]
}

interface ChapterRow {
  id: number
  parentId: number | null
  name: string
}

/** Groups in order, each with its sub-chapters in order; rows come sorted by textbook, then position. */
function grouped(rows: ChapterRow[]): ChapterGroup[] {
  const groups = new Map<number, ChapterGroup>()
  for (const row of rows) if (row.parentId === null) groups.set(row.id, { id: row.id, name: row.name, subChapters: [] })
  for (const row of rows) if (row.parentId !== null) groups.get(row.parentId)?.subChapters.push({ id: row.id, name: row.name })
  return [...groups.values()]
}

export function chaptersRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO textbook_chapters (id, textbook_id, parent_id, name, position) VALUES (@id, @textbookId, @parentId, @name, @position)',
  )
  const ofTextbook = db.prepare<[number], ChapterRow>(
    'SELECT id, parent_id AS parentId, name FROM textbook_chapters WHERE textbook_id = ? ORDER BY position, id',
  )
  const ofSubject = db.prepare<[number, string], ChapterRow>(
    `SELECT c.id, c.parent_id AS parentId, c.name
       FROM student_textbooks st
       JOIN textbooks t ON t.id = st.textbook_id
       JOIN textbook_chapters c ON c.textbook_id = t.id
      WHERE st.student_id = ? AND t.subject_id = ?
      ORDER BY st.position, t.id, c.position, c.id`,
  )
  const subChapter = db.prepare<[number], SubChapter>(
    `SELECT c.id, c.name, c.textbook_id AS textbookId, t.subject_id AS subjectId
       FROM textbook_chapters c JOIN textbooks t ON t.id = c.textbook_id
      WHERE c.id = ? AND c.parent_id IS NOT NULL`,
  )
  const ofStudent = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM student_textbooks WHERE student_id = ? AND textbook_id = ?',
  )

  return {
    insert(chapter: NewChapter): void {
      insert.run(chapter)
    },
    /** A textbook's chapter groups with their sub-chapters, in the textbook's order. */
    groupsOfTextbook: (textbookId: number): ChapterGroup[] => grouped(ofTextbook.all(textbookId)),
    /** The chapter groups of every textbook the student has in the subject, textbook by textbook. */
    groupsOfSubject: (studentId: number, subjectId: string): ChapterGroup[] => grouped(ofSubject.all(studentId, subjectId)),
    /** A sub-chapter by id; a chapter group or an unknown id is none. */
    subChapter: (id: number): SubChapter | undefined => subChapter.get(id),
    /** Whether the student has the textbook; the only ones whose chapters the student's records are kept by. */
    isStudentsTextbook: (studentId: number, textbookId: number): boolean => ofStudent.get(studentId, textbookId) !== undefined,
  }
}
