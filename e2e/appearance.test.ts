/*
 * Draws the app in a real browser and judges it by computed styles and measured boxes, not by
 * screenshots. One browser is launched for the whole run, while the tests open their own sessions
 * and close them in a finally block. A test sets the phone's or browser's settings, goes to a
 * screen through screen(name).reach or walk, then compares what it reads inside the page. Settings
 * reach the page with a delay, so polls or waits stand between many changes and the checks that
 * depend on them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, openSession, shows, signIn } from './harness'
import { installPhoneBridge, resume, setPhone, statusBarStyles, type Phone } from './phone-bridge'
import { SCREENS, walk, type Screen } from './screens'

/**
 * How the app draws itself for the phone's settings: dark mode (the phone's or 设置's), the phone's text
 * size in the shell, and reduced motion.
 */

const screen = (name: string): Screen =>
  Object.values(SCREENS)
    .flat()
    .find((s) => s.name === name)!
/**
 * Background is read from the matched element alone. CSS does not inherit it, so an element that
 * paints nothing reports transparent even over a coloured parent, and the locator must name the
 * element that paints. Text colour is inherited and may come from higher up.
 */
const colours = (locator: Locator) =>
  locator.first().evaluate((el) => {
    const style = getComputedStyle(el)
    return { background: style.backgroundColor, text: style.color }
  })
const page_ = (page: Page) => colours(page.locator('body'))
const settingsRow = (page: Page) => page.locator('.van-cell', { hasText: '清除缓存' })
const rowTitle = (page: Page) => page.locator('.van-cell', { hasText: '清除缓存' }).locator('.van-cell__title')
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))

/**
 * These are compared as strings, so they must keep the form getComputedStyle returns: rgb() with a
 * space after each comma, never a hex code.
 */
const LIGHT = { page: 'rgb(245, 246, 247)', row: 'rgb(255, 255, 255)', text: 'rgb(50, 50, 51)' }
const DARK = { page: 'rgb(0, 0, 0)', row: 'rgb(28, 28, 30)', text: 'rgb(245, 245, 245)' }

/** The page, a row and its text, as the teacher sees them on 设置. */
async function drawn(page: Page) {
  // These are three separate trips to the page, not one snapshot. The theme must have settled
  // before the call, or the result could mix light and dark values.
  return {
    page: (await page_(page)).background,
    row: (await colours(settingsRow(page))).background,
    text: (await colours(rowTitle(page))).text,
  }
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
// The optional call keeps a failed launch from adding a second error here, since browser is then
// still unset.
afterAll(() => browser?.close())

async function signedIn(options: { phone?: Phone; colorScheme?: 'light' | 'dark' } = {}) {
  const session = await openSession(browser, '/login', { context: { colorScheme: options.colorScheme ?? 'light' } })
  // The login page has already loaded once without the bridge, so the reload starts the app again
  // with the bridge in place before anyone signs in.
  if (options.phone) {
    await installPhoneBridge(session.page, options.phone)
    await session.page.reload()
  }
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  return session
}

// These tests run at the same time in one browser. Each therefore takes expect from its own test
// context, which ties its assertions to that test, and shares no page with the others.
describe.concurrent('dark mode', () => {
  it(
    'follows the phone by default, and the 设置 row "深色模式" overrides it at once and across restarts',
    { timeout: 120_000 },
    async ({ expect }) => {
      const session = await signedIn({ colorScheme: 'dark' })
      const { page, problems, close } = session
      try {
        await screen('设置').reach(page, session)
        expect(await drawn(page)).toEqual(DARK)
        // The phone changes while the app is open.
        await page.emulateMedia({ colorScheme: 'light' })
        await expect.poll(() => isDark(page)).toBe(false)
        expect(await drawn(page)).toEqual(LIGHT)

        // Resolves only when the row shows the new choice, so callers can check colours straight
        // away. The wait looks in the value part of the row because "深色" also occurs in the row's
        // own title, "深色模式".
        const choose = async (label: string) => {
          await page.locator('.van-cell', { hasText: '深色模式' }).click()
          await page.locator('.van-action-sheet__item', { hasText: label }).click()
          await shows(page.locator('.van-cell', { hasText: '深色模式' }).locator('.van-cell__value', { hasText: label }))
        }
        await choose('深色')
        expect(await drawn(page)).toEqual(DARK)
        expect(await page.evaluate(() => localStorage.getItem('themeChoice'))).toBe('dark')
        // A reload comes back at the main screen, not at 设置, so the screen has to be reached again
        // before drawing is compared.
        await page.reload()
        await page.waitForURL('**/main/index')
        await screen('设置').reach(page, session)
        expect(await drawn(page)).toEqual(DARK)
        await choose('浅色')
        // The phone turns dark while 浅色 is chosen, so LIGHT on the next line shows the choice
        // winning. DARK after 跟随系统 then shows that this choice alone picks up the phone's present
        // setting, with no further change from the phone.
        await page.emulateMedia({ colorScheme: 'dark' })
        expect(await drawn(page)).toEqual(LIGHT)
        await choose('跟随系统')
        expect(await drawn(page)).toEqual(DARK)
        expect(problems).toEqual([])
      } finally {
        await close()
      }
    },
  )

  it(
    'keeps the accent, never recolours pictures, and draws the service’s markup on a light card',
    { timeout: 120_000 },
    async ({ expect }) => {
      const session = await signedIn({ colorScheme: 'dark' })
      const { page, problems, close } = session
      try {
        await screen('个人中心').reach(page, session)
        const head = page.locator('.profile__head img')
        expect(await head.evaluate((img) => getComputedStyle(img).filter)).toBe('none')
        expect((await colours(page.locator('.van-nav-bar'))).background).toBe('rgb(75, 183, 170)')
        expect((await colours(page.locator('.main-shell__tab--selected'))).text).toBe('rgb(75, 183, 170)')

        // Loads the root of the same origin afresh, because reach is called from the main screen
        // throughout these tests.
        await page.goto(new URL('/', page.url()).href)
        await page.waitForURL('**/main/index')
        await screen('例题详情').reach(page, session)
        // colours takes the first match, so hidden copies of the markup have to be dropped before
        // it is called.
        const markup = page.locator('.example-screen__body.rich-text').filter({ visible: true })
        expect(await colours(markup)).toEqual({ background: 'rgb(255, 255, 255)', text: 'rgb(50, 50, 51)' })
        expect(problems).toEqual([])
      } finally {
        await close()
      }
    },
  )

  it(
    'in the shell, asks the phone where the web view reports no setting, and sets the status bar’s text to suit',
    { timeout: 120_000 },
    async ({ expect }) => {
      // signedIn leaves the browser's own colour scheme at light here, so a dark page can only
      // come from the phone's nightMode.
      const { page, problems, close } = await signedIn({ phone: { textZoom: 1, nightMode: true, silentWebView: true } })
      try {
        await expect.poll(() => isDark(page)).toBe(true)
        // "DARK" is the plugin's style with light text.
        await expect.poll(async () => (await statusBarStyles(page)).at(-1)).toBe('DARK')
        // The setting must change before resume, since the app is expected to read it on coming
        // back to the front.
        await setPhone(page, { nightMode: false })
        await resume(page)
        await expect.poll(() => isDark(page)).toBe(false)
        await expect.poll(async () => (await statusBarStyles(page)).at(-1)).toBe('LIGHT')
        expect(problems).toEqual([])
      } finally {
        await close()
      }
    },
  )
})

/**
 * What does not fit at the current text size: the page or an element wider than the screen, a text wider
 * or taller than its element or cut by a clipping box (unless an ellipsis cuts it on purpose).
 */
function misfits(page: Page) {
  // The callback is serialised and run in the page, so its helpers have to be defined inside it,
  // and it returns strings because elements cannot cross back to the test.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const found: string[] = []
    // Gives a selector-like label, such as div.van-cell.van-cell--large. On SVG elements className
    // is an object, hence the type check.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`
    const scrollsSideways = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX)
    const within = (el: Element, test: (ancestor: Element) => boolean) => {
      // Starts at the parent, so a sideways scroller is itself still measured against the screen
      // and only its contents are excused.
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) if (test(up)) return true
      return false
    }
    if (document.scrollingElement!.scrollWidth > width + 1)
      found.push(`the page scrolls sideways: ${document.scrollingElement!.scrollWidth} > ${width}`)
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      if (!el.checkVisibility() || el.closest('svg')) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || within(el, scrollsSideways)) continue
      // One pixel of tolerance absorbs fractional layout: on a 375-wide screen a right edge at 376
      // passes and one at 376.5 is reported.
      if (box.left < -1 || box.right > width + 1)
        found.push(`${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)} of ${width}`)
    }
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    const at = (r: DOMRect) => [r.left, r.top, r.right, r.bottom].map(Math.round).join(',')
    const clipper = (box: Element) =>
      ['hidden', 'clip'].includes(getComputedStyle(box).overflowX) || ['hidden', 'clip'].includes(getComputedStyle(box).overflowY)
    const cutOnPurpose = (box: Element) => getComputedStyle(box).textOverflow === 'ellipsis'
    while (texts.nextNode()) {
      const text = texts.currentNode as Text
      const el = text.parentElement!
      if (!text.textContent!.trim() || !el.checkVisibility() || el.closest('svg, textarea, select')) continue
      if (cutOnPurpose(el) || within(el, cutOnPurpose)) continue
      // The box of the visible characters: a space at a line's end hangs past the box, unseen, and
      // full-width punctuation there is trimmed to its inked half; of those only the centre must be inside.
      const range = document.createRange()
      const boxes: DOMRect[] = []
      for (let i = 0; i < text.length; i++) {
        if (/\s/.test(text.data[i])) continue
        range.setStart(text, i)
        range.setEnd(text, i + 1)
        const box = range.getBoundingClientRect()
        // Full-width punctuation shrinks to a vertical line at its centre: a mark at x 100 with
        // width 20 counts as 110..110, at its full height.
        if (/[\u3000-\u303f\uff01-\uff0f\uff1a-\uff20]/.test(text.data[i]))
          boxes.push(new DOMRect(box.x + box.width / 2, box.y, 0, box.height))
        else boxes.push(box)
      }
      const rect = new DOMRect()
      if (!boxes.length) continue
      const left = Math.min(...boxes.map((r) => r.left))
      const top = Math.min(...boxes.map((r) => r.top))
      rect.x = left
      rect.y = top
      // The union of all character boxes, over every line of the text. Boxes spanning 10..30 and
      // 30..45 give x 10 and width 35.
      rect.width = Math.max(...boxes.map((r) => r.right)) - left
      rect.height = Math.max(...boxes.map((r) => r.bottom)) - top
      if (rect.width === 0) continue
      // A glyph box is taller than a tight line: a fraction of the font size above and below is the font's, not an overflow.
      const slack = parseFloat(getComputedStyle(el).fontSize) * 0.3
      const outside = (box: Element) => {
        const b = box.getBoundingClientRect()
        return rect.left < b.left - 1 || rect.right > b.right + 1 || rect.top < b.top - slack || rect.bottom > b.bottom + slack
      }
      // The comparisons are strict, so touching edges do not count as meeting. A section closed to
      // zero height at y 200 does not meet text at 200..220, which is then treated as folded.
      const meets = (box: Element) => {
        const b = box.getBoundingClientRect()
        return rect.right > b.left && rect.left < b.right && rect.bottom > b.top && rect.top < b.bottom
      }
      // A clipping box the text partly leaves cuts it; one it wholly leaves folds it away (a closed section).
      let cutBy: Element | null = null
      let folded = false
      // Climbs to the nearest clipping ancestor that the text leaves, and that one decides.
      // Clipping boxes that hold the text entirely are passed over.
      for (let up = el.parentElement; up && up !== document.body && !cutBy && !folded; up = up.parentElement) {
        if (!clipper(up) || !outside(up)) continue
        if (meets(up)) cutBy = up
        else folded = true
      }
      // Folded text is dropped even when it also overflows its own element. Otherwise either
      // overflow is enough, and the report names the clipping box before the element.
      if (folded || !(outside(el) || cutBy)) continue
      found.push(
        `"${text.textContent!.trim().slice(0, 20)}" at ${at(rect)} outside ${name(cutBy ?? el)} at ${at((cutBy ?? el).getBoundingClientRect())}`,
      )
    }
    return [...new Set(found)]
  })
}

describe.concurrent("the phone's text size", () => {
  it.for([1.3, 2])(
    'at %d× every screen fits: nothing wider than the screen, no text outside its box',
    { timeout: 300_000 },
    async (zoom: number, { expect }) => {
      const session = await openSession(browser, '/login')
      const { page, problems, close } = session
      try {
        await installPhoneBridge(page, { textZoom: zoom, nightMode: false })
        const found: string[] = []
        await walk(
          session,
          Object.values(SCREENS).flat(),
          async (s) => {
            // Measuring before the scale arrives would judge the old text size. The comparison is
            // between strings, so a zoom of 2 has to appear as "2", not "2.0".
            await page.waitForFunction(
              (z) => getComputedStyle(document.documentElement).getPropertyValue('--q-text-scale') === String(z),
              zoom,
            )
            // Misfits are gathered over the whole walk and asserted once at the end, so one bad
            // screen does not hide the rest.
            for (const misfit of await misfits(page)) found.push(`${s.name}: ${misfit}`)
          },
          { signOut: (p) => p.evaluate(() => sessionStorage.removeItem('fake-phone')) },
        )
        expect(found).toEqual([])
        expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
      } finally {
        await close()
      }
    },
  )

  it('is read again when the app comes back to the front, and a browser keeps its own size', { timeout: 120_000 }, async ({ expect }) => {
    const { page, close } = await signedIn({ phone: { textZoom: 1.3, nightMode: false } })
    const scale = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--q-text-scale'))
    const tabLabel = () =>
      page
        .locator('.main-shell__tab')
        .first()
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    try {
      await expect.poll(scale).toBe('1.3')
      const at130 = await tabLabel()
      await setPhone(page, { textZoom: 2 })
      await resume(page)
      await expect.poll(scale).toBe('2')
      // Compares a ratio, so the label's base size does not matter: a 10px base gives 13px and
      // then 20px, and 20 / 13 is about 1.538, the same as 2 / 1.3.
      expect((await tabLabel()) / at130).toBeCloseTo(2 / 1.3, 2)
    } finally {
      await close()
    }
    const browserSession = await signedIn()
    try {
      expect(await browserSession.page.evaluate(() => document.documentElement.style.getPropertyValue('--q-text-scale'))).toBe('')
    } finally {
      await browserSession.close()
    }
  })
})

describe('reduced motion', () => {
  it('the viewer opens and closes in place, and nothing in it moves for longer than 0 ms', { timeout: 120_000 }, async () => {
    const session = await openSession(browser, '/login', { context: { reducedMotion: 'reduce' } })
    const { page, problems, close } = session
    try {
      await signIn(page)
      await page.waitForURL('**/main/index')
      await screen('作业详情').reach(page, session)
      // Each batch of class changes of the viewer, as one list of its states: a zoom takes two batches at least.
      await page.evaluate(() => {
        const frame = document.querySelector('.pswp')!
        const batches: string[][] = ((window as unknown as { viewerBatches: string[][] }).viewerBatches = [])
        // The observer has to be in place before the click. Its callback runs once after a group
        // of synchronous changes and copies the class list as it then stands, and the array sits
        // on window so that a later evaluate can read it.
        new MutationObserver(() => batches.push(Array.from(frame.classList))).observe(frame, {
          attributes: true,
          attributeFilter: ['class'],
        })
      })
      await page.locator('.answer__entry:visible .answer__thumb').first().click()
      await shows(page.locator('.pswp--open .pswp__counter'))
      const batches = await page.evaluate(() => (window as unknown as { viewerBatches: string[][] }).viewerBatches)
      // The first batch showing the viewer open must already hold the finished state. A zoom would
      // add pswp--animated-in in a later batch and fail here.
      const opened = batches.find((classes) => classes.includes('pswp--open'))
      expect(opened).toContain('pswp--animated-in')
      const durations = await page.locator('.pswp').evaluate((frame) =>
        [frame, ...Array.from(frame.querySelectorAll('*'))].flatMap((el) => {
          const style = getComputedStyle(el)
          // A computed duration can be a list, one entry per property: "0.3s, 0s" becomes 0.3 and
          // 0. The largest value over the frame and all its descendants must be 0.
          return [...style.transitionDuration.split(','), ...style.animationDuration.split(',')].map((d) => parseFloat(d))
        }),
      )
      expect(Math.max(...durations)).toBe(0)
      // Going back in the history is what closes the viewer. Its element is expected to stay in
      // the page, so the poll watches for the open class to go.
      await page.goBack()
      await expect.poll(() => page.locator('.pswp').evaluate((el) => el.classList.contains('pswp--open'))).toBe(false)
      expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
    } finally {
      await close()
    }
  })
})
