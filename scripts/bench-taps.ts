// The tap walk of `npm run bench`: a fixed walk over the tabs and the main screens against the demo API,
// each tap timed in the page from its pointer-down to the first frame that shows the next screen's own
// content (its first class, message, row or title). Three columns: a first visit on a local link, a
// revisit (the app started again in the same browser: its code in the HTTP cache, replies kept on the
// device) and a first visit on a slow 4G link. Between taps the teacher reads the screen: the walk goes
// on once a second has passed since the content showed and the network has been quiet for a second.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Locator, Page } from 'playwright-core'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { TOKEN_KEY } from '../src/core/session-keys'

export const TAP_COLUMNS = ['first visit, local link', 'revisit', 'first visit, slow 4G'] as const
export type TapColumn = (typeof TAP_COLUMNS)[number]

/** Slow 4G as the start-up tools emulate it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_4G_RTT_MS = 150
const SLOW_4G = { offline: false, latency: SLOW_4G_RTT_MS, downloadThroughput: 200_000, uploadThroughput: 93_750 }
/** How long the teacher reads a screen before the next tap, the network quiet for as long. */
const READING_MS = 1000

/** What shows that the next screen is there: the first element matching `css` (holding `text`, if given). */
interface Content {
  css: string
  text?: string
}

interface Step {
  name: string
  tap(page: Page): Locator
  shows: Content
}

/** Unmeasured: back to the tab the leg started from. */
const BACK = 'back to the tab' as const
const TAB_ROOT = /\/main\/(index|interact|classes|user)$/

const FIRST = studentName(RECORDS_DEMO.student)
const CLASS = '初二(1)班'
const WORKBOOK = '数学同步练习 八年级上册'
const HOMEWORK_CHAPTER = '11.1.1 三角形的边'
const CHAPTER = '第十一章 三角形'
const SUB_CHAPTER = '11.1 与三角形有关的线段'
const MESSAGE_LISTS = ['班级消息', '纠错消息', '系统消息'] as const

const visible = (locator: Locator) => locator.filter({ visible: true }).first()
const cell = (text: string) => (page: Page) => visible(page.locator('.van-cell', { hasText: text }))
const tab = (text: string) => (page: Page) => page.locator('.main-shell__tab', { hasText: text })
const words = (text: string) => (page: Page) => visible(page.getByText(text, { exact: true }))
const cellOf = (text: string): Content => ({ css: '.van-cell', text })

export const WALK: (Step | typeof BACK)[] = [
  { name: 'home → 批改作业', tap: (page) => page.getByRole('button', { name: '批改作业' }), shows: cellOf(CLASS) },
  { name: '  → a class', tap: cell(CLASS), shows: { css: '.workbook-index__name', text: WORKBOOK } },
  {
    name: '  → a workbook',
    tap: (page) => visible(page.locator('.workbook-index__name', { hasText: WORKBOOK })),
    shows: { css: '.chapter-row, .chapter-block__head', text: HOMEWORK_CHAPTER },
  },
  {
    name: '  → a chapter',
    tap: (page) => visible(page.locator('.chapter-row, .chapter-block__head').filter({ hasText: HOMEWORK_CHAPTER })),
    shows: { css: '.van-cell-group__title', text: '基础练习' },
  },
  {
    name: '  → 作业详情',
    tap: (page) => page.locator('.van-tab', { hasText: '作业详情' }),
    shows: { css: '.answer__entry, .answer__missing-title' },
  },
  BACK,
  { name: '互动', tap: tab('互动'), shows: cellOf(MESSAGE_LISTS[0]) },
  ...MESSAGE_LISTS.flatMap((list) => [{ name: `  → ${list}`, tap: cell(list), shows: { css: '.message' } }, BACK]),
  { name: '班级', tap: tab('班级'), shows: cellOf('班级管理') },
  { name: '  → 班级管理', tap: cell('班级管理'), shows: cellOf(CLASS) },
  { name: '    → a class', tap: cell(CLASS), shows: cellOf('成员管理') },
  { name: '      → 成员管理', tap: cell('成员管理'), shows: { css: '.myClass .van-cell', text: FIRST } },
  BACK,
  { name: '  → a book (斩题本)', tap: cell('斩题本'), shows: cellOf(FIRST) },
  { name: '    → a student', tap: cell(FIRST), shows: { css: '.record-screen .accordion .header', text: CHAPTER } },
  { name: '      → a chapter', tap: words(CHAPTER), shows: { css: '.record-screen .section.open .van-cell', text: SUB_CHAPTER } },
  { name: '        → a sub-chapter list', tap: words(SUB_CHAPTER), shows: { css: '.question-card__body' } },
  BACK,
  { name: '我的', tap: tab('我的'), shows: cellOf('个人资料') },
  { name: '  → 个人资料', tap: cell('个人资料'), shows: { css: '.userinfo .van-cell', text: '姓名' } },
  BACK,
  { name: '  → 设置', tap: cell('设置'), shows: cellOf('意见反馈') },
]

export const TAP_STEPS = WALK.filter((step): step is Step => step !== BACK).map((step) => step.name)

/** In the page, before the tap: the time from the next pointer-down to the frame after which `content` shows. */
function armTap(content: Content) {
  const shown = (element: Element) => {
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false
    const box = element.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0
  }
  const matching = () =>
    Array.from(document.querySelectorAll(content.css)).filter(
      (element) => (content.text === undefined || element.textContent?.includes(content.text)) && shown(element),
    )
  // Content on screen before the tap (the screen being left) is not the next screen's.
  const before = new Set(matching())
  const state = { tap: 0, at: 0 }
  let showed = () => {}
  Object.defineProperty(window, '__tap', { value: state, configurable: true })
  Object.defineProperty(window, '__tapShown', { value: new Promise<void>((done) => (showed = done)), configurable: true })
  addEventListener('pointerdown', (event) => (state.tap ||= event.timeStamp), { capture: true, once: true })
  // Checked before the next frame is drawn whenever the page has changed since the last one (its
  // document, a picture come, a scroll, a transition's end), and at least every 100 ms: content found
  // there is in that frame. A check in every frame would keep the page drawing frames it has no need of,
  // which on a throttled CPU takes time from the screen being measured.
  let asked = false
  let over = false
  const events = ['pointerdown', 'load', 'scroll', 'transitionend', 'animationend']
  const ask = () => {
    if (asked || over) return
    asked = true
    requestAnimationFrame(check)
  }
  const changes = new MutationObserver(ask)
  const timer = setInterval(ask, 100)
  const check = () => {
    asked = false
    if (over || !state.tap || !matching().some((element) => !before.has(element))) return
    over = true
    changes.disconnect()
    clearInterval(timer)
    for (const type of events) removeEventListener(type, ask, { capture: true })
    // A task posted from the frame runs once it is drawn. At the highest priority, so that replies and
    // pictures queued meanwhile (each head picture's answer takes a task) are not counted as the frame's.
    const { scheduler } = window as unknown as { scheduler: { postTask(task: () => void, options: { priority: string }): Promise<void> } }
    void scheduler.postTask(() => ((state.at = performance.now()), showed()), { priority: 'user-blocking' })
  }
  changes.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  for (const type of events) addEventListener(type, ask, { capture: true, passive: true })
}

/**
 * Taps the target's middle once the driver finds it ready for a tap (shown, still, enabled, not covered).
 * The driver's own click would also check the target in each of the tap's events, in the page and
 * within the time measured.
 */
async function tapAt(page: Page, target: Locator) {
  await target.click({ trial: true })
  const box = await target.boundingBox()
  if (!box) throw new Error(`no box to tap: ${target.toString()}`)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Watches a page's requests: `quiet(ms)` resolves once none has been under way for `ms`, and `fetched`
 * lists each request with the moment it was sent. Inlined pictures and styles cost no round trip.
 */
export function quietNetwork(cdp: CDPSession) {
  const pending = new Set<string>()
  const fetched: { url: string; at: number }[] = []
  let quietSince = Date.now()
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return
    pending.add(event.requestId)
    fetched.push({ url: event.request.url, at: Date.now() })
    quietSince = Date.now()
  })
  const settle = (event: { requestId: string }) => {
    pending.delete(event.requestId)
    quietSince = Date.now()
  }
  cdp.on('Network.loadingFinished', settle)
  cdp.on('Network.loadingFailed', settle)
  const quiet = async (ms: number) => {
    while (pending.size > 0 || Date.now() - quietSince < ms) await new Promise((done) => setTimeout(done, 25))
  }
  return { quiet, fetched }
}

/** Told around each measured tap (scripts/trace-tap.ts traces the ones it wants). */
export interface TapWatch {
  before(step: string, page: Page, cdp: CDPSession): Promise<void>
  after(step: string, page: Page, cdp: CDPSession, figure: number): Promise<void>
}

async function walk(context: BrowserContext, url: string, cpuThrottling: number, slow: boolean, watch?: TapWatch): Promise<number[]> {
  const page = await context.newPage()
  try {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottling })
    const { quiet } = quietNetwork(cdp)
    // A screen that asked for nothing is read too: however long the network has been quiet, nobody taps again the moment it shows.
    const read = () => Promise.all([quiet(READING_MS), new Promise((done) => setTimeout(done, READING_MS))])
    await page.goto(url + 'main/index')
    await page.getByText('批改作业', { exact: true }).waitFor({ state: 'visible', timeout: 30000 })
    // The driver's first wait in the page compiles its helper script there: not during the first tap.
    await page.waitForFunction(() => true)
    await read()
    const figures: number[] = []
    for (const step of WALK) {
      if (step === BACK) {
        for (let steps = 0; !TAB_ROOT.test(new URL(page.url()).pathname); steps++) {
          if (steps > 8) throw new Error(`no tab behind ${page.url()}`)
          await page.goBack()
        }
        await page.locator('.main-shell__tab').first().waitFor({ state: 'visible', timeout: 30000 })
        await read()
        continue
      }
      const target = step.tap(page)
      await target.waitFor({ state: 'visible', timeout: 30000 })
      await page.evaluate(armTap, step.shows)
      await watch?.before(step.name, page, cdp)
      await tapAt(page, target)
      // Awaited in the page, not polled from here: a poll in every frame would weigh on the frames measured.
      await page
        .evaluate(() =>
          Promise.race([
            (window as unknown as { __tapShown: Promise<void> }).__tapShown,
            new Promise((_, fail) => setTimeout(fail, 30000)),
          ]),
        )
        .catch(() => {
          throw new Error(`${step.name}: the next screen's content never showed (${step.shows.css} ${step.shows.text ?? ''})`)
        })
      figures.push(await page.evaluate(() => ((t) => t.at - t.tap)((window as unknown as { __tap: { at: number; tap: number } }).__tap)))
      await watch?.after(step.name, page, cdp, figures[figures.length - 1])
      await read()
    }
    return figures
  } finally {
    await page.close()
  }
}

/**
 * One run of the three columns: a fresh browser, the same browser again, a fresh one on slow 4G. With
 * `only`, just that column (a revisit still walks once unwatched first), its taps told to `watch`.
 */
export async function tapWalk(
  browser: Browser,
  phone: BrowserContextOptions,
  url: string,
  token: string,
  cpuThrottling: number,
  only?: { column: TapColumn; watch: TapWatch },
): Promise<Record<TapColumn, number[]>> {
  const fresh = async () => {
    const context = await browser.newContext(phone)
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(({ key, value }) => localStorage.getItem(key) || localStorage.setItem(key, value), {
      key: TOKEN_KEY,
      value: token,
    })
    return context
  }
  if (only) {
    const context = await fresh()
    try {
      const [local, revisit, slow] = TAP_COLUMNS
      if (only.column === revisit) {
        await walk(context, url, cpuThrottling, false)
        await new Promise((done) => setTimeout(done, 500))
      }
      const figures = await walk(context, url, cpuThrottling, only.column === slow, only.watch)
      return { [local]: [], [revisit]: [], [slow]: [], [only.column]: figures } as Record<TapColumn, number[]>
    } finally {
      await context.close()
    }
  }
  const local = await fresh()
  try {
    const first = await walk(local, url, cpuThrottling, false)
    // The last replies reach the device's database a moment after they show.
    await new Promise((done) => setTimeout(done, 500))
    const again = await walk(local, url, cpuThrottling, false)
    const far = await fresh()
    try {
      const slow = await walk(far, url, cpuThrottling, true)
      return { [TAP_COLUMNS[0]]: first, [TAP_COLUMNS[1]]: again, [TAP_COLUMNS[2]]: slow } as Record<TapColumn, number[]>
    } finally {
      await far.close()
    }
  } finally {
    await local.close()
  }
}
