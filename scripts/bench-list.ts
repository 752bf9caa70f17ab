// `npm run bench:list`: a book's list screen paged to 40 pages of 5 question cards with rich text
// (superscripts, a table, a picture), in a phone-sized headless Chromium with the CPU slowed 4×.
// For each page it times the append: from the page's reply arriving to its five cards laid out.
// The cost must not grow with the list: the last page's append at most 1.5× the first's, both as
// medians over the runs. Exits 1 when it does. Not part of `npm test`: timings are noisy.
import { chromium, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { PHONE, signIn } from '../e2e/harness'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { startDemoServer } from '../server/start'

const PAGES = 40
const PAGE_SIZE = 5
const RUNS = 5
const CPU_THROTTLING = 4
const MAX_GROWTH = 1.5

/** Card markup of the kind the service sends: formatting, a table and a picture in most cards. */
function entry(id: number) {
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

function pageAfter(cursor: string) {
  const after = cursor ? Number(cursor.slice(1)) : 0
  const ids = Array.from({ length: PAGE_SIZE }, (_, i) => after + i + 1).filter((id) => id <= PAGES * PAGE_SIZE)
  return {
    chapterName: '11.1 与三角形有关的线段',
    recordSize: PAGES * PAGE_SIZE,
    offset: `c${ids.at(-1) ?? after}`,
    list: ids.map(entry),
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

async function oneRun(page: Page, url: string): Promise<number[]> {
  await page.route('**/teacher/summary/list-loose-win-exercise?*', (route) => {
    const cursor = new URL(route.request().url()).searchParams.get('offset') ?? ''
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: pageAfter(cursor) }) })
  })
  await page.addInitScript(recordAppends)
  await page.goto(url)
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.locator('.van-tabbar-item', { hasText: '班级' }).click()
  await page.locator('.van-cell', { hasText: '斩题本' }).click()
  await page.locator('.van-cell', { hasText: studentName(RECORDS_DEMO.student) }).click()
  await page.getByText('第十一章 三角形').click()
  await page.getByText('11.1 与三角形有关的线段').click()
  await page.locator('.question-card').first().waitFor()

  const appended = () => page.evaluate(() => (window as unknown as { __appends: number[] }).__appends.length)
  for (let pages = 1; pages < PAGES; pages++) {
    await page.waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length >= n, pages)
    await page.locator('.record-screen__body:visible').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  }
  await page.waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length >= n, PAGES)
  if ((await appended()) !== PAGES || (await page.locator('.question-card').count()) !== PAGES * PAGE_SIZE) {
    throw new Error('the list did not grow page by page')
  }
  return page.evaluate(() => (window as unknown as { __appends: number[] }).__appends)
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function main() {
  const server = await startDemoServer()
  const browser = await chromium.launch({ executablePath: findChromium() })
  const runs: number[][] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(PHONE)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
      runs.push(await oneRun(page, server.url))
      await context.close()
    }
  } finally {
    await browser.close()
    await server.close()
  }

  const medians = Array.from({ length: PAGES }, (_, i) => median(runs.map((times) => times[i])))
  console.log(`list screen: append per page of ${PAGE_SIZE} cards, median of ${RUNS} runs, CPU ${CPU_THROTTLING}× slower`)
  medians.forEach((ms, i) => console.log(`  page ${String(i + 1).padStart(2)}  ${ms.toFixed(1).padStart(7)} ms`))
  const growth = medians[PAGES - 1] / medians[0]
  const verdict = growth <= MAX_GROWTH ? 'ok' : 'OVER BUDGET'
  console.log(`last / first: ${growth.toFixed(2)} (budget ${MAX_GROWTH})  ${verdict}`)
  if (growth > MAX_GROWTH) process.exitCode = 1
}

void main()
