/*
 * Checks how the app behaves on a phone in use: turning it, losing the network, pulling to
 * refresh, pressing and tapping small controls. Most checks measure what is drawn, so helpers read
 * boxes and computed styles, and a wait comes before a measurement. To see states that pass
 * quickly, a test holds back an API reply with holdBack(), looks at the screen, then releases it.
 * The hold has to be set before the action that sends the request.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { hides, shows, signIn, useDemo } from './harness'
import { cell, holdBack, pullDown, tab } from './steps'
import { MIN_TARGET, tapTargets } from './tap-targets'

const demo = useDemo()

/**
 * boundingBox() gives null for an element that is not drawn, and the `!` only quiets the type
 * check, so wait for the element before measuring it.
 */
const box = async (locator: Locator) => (await locator.first().boundingBox())!
/**
 * Takes the first drawn match, so the result stays a single element where several rows contain the
 * text. Without `text` nothing is filtered.
 */
const shown = (page: Page, selector: string, text?: string | RegExp) =>
  page.locator(`${selector}:visible`, text === undefined ? {} : { hasText: text }).first()
/**
 * The offline bar and the "更新中…" pill share this element; the tests tell them apart by the text.
 */
const statusLine = (page: Page) => page.locator('.status-line')

async function signedIn(page: Page) {
  await signIn(page)
  await page.waitForURL('**/main/index')
}

/** Home → "批改作业" → 初二(1)班 → its first workbook: the chapter tree. */
async function toChapterTree(page: Page) {
  await page.getByRole('button', { name: '批改作业' }).click()
  await cell(page, '初二(1)班').click()
  await shown(page, '.workbook-index__name', '数学同步练习 八年级上册').click()
  await page.waitForURL(/\/workbookByClass\/chapter\//)
  await shows(page.locator('.chapter-block__head'))
}

/** Where `target` sits online, and offline with the bar: it moves down by the bar's height, and the bar covers none of it. */
async function makesRoomOffline(page: Page, target: Locator) {
  await shows(target)
  // Measured before the network goes, as the reference for both the shift and the return.
  const online = await box(target)
  await page.context().setOffline(true)
  await shows(statusLine(page).filter({ hasText: '网络不可用' }))
  const bar = await box(statusLine(page))
  // With 0 digits, toBeCloseTo allows a difference of less than 0.5 pixel. A target at 100 under a
  // bar 30 high has to arrive at 130. It is polled, since the layout may still be moving when the
  // bar appears.
  await expect.poll(async () => (await box(target)).y).toBeCloseTo(online.y + bar.height, 0)
  expect((await box(target)).y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
  // The setting belongs to the whole browser context, so it is undone here; the next page load of
  // the same test needs the network.
  await page.context().setOffline(false)
  await hides(statusLine(page))
  await expect.poll(async () => (await box(target)).y).toBeCloseTo(online.y, 0)
}

/** Watches, from now on, whether "更新中…" is ever drawn while the pull's "加载中..." shows. */
const watchBothIndicators = (page: Page) =>
  page.evaluate(() => {
    // Both flags only go from false to true, so a moment of overlap stays on record after it has
    // passed.
    const seen = { both: false, pull: false }
    const check = () => {
      // The pull's head counts only while it has a height, as its text alone does not mean that it
      // is drawn.
      const pull = Array.from(document.querySelectorAll('.van-pull-refresh__head')).some(
        (head) => head.textContent?.includes('加载中...') && head.getBoundingClientRect().height > 0,
      )
      const pill = Array.from(document.querySelectorAll('[role="status"]')).some((line) => line.textContent?.includes('更新中…'))
      seen.pull ||= pull
      seen.both ||= pull && pill
    }
    // Attributes are watched too, because a change of class or style can show or hide an indicator
    // without touching its text.
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
    // Lives on this document's window and is lost with a page load, so watching has to start after
    // the last goto().
    Object.defineProperty(window, '__indicators', { value: seen })
  })

/**
 * Holds a pointer down on `target` and reads `property` of its computed style meanwhile. (The headless
 * browser draws :active for a pressed pointer, not for a synthetic touch; the phone does for both.)
 */
async function pressed(page: Page, target: Locator, property: 'opacity' | 'backgroundColor' = 'opacity') {
  await shows(target)
  const read = () => target.first().evaluate((el, name) => getComputedStyle(el)[name], property)
  const at = await box(target)
  const before = await read()
  await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
  await page.mouse.down()
  // Keeps the last value the poll has read. If the style fades in, that may be a value on the way,
  // so callers compare it with `before` and not with a fixed number.
  let during = before
  await expect.poll(async () => (during = await read())).not.toBe(before)
  // Off the control before letting go, so the press opens nothing.
  await page.mouse.move(at.x + at.width / 2, 5)
  await page.mouse.up()
  return { before, during }
}

/**
 * In pixels, as a number: parseFloat() drops the "px" of the computed value.
 */
const rootSize = (page: Page) => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))

/** Turns the phone to `width` × `height`, the turn told before the new width lands, as some phones do. */
async function turn(page: Page, width: number, height: number) {
  // At this moment the page still has its old width; an app that measured only now would keep the
  // old root size.
  await page.evaluate(() => window.dispatchEvent(new Event('orientationchange')))
  await page.setViewportSize({ width, height })
}

describe('in a teacher’s hands', () => {
  it('turned to landscape and back, the root size follows the width that lands, and "批改作业" stays above the tab bar', async () => {
    const { page, problems } = await demo.open('/')
    await signIn(page)
    await page.waitForURL('**/main/index')
    const mark = page.getByRole('button', { name: '批改作业' })
    await shows(mark)
    // The size for a width of 375, from which the landscape value below follows.
    expect(await rootSize(page)).toBe(20)

    await turn(page, 667, 375)
    // The root size grows with the width: 20 × 667 / 375 = 35.57, checked to within 0.05.
    await expect.poll(() => rootSize(page)).toBeCloseTo(35.57, 1)
    await turn(page, 375, 667)
    await expect.poll(() => rootSize(page)).toBe(20)

    const markBox = (await mark.boundingBox())!
    const tabBar = (await page.locator('.main-shell__tabbar').boundingBox())!
    // The button's lower edge may touch the tab bar's upper edge but not go below it.
    expect(markBox.y + markBox.height).toBeLessThanOrEqual(tabBar.y)
    expect(problems).toEqual([])
  })

  it('offline, the bar takes its own room: the first class, the picker’s name filter and the first chapter group move down, uncovered', async () => {
    const { page, url, problems } = await demo.open('/')
    await signedIn(page)
    await tab(page, '班级').click()
    await cell(page, '班级管理').click()
    await makesRoomOffline(page, shown(page, '.van-cell', '初二(1)班'))

    await page.goBack()
    await cell(page, '斩题本').click()
    await makesRoomOffline(page, page.getByPlaceholder('按姓名查找'))

    // Loads the app anew at its home screen, where toChapterTree() starts; the sign-in outlasts
    // the load.
    await page.goto(url + 'main/index')
    await toChapterTree(page)
    await makesRoomOffline(page, shown(page, '.chapter-block__head'))
    // Requests made while offline fail by design and are logged as console errors; other problems
    // still fail the test.
    expect(problems.filter((p) => !p.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
  })

  it('"更新中…" covers no text and never shows with the pull’s own "加载中..."', async () => {
    const { page, url } = await demo.open('/')
    await signedIn(page)
    await tab(page, '班级').click()
    await cell(page, '班级管理').click()
    await shows(cell(page, '初二(1)班'))

    // A new launch shows the kept rows while the live ones are held back: the pill sits in room of its own.
    const held = await holdBack(page, 'class/myClassList')
    await page.goto(url + 'main/index')
    await tab(page, '班级').click()
    await cell(page, '班级管理').click()
    await shows(statusLine(page).filter({ hasText: '更新中…' }))
    const pill = await box(statusLine(page).locator('span'))
    const first = await box(shown(page, '.van-cell', '初二(1)班'))
    // The row starts at or below the pill's lower edge, so the two do not overlap.
    expect(first.y).toBeGreaterThanOrEqual(pill.y + pill.height)
    held.release()
    await hides(statusLine(page))
    // Ends the first hold before the same path is held again for the pull.
    await held.stop()

    // A pull refreshes under its own indicator alone.
    const again = await holdBack(page, 'class/myClassList')
    await watchBothIndicators(page)
    await pullDown(page)
    await shows(page.getByText('加载中...'))
    again.release()
    await hides(page.getByText('加载中...'))
    // `pull: true` shows that the pull's indicator was really observed; without it `both: false`
    // would also hold if nothing had been seen.
    expect(await page.evaluate(() => (window as unknown as { __indicators: object }).__indicators)).toEqual({ both: false, pull: true })
  })

  it('a pull on the empty space below a short list refreshes it', async () => {
    const { page } = await demo.open('/')
    await signedIn(page)
    await tab(page, '互动').click()
    await cell(page, '系统消息').click()
    const rows = page.locator('.message:visible')
    await expect.poll(() => rows.count()).toBe(2)
    // A point 40 pixels under the last row, where no message lies.
    const below = (await box(rows.last())).y + (await box(rows.last())).height + 40
    // Two rows must leave the list short: the start lies above 367, with more than 300 of the
    // screen's 667 pixels below it for the finger to travel.
    expect(below).toBeLessThan(667 - 300)
    // Held back, so the refresh is seen under way whatever the machine's pace.
    const held = await holdBack(page, 'message/system')
    // Begins to listen before the pull and is awaited after it; started afterwards, it could miss
    // a request already sent.
    const asked = page.waitForRequest(/\/teacher\/message\/system\?/)
    await pullDown(page, below)
    await asked
    await shows(page.getByText('加载中...'))
    held.release()
    await hides(page.getByText('加载中...'))
  })

  it('taps answer at once: pressed on touch, inert chapters grey without an arrow, a legend, the progress bar while a class opens', async () => {
    const { page, problems } = await demo.open('/')
    await signedIn(page)
    const tabPress = await pressed(page, tab(page, '班级'))
    // Computed styles are strings, so both are turned into numbers before comparing; pressed means
    // less opaque.
    expect(Number(tabPress.during)).toBeLessThan(Number(tabPress.before))

    // The progress bar stands for the class's textbooks on their way, then the workbook list shows. They are
    // asked for while the list shows and as the row is pressed, so they are held back from before.
    const held = await holdBack(page, 'class/textbook')
    await page.getByRole('button', { name: '批改作业' }).click()
    const classRow = shown(page, '.van-cell', '初二(1)班')
    // pressed() lets go away from the row, so this opens nothing; the click below does.
    const rowPress = await pressed(page, classRow, 'backgroundColor')
    expect(rowPress.during).not.toBe(rowPress.before)
    await classRow.click()
    await shows(page.getByRole('progressbar'))
    // While the textbooks are held back the address is still the class list's: the screen changes
    // only after they arrive.
    expect(page.url()).toMatch(/\/workbookByClass\/$/)
    held.release()
    await page.waitForURL(/\/workbook\/100001$/)
    await hides(page.getByRole('progressbar'))
    await held.stop()

    await shown(page, '.workbook-index__name', '数学同步练习 八年级上册').click()
    await shows(page.locator('.chapter-block__head'))
    const legend = shown(page, '.chapter-legend')
    await shows(legend)
    expect(await legend.innerText()).toBe('✔ 已阅 · ✐ 待阅 · ♢ 暂无提交')
    // The legend stands above the first chapter, where it is read before the marks it explains.
    expect((await box(legend)).y).toBeLessThan((await box(shown(page, '.chapter-block__head'))).y)

    // The first row marked "♢" serves as the inert one, and 11.1.1, which has submissions, as its
    // counterpart.
    const closed = shown(page, '.chapter-row', '♢')
    const open = shown(page, '.chapter-row', '11.1.1')
    const colour = (row: Locator) => row.locator('.hw-line').evaluate((el) => getComputedStyle(el).color)
    // The theme's muted text colour.
    expect(await colour(closed)).toBe('rgb(107, 109, 112)')
    expect(await colour(open)).not.toBe('rgb(107, 109, 112)')
    expect(await closed.locator('.van-cell__right-icon').count()).toBe(0)
    expect(await open.locator('.van-cell__right-icon').count()).toBe(1)
    const openPress = await pressed(page, open, 'backgroundColor')
    expect(openPress.during).not.toBe(openPress.before)
    await closed.click()
    expect(page.url()).toMatch(/\/chapter\//)
    expect(problems).toEqual([])
  })

  it('the controls drawn small take a thumb-sized tap, drawn as before', async () => {
    const { page, url, problems } = await demo.open('/')
    /** Each control matching `selector`: its tap target at least 44 × 44, its drawn box as small as before. */
    const thumbSized = async (selector: string, drawn: { width: number; height: number }) => {
      const seen = page.locator(`${selector}:visible`)
      await shows(seen)
      const targets = await tapTargets(page, selector, 2 * MIN_TARGET)
      // Without this the loop below would pass on an empty list and prove nothing.
      expect(targets.length).toBeGreaterThan(0)
      for (const { width, height } of targets) {
        expect(width).toBeGreaterThanOrEqual(MIN_TARGET)
        expect(height).toBeGreaterThanOrEqual(MIN_TARGET)
      }
      const { width, height } = await box(seen)
      // Up to 2 pixels of difference are allowed for the drawn size, so enlarging the tap area
      // must not enlarge the control itself.
      expect(Math.abs(width - drawn.width)).toBeLessThanOrEqual(2)
      expect(Math.abs(height - drawn.height)).toBeLessThanOrEqual(2)
    }
    // These links belong to the sign-in screen, so they are measured before signing in.
    await thumbSized('.login__links button', { width: 85, height: 27 })
    await signedIn(page)

    await tab(page, '我的').click()
    await thumbSized('.profile__upload', { width: 50, height: 24 })

    await tab(page, '班级').click()
    await cell(page, '班级管理').click()
    await cell(page, '初二(1)班').click()
    await cell(page, '申请通知').click()
    await thumbSized('.myClassApply__actions .van-button', { width: 42, height: 32 })

    // Starting over from home saves walking back through the history.
    await page.goto(url + 'main/index')
    await page.getByRole('button', { name: '批改作业' }).click()
    await cell(page, '初二(1)班').click()
    await thumbSized('.subject-button', { width: 45, height: 22 })

    await page.goto(url + 'main/index')
    await tab(page, '班级').click()
    await cell(page, '斩题本').click()
    await page.locator('.classes-select .van-cell-group .van-cell').first().click()
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await shown(page, '.question-card__example').click()
    await thumbSized('.example-screen__correct', { width: 42, height: 19 })
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
  })
})
