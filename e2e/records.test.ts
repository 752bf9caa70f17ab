/*
 * Walks the student record screens of a demo app as a teacher would: picker, student, chapter,
 * list, example and correction, then the practice list, the knowledge map and the content policy.
 * Screens are judged by what they show and also by what they ask the server for: `track` logs the
 * API requests, a mark is taken before a step, and the requests after it show whether data was
 * reloaded or reused. Within a test the steps build on each other, as cards sorted or withdrawn
 * change the later counts, so they cannot be reordered.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { hides, shows, signIn, useDemo } from './harness'
import { pastLastToast } from './steps'

const demo = useDemo()

/** A fresh demo at "/", where a step that cannot happen fails with its locator instead of hanging the test. */
async function start() {
  const session = await demo.open('/')
  session.page.setDefaultTimeout(8000)
  return session
}

/**
 * The pages show names while addresses and queries carry ids: the first student is 1001 and the
 * second 1002 in the checks below.
 */
const FIRST = studentName(RECORDS_DEMO.student)
const SECOND = studentName(RECORDS_DEMO.chemistryStudent)

/** The API requests the page sends, with their queries, in order. */
function track(page: Page) {
  const sent: { path: string; query: URLSearchParams }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.startsWith('/teacher/')) sent.push({ path: url.pathname.slice('/teacher/'.length), query: url.searchParams })
  })
  return {
    sent,
    // Used in pairs: with 7 requests logged, `mark()` gives 7 and `since(7, path)` looks from the
    // eighth on. The path must match whole, so `summary` does not count
    // `summary/list-loose-win-exercise`.
    mark: () => sent.length,
    since: (mark: number, path: string) => sent.slice(mark).filter((r) => r.path === path),
  }
}

const title = (page: Page, text: string) => page.locator('.van-nav-bar__title', { hasText: text })
const cards = (page: Page) => page.locator('.question-card')
const body = (page: Page) => page.locator('.record-screen__body:visible')
/**
 * A scroll offset can be fractional; rounding lets it be compared with whole numbers such as 150.
 */
const scrollTop = (page: Page) => body(page).evaluate((el) => Math.round(el.scrollTop))
/**
 * The callback runs in the page and cannot see `y`, so the value goes in as its argument.
 */
const scrollTo = (page: Page, y: number) => body(page).evaluate((el, to) => el.scrollTo(0, to), y)
const chapterLine = (page: Page) => page.locator('.record-list__line:visible')
const dialog = (page: Page) => page.locator('.van-dialog')
const subjects = (page: Page) => page.getByRole('listbox', { name: '切换科目' }).getByRole('option')

/** Signs in and opens the picker for one record kind from the classes tab. */
async function openPicker(page: Page, entry: string, type: string) {
  // `entry` is the label tapped on the classes tab, `type` the value that must then stand in the
  // picker's address; a mismatched pair times out here.
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.locator('.main-shell__tab', { hasText: '班级' }).click()
  await page.locator('.van-cell', { hasText: entry }).click()
  await page.waitForURL(`**/main/classes/select?type=${type}`)
}

async function pickStudent(page: Page, name: string, type: string, id: number) {
  await page.locator('.van-cell', { hasText: name }).click()
  await page.waitForURL(`**/main/classes/${type}/100001/${id}`)
}

/** Scrolls a list screen to its end until the loader says it has everything. */
async function loadAll(page: Page) {
  // 1e6 is past the end of a list this long, and the browser stops at the end. Ten rounds are the
  // limit; a list still loading then is left to the last wait, which fails if the end is not
  // reached.
  for (let i = 0; i < 10 && !(await page.getByText('已加载全部').isVisible()); i++) {
    await scrollTo(page, 1e6)
    await page.waitForTimeout(150)
  }
  await shows(page.getByText('已加载全部'))
}

describe('the three books', () => {
  it('opens the mastered book: chapters, textbook and subject switch, paging 5, 5, 2, withdrawal, example and back two steps', async () => {
    const { page, problems } = await start()
    const api = track(page)
    await openPicker(page, '斩题本', 'break')
    await pickStudent(page, FIRST, 'break', RECORDS_DEMO.student)

    // The first mathematics textbook, in the accordion.
    await shows(page.getByText('第十一章 三角形'))
    // The whole log has one `summary` request, so the chapters were not asked for twice on
    // opening.
    expect(api.since(0, 'summary').map((r) => r.query.get('textbook_id'))).toEqual(['11'])
    // The select's value is `0` while the request carried textbook 11: it is not the textbook's
    // id.
    expect(await page.getByLabel('切换教材').inputValue()).toBe('0')

    // Another textbook, then physics, then back.
    await page.getByLabel('切换教材').selectOption({ label: '人教版八年级下册' })
    await shows(page.getByText('第十六章 二次根式'))
    await hides(page.getByText('第十一章 三角形'))
    await page.getByRole('button', { name: '切换科目' }).click()
    expect(await subjects(page).allInnerTexts()).toEqual(['数学', '物理'])
    await subjects(page).filter({ hasText: '物理' }).click()
    await shows(page.getByText('第一章 机械运动'))
    await shows(page.getByRole('button', { name: '切换科目' }).getByText('物理'))
    // The last request counts here, as the log also holds the mathematics requests made before.
    expect(api.since(0, 'summary').at(-1)?.query.get('textbook_id')).toBe('21')
    await page.getByRole('button', { name: '切换科目' }).click()
    await subjects(page).filter({ hasText: '数学' }).click()
    // Back in mathematics the first textbook is shown, not the 八年级下册 chosen before the switch.
    await shows(page.getByText('第十一章 三角形'))

    // A sub-chapter with 12 entries pages as 5, 5 and 2.
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await page.waitForURL(`**/main/classes/break/list/${RECORDS_DEMO.student}/${RECORDS_DEMO.twelveChapter}`)
    await shows(title(page, '斩题列表'))
    await shows(chapterLine(page).getByText('11.1 与三角形有关的线段'))
    // At least five, since a second page may have come by the time of the count.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(5)
    await loadAll(page)
    expect(await cards(page).count()).toBe(12)
    // Three requests bring 5, 5 and 2 cards; the short third page ends the list, so no fourth is
    // sent.
    expect(api.since(0, 'summary/list-loose-win-exercise').map((r) => r.query.get('status'))).toEqual(['1', '1', '1'])
    await expect.poll(() => chapterLine(page).innerText()).toMatch(/共\s*12\s*个题型/)

    // The hostile stem shows harmlessly: nothing ran, and its would-be overlay stays inside its card.
    const hostile = cards(page).filter({ hasText: '覆盖整个页面' })
    await hostile.scrollIntoViewIfNeeded()
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
    expect(await hostile.locator('script, iframe, [onerror], [onload], [onclick], a[href^="javascript"]').count()).toBe(0)
    // Both boxes are measured from the viewport with no scrolling in between, so their edges can
    // be compared.
    const card = (await hostile.boundingBox())!
    const overlay = (await hostile.getByText('覆盖整个页面').boundingBox())!
    expect(overlay.y).toBeGreaterThanOrEqual(card.y)
    expect(overlay.y + overlay.height).toBeLessThanOrEqual(card.y + card.height)

    // "撤回" takes the third card out of the book.
    const third = await cards(page).nth(2).locator('.question-card__stem').innerText()
    await cards(page).nth(2).getByRole('button', { name: '撤回' }).click()
    await page.locator('.van-dialog', { hasText: '确定撤回该题吗?' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards(page).count()).toBe(11)
    await expect.poll(() => chapterLine(page).innerText()).toMatch(/共\s*11\s*个题型/)
    expect(await cards(page).locator('.question-card__stem').allInnerTexts()).not.toContain(third)

    // "参考例题" and back: the same cards at the same offset, without a request.
    await scrollTo(page, 900)
    // Read back instead of assuming 900, as the browser stops at the end of a shorter list.
    const offset = await scrollTop(page)
    expect(offset).toBeGreaterThan(0)
    const shown = await cards(page).locator('.question-card__stem').allInnerTexts()
    // Tapped where it is: a click that scrolled it into view first would change the offset.
    await cards(page).nth(4).locator('.question-card__body').dispatchEvent('click')
    await page.waitForURL(/\/example\/1001\/2\/\d+$/)
    await shows(page.getByText('解析'))
    // Taken once the example is on show, so what it loaded is left out and only requests made by
    // going back would count.
    const mark = api.mark()
    await page.goBack()
    await page.waitForURL(`**/break/list/${RECORDS_DEMO.student}/${RECORDS_DEMO.twelveChapter}`)
    await expect.poll(() => scrollTop(page)).toBe(offset)
    expect(await cards(page).locator('.question-card__stem').allInnerTexts()).toEqual(shown)
    expect(api.sent.slice(mark)).toEqual([])

    // The prohibition icon goes back past the chapter screen, to the picker.
    await page.getByRole('button', { name: '回到学生列表' }).click()
    await page.waitForURL('**/main/classes/select?type=break')

    // A classmate with the same textbook: clearAll has emptied the book, which loads for the classmate, groups closed.
    const picked = api.mark()
    await pickStudent(page, SECOND, 'break', RECORDS_DEMO.chemistryStudent)
    await shows(page.getByText('第十一章 三角形'))
    await hides(page.getByText('11.1 与三角形有关的线段'))
    // Textbook 11 is the same for both students, so it is the changed student id that must bring
    // the new request.
    expect(api.since(picked, 'summary').map((r) => [r.query.get('student_id'), r.query.get('textbook_id')])).toEqual([['1002', '11']])
    expect(problems).toEqual([])
  })

  it('pages exactly 5 as 5 and "已加载全部", shows each book’s empty text, and keeps the chapter screen on return', async () => {
    const { page, problems } = await start()
    const api = track(page)
    await openPicker(page, '弃题本', 'pass')
    await pickStudent(page, FIRST, 'pass', RECORDS_DEMO.student)

    // Open every group so the chapter screen scrolls; the offset kept is the tap's plus 100.
    for (const group of ['第十一章 三角形', '第十二章 全等三角形', '第十三章 轴对称', '第十四章 整式的乘法与因式分解', '第十五章 分式']) {
      await page.getByText(group).click()
    }
    await shows(page.getByText('15.3 分式方程'))
    // Scrolls again on each try: until the opened groups are laid out the screen may be too short
    // to reach 150.
    await expect
      .poll(async () => {
        await scrollTo(page, 150)
        return scrollTop(page)
      })
      .toBe(150)
    // An event sent straight to the element leaves the offset at 150, where a real click could
    // scroll it first.
    await page.getByText('12.1 全等三角形').dispatchEvent('click')
    await page.waitForURL('**/pass/list/1001/11201')
    await expect.poll(() => chapterLine(page).innerText()).toContain('12.1 全等三角形')

    const mark = api.mark()
    await page.goBack()
    await page.waitForURL('**/pass/100001/1001')
    // 150 at the tap plus 100 makes 250.
    await expect.poll(() => scrollTop(page)).toBe(250)
    await shows(page.getByText('13.4 课题学习 最短路径问题'))
    expect(api.since(mark, 'summary')).toEqual([])

    // An empty sub-chapter: the book's own text, and a count of 0.
    await page.getByText('11.3 多边形及其内角和').click()
    await page.waitForURL(`**/pass/list/1001/${RECORDS_DEMO.emptyChapter}`)
    await shows(page.getByText('您没有错题~'))
    await expect.poll(() => chapterLine(page).innerText()).toMatch(/共\s*0\s*个题型/)

    // The mastered book's sub-chapter with exactly five entries, and its empty text.
    await page.goBack()
    // This second step leaves the chapter screen for the picker, and the third leaves the picker
    // for the classes tab.
    await page.goBack()
    await page.goBack()
    await page.waitForURL(/\/main\/classes$/)
    await page.locator('.van-cell', { hasText: '斩题本' }).click()
    await pickStudent(page, FIRST, 'break', RECORDS_DEMO.student)
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.2 与三角形有关的角').click()
    await page.waitForURL(`**/break/list/1001/${RECORDS_DEMO.fiveChapter}`)
    await loadAll(page)
    expect(await cards(page).count()).toBe(5)
    // The empty second page must not bring up the text for an empty book.
    expect(await page.getByText('该学生还斩题~').count()).toBe(0)
    // A full page of 5 does not tell that it is the last, so a second request follows and brings
    // nothing. The chapter filter keeps the other lists opened since `mark` out of the count.
    expect(api.since(mark, 'summary/list-loose-win-exercise').filter((r) => r.query.get('chapter_id') === '11102')).toHaveLength(2)
    await page.goBack()
    await page.getByText('11.3 多边形及其内角和').click()
    await shows(page.getByText('该学生还斩题~'))
    expect(problems).toEqual([])
  })

  it('reloads the practice book for another student with the same textbook, offers chemistry, and falls back from it', async () => {
    const { page, problems } = await start()
    const api = track(page)
    await openPicker(page, '刷题本', 'brushed')
    await pickStudent(page, FIRST, 'brushed', RECORDS_DEMO.student)
    await shows(page.getByText('第十一章 三角形'))

    // A classmate on the same textbook: clearAll leaves the practice book alone, yet its chapters are asked for anew.
    await page.goBack()
    const classmate = api.mark()
    await pickStudent(page, SECOND, 'brushed', RECORDS_DEMO.chemistryStudent)
    await shows(page.getByText('第十一章 三角形'))
    expect(api.since(classmate, 'summary').map((r) => [r.query.get('student_id'), r.query.get('textbook_id')])).toEqual([['1002', '11']])

    // Chemistry: the popup offers it, there is no textbook, and nothing is asked with an undefined id.
    await page.getByRole('button', { name: '切换科目' }).click()
    expect(await subjects(page).allInnerTexts()).toEqual(['数学', '物理', '化学'])
    // Marked before the choice, so that a request for a missing textbook would be caught.
    const chemistry = api.mark()
    await subjects(page).filter({ hasText: '化学' }).click()
    await shows(page.getByText('服务异常~'))
    await hides(page.getByText('第十一章 三角形'))
    expect(api.since(chemistry, 'summary')).toEqual([])

    // Back to a student without chemistry: the first subject of that student, loaded for that student.
    await page.goBack()
    const back = api.mark()
    await pickStudent(page, FIRST, 'brushed', RECORDS_DEMO.student)
    await shows(page.getByText('第十一章 三角形'))
    await shows(page.getByRole('button', { name: '切换科目' }).getByText('数学'))
    // Only asks that the first student be among the requests, however many the fall-back takes.
    expect(api.since(back, 'summary').map((r) => r.query.get('student_id'))).toContain('1001')

    // The same student again with the same textbook: nothing new to load.
    await page.goBack()
    const again = api.mark()
    await pickStudent(page, FIRST, 'brushed', RECORDS_DEMO.student)
    await shows(page.getByText('第十一章 三角形'))
    // Together with the classmate's reload above, this pins the rule: a new student reloads the
    // chapters, the same student with the same textbook does not.
    expect(api.since(again, 'summary')).toEqual([])

    // The practice book's list shows this student's entries.
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await expect.poll(() => chapterLine(page).innerText()).toMatch(/共\s*4\s*个题型/)
    expect(await cards(page).count()).toBe(4)
    expect(problems).toEqual([])
  })
})

describe('the practice list', () => {
  // Enters from the home tab, and with type `brush`; the practice book in the tests above is
  // `brushed`, another list with its own count.
  async function openPractice(page: Page) {
    await page.getByRole('link', { name: '学生练习' }).click()
    await page.waitForURL('**/main/classes/select?type=brush')
    await pickStudent(page, FIRST, 'brush', RECORDS_DEMO.student)
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await page.waitForURL(`**/brush/list/1001/${RECORDS_DEMO.twelveChapter}`)
    await shows(title(page, '刷题列表'))
  }
  // Counts from 0 and is looked up at each use, so after a card is sorted away `n` = 0 means the
  // one that moved up.
  const sortButton = (page: Page, n: number, name: string) => cards(page).nth(n).getByRole('button', { name })
  const again = (page: Page) => dialog(page).getByRole('button', { name: '选我以后不再提示' })

  it('sorts into the three books with their confirmations, and keeps "选我以后不再提示" for good', async () => {
    const { page, url, problems } = await start()
    const api = track(page)
    await signIn(page)
    await page.waitForURL('**/main/index')
    await openPractice(page)
    await loadAll(page)
    expect(await cards(page).count()).toBe(7)
    // The first number falls by one for each card sorted, 7 to 2 by the end of the test, while 26
    // stands still.
    await expect.poll(() => chapterLine(page).innerText()).toContain('7/26')

    // "斩题": asked, the line turned on, confirmed: stored, sorted, counted.
    await sortButton(page, 0, '斩题').click()
    await shows(dialog(page).getByText('真的很简单，确定放进斩题本？'))
    expect(await again(page).getAttribute('aria-pressed')).toBe('false')
    await again(page).click()
    expect(await again(page).getAttribute('aria-pressed')).toBe('true')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards(page).count()).toBe(6)
    await expect.poll(() => chapterLine(page).innerText()).toContain('6/26')
    expect(await page.evaluate(() => localStorage.getItem('breakFirst'))).toBe('true')
    expect(api.since(0, 'summary/loose-win-exercise').map((r) => r.query.get('status'))).toEqual(['1'])

    // Again "斩题": no question asked.
    await sortButton(page, 0, '斩题').click()
    await expect.poll(() => cards(page).count()).toBe(5)
    // Read after the count has dropped to 5, so the card was sorted without an answer to any
    // question.
    expect(await dialog(page).isVisible()).toBe(false)

    // "弃题" asks with its own title; "取消" sorts nothing.
    await sortButton(page, 0, '弃题').click()
    await shows(dialog(page).getByText('真的很难，确定放进弃题本？'))
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await hides(dialog(page))
    expect(await cards(page).count()).toBe(5)

    // "刷题": the line turned on and cancelled stays on the next time.
    await sortButton(page, 0, '刷题').click()
    await shows(dialog(page).getByText('真的需要练习，确定放进刷题本？'))
    await again(page).click()
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await hides(dialog(page))
    await sortButton(page, 0, '刷题').click()
    await shows(dialog(page).getByText('真的需要练习，确定放进刷题本？'))
    expect(await again(page).getAttribute('aria-pressed')).toBe('true')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards(page).count()).toBe(4)
    await expect.poll(() => chapterLine(page).innerText()).toContain('4/26')
    // `passFirst` is null because its question was cancelled with the line off. `brushFirst` is
    // read after the confirmation, so this does not tell whether the cancel before it had stored
    // anything.
    expect(await page.evaluate(() => [localStorage.getItem('passFirst'), localStorage.getItem('brushFirst')])).toEqual([null, 'true'])

    // After a restart the stored choices still skip their questions; the given-up book still asks.
    await page.goto(url)
    await page.waitForURL('**/main/index')
    await openPractice(page)
    // Three cards were sorted before the restart, 7 - 3 = 4, so the sorting outlives the page's
    // memory.
    await expect.poll(() => chapterLine(page).innerText()).toContain('4/26')
    await sortButton(page, 0, '刷题').click()
    // No dialog is answered between the tap and the count, so a question here would leave it at 4
    // and fail the test.
    await expect.poll(() => chapterLine(page).innerText()).toContain('3/26')
    await sortButton(page, 0, '弃题').click()
    await shows(dialog(page).getByText('真的很难，确定放进弃题本？'))
    expect(await again(page).getAttribute('aria-pressed')).toBe('false')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => chapterLine(page).innerText()).toContain('2/26')
    expect(problems).toEqual([])
  })
})

describe('the knowledge map', () => {
  it('shows chapters per subject and, for a chapter, difficulty counts and workbook results with their wrong share', async () => {
    const { page, problems } = await start()
    const api = track(page)
    await openPicker(page, '知识图谱', 'report')
    await pickStudent(page, FIRST, 'report', RECORDS_DEMO.student)
    await shows(title(page, '知识图谱'))
    await shows(page.getByText('第十一章 三角形'))
    // Chapter 11 and chapter 16 belong to different textbooks, yet both show at once: the map goes
    // by subject, not by textbook.
    await shows(page.getByText('第十六章 二次根式'))

    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await page.waitForURL(`**/report/detail/1001/${RECORDS_DEMO.twelveChapter}`)
    await shows(page.getByRole('heading', { name: '11.1 与三角形有关的线段' }))
    const levels = page.getByRole('table', { name: '难度等级' })
    // The counts per level are left open; only the three levels and the shape of the rows are
    // fixed.
    expect(await levels.getByRole('row').allInnerTexts()).toEqual([
      expect.stringMatching(/难度等级\s*1\s*2\s*3/),
      expect.stringMatching(/题型总数\s*\d+个\s*\d+个\s*\d+个/),
    ])
    const workbooks = page.getByRole('table', { name: '习题册' }).getByRole('row')
    // Cells come joined by tabs or line breaks, so white space is folded to single spaces first.
    expect((await workbooks.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      '习题册名称 错题数量 记录数量',
      '课时作业本 3 12',
      '同步练习册 6 8',
      '单元测评卷 0 0',
    ])
    // Wrong over recorded: 3 / 12 is 25 % and 6 / 8 is 75 %. The third workbook has 0 records,
    // which would mean dividing by zero, and gets no bar.
    expect(
      await page.getByRole('img', { name: /错题占比/ }).evaluateAll((bars) => bars.map((bar) => bar.getAttribute('aria-label'))),
    ).toEqual(['错题占比 25%', '错题占比 75%'])

    // Back: the same groups, still open, without a request; then physics.
    const mark = api.mark()
    await page.goBack()
    await shows(page.getByText('11.2 与三角形有关的角'))
    expect(api.since(mark, 'report')).toEqual([])
    await page.getByRole('button', { name: '切换科目' }).click()
    await subjects(page).filter({ hasText: '物理' }).click()
    await shows(page.getByText('第一章 机械运动'))
    expect(api.since(mark, 'report').map((r) => r.query.get('subject_id'))).toEqual(['7'])

    // The prohibition icon of the detail goes back to the picker.
    await page.getByText('第一章 机械运动').click()
    await page.getByText('1.1 长度和时间的测量').click()
    await shows(page.getByRole('heading', { name: '1.1 长度和时间的测量' }))
    await page.getByRole('button', { name: '回到学生列表' }).click()
    await page.waitForURL('**/main/classes/select?type=report')
    expect(problems).toEqual([])
  })
})

describe('example and correction', () => {
  it('reads stem, options and "解析"; files a correction within the rules and comes back', async () => {
    const { page, problems } = await start()
    await openPicker(page, '斩题本', 'break')
    await pickStudent(page, FIRST, 'break', RECORDS_DEMO.student)
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(1)
    await cards(page).first().locator('.question-card__body').click()
    await page.waitForURL(/\/example\/1001\/2\/\d+$/)
    await shows(title(page, '例题详情'))
    await shows(page.getByText('题干'))
    await shows(page.getByText('解析'))
    expect(await page.locator('.example-screen__option').count()).toBe(4)

    await page.getByRole('button', { name: '纠错' }).click()
    await page.waitForURL(/\/correct\/1001\/2\/\d+$/)
    await shows(title(page, '我要纠错'))
    const send = page.getByRole('button', { name: '提交' })
    // The kind is asked for before the text: the first tap has neither, the second has 其他 and no
    // text.
    await send.click()
    await shows(page.getByText('请选择纠错类型'))
    await page.getByRole('checkbox', { name: '其他' }).click()
    await send.click()
    await shows(page.getByText('请填写纠错内容'))
    // 其他 is already chosen, so these three make four.
    for (const kind of ['答案错误', '解析不全', '题目超纲']) await page.getByRole('checkbox', { name: kind }).click()
    // A fifth kind cannot be added while four are chosen.
    await page.getByRole('checkbox', { name: '题型太老' }).click({ force: true })
    // The tap is forced because Playwright would otherwise wait for a disabled control to become
    // enabled; the state, not the tap, tells whether the kind was taken.
    expect(await page.getByRole('checkbox', { name: '题型太老' }).getAttribute('aria-checked')).toBe('false')
    await page.getByPlaceholder('请简单描述纠错内容').fill('选项 A 与解析不一致')
    // "请填写纠错内容" may still hold the toast's flag, under which the next toast is not shown.
    await pastLastToast(page)
    await send.click()
    await shows(page.getByText('纠错成功'))
    // The screen goes back by itself after a report is filed; the test makes no step.
    await page.waitForURL(/\/example\/1001\/2\/\d+$/)
    await shows(page.getByText('解析'))

    // The next report opens empty.
    await page.getByRole('button', { name: '纠错' }).click()
    await page.waitForURL(/\/correct\//)
    expect(await page.getByPlaceholder('请简单描述纠错内容').inputValue()).toBe('')
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0)
    expect(problems).toEqual([])
  })
})

describe('the content policy', () => {
  // Each way of running writes its own word, `handler` or `script`, and `element` further down, so
  // a failed check names the one that got through.
  const INJECTED = '<img src="x" onerror="window.__injected = \'handler\'"><script>window.__injected = \'script\'</script>'

  it('rules the page, as meta and header, and runs no script injected through the rich text, even one the sanitiser missed', async () => {
    const { page, problems } = await start()
    // The violations the page reports, in the order it reports them.
    await page.addInitScript(() => {
      // The list starts empty at each page load, as the script runs again for each new document.
      const seen: string[] = []
      ;(window as unknown as { __violations: string[] }).__violations = seen
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective))
    })
    // The service's questions with a script and a handler in every stem.
    let rewritten = 0
    await page.route('**/teacher/summary/**', async (route) => {
      const response = await route.fetch()
      const text = await response.text()
      // The pattern takes a whole JSON string, escaped quotes included. The text is unescaped,
      // lengthened and escaped again, since the quotes in the markup would otherwise end the
      // string early and spoil the reply.
      const withScripts = text.replace(
        /"stem":"((?:[^"\\]|\\.)*)"/g,
        (_all, stem: string) => `"stem":${JSON.stringify(JSON.parse(`"${stem}"`) + INJECTED)}`,
      )
      // Counts changed replies, so that a pattern matching nothing is noticed below instead of
      // letting the test pass without an injection.
      if (withScripts !== text) rewritten++
      await route.fulfill({ response, body: withScripts })
    })
    // The page was open before the init script and the route were set; the reload brings the
    // script in, and its response gives the header to compare.
    const served = await page.reload()
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(meta).toContain("script-src 'self'")
    expect(served!.headers()['content-security-policy']).toBe(meta)

    await openPicker(page, '斩题本', 'break')
    await pickStudent(page, FIRST, 'break', RECORDS_DEMO.student)
    await page.getByText('第十一章 三角形').click()
    await page.getByText('11.1 与三角形有关的线段').click()
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(1)
    const stem = page.locator('.question-card__stem').first()
    expect(rewritten).toBeGreaterThan(0)
    expect(await stem.innerHTML()).not.toMatch(/onerror|<script/)
    // Nothing the app itself does breaks the policy.
    expect(problems).toEqual([])

    // The second wall: markup written into the page unsanitised, and a script element added to it.
    await stem.evaluate((element, html) => {
      // A script parsed through `innerHTML` never runs by the HTML standard, but the image's error
      // handler would. That is why a script element is also built by hand: appended to the
      // document, it would run if the policy let it.
      element.innerHTML = html
      const script = document.createElement('script')
      script.textContent = "window.__injected = 'element'"
      document.body.append(script)
    }, INJECTED)
    const violations = () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
    // `script-src-attr` is for the inline handler, `script-src-elem` for the script element.
    // Reports arrive later than the change, hence the poll, and their order and repeats do not
    // matter.
    await expect.poll(violations).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']))
    // Still undefined, so none of the three words was written.
    expect(await page.evaluate(() => (window as unknown as { __injected?: string }).__injected)).toBeUndefined()
  })
})
