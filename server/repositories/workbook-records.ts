import type { Db } from '../database'

export interface WorkbookRecord {
  workbookName: string
  /** Questions of the chapter the student got wrong in this workbook. */
  errorCount: number
  /** Questions of the chapter the student answered in this workbook. */
  totalCount: number
}

/** A student's results per workbook and sub-chapter, as the knowledge map shows them. */
export function workbookRecordsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO workbook_records (student_id, chapter_id, workbook_name, error_count, total_count)
     VALUES (@studentId, @chapterId, @workbookName, @errorCount, @totalCount)`,
  )
  const ofChapter = db.prepare<[number, number], WorkbookRecord>(
    `SELECT workbook_name AS workbookName, error_count AS errorCount, total_count AS totalCount
       FROM workbook_records WHERE student_id = ? AND chapter_id = ? ORDER BY id`,
  )

  return {
    insert(record: WorkbookRecord & { studentId: number; chapterId: number }): void {
      insert.run(record)
    },
    ofChapter: (studentId: number, chapterId: number): WorkbookRecord[] => ofChapter.all(studentId, chapterId),
  }
}
