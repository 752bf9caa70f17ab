// The list scenarios of `npm run bench`. Each may add its data to a throwaway demo database,
// then opens its list signed in and reports its figures; scripts/bench-budgets.json holds a
// budget for each. Pictures load as they scroll into view, so a list's first screen may ask
// only for those of the screen in view and the one after it; appending a page must cost the
// same at the end of a long list as at its start.
import type { Page } from 'playwright-core'
import type { Repositories } from '../server/repositories'
import { studentName } from '../server/seeds/classes'
import { RICH_WORKBOOK } from '../server/seeds/homework'
import { RECORDS_DEMO } from '../server/seeds/records'
import { CHAPTER, CLASS_SIZE, fillClass, PHOTOS, seedAnswerPhotos, seedDatabase } from '../e2e/large-class'

/** A run's figures by name; the bench compares their medians with the budgets. */
export type ListRun = Record<string, number>

export interface ListScenario {
  name: string
  seed?(repos: Repositories): void
  /** One run, on a page signed in and showing the home tab. */
  run(page: Page): Promise<ListRun>
}

export const TAP_TO_FIRST_ROW = 'tap to the first row, ms'
export const EXTRA_PICTURES = 'pictures asked for beyond the screen and the next'
export const APPEND_GROWTH = "last page's append over the first's"
export const TAP_TO_NEXT_STUDENT = 'tap on 下一位 to the next picture drawn, ms'

const BOOK_PAGES = 40
const PAGE_SIZE = 5
/** Taps on "下一位" per run of the previewer scenario, the first of them warming its code up and not counted. */
const NEXT_TAPS = 6

/** The middle value (the upper one of an even count). */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/**
 * Boxes of the elements matching `selector` within the screen and the one after it, once `count` are
 * drawn (the rows below the first screens come in the frames after them), or as many as came in 10 s.
 */
const within = async (page: Page, selector: string, count: number) => {
  await page
    .waitForFunction(({ selector, count }) => document.querySelectorAll(selector).length >= count, { selector, count }, { timeout: 10000 })
    .catch(() => {})
  return page.evaluate((selector) => {
    const boxes = Array.from(document.querySelectorAll(selector)).map((element) => element.getBoundingClientRect())
    return { near: boxes.filter((box) => box.bottom > 0 && box.top < 2 * innerHeight).length, all: boxes.length }
  }, selector)
}

/** Counts the distinct picture addresses under `path` that the page asks for from now on. */
function countPictures(page: Page, path: string) {
  const seen = new Set<string>()
  page.on('request', (request) => request.url().includes(path) && seen.add(request.url()))
  return seen
}

async function timedOpen(page: Page, tap: () => Promise<void>, firstRow: string): Promise<number> {
  const tapped = Date.now()
  await tap()
  // Checked on every frame: a locator's wait backs off to half a second between checks, which moved the
  // figure in steps of that size.
  await page.waitForFunction(
    (selector) => {
      const row = document.querySelector(selector)
      const box = row?.getBoundingClientRect()
      return Boolean(row && box && box.width > 0 && box.height > 0 && row.checkVisibility({ visibilityProperty: true }))
    },
    firstRow,
    { polling: 'raf' },
  )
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
      await page.locator('.main-shell__tab', { hasText: '班级' }).click()
      await page.waitForURL(/\/main\/classes$/)
      const pictures = countPictures(page, '/pictures/head/')
      const rows = '.classes-select .van-cell-group .van-cell'
      const ms = await timedOpen(page, () => page.locator('.van-cell', { hasText: '刷题本' }).click(), rows)
      const { near, all } = await within(page, rows, CLASS_SIZE)
      if (all !== CLASS_SIZE) throw new Error(`expected ${CLASS_SIZE} students, saw ${all}`)
      return { [TAP_TO_FIRST_ROW]: ms, [EXTRA_PICTURES]: Math.max(0, pictures.size - near) }
    },
  },
  {
    name: 'answer photos, 40 submissions of 4',
    seed: seedAnswerPhotos,
    async run(page) {
      await openChapter(page)
      const pictures = countPictures(page, '/pictures/answer/')
      const ms = await timedOpen(page, () => page.locator('.van-tab', { hasText: '作业详情' }).click(), '.answer__entry .van-divider')
      const { near, all } = await within(page, '.answer__thumb', CLASS_SIZE * PHOTOS)
      if (all !== CLASS_SIZE * PHOTOS) throw new Error(`expected ${CLASS_SIZE * PHOTOS} thumbnails, saw ${all}`)
      return { [TAP_TO_FIRST_ROW]: ms, [EXTRA_PICTURES]: Math.max(0, pictures.size - near) }
    },
  },
  {
    name: 'previewer, 40 submissions of 4',
    seed: seedAnswerPhotos,
    async run(page) {
      await openChapter(page)
      const reply = page.waitForResponse('**/teacher/workbook/class/camera?*')
      await page.locator('.van-tab', { hasText: '作业详情' }).click()
      const { list } = (await (await reply).json()).data as { list: { camera: { url: string }[] }[] }
      // Each photo's key, the last part of its address.
      const keys = list.map(({ camera }) => camera.map(({ url }) => url.split('/').pop()!))
      const viewer = page.locator('.pswp')
      await page
        .locator('[data-entry="0"] .answer__thumb')
        .nth(PHOTOS - 1)
        .click()
      // Open, its zoom ended: the viewer takes no tap while it zooms.
      await page.locator('.pswp.pswp--animated-in').waitFor()
      const times: number[] = []
      for (let student = 0; student < NEXT_TAPS; student++) {
        // On this student's last picture, with the next one's first fetched ahead.
        await viewer.locator('.pswp__counter', { hasText: `${PHOTOS} / ${PHOTOS}` }).waitFor()
        await page.waitForFunction(
          (key) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(key)),
          keys[student + 1][0],
          { polling: 'raf' },
        )
        await page.evaluate(untilIdle)
        await page.evaluate(watchTap, keys[student + 1][0])
        await viewer.getByRole('button', { name: /^下一位 / }).tap()
        times.push(await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn))
        if (process.env.BENCH_VERBOSE) console.log('    下一位', student + 1, times.at(-1)!.toFixed(0), 'ms')
        // Back round to the new student's last picture.
        await page.keyboard.press('ArrowLeft')
      }
      return { [TAP_TO_NEXT_STUDENT]: median(times.slice(1)) }
    },
  },
  {
    name: `book list, ${BOOK_PAGES} pages of rich cards`,
    async run(page) {
      // The pages are answered here, so the list is as long as wanted whatever the seed holds.
      await page.route('**/teacher/summary/list-loose-win-exercise?*', (route) => {
        const cursor = new URL(route.request().url()).searchParams.get('offset') ?? ''
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 200, msg: 'ok', data: bookPageAfter(cursor) }),
        })
      })
      await page.evaluate(recordAppends)
      await page.locator('.main-shell__tab', { hasText: '班级' }).click()
      await page.locator('.van-cell', { hasText: '斩题本' }).click()
      await page.locator('.van-cell', { hasText: studentName(RECORDS_DEMO.student) }).click()
      await page.getByText('第十一章 三角形').click()
      await page.getByText('11.1 与三角形有关的线段').click()
      await page.locator('.question-card').first().waitFor()
      const appends = () => page.evaluate(() => (window as unknown as { __appends: number[] }).__appends)
      for (let pages = 1; pages < BOOK_PAGES; pages++) {
        await page.waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length >= n, pages)
        await page.locator('.record-screen__body:visible').evaluate((body) => body.scrollTo(0, body.scrollHeight))
      }
      await page.waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length >= n, BOOK_PAGES)
      const times = await appends()
      if (times.length !== BOOK_PAGES || (await page.locator('.question-card').count()) !== BOOK_PAGES * PAGE_SIZE) {
        throw new Error('the list did not grow page by page')
      }
      // The first and last three pages, against a single slow frame.
      const early = median(times.slice(0, 3))
      const late = median(times.slice(-3))
      return { [APPEND_GROWTH]: late / early }
    },
  },
]

/** From the home tab to the statistics of the chapter of the 40 submissions. */
async function openChapter(page: Page) {
  await page.getByRole('button', { name: '批改作业' }).click()
  await page.locator('.van-cell', { hasText: '初二(1)班' }).click()
  await page.locator('.workbook-index__name', { hasText: RICH_WORKBOOK.name }).click()
  await page.locator('.chapter-block__head', { hasText: CHAPTER }).click()
  await page.getByRole('button', { name: '已阅' }).waitFor({ state: 'visible' })
}

/** In the page: resolves once the page has been idle twice, so that a picture just fetched has been decoded. */
const untilIdle = () => new Promise((done) => requestIdleCallback(() => requestIdleCallback(done, { timeout: 3000 }), { timeout: 3000 }))

/**
 * In the page, before the tap: from the next touch (the input's own time stamp) to the frame that
 * draws the picture `key` in view. Each frame is checked before it is drawn; when the picture is in
 * the first frame after the tap's click, that frame's presentation is the click's event timing (its
 * start plus its duration), else the end of the frame that has it. The figure waits in `__drawn`;
 * ten seconds without the picture fail it.
 */
function watchTap(key: string) {
  const w = window as unknown as { __drawn: Promise<number> }
  let tappedAt: number | undefined
  let clickedAt: number | undefined
  let click: PerformanceEventTiming | undefined
  document.addEventListener('touchstart', (event) => (tappedAt ??= event.timeStamp), { capture: true, once: true })
  document.addEventListener('click', () => (clickedAt ??= performance.now()), { capture: true, once: true })
  const timings = new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) if (entry.name === 'click' && tappedAt !== undefined) click ??= entry
  })
  timings.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  const drawn = () =>
    Array.from(document.querySelectorAll('.pswp__item')).some((slide) => {
      const img = slide.querySelector('img.pswp__img:not(.pswp__img--placeholder)') as HTMLImageElement | null
      return (
        Math.abs(slide.getBoundingClientRect().left) < 1 && img !== null && img.src.includes(key) && img.complete && img.naturalWidth > 0
      )
    })
  const since = performance.now()
  w.__drawn = new Promise<number>((done, fail) => {
    let framesAfterClick = 0
    const check = () => {
      if (performance.now() - since > 10000) return fail(new Error(`the picture ${key} was not drawn after the tap`))
      if (clickedAt !== undefined) framesAfterClick++
      if (tappedAt === undefined || !drawn()) return requestAnimationFrame(check)
      const tap = tappedAt
      const channel = new MessageChannel()
      channel.port1.onmessage = () => {
        const frameEnd = performance.now()
        if (framesAfterClick !== 1) return done(frameEnd - tap)
        // The click's timing comes once its frame has been presented.
        const settle = () => (click ? done(click.startTime + click.duration - tap) : setTimeout(settle, 16))
        settle()
      }
      channel.port2.postMessage(0)
    }
    requestAnimationFrame(check)
  }).finally(() => timings.disconnect())
}

/** Card markup of the kind the service sends: formatting, a table or a picture in every card. */
function bookEntry(id: number) {
  const table = '<table><tr><th>同学</th><th>甲</th><th>乙</th></tr><tr><th>成绩</th><td>86</td><td>92</td></tr></table>'
  return {
    loose_win_excercise_id: id,
    excercise_id: id,
    chapter_name: `<b>11.1 与三角形有关的线段</b> 第 ${id} 题`,
    degree: 1 + (id % 3),
    stem:
      `已知 (<i>x</i> + ${id})<sup>2</sup> = <i>x</i><sup>2</sup> + ${2 * id}<i>x</i> + <i>c</i>，求 <i>c</i>（\u3000）` +
      (id % 2 ? table : '<img src="/pictures/exercise/triangle.svg" alt="三角形" width="240" height="160">'),
    opt_jo: { A: `${id * id}`, B: `${2 * id}`, C: `<i>x</i><sub>${id}</sub>`, D: '以上都不对' },
  }
}

function bookPageAfter(cursor: string) {
  const after = cursor ? Number(cursor.slice(1)) : 0
  const ids = Array.from({ length: PAGE_SIZE }, (_, i) => after + i + 1).filter((id) => id <= BOOK_PAGES * PAGE_SIZE)
  return {
    chapterName: '11.1 与三角形有关的线段',
    recordSize: BOOK_PAGES * PAGE_SIZE,
    offset: `c${ids.at(-1) ?? after}`,
    list: ids.map(bookEntry),
  }
}

/** In the page: when each list reply arrives, and how long after it its cards are laid out. */
function recordAppends() {
  const w = window as unknown as { __appends: number[] }
  w.__appends = []
  const arrived: number[] = []
  const fetch = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof window.fetch>) => {
    const response = await fetch(...args)
    if (String(args[0]).includes('list-loose-win-exercise')) arrived.push(performance.now())
    return response
  }
  let cards = 0
  new MutationObserver(() => {
    const count = document.querySelectorAll('.question-card').length
    if (count <= cards || arrived.length <= w.__appends.length) return
    cards = count
    // Layout forced here, so the figure includes laying out the new cards.
    void document.documentElement.offsetHeight
    w.__appends.push(performance.now() - arrived[w.__appends.length])
  }).observe(document, { childList: true, subtree: true })
}

/** Runs a scenario's seed on the demo server's database file, through the server's own repositories. */
export function seedScenario(scenario: ListScenario, dbFile: string): void {
  if (scenario.seed) seedDatabase(dbFile, scenario.seed)
}
