// The answers tab of a chapter with 40 submissions of 4 photos each: how many answer pictures
// its first screen asks for (at most the thumbnails in view and one screen ahead) and the time
// from the tap on "作业详情" to the first submission painted. Run by `npm run bench:answers`
// (which builds first).
import { randomBytes } from 'node:crypto'
import Database from 'better-sqlite3'
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { DEFAULT_DEMO } from '../server/config'
import { createRepositories } from '../server/repositories'
import { headPicturePath } from '../server/pictures'
import { studentName } from '../server/seeds/classes'
import { RICH_WORKBOOK } from '../server/seeds/homework'
import { startDemoServer } from '../server/start'

/**
 * The viewport height sets the budget: with an innerHeight of 667, thumbnails starting above 1334
 * px count as in view or one screen ahead.
 */
const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
}
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SUBMISSIONS = 40
const PHOTOS = 4
const CHAPTER = '性能测试 四十份作业'

/** A chapter of the seeded workbook that 40 students of class 100001 handed in, 4 photos each, through the server's own repositories. */
function fillChapter(dbFile: string): void {
  // A second connection to the file the running server uses, closed in the finally block even when
  // seeding throws.
  const db = new Database(dbFile)
  try {
    const repos = createRepositories(db)
    const found = repos.classes.byCode('100001')
    if (!found) throw new Error('the seeded class 100001 is missing')
    // One transaction, run by the trailing call: an error part-way leaves no half-filled chapter,
    // and the 160 photo rows share a single commit.
    db.transaction(() => {
      // The class is counted again before each insert, so only the shortfall is added: with 30
      // students seeded, ids 1301 to 1310 would join, and with 40 none.
      for (let id = 1301; repos.students.countOfClass(found.id) < SUBMISSIONS; id++) {
        repos.students.insert({ id, name: studentName(id), headImg: headPicturePath(id), grade: '初二', subjectType: ['math', 'physics'] })
        repos.students.addToClass(found.id, id)
      }
      const chapterId = repos.workbooks.insertChapter({
        workbookId: RICH_WORKBOOK.id,
        parentId: null,
        grouping: ['0', '0', '0'],
        name: CHAPTER,
        isLink: true,
        position: -1,
      })
      // Unix seconds, one hour back. Submissions follow a minute apart, so the 40th falls 39
      // minutes later, still 21 minutes in the past.
      const at = Math.floor(Date.now() / 1000) - 3600
      repos.students.ofClass(found.id).forEach((student, index) => {
        const submission = repos.homework.insertSubmission(found.id, chapterId, student.id, at + index * 60)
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
    })()
  } finally {
    db.close()
  }
}

/**
 * Sorts a copy, so the caller's order stays. Five values give index 2, the true middle; four also
 * give index 2, the upper of the middle pair.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Thumbnails whose box lies within the screen, and within the screen and the one after it. */
function thumbnailsWithin(page: Page) {
  // This callback runs in the browser, so it can use no variable of this script, and only plain
  // data such as these counts comes back.
  return page.evaluate(() => {
    const boxes = Array.from(document.querySelectorAll('.answer__thumb')).map((thumb) => thumb.getBoundingClientRect())
    // A box counts when any part of its height is inside the range. On a 667 px screen, one with
    // its top at 700 is missing from inView but included in withNext.
    return {
      inView: boxes.filter((box) => box.bottom > 0 && box.top < innerHeight).length,
      withNext: boxes.filter((box) => box.bottom > 0 && box.top < 2 * innerHeight).length,
      all: boxes.length,
    }
  })
}

async function main() {
  const server = await startDemoServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    // Seeded inside the try, so a failure here still closes the browser and the server, and before
    // the first page opens, so every run sees the same chapter.
    fillChapter(server.dbFile)
    const results: { ms: number; pictures: number; inView: number; withNext: number }[] = []
    for (let run = 0; run < RUNS; run++) {
      // A fresh context has no stored token and no cached pictures, so each run signs in again and
      // requests its pictures anew.
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      // A set of addresses, so a picture requested twice counts once. The listener is attached
      // before the first navigation, so it misses no request.
      const pictures = new Set<string>()
      page.on('request', (request) => request.url().includes('/pictures/answer/') && pictures.add(request.url()))
      await page.goto(server.url)
      await page.getByPlaceholder('手机号').fill(DEFAULT_DEMO.mobile)
      await page.getByPlaceholder('密码').fill(DEFAULT_DEMO.password)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForURL('**/main/index')
      await page.getByRole('button', { name: '批改作业' }).click()
      await page.locator('.van-cell', { hasText: '初二(1)班' }).click()
      await page.locator('.workbook-index__name', { hasText: RICH_WORKBOOK.name }).click()
      await page.locator('.chapter-block__head', { hasText: CHAPTER }).click()
      await page.waitForURL(/\/exercise\/main\//)
      // The chapter screen must be showing before the clock starts, or its own loading would be
      // counted in the tab's time.
      await page.getByRole('button', { name: '已阅' }).waitFor({ state: 'visible' })

      const tapped = Date.now()
      await page.locator('.van-tab', { hasText: '作业详情' }).click()
      await page.locator('.answer__entry .van-divider').first().waitFor({ state: 'visible' })
      const ms = Date.now() - tapped
      // The time is already taken, so these waits do not lengthen it; they let late picture
      // requests arrive before pictures.size is read.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(300)
      const seen = await thumbnailsWithin(page)
      // The budget is derived from the thumbnails found, so a partly rendered list would distort
      // it; anything other than 40 × 4 = 160 stops the bench.
      if (seen.all !== SUBMISSIONS * PHOTOS) throw new Error(`expected ${SUBMISSIONS * PHOTOS} thumbnails, saw ${seen.all}`)
      results.push({ ms, pictures: pictures.size, inView: seen.inView, withNext: seen.withNext })
      await context.close()
    }

    // The highest count of any run is judged, not the median, so one greedy run is enough to fail.
    // With 14 pictures against 12 allowed it fails; 12 against 12 passes.
    const worst = Math.max(...results.map((r) => r.pictures))
    const inView = Math.max(...results.map((r) => r.inView))
    const allowed = Math.max(...results.map((r) => r.withNext))
    console.log(`answers tab, ${SUBMISSIONS} submissions of ${PHOTOS} photos, ${RUNS} runs`)
    console.log(`  answer pictures on the first screen: ${worst} (thumbnails in view: ${inView}; with the next screen: ${allowed})`)
    console.log(`  tap on "作业详情" to the first submission: median ${median(results.map((r) => r.ms))} ms`)
    if (worst > allowed) {
      console.log('  over budget: more pictures than the thumbnails in view and one screen ahead')
      // Setting exitCode rather than exiting at once lets the finally block close the browser and
      // server first.
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

// Errors from any run arrive here after that cleanup and also end the process with code 1.
void main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
