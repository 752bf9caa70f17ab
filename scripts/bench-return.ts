// The return visit of `npm run bench`: a teacher opens the homework class list and a book's chapter
// screen once, then starts the app again on a slow mobile link. The replies kept from the first visit
// fill both screens at once; the figures are the time from the tap to the first row, measured in the page.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'

export const HOME_FIGURE = 'home tab, 批改作业: tap to the first row, ms'
export const CHAPTER_FIGURE = "a book's chapter screen: tap to the first row, ms"
/** The same for another student once the screen's code has come: what the kept replies alone cost. */
export const WARM_CHAPTER_FIGURE = "another student's, its code at hand: tap to the first row, ms"

/** Chrome's "Slow 4G": 562.5 ms of latency, 1.44 Mbit/s down, 675 kbit/s up. */
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 }

const CLASS_ROW = '.hw-page .van-cell'
const STUDENT_ROW = '.classes-select .van-cell-group .van-cell'
const CHAPTER_ROW = '.record-screen .accordion .header'

/**
 * Taps the element, and resolves with the time in the page from the tap to the first visible element
 * matching `row` (checked every frame from the tap on).
 */
async function tapToRow(page: Page, target: string | RegExp, row: string): Promise<number> {
  await page.evaluate((selector) => {
    const state = { tap: 0, row: 0 }
    Object.assign(window, { __return: state })
    document.addEventListener('pointerdown', () => (state.tap ||= performance.now()), { capture: true, once: true })
    const check = () => {
      const shown = Array.from(document.querySelectorAll(selector)).some(
        (element) =>
          element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().height > 0,
      )
      if (state.tap && shown) state.row = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, row)
  await page.getByText(target, { exact: true }).first().click()
  await page.waitForFunction(() => (window as unknown as { __return: { row: number } }).__return.row > 0, null, { timeout: 30000 })
  return page.evaluate(() => {
    const { tap, row } = (window as unknown as { __return: { tap: number; row: number } }).__return
    return row - tap
  })
}

async function launch(page: Page, url: string) {
  await page.goto(url + 'main/index')
  await page.getByText('批改作业', { exact: true }).waitFor({ state: 'visible', timeout: 30000 })
}

/** The picker of the mastered book, through the classes tab. */
async function toPicker(page: Page) {
  await page.locator('.main-shell__tab', { hasText: '班级' }).click()
  await page.getByText('斩题本', { exact: true }).click()
  await page.locator(STUDENT_ROW).first().waitFor({ state: 'visible', timeout: 30000 })
}

/** From the picker, the chapter screen of the student at `position` in the first class. */
async function toChapterScreen(page: Page, position: number): Promise<number> {
  const name = (await page.locator(`${STUDENT_ROW} .van-cell__title`).nth(position).innerText()).trim()
  return tapToRow(page, name, CHAPTER_ROW)
}

async function backToPicker(page: Page) {
  await page.goBack()
  await page.locator(STUDENT_ROW).first().waitFor({ state: 'visible', timeout: 30000 })
}

/** One run: the first visit on a quick link, then the return visit on slow 4G, the CPU throttled. */
export async function returnVisit(
  browser: Browser,
  phone: BrowserContextOptions,
  url: string,
  token: string,
  cpuThrottling: number,
): Promise<Record<string, number>> {
  // One context for both visits: its database and HTTP cache are the phone's storage.
  const context = await browser.newContext(phone)
  try {
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript((value) => localStorage.getItem('token') || localStorage.setItem('token', value), token)
    const first = await context.newPage()
    await launch(first, url)
    await tapToRow(first, '批改作业', CLASS_ROW)
    await launch(first, url)
    await toPicker(first)
    await toChapterScreen(first, 0)
    await backToPicker(first)
    await toChapterScreen(first, 1)
    await first.waitForLoadState('networkidle')
    // The last replies reach the database a moment after they are shown.
    await first.waitForTimeout(500)
    await first.close()

    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling })
    await launch(page, url)
    const home = await tapToRow(page, '批改作业', CLASS_ROW)
    await launch(page, url)
    await toPicker(page)
    const chapter = await toChapterScreen(page, 0)
    await backToPicker(page)
    const warmChapter = await toChapterScreen(page, 1)
    return { [HOME_FIGURE]: home, [CHAPTER_FIGURE]: chapter, [WARM_CHAPTER_FIGURE]: warmChapter }
  } finally {
    await context.close()
  }
}
