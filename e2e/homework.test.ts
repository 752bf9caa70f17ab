/*
 * Drives the homework-marking screens in a real browser, from sign-in down through a class's
 * workbooks and a chapter tree to a chapter's statistics and answer photos. openClass,
 * openWorkbook, openChapter and switchTab form a chain: each expects the screen the one before it
 * left, and waits for the next address. track() listens to the page's requests, so a test can also
 * prove what was fetched and how often. Steps back through the history are part of what is tested,
 * so their number matters. The tests finish by checking the page problems collected on the way.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { hides, shows, signIn, useDemo } from './harness'
import { swipeAcross } from './steps'

/**
 * Registers the browser's hooks for this file. Each open() seeds a new database, so a chapter
 * marked "已阅" in one test is unread again in the next.
 */
const demo = useDemo()

/** API paths and picture requests the page has made (API paths without /teacher/ and the query). */
function track(page: Page) {
  // The listener keeps filling both arrays after track() has returned, and count() reads them at
  // the moment it is called. Requests made before track() are missing, so it is called before
  // signing in.
  const paths: string[] = []
  const pictures: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/teacher/')) paths.push(url.pathname.slice('/teacher/'.length))
    // The query is kept here, unlike for API paths, because it carries the size the app asks for.
    if (url.pathname.startsWith('/pictures/')) pictures.push(url.pathname + url.search)
  })
  // Compares whole paths: 'workbook/class/chapter' does not count 'workbook/class/chapter/read',
  // which the "已阅" checks below rely on.
  return { paths, pictures, count: (path: string) => paths.filter((p) => p === path).length }
}

/**
 * `:visible` leaves out titles that are in the document but not drawn; without it a second match
 * would make a strict call such as innerText() fail.
 */
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const cell = (page: Page, text: string) => page.locator('.van-cell:visible', { hasText: text })
/**
 * Covers both rows that can be opened, a section's row and a chapter's head. The text is matched
 * as a substring, so a name may be given with its mark in front, as in '✔ 11.1.1 三角形的边'.
 */
const chapterRow = (page: Page, name: string) =>
  page.locator('.chapter-row:visible, .chapter-block__head:visible').filter({ hasText: name })
/**
 * The element that scrolls, so its scrollTop is the tree's offset.
 */
const body = (page: Page) => page.locator('.hw-page__body:visible')
/**
 * Has no `:visible`, because the tests also read this element after closing it: closed is told by
 * the missing class pswp--open, not by the element being gone.
 */
const viewer = (page: Page) => page.locator('.pswp')
/** Only the photo the picture host has lost may fail to load. */
const realProblems = (problems: string[]) => problems.filter((p) => !p.includes('Failed to load resource'))

/**
 * Expects the sign-in screen. It waits for the list's own title before tapping a row, and ends on
 * an address with the class's number, such as /workbook/100001.
 */
async function openClass(page: Page, name = '初二(1)班') {
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.getByRole('button', { name: '批改作业' }).click()
  await page.waitForURL(/\/main\/index\/workbookByClass\/$/)
  await shows(title(page).filter({ hasText: '班级列表' }))
  await cell(page, name).click()
  await page.waitForURL(/\/workbookByClass\/workbook\/\d+$/)
}

/**
 * The address ends in the class and then the workbook: /chapter/100001/301 is workbook 301 in
 * class 100001.
 */
async function openWorkbook(page: Page, name = '数学同步练习 八年级上册') {
  await page.locator('.workbook-index__name:visible', { hasText: name }).click()
  await page.waitForURL(/\/workbookByClass\/chapter\/\d+\/\d+$/)
  await shows(title(page).filter({ hasText: '章节选择' }))
}

async function openChapter(page: Page, name: string) {
  await chapterRow(page, name).click()
  await page.waitForURL(/\/exercise\/main\//)
  await shows(title(page).filter({ hasText: name }))
}

/**
 * Waits for the address alone, so a caller must still wait for the tab's content before reading
 * it.
 */
async function switchTab(page: Page, tab: '作业统计' | '作业详情') {
  await page.locator('.van-tab', { hasText: tab }).click()
  await page.waitForURL(tab === '作业统计' ? /\/exercise\/main\// : /\/exercise\/answer\//)
}

describe('class homework', () => {
  it('home leads to the practice picker and to a class’s workbooks by subject and textbook, then a chapter tree with its marks', async () => {
    const { page, problems } = await demo.open('/')
    const api = track(page)
    await signIn(page)
    await page.waitForURL('**/main/index')
    await shows(title(page).filter({ hasText: 'Quillora' }))
    // count() answers at once without waiting, so it comes after the title has shown; earlier, 0
    // could just mean that nothing was drawn yet.
    expect(await page.locator('.main-index .van-nav-bar__left').count()).toBe(0)
    await page.getByRole('link', { name: '学生练习' }).click()
    await page.waitForURL(/\/main\/classes\/select\?type=brush$/)
    await page.goBack()
    await page.waitForURL('**/main/index')

    await page.getByRole('button', { name: '批改作业' }).click()
    await page.waitForURL(/\/workbookByClass\/$/)
    await cell(page, '初二(1)班').click()
    await page.waitForURL(/\/workbook\/100001$/)
    await shows(page.locator('.van-cell-group__title', { hasText: '人教版八年级上册 同步练习' }))
    // allInnerTexts() does not wait either, hence the wait for the first title above. The
    // comparison also fixes the order of the groups.
    expect(await page.locator('.van-cell-group__title:visible').allInnerTexts()).toEqual([
      '人教版八年级上册 同步练习',
      '人教版八年级上册 单元测试',
    ])
    expect(await page.locator('.switcher-title .name:visible').innerText()).toBe('人教版八年级上册')
    // Covers: the resized form, loaded for real.
    const cover = page.locator('.workbook-index__cover img:visible').first()
    await shows(cover)
    // Gives false while the picture loads, 0 if it failed and its real width once decoded, so only
    // a loaded picture 90 pixels wide ends the poll.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(90)
    expect(api.pictures.filter((p) => p.startsWith('/pictures/cover/'))[0]).toMatch(/\.png\?imageView2\/0\/format\/png\/w\/90\/h\/120$/)

    // Another textbook, then another subject: its first textbook.
    await page.locator('.switcher-title select:visible').selectOption({ label: '人教版八年级下册' })
    await shows(page.locator('.workbook-index__name:visible', { hasText: '数学同步练习 八年级下册' }))
    await page.locator('.van-nav-bar__right:visible').click()
    await page.getByRole('option', { name: '物理' }).click()
    await shows(page.locator('.workbook-index__name:visible', { hasText: '物理同步练习 八年级上册' }))
    expect(await page.locator('.switcher-title .name:visible').innerText()).toBe('人教版八年级物理上册')
    expect(await page.locator('.van-nav-bar__right:visible').innerText()).toBe('物理')

    // Another class keeps the subject and starts on its first textbook: class 100002 practises nothing for physics but 321.
    await page.goBack()
    // A single step back has reached the class list, so choosing a textbook or a subject must not
    // add to the history.
    await cell(page, '初二(3)班').click()
    await page.waitForURL(/\/workbook\/100002$/)
    await shows(page.locator('.workbook-index__name:visible', { hasText: '物理同步练习 八年级上册' }))
    await page.locator('.van-nav-bar__right:visible').click()
    await page.getByRole('option', { name: '数学' }).click()
    await shows(page.locator('.workbook-index__name:visible', { hasText: '数学同步练习 八年级上册' }))
    await page.locator('.switcher-title select:visible').selectOption({ label: '人教版八年级下册' })
    await shows(page.getByText('还未有同学练习~'))

    await page.locator('.switcher-title select:visible').selectOption({ label: '人教版八年级上册' })
    await openWorkbook(page)
    await shows(chapterRow(page, '11.1.1 三角形的边'))
    // Only the first five are compared: the top of the tree is drawn once 11.1.1 shows, while
    // sections further down may still be missing.
    const marks = await page.locator('.chapter-row:visible, .chapter-block__head:visible').allInnerTexts()
    expect(marks.slice(0, 5)).toEqual([
      '♢  第十一章 三角形',
      '♢  11.1 与三角形有关的线段',
      '✐  11.1.1 三角形的边',
      '✐  课时1 三角形的三边关系',
      '♢  课时2 三角形的分类',
    ])
    // Read marks belong to the class: 100001 has read 11.1.1, this class nothing.
    await page.goBack()
    // The first step back leaves the tree for the workbooks, this second one leaves those for the
    // class list, where the other class can be chosen.
    await page.goBack()
    await cell(page, '初二(1)班').click()
    await openWorkbook(page)
    await shows(chapterRow(page, '✔ 11.1.1 三角形的边'))
    // The sections below the first screens come in the frames after it.
    await expect
      .poll(() => page.locator('.chapter-block__head:visible').allInnerTexts())
      .toEqual([
        '♢  第十一章 三角形',
        '✐  第十一章 单元测试',
        '♢  第十二章 全等三角形',
        '✐  第十二章 单元测试',
        '♢  第十三章 轴对称',
        '♢  期末复习',
      ])

    // A closed chapter ignores the tap; an open one leads to its statistics.
    await chapterRow(page, '11.1.3 三角形的稳定性').click()
    // That nothing happens cannot be polled for, so the tap gets a fixed time in which a wrong
    // navigation would show up in the address.
    await page.waitForTimeout(300)
    expect(page.url()).toMatch(/\/chapter\/100001\/301$/)
    await openChapter(page, '11.1.1 三角形的边')
    expect(realProblems(problems)).toEqual([])
  })

  it('statistics in both layouts, "已阅", the two tabs, and the answer photos in the previewer', async () => {
    const { page, problems } = await demo.open('/')
    const api = track(page)
    await openClass(page)
    await openWorkbook(page)
    await openChapter(page, '11.1.1 三角形的边')

    // Both layouts: a group for the single questions' item, a group per question with parts.
    await shows(page.locator('.van-cell-group__title', { hasText: '基础练习' }))
    expect(await page.locator('.van-cell-group__title:visible').allInnerTexts()).toEqual(['基础练习', '第6题', '第7题'])
    // The whole value must be "错", a number and "人"; the number itself is left open.
    expect(await cell(page, '第1题').locator('.van-cell__value').innerText()).toMatch(/^错\d+人$/)
    // Several questions can have a part (2), so the first is taken to keep the locator to one
    // element.
    expect(await cell(page, '(2)').first().locator('.van-cell__value').innerText()).toMatch(/^错\d+人$/)
    // This chapter is already read.
    expect(await page.getByRole('button', { name: '已阅' }).isDisabled()).toBe(true)

    // The answers tab: who has not handed in, and every submission's thumbnails.
    await switchTab(page, '作业详情')
    await shows(page.getByText('未提交作业同学'))
    const entries = page.locator('.answer__entry:visible')
    await shows(entries.first())
    // The submissions below the first screens come in the frames after it.
    await expect.poll(() => entries.count()).toBeGreaterThan(20)
    await switchTab(page, '作业统计')
    await switchTab(page, '作业详情')
    // After opening both tabs and swapping back and forth, each tab's data has been asked for
    // once: returning to a tab uses what is already there.
    expect([api.count('workbook/class/exercise'), api.count('workbook/class/camera')]).toEqual([1, 1])

    // The third student's second picture: the previewer opens on it, with that student's three only.
    const third = entries.nth(2)
    // nth() counts from 0, so this is the second picture of the third entry.
    const thumbnail = await third.locator('.answer__thumb img').nth(1).getAttribute('src')
    expect(thumbnail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/answer\/[0-9a-f]{24}-answer$/)
    await third.locator('.answer__thumb').nth(1).click()
    await shows(viewer(page).locator('.pswp__counter', { hasText: '2 / 3' }))
    // PhotoSwipe has three slide holders and reuses them as one swipes. Right after opening, the
    // current picture is in the middle one, nth(1); after a swipe that no longer holds. The
    // placeholder shown during loading is an img as well and is left out.
    const current = viewer(page).locator('.pswp__item').nth(1).locator('img.pswp__img:not(.pswp__img--placeholder)')
    // The large picture has the thumbnail's address with another ending:
    // ".../pictures/answer/<id>-answer" becomes ".../pictures/answer/<id>?imageView2|imageslim".
    await expect.poll(() => current.getAttribute('src')).toBe(thumbnail!.replace(/-answer$/, '?imageView2|imageslim'))
    await expect.poll(() => current.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    // Swiping moves among that student's pictures only (round from the last to the first).
    const box = (await viewer(page).boundingBox())!
    // A negative dx goes forward, a positive one back: from 2 / 3 the calls give 3 / 3, 1 / 3 and
    // 3 / 3 again. The pause lets a slide settle before the next swipe begins.
    const swipe = async (dx: number) => {
      await swipeAcross(page, box, dx)
      await page.waitForTimeout(600)
    }
    await swipe(-250)
    await shows(viewer(page).locator('.pswp__counter', { hasText: '3 / 3' }))
    await swipe(-250)
    await shows(viewer(page).locator('.pswp__counter', { hasText: '1 / 3' }))
    await swipe(250)
    await shows(viewer(page).locator('.pswp__counter', { hasText: '3 / 3' }))

    // The zoom button zooms; then the back step closes the previewer and leaves the tab where it is.
    await viewer(page).locator('.pswp__button--zoom').click()
    await shows(page.locator('.pswp.pswp--zoomed-in'))
    await viewer(page).locator('.pswp__button--zoom').click()
    // While open, the previewer adds its own hash to the address. The part before it is kept, to
    // compare with once the previewer has closed.
    const answers = page.url().replace(/#.*$/, '')
    // The hash follows the swipes: the previewer opened on picture 2 and now stands on 3, hence
    // pid=3.
    await expect.poll(() => page.url()).toMatch(/#&gid=1&pid=3$/)
    await page.goBack()
    await expect.poll(() => viewer(page).evaluate((el) => el.classList.contains('pswp--open'))).toBe(false)
    expect(page.url()).toBe(answers)
    await shows(page.getByText('未提交作业同学'))

    // A tap on the picture closes it too.
    await third.locator('.answer__thumb').first().click()
    await shows(viewer(page).locator('.pswp__counter', { hasText: '1 / 3' }))
    // Lets the opening finish first, so this is a tap on a picture at rest; closing in the middle
    // of the opening is tried separately below.
    await page.waitForTimeout(900)
    // Half the width and height give the centre only because the previewer starts at the screen's
    // top left corner.
    await page.touchscreen.tap(box.width / 2, box.height / 2)
    await expect.poll(() => viewer(page).evaluate((el) => el.classList.contains('pswp--open'))).toBe(false)
    await expect.poll(() => page.url()).toBe(answers)

    // The fourth student's second picture is lost by the picture host.
    await entries.nth(3).locator('.answer__thumb').nth(1).click()
    // This load failure reaches the problems list too, which is why the checks at the end leave
    // room for it.
    await shows(viewer(page).getByText('加载图片失败...'))
    await page.goBack()
    await expect.poll(() => viewer(page).evaluate((el) => el.classList.contains('pswp--open'))).toBe(false)

    // A back step while the previewer is still zooming open closes it too, and leaves no step behind.
    await third.locator('.answer__thumb').nth(2).click()
    await expect.poll(() => viewer(page).evaluate((el) => el.classList.contains('pswp--open'))).toBe(true)
    // history.back() returns at once, so the step arrives while the opening is still running.
    await page.evaluate(() => history.back())
    await expect.poll(() => viewer(page).evaluate((el) => el.classList.contains('pswp--open'))).toBe(false)
    // Gives a late hash or a late history step time to appear before the address is compared.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(answers)
    await shows(page.getByText('未提交作业同学'))

    // Back from the tabs is the chapter selection: the tab swaps took no history step.
    await page.goBack()
    // One step back is enough after three tab swaps, so a swap must replace the history entry
    // instead of adding one.
    await page.waitForURL(/\/chapter\/100001\/301$/)

    // "已阅" on a chapter not yet read: disabled at once, the toast, the tree reloaded with the mark.
    await openChapter(page, '11.1.2 三角形的高、中线与角平分线')
    // Taken before the tap, so the check after going back measures a difference: exactly one more
    // tree request, however many came earlier.
    const trees = api.count('workbook/class/chapter')
    const read = page.getByRole('button', { name: '已阅' })
    await shows(read)
    expect(await read.isDisabled()).toBe(false)
    await read.click()
    await shows(page.getByText('已阅成功'))
    expect(await read.isDisabled()).toBe(true)
    expect(api.count('workbook/class/chapter/read')).toBe(1)
    await page.goBack()
    await shows(chapterRow(page, '✔ 11.1.2 三角形的高、中线与角平分线'))
    expect(api.count('workbook/class/chapter')).toBe(trees + 1)
    expect(realProblems(problems)).toEqual([])
    // realProblems() drops every failed load, whichever resource it was; this bound keeps further
    // lost pictures from going unnoticed.
    expect(problems.length).toBeLessThanOrEqual(2)
  })

  it('a photo sent without its size is laid out once it has loaded', async () => {
    const { page, problems } = await demo.open('/')
    // Must be in place before the answers tab asks for its data. The real reply is fetched and
    // only the first student's photos lose their sizes, so the rest of the screen works with
    // ordinary data.
    await page.route('**/teacher/workbook/class/camera?*', async (route) => {
      const reply = await (await route.fetch()).json()
      for (const photo of reply.data.list[0].camera) {
        delete photo.width
        delete photo.height
      }
      await route.fulfill({ json: reply })
    })
    await openClass(page)
    await openWorkbook(page)
    await openChapter(page, '11.1.1 三角形的边')
    await switchTab(page, '作业详情')
    await page.locator('.answer__entry:visible').first().locator('.answer__thumb').first().click()
    await shows(viewer(page).locator('.pswp__counter', { hasText: '1 / 3' }))
    // Read right after opening, while the middle holder still has the current picture.
    const picture = viewer(page).locator('.pswp__item').nth(1).locator('img.pswp__img:not(.pswp__img--placeholder)')
    // 1080 by 1440 fitted into a 375 by 667 screen.
    await expect.poll(async () => Math.round((await picture.boundingBox())?.width ?? 0)).toBe(375)
    // The width sets the scale: 375 / 1080 × 1440 = 500, which fits within the screen's 667.
    expect(Math.round((await picture.boundingBox())!.height)).toBe(500)
    expect(realProblems(problems)).toEqual([])
  })

  it('coming back restores the tree’s offset; after "已阅" the tree reloads from the top; the edit icon goes to the workbooks', async () => {
    const { page, problems } = await demo.open('/')
    await openClass(page)
    await openWorkbook(page)
    // The last rows arrive some frames after the first, so this waits for one near the end; the
    // tree then has its full height before it is scrolled.
    await shows(chapterRow(page, '期末模拟卷 A'))
    await chapterRow(page, '13.2 画轴对称图形').scrollIntoViewIfNeeded()
    const offset = await body(page).evaluate((el) => el.scrollTop)
    // Makes sure the tree has really scrolled; with an offset of 0 the restoring below would pass
    // without doing anything.
    expect(offset).toBeGreaterThan(200)
    // The row is already in view, so the tap does not scroll the tree and the offset just read
    // stays true.
    await openChapter(page, '13.2 画轴对称图形')
    await page.goBack()
    await page.waitForURL(/\/chapter\/100001\/301$/)
    await expect.poll(() => body(page).evaluate((el) => el.scrollTop)).toBe(offset)

    await openChapter(page, '13.2 画轴对称图形')
    await page.getByRole('button', { name: '已阅' }).click()
    await shows(page.getByText('已阅成功'))
    await page.goBack()
    await shows(chapterRow(page, '✔ 13.2 画轴对称图形'))
    // The marked row counts as visible even when it lies below the screen's edge, so waiting for
    // it has not moved the tree.
    expect(await body(page).evaluate((el) => el.scrollTop)).toBe(0)

    await openChapter(page, '12.1 全等三角形')
    await page.locator('.icon-bianji:visible').click()
    await page.waitForURL(/\/workbook\/100001$/)
    await shows(page.locator('.workbook-index__name:visible', { hasText: '数学同步练习 八年级上册' }))
    expect(realProblems(problems)).toEqual([])
  })

  it('a chapter name with "/" and "%" reaches the statistics and both tabs whole', async () => {
    const { page, problems } = await demo.open('/')
    await openClass(page)
    await openWorkbook(page)
    for (const name of ['13.1.2 线段的垂直平分线 / 尺规作图', '13.3 等腰三角形 含 100% 达标测试']) {
      await openChapter(page, name)
      // The name is the last but one segment. A bare "/" would split it and leave only its end
      // here, and a bare "%" would make decodeURIComponent throw, so equality proves that both
      // were encoded.
      expect(decodeURIComponent(new URL(page.url()).pathname.split('/').at(-2)!)).toBe(name)
      await shows(page.locator('.van-cell-group__title:visible').first())
      await switchTab(page, '作业详情')
      await shows(title(page).filter({ hasText: name }))
      await shows(page.getByText('未提交作业同学'))
      expect(await page.locator('.answer__entry:visible').count()).toBeGreaterThan(0)
      await switchTab(page, '作业统计')
      // Compares the whole title, where the filter above would also accept a longer one.
      expect(await title(page).innerText()).toBe(name)
      await page.goBack()
      // Back on the tree, which the next round's openChapter() needs as its start.
      await page.waitForURL(/\/chapter\/100001\/301$/)
    }
    await hides(page.locator('.van-tabs:visible'))
    expect(realProblems(problems)).toEqual([])
  })
})
