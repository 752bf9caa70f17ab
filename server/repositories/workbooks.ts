import type { Db } from '../database'

export interface NewWorkbook {
  id: number
  textbookId: number
  /** The title of the group the service lists the workbook under. */
  series: string
  name: string
  position: number
}

export interface WorkbookEntry {
  id: number
  name: string
  series: string
}

export interface NewChapter {
  workbookId: number
  /** null for a section. */
  parentId: number | null
  /** A section's keys in the three grouping levels; null below sections. */
  grouping: readonly [string, string, string] | null
  name: string
  isLink: boolean
  position: number
}

export interface ChapterRow {
  id: number
  parentId: number | null
  grouping: [string, string, string] | null
  name: string
  isLink: boolean
  /** Marked read for the class asked about. */
  isRead: boolean
}

export interface ClassChapter {
  id: number
  name: string
  isLink: boolean
  workbookId: number
}

interface RawChapter {
  id: number
  parent_id: number | null
  grouping: string | null
  name: string
  is_link: number
  is_read: number
}

function groupingOf(json: string | null): [string, string, string] | null {
  if (json === null) return null
  const keys: unknown = JSON.parse(json)
  return Array.isArray(keys) && keys.length === 3 ? [String(keys[0]), String(keys[1]), String(keys[2])] : null
}

/** Workbooks, which classes practise them, their chapter trees and the chapters each class has marked read. */
export function workbooksRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO workbooks (id, textbook_id, series, name, position) VALUES (@id, @textbookId, @series, @name, @position)',
  )
  const assign = db.prepare('INSERT OR IGNORE INTO class_workbooks (class_id, workbook_id) VALUES (?, ?)')
  const ofClass = db.prepare<[number, number, string], WorkbookEntry>(
    `SELECT w.id, w.name, w.series
       FROM class_workbooks cw
       JOIN workbooks w ON w.id = cw.workbook_id
       JOIN textbooks t ON t.id = w.textbook_id
      WHERE cw.class_id = ? AND w.textbook_id = ? AND t.subject_id = ?
      ORDER BY w.position, w.id`,
  )
  const practised = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM class_workbooks WHERE class_id = ? AND workbook_id = ?',
  )
  const exists = db.prepare<[number], { found: number }>('SELECT 1 AS found FROM workbooks WHERE id = ?')
  const insertChapter = db.prepare(
    `INSERT INTO workbook_chapters (workbook_id, parent_id, grouping, name, is_link, position)
     VALUES (@workbookId, @parentId, @grouping, @name, @isLink, @position)`,
  )
  const chapters = db.prepare<[number, number], RawChapter>(
    `SELECT c.id, c.parent_id, c.grouping, c.name, c.is_link, (r.chapter_id IS NOT NULL) AS is_read
       FROM workbook_chapters c
       LEFT JOIN chapter_reads r ON r.chapter_id = c.id AND r.class_id = ?
      WHERE c.workbook_id = ?
      ORDER BY c.position, c.id`,
  )
  const classChapter = db.prepare<[number, number], { id: number; name: string; is_link: number; workbook_id: number }>(
    `SELECT c.id, c.name, c.is_link, c.workbook_id
       FROM workbook_chapters c
       JOIN class_workbooks cw ON cw.workbook_id = c.workbook_id AND cw.class_id = ?
      WHERE c.id = ?`,
  )
  const markRead = db.prepare('INSERT OR IGNORE INTO chapter_reads (class_id, chapter_id, read_at) VALUES (?, ?, ?)')
  const isRead = db.prepare<[number, number], { found: number }>(
    'SELECT 1 AS found FROM chapter_reads WHERE class_id = ? AND chapter_id = ?',
  )

  return {
    insert(workbook: NewWorkbook): void {
      insert.run(workbook)
    },
    /** Lets the class practise the workbook; once is enough. */
    assign(classId: number, workbookId: number): void {
      assign.run(classId, workbookId)
    },
    exists: (workbookId: number): boolean => exists.get(workbookId) !== undefined,
    /** The workbooks of one textbook that the class practises, in the service's order; none for a textbook of another subject. */
    ofClass: (classId: number, textbookId: number, subjectId: string): WorkbookEntry[] => ofClass.all(classId, textbookId, subjectId),
    isPractisedBy: (classId: number, workbookId: number): boolean => practised.get(classId, workbookId) !== undefined,
    insertChapter(chapter: NewChapter): number {
      const row = { ...chapter, grouping: chapter.grouping && JSON.stringify(chapter.grouping), isLink: chapter.isLink ? 1 : 0 }
      return Number(insertChapter.run(row).lastInsertRowid)
    },
    /** Every chapter of the workbook in tree order, each with the class's read mark. */
    chaptersOf(classId: number, workbookId: number): ChapterRow[] {
      return chapters.all(classId, workbookId).map((row) => ({
        id: row.id,
        parentId: row.parent_id,
        grouping: groupingOf(row.grouping),
        name: row.name,
        isLink: row.is_link === 1,
        isRead: row.is_read === 1,
      }))
    },
    /** The chapter, if it belongs to a workbook the class practises. */
    chapterOfClass(classId: number, chapterId: number): ClassChapter | undefined {
      const row = classChapter.get(classId, chapterId)
      return row && { id: row.id, name: row.name, isLink: row.is_link === 1, workbookId: row.workbook_id }
    },
    /** Marks the chapter read for the class; marking it again changes nothing. */
    markRead(classId: number, chapterId: number, at: number): void {
      markRead.run(classId, chapterId, at)
    },
    isRead: (classId: number, chapterId: number): boolean => isRead.get(classId, chapterId) !== undefined,
  }
}
