import { describe, expect, it } from 'vitest'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { RICH_WORKBOOK } from '../server/seeds/homework'
import { shows, signIn, useDemo } from './harness'
import { CHAPTER, CLASS_SIZE, PHOTOS, seedAnswerPhotos, seedDatabase } from './large-class'
import { swipeAcross } from './steps'

const demo = useDemo()

const viewer = (page: Page) => page.locator('.pswp')
const counter = (page: Page) => viewer(page).locator('.pswp__counter')
const caption = (page: Page) => viewer(page).locator('.viewer-caption')
const step = (page: Page, text: '上一位' | '下一位') => viewer(page).getByRole('button', { name: new RegExp(`^${text} `) })
const isOpen = (page: Page) => viewer(page).evaluate((el) => el.classList.contains('pswp--open'))
/** Open and its zoom ended. */
const animatedIn = (page: Page) => page.waitForFunction(() => document.querySelector('.pswp')?.classList.contains('pswp--animated-in'))
/** The address of the picture on screen: the loaded image of the slide in view (the slides move, not their order). */
const currentSrc = (page: Page) =>
  viewer(page)
    .locator('.pswp__item')
    .evaluateAll((slides) => {
      const shown = slides.find((slide) => Math.abs(slide.getBoundingClientRect().left) < 1)
      return shown?.querySelector<HTMLImageElement>('img.pswp__img:not(.pswp__img--placeholder)')?.getAttribute('src')
    })
const entries = (page: Page) => page.locator('.answer__entry:visible')
/** Only the photo the picture host has lost may fail to load. */
const realProblems = (problems: string[]) => problems.filter((p) => !p.includes('Failed to load resource'))

/** Signs in and opens the answers tab of a chapter of the first class's rich workbook. */
async function openAnswers(page: Page, chapter: string) {
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.getByRole('button', { name: '批改作业' }).click()
  await page.locator('.van-cell:visible', { hasText: '初二(1)班' }).click()
  await page.locator('.workbook-index__name:visible', { hasText: RICH_WORKBOOK.name }).click()
  await page.locator('.chapter-row:visible, .chapter-block__head:visible').filter({ hasText: chapter }).first().click()
  await page.waitForURL(/\/exercise\/main\//)
  await page.locator('.van-tab', { hasText: '作业详情' }).click()
  await page.waitForURL(/\/exercise\/answer\//)
  await shows(entries(page))
}

/** Each entry as the tab names it ("name  time" in its divider), and how many pictures it has. */
const students = (page: Page) =>
  entries(page).evaluateAll((blocks) =>
    blocks.map((block) => {
      const [name, time] = block.querySelector('.van-divider')!.textContent!.split('\u00a0\u00a0')
      return { name: name.trim(), time: time.trim(), count: block.querySelectorAll('.answer__thumb').length }
    }),
  )

/** The full picture's address of an entry's thumbnail, as the tab shows it once it has loaded. */
const fullOf = async (thumb: Locator) => (await thumb.locator('img').getAttribute('src'))!.replace(/-answer$/, '?imageView2|imageslim')

/** Contrast of light text on the caption band, over a white picture and over a black one (WCAG ratio). */
function captionContrast(page: Page) {
  return caption(page).evaluate((el) => {
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const bandOf = (node: Element | null): number[] => {
      for (; node; node = node.parentElement) {
        const colour = rgba(getComputedStyle(node).backgroundColor)
        if ((colour[3] ?? 1) > 0) return colour
      }
      return [0, 0, 0, 0]
    }
    const [r, g, b, a = 1] = bandOf(el)
    const text = rgba(getComputedStyle(el).color)
    const luminance = (rgb: number[]) => {
      const [R, G, B] = rgb.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4))
      return 0.2126 * R + 0.7152 * G + 0.0722 * B
    }
    const over = (ground: number) => [r, g, b].map((v) => v * a + ground * (1 - a))
    const ratio = (x: number[], y: number[]) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
      return (hi + 0.05) / (lo + 0.05)
    }
    return { overWhite: ratio(text, over(255)), overBlack: ratio(text, over(0)) }
  })
}

/** Records in the page how the last picture's closing zoom ends: where the zoomed picture's corner is. */
function watchClosingZoom(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __zoomEnd?: { x: number; y: number } }
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement
        const moved = el.classList.contains('pswp__zoom-wrap') && el.style.transform.match(/translate3d\(([-\d.]+)px, ([-\d.]+)px/)
        if (moved) w.__zoomEnd = { x: Number(moved[1]), y: Number(moved[2]) }
      }
    }).observe(document.querySelector('.pswp__container')!, { subtree: true, attributes: true, attributeFilter: ['style'] })
  })
}

/**
 * Counts the viewer objects on the page's heap. The open viewer listens on its sliding area with
 * itself as the handler: its prototype, taken from there, finds every viewer still alive.
 */
async function countViewers(cdp: CDPSession) {
  const { result: area } = await cdp.send('Runtime.evaluate', {
    expression: 'document.querySelector(".pswp__scroll-wrap")',
    objectGroup: 'probe',
  })
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: area.objectId! })
  // An object listening (with handleEvent) is the original handler; the handler is its method.
  const handler = listeners.find((listener) => listener.type.endsWith('down') && listener.originalHandler?.type === 'object')!
  const { result: prototype } = await cdp.send('Runtime.callFunctionOn', {
    objectId: handler.originalHandler!.objectId!,
    functionDeclaration: 'function () { return Object.getPrototypeOf(this) }',
    objectGroup: 'kept',
  })
  // Nothing of the open viewer itself is held here, or it would count as left behind.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'probe' })
  return async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: prototype.objectId!, objectGroup: 'count' })
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: objects.objectId!,
      functionDeclaration: 'function () { return this.length }',
      returnByValue: true,
    })
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'count' })
    return result.value as number
  }
}

describe('the previewer goes from student to student on the answers tab', () => {
  it('names the student, swipes within them, goes on to the next, and closes on the last one shown', async () => {
    const { page, problems } = await demo.open('/')
    await openAnswers(page, '11.1.1 三角形的边')
    await expect.poll(() => entries(page).count()).toBeGreaterThan(12)
    const list = await students(page)

    // The first student's second picture: named with the time of the submission.
    await entries(page).first().locator('.answer__thumb').nth(1).click()
    await shows(counter(page).filter({ hasText: `2 / ${list[0].count}` }))
    expect(await caption(page).innerText()).toBe(`${list[0].name} · ${list[0].time}`)
    expect(await caption(page).innerText()).toMatch(/^\S+ · \d{4}-\d\d-\d\d \d\d:\d\d$/)
    const { overWhite, overBlack } = await captionContrast(page)
    expect(overWhite).toBeGreaterThanOrEqual(4.5)
    expect(overBlack).toBeGreaterThanOrEqual(4.5)
    // No one before the first student; the next one by name.
    expect(await step(page, '上一位').count()).toBe(0)
    expect(await step(page, '下一位').innerText()).toMatch(new RegExp(`^下一位\\s+${list[1].name}$`))
    // Every control is thumb-sized and named in Chinese.
    const controls = await viewer(page)
      .locator('button:visible')
      .evaluateAll((buttons) =>
        buttons.map((b) => ({ name: b.getAttribute('aria-label') ?? b.textContent!.trim(), ...b.getBoundingClientRect().toJSON() })),
      )
    expect(controls.map((control) => control.name)).toEqual(expect.arrayContaining(['关闭', `下一位 ${list[1].name}`]))
    for (const control of controls) {
      expect(control.width, control.name).toBeGreaterThanOrEqual(44)
      expect(control.height, control.name).toBeGreaterThanOrEqual(44)
      expect(control.name).toMatch(/^[\u4e00-\u9fff]/)
    }
    await expect.poll(() => page.url()).toMatch(/#&gid=1&pid=2$/)
    const depth = await page.evaluate(() => history.length)

    // Swiping stays among that student's pictures (round from the last to the first).
    const box = (await viewer(page).boundingBox())!
    const swipe = (dx: number) => swipeAcross(page, box, dx, 1 / 3)
    await swipe(-250)
    await shows(counter(page).filter({ hasText: `3 / ${list[0].count}` }))
    await swipe(-250)
    await shows(counter(page).filter({ hasText: `1 / ${list[0].count}` }))
    expect(await caption(page).innerText()).toBe(`${list[0].name} · ${list[0].time}`)

    // A tap on "下一位": the next student's first picture, named, with their own count.
    await step(page, '下一位').tap()
    await shows(counter(page).filter({ hasText: `1 / ${list[1].count}` }))
    expect(await caption(page).innerText()).toBe(`${list[1].name} · ${list[1].time}`)
    await expect.poll(() => currentSrc(page)).toBe(await fullOf(entries(page).nth(1).locator('.answer__thumb').first()))
    expect(await step(page, '上一位').innerText()).toMatch(new RegExp(`^上一位\\s+${list[0].name}$`))
    expect(await isOpen(page)).toBe(true)
    // Their other pictures come too, the next one a step away.
    await page.keyboard.press('ArrowRight')
    await shows(counter(page).filter({ hasText: `2 / ${list[1].count}` }))
    await expect.poll(() => currentSrc(page)).toBe(await fullOf(entries(page).nth(1).locator('.answer__thumb').nth(1)))
    await page.keyboard.press('ArrowLeft')
    await shows(counter(page).filter({ hasText: `1 / ${list[1].count}` }))

    // On to the twelfth student, far below the tab's first screen; the history keeps the viewer's one step.
    for (let n = 2; n < 12; n++) {
      await step(page, '下一位').tap()
      await shows(caption(page).filter({ hasText: `${list[n].name} · ${list[n].time}` }))
    }
    await shows(counter(page).filter({ hasText: `1 / ${list[11].count}` }))
    await expect.poll(() => page.url()).toMatch(/#&gid=1&pid=1$/)
    expect(await page.evaluate(() => history.length)).toBe(depth)
    const tab = page.locator('.hw-tab:visible')
    expect(await tab.evaluate((el) => el.scrollTop)).toBe(0)

    // Back closes the viewer on the answers tab, scrolled to that student, the zoom ending on their thumbnail.
    await watchClosingZoom(page)
    await page.goBack()
    await expect.poll(() => isOpen(page)).toBe(false)
    expect(page.url()).toMatch(/\/exercise\/answer\/[^#]+$/)
    const seen = await tab.evaluate((el) => {
      const view = el.getBoundingClientRect()
      const block = el.querySelector('[data-entry="11"]')!.getBoundingClientRect()
      const thumb = el.querySelector('[data-entry="11"] .answer__thumb')!.getBoundingClientRect()
      return { scrolled: el.scrollTop, top: block.top - view.top, bottom: thumb.bottom - view.top, height: view.height, thumb }
    })
    expect(seen.scrolled).toBeGreaterThan(0)
    expect(seen.top).toBeGreaterThanOrEqual(0)
    expect(seen.bottom).toBeLessThanOrEqual(seen.height)
    const end = await page.evaluate(() => (window as unknown as { __zoomEnd?: { x: number; y: number } }).__zoomEnd)
    expect(Math.abs(end!.x - seen.thumb.x)).toBeLessThanOrEqual(1)
    expect(Math.abs(end!.y - seen.thumb.y)).toBeLessThanOrEqual(1)

    // The next back leaves the tabs: the viewer left no step behind.
    await page.goBack()
    await page.waitForURL(/\/chapter\/100001\/\d+$/)
    expect(realProblems(problems)).toEqual([])
  })

  it('a class of 40: "下一位" 39 times passes every student once with no animation, and closing leaves no viewer on the heap', async () => {
    const { page, problems, server } = await demo.open('/')
    seedDatabase(server.dbFile, seedAnswerPhotos)
    await openAnswers(page, CHAPTER)
    // The tab draws a screen of submissions more with each frame.
    await expect.poll(() => entries(page).count()).toBe(CLASS_SIZE)
    const list = await students(page)
    const cdp = await page.context().newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.enable')
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // Asked before the first figure: the first look into the page's own world brings the test driver's script there.
    expect(await isOpen(page)).toBe(false)
    // Every thumbnail scrolled past once first, as the walk below will: the pictures it brings into view
    // are the list's, not the viewer's, and are in both figures.
    await page.locator('.hw-tab:visible').evaluate(async (tab) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      for (let top = 0; top < tab.scrollHeight; top += tab.clientHeight / 2) {
        tab.scrollTop = top
        await frame()
      }
      tab.scrollTop = 0
      await frame()
    })
    await expect.poll(() => page.locator('.answer__entry:visible img').count()).toBe(CLASS_SIZE * PHOTOS)
    // Opened and closed once before the first figure: the viewer's code, compiled on its first use, stays
    // with the page, and is in both figures.
    await entries(page).first().locator('.answer__thumb').first().click()
    await animatedIn(page)
    await page.goBack()
    await expect.poll(() => isOpen(page)).toBe(false)
    const before = await heap()

    await entries(page).first().locator('.answer__thumb').first().click()
    await shows(caption(page).filter({ hasText: list[0].name }))
    await animatedIn(page)
    const viewers = await countViewers(cdp)
    expect(await viewers()).toBe(1)
    // From here on the viewer neither closes nor opens: its frame keeps its open classes, its controls stay shown.
    await page.evaluate(() => {
      const w = window as unknown as { __animations: string[] }
      w.__animations = []
      const frame = document.querySelector('.pswp')!
      const controls = frame.querySelector('.pswp__ui')!
      new MutationObserver(() => {
        if (!frame.classList.contains('pswp--open') || !frame.classList.contains('pswp--animated-in')) w.__animations.push('frame')
        if (controls.classList.contains('pswp__ui--hidden')) w.__animations.push('controls')
      }).observe(frame, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    const names: string[] = [await caption(page).innerText()]
    for (let n = 1; n < CLASS_SIZE; n++) {
      await step(page, '下一位').tap()
      await shows(caption(page).filter({ hasText: `${list[n].name} · ` }))
      await shows(counter(page).filter({ hasText: `1 / ${PHOTOS}` }))
      names.push(await caption(page).innerText())
    }
    expect(names).toEqual(list.map(({ name, time }) => `${name} · ${time}`))
    expect(await step(page, '下一位').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __animations: string[] }).__animations)).toEqual([])

    await page.goBack()
    await expect.poll(() => isOpen(page)).toBe(false)
    await shows(page.locator('[data-entry="39"] .answer__thumb').first())
    // A timer the viewer set (its loading indicator's, a second at most) may hold it a moment after closing.
    await expect.poll(viewers, { timeout: 5000 }).toBe(0)
    const after = await heap()
    console.log(`heap before opening ${(before / 1024).toFixed(0)} KiB, after closing ${(after / 1024).toFixed(0)} KiB`)
    expect(Math.abs(after - before) / before).toBeLessThanOrEqual(0.1)
    expect(realProblems(problems)).toEqual([])
  })
})
