// The list scenarios of `npm run bench`. Each adds its data to a throwaway demo database, then
// opens its list signed in and reports how long the list took to show and how many pictures
// its first screen asked for: pictures load as they scroll into view, so at most those of the
// screen in view and the one after it.
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { createRepositories, type Repositories } from '../server/repositories'
import { headPicturePath } from '../server/pictures'
import { studentName } from '../server/seeds/classes'
import { RICH_WORKBOOK } from '../server/seeds/homework'

export interface ListRun {
  /** From the tap that opens the list to its first row painted. */
  ms: number
  pictures: number
  /** Pictures of the rows within the screen and the one after it. */
  allowed: number
}

export interface ListScenario {
  name: string
  seed(repos: Repositories): void
  /** One run, on a page signed in and showing the home tab. */
  run(page: Page): Promise<ListRun>
}

const CLASS_SIZE = 40
const PHOTOS = 4
const CHAPTER = '性能测试 四十份作业'

/** Tops the seeded first class up to 40 students. */
function fillClass(repos: Repositories): number {
  const found = repos.classes.byCode('100001')
  if (!found) throw new Error('the seeded class 100001 is missing')
  for (let id = 1301; repos.students.countOfClass(found.id) < CLASS_SIZE; id++) {
    repos.students.insert({ id, name: studentName(id), headImg: headPicturePath(id), grade: '初二', subjectType: ['math', 'physics'] })
    repos.students.addToClass(found.id, id)
  }
  return found.id
}

/** Boxes of the elements matching `selector` within the screen and the one after it. */
const within = (page: Page, selector: string) =>
  page.evaluate((selector) => {
    const boxes = Array.from(document.querySelectorAll(selector)).map((element) => element.getBoundingClientRect())
    return { near: boxes.filter((box) => box.bottom > 0 && box.top < 2 * innerHeight).length, all: boxes.length }
  }, selector)

/** Counts the distinct picture addresses under `path` that the page asks for from now on. */
function countPictures(page: Page, path: string) {
  const seen = new Set<string>()
  page.on('request', (request) => request.url().includes(path) && seen.add(request.url()))
  return seen
}

async function timedOpen(page: Page, tap: () => Promise<void>, firstRow: string): Promise<number> {
  const tapped = Date.now()
  await tap()
  await page.locator(firstRow).first().waitFor({ state: 'visible' })
  const ms = Date.now() - tapped
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return ms
}

export const LIST_SCENARIOS: ListScenario[] = [
  {
    name: 'student picker, class of 40',
    seed: fillClass,
    async run(page) {
      await page.locator('.van-tabbar-item', { hasText: '班级' }).click()
      await page.waitForURL(/\/main\/classes$/)
      const pictures = countPictures(page, '/pictures/head/')
      const rows = '.classes-select .van-cell-group .van-cell'
      const ms = await timedOpen(page, () => page.locator('.van-cell', { hasText: '刷题本' }).click(), rows)
      const { near, all } = await within(page, rows)
      if (all !== CLASS_SIZE) throw new Error(`expected ${CLASS_SIZE} students, saw ${all}`)
      return { ms, pictures: pictures.size, allowed: near }
    },
  },
  {
    name: 'answer photos, 40 submissions of 4',
    seed(repos) {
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
          repos.homework.insertPhoto({
            key: randomBytes(12).toString('hex'),
            submissionId: submission,
            position,
            width: 1080,
            height: 1440,
          })
        }
      })
    },
    async run(page) {
      await page.getByRole('button', { name: '批改作业' }).click()
      await page.locator('.van-cell', { hasText: '初二(1)班' }).click()
      await page.locator('.workbook-index__name', { hasText: RICH_WORKBOOK.name }).click()
      await page.locator('.chapter-block__head', { hasText: CHAPTER }).click()
      await page.getByRole('button', { name: '已阅' }).waitFor({ state: 'visible' })
      const pictures = countPictures(page, '/pictures/answer/')
      const ms = await timedOpen(page, () => page.locator('.van-tab', { hasText: '作业详情' }).click(), '.answer__entry .van-divider')
      const { near, all } = await within(page, '.answer__thumb')
      if (all !== CLASS_SIZE * PHOTOS) throw new Error(`expected ${CLASS_SIZE * PHOTOS} thumbnails, saw ${all}`)
      return { ms, pictures: pictures.size, allowed: near }
    },
  },
]

/** Runs a scenario's seed on the demo server's database file, through the server's own repositories. */
export function seedScenario(scenario: ListScenario, dbFile: string): void {
  const db = new Database(dbFile)
  try {
    db.transaction(() => scenario.seed(createRepositories(db)))()
  } finally {
    db.close()
  }
}
