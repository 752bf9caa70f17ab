// The student picker on a class of 40: how many head pictures its first screen asks for
// (at most the rows in view and one screen ahead), and the time from the tap on a record
// kind to the first student row. Run by `npm run bench:picker` (which builds first).
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { DEFAULT_DEMO } from '../server/config'
import { createRepositories } from '../server/repositories'
import { headPicturePath } from '../server/pictures'
import { studentName } from '../server/seeds/classes'
import { startDemoServer } from '../server/start'

const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36',
}
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const CLASS_SIZE = 40
/**
 * One selector serves the timing, the row count and the in-view check, so all three figures are
 * about the same rows.
 */
const ROWS = '.classes-select .van-cell-group .van-cell'

/** Tops the seeded first class up to CLASS_SIZE students, through the server's own repositories. */
function fillClass(dbFile: string): void {
  const db = new Database(dbFile)
  try {
    const repos = createRepositories(db)
    const found = repos.classes.byCode('100001')
    if (!found) throw new Error('the seeded class 100001 is missing')
    // One transaction: if an insert throws, none of the added students stays in the class.
    db.transaction(() => {
      // The class is counted again before each insert, so the loop ends at CLASS_SIZE whatever the
      // seed holds. With 12 seeded students it adds 28, ids 1301 to 1328; a class already at 40
      // gets none.
      for (let id = 1301; repos.students.countOfClass(found.id) < CLASS_SIZE; id++) {
        repos.students.insert({ id, name: studentName(id), headImg: headPicturePath(id), grade: '初二', subjectType: ['math', 'physics'] })
        repos.students.addToClass(found.id, id)
      }
    })()
  } finally {
    db.close()
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. For an even count it takes the upper middle
 * value: index 2 of 4.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main() {
  const server = await startDemoServer()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  try {
    fillClass(server.dbFile)
    const results: { ms: number; pictures: number; inView: number }[] = []
    for (let run = 0; run < RUNS; run++) {
      // A new context for each run starts with no session and an empty cache, so every run signs
      // in and fetches the pictures afresh.
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const pictures = new Set<string>()
      // Attached before the first navigation, so no request is missed. The set holds URLs, so a
      // picture asked for twice counts once.
      page.on('request', (request) => request.url().includes('/pictures/head/') && pictures.add(request.url()))
      await page.goto(server.url)
      await page.getByPlaceholder('手机号').fill(DEFAULT_DEMO.mobile)
      await page.getByPlaceholder('密码').fill(DEFAULT_DEMO.password)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForURL('**/main/index')
      await page.locator('.van-tabbar-item', { hasText: '班级' }).click()
      await page.waitForURL(/\/main\/classes$/)

      const tapped = Date.now()
      await page.locator('.van-cell', { hasText: '刷题本' }).click()
      await page.locator(ROWS).first().waitFor({ state: 'visible' })
      const ms = Date.now() - tapped
      // The time is already taken; this wait lets picture requests that follow the first row
      // arrive before the set is read.
      await page.waitForLoadState('networkidle')
      const rows = await page.locator(ROWS).count()
      // A shorter list could ask for fewer pictures and pass the budget without testing it.
      if (rows !== CLASS_SIZE) throw new Error(`expected ${CLASS_SIZE} rows, saw ${rows}`)
      const inView = await page.evaluate((selector) => {
        const cells = Array.from(document.querySelectorAll(selector))
        return cells.filter((cell) => {
          const box = cell.getBoundingClientRect()
          // A partly visible row counts. In a 667 px window a row from 640 to 700 is in view, one
          // starting at 667 is not.
          return box.bottom > 0 && box.top < innerHeight
        }).length
      }, ROWS)
      results.push({ ms, pictures: pictures.size, inView })
      await context.close()
    }

    const worst = Math.max(...results.map((r) => r.pictures))
    const inView = Math.max(...results.map((r) => r.inView))
    console.log(`student picker, class of ${CLASS_SIZE}, ${RUNS} runs`)
    console.log(`  head pictures on the first screen: ${worst} (rows in view: ${inView}; allowed: ${2 * inView})`)
    console.log(`  tap on "刷题本" to the first student row: median ${median(results.map((r) => r.ms))} ms`)
    // The worst run decides, not the median: with 9 rows in view, 18 pictures pass and 19 do not.
    if (worst > 2 * inView) {
      console.log('  over budget: more pictures than the rows in view and one screen ahead')
      // Sets the code without exiting, so the finally block still closes the browser and the
      // server.
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await server.close()
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
