// A class of 40 with a chapter that every student has handed in four answer photos for: the
// benchmarks' long lists and the previewer's walk through a whole class. Written into a demo
// server's database file through the server's own repositories, after the server has started.
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import type { Repositories } from '../server/repositories'
import { seedRepositories } from '../server/seed'
import { insertDemoStudent } from '../server/seeds/classes'
import { RICH_WORKBOOK } from '../server/seeds/homework'

export const CLASS_SIZE = 40
export const PHOTOS = 4
/** The chapter of the 40 submissions, first in the rich workbook's tree. */
export const CHAPTER = '性能测试 四十份作业'

/** Tops the seeded first class up to 40 students. */
export function fillClass(repos: Repositories): number {
  const found = repos.classes.byCode('100001')
  if (!found) throw new Error('the seeded class 100001 is missing')
  for (let id = 1301; repos.students.countOfClass(found.id) < CLASS_SIZE; id++) {
    insertDemoStudent(repos, id, '初二')
    repos.students.addToClass(found.id, id)
  }
  return found.id
}

/** The class of 40, and a chapter with four photos from each of them, handed in a minute apart. */
export function seedAnswerPhotos(repos: Repositories): void {
  const classId = fillClass(repos)
  const chapterId = repos.workbooks.insertChapter({
    workbookId: RICH_WORKBOOK.id,
    parentId: null,
    grouping: ['0', '0', '0'],
    name: CHAPTER,
    isLink: true,
    position: -1,
  })
  const at = Math.floor(Date.now() / 1000) - 3600
  repos.students.ofClass(classId).forEach((student, index) => {
    const submission = repos.homework.insertSubmission(classId, chapterId, student.id, at + index * 60)
    for (let position = 0; position < PHOTOS; position++) {
      repos.homework.insertPhoto({ key: randomBytes(12).toString('hex'), submissionId: submission, position, width: 1080, height: 1440 })
    }
  })
}

/** Runs `seed` on a demo server's database file, in one transaction. */
export function seedDatabase(dbFile: string, seed: (repos: Repositories) => void): void {
  const db = new Database(dbFile)
  try {
    db.transaction(() => seed(seedRepositories(db)))()
  } finally {
    db.close()
  }
}
