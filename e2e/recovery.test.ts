/*
 * Drives the app in a browser through things going wrong: answers that are held back, refused or
 * late, a lost connection, a class address the service refuses, and code files that cannot be
 * fetched. The tests take a page from the shared `demo`, sign in, walk to a screen with the small
 * helpers, and then let the trouble happen and look at what is shown. Order matters throughout: a
 * hold, a route or a wait has to be in place before the tap or load that sends the request. Except
 * for the reload test, each ends by checking that no unexpected problem was collected.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { hides, kept, shows, signIn, useDemo } from './harness'
import { holdBack, tab } from './steps'

const demo = useDemo()

/**
 * `hasText` with a string matches part of the text, so '35人' also finds a longer row containing
 * it. Matches that are in the page but not displayed are left out, as a click on several matches
 * fails.
 */
const visible = (page: Page, selector: string, text: string) => page.locator(selector, { hasText: text }).filter({ visible: true })
const cell = (page: Page, text: string) => visible(page, '.van-cell', text)
const words = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
const retryLine = (page: Page) => page.getByRole('button', { name: '请求失败，点击重新加载' }).filter({ visible: true })
/**
 * Requests are made to fail on purpose here, and the browser reports each with this message.
 * Entries with other words stay in the list and fail the `toEqual([])` checks.
 */
const realProblems = (problems: string[]) => problems.filter((p) => !p.includes('Failed to load resource'))
/**
 * Neighbouring student numbers. The address checks below end in the same two numbers, so names and
 * addresses have to come from one base.
 */
const FIRST = studentName(RECORDS_DEMO.student)
const SECOND = studentName(RECORDS_DEMO.student + 1)

async function signedIn(page: Page) {
  page.setDefaultTimeout(8000)
  await signIn(page)
  await page.waitForURL('**/main/index')
}

async function toClassList(page: Page) {
  await tab(page, '班级').click()
  await cell(page, '班级管理').click()
  await shows(cell(page, '初二(1)班'))
}

/** The practice book's student picker, through the classes tab. */
async function toPicker(page: Page) {
  await tab(page, '班级').click()
  await cell(page, '刷题本').click()
}

/**
 * From the picker, opens each student's chapters once, so that their records are kept; then launches
 * again with the live student records held back, and comes to the picker.
 */
async function relaunchOnKeptRecords(page: Page, url: string, names: string[]) {
  for (const name of names) {
    await cell(page, name).click()
    await shows(words(page, '第十一章 三角形'))
    await kept(page, 'class/student')
    await page.goBack()
  }
  // Held before the page loads, so that no request of the new launch gets ahead of it. The caller
  // gets it still held, and chooses between `release` and `refuse`.
  const held = await holdBack(page, 'class/student')
  // A full load drops what the app had in memory, leaving only what the browser has stored. `url`
  // is joined as plain text, so it must end in a slash.
  await page.goto(url + 'main/index')
  await toPicker(page)
  return held
}

describe('recovery', () => {
  it('an application answered, then left at once: its follow-up asks for its own class, and no refusal shows', async () => {
    const { page, problems } = await demo.open('/login')
    const asked: URL[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/teacher/class/applyList') asked.push(url)
    })
    await signedIn(page)
    await toClassList(page)
    await cell(page, '初二(1)班').click()
    await cell(page, '申请通知').click()
    await shows(page.getByRole('button', { name: '同意' }))
    const answered = await holdBack(page, 'class/replyApply')
    // Begun before the tap, so the follow-up cannot go by unseen. The listener above was added
    // first and has already pushed the request when this runs: the first list request makes the
    // length 1, the follow-up makes it 2 and matches.
    const followUp = page.waitForRequest((request) => request.url().includes('/teacher/class/applyList') && asked.length > 1)
    await page.getByRole('button', { name: '同意' }).first().click()
    // Back to the class list, whose route has no class code.
    await page.goBack()
    await page.waitForURL(/\/manager\/class\/100001$/)
    await page.goBack()
    await page.waitForURL(/\/manager\/$/)
    answered.release()
    await followUp
    // Time for a late toast or a third request to turn up; the checks for absence could otherwise
    // pass too early.
    await page.waitForTimeout(500)
    // The whole list is compared, so a missing class code, another class or an extra request each
    // fail.
    expect(asked.map((url) => url.searchParams.get('classCode'))).toEqual(['100001', '100001'])
    expect(await page.getByText('缺少参数：classCode').count()).toBe(0)
    expect(page.url()).toMatch(/\/manager\/$/)
    expect(realProblems(problems)).toEqual([])
  })

  it('a refusal that comes after the kept rows takes them away, with its toast and the retry line', async () => {
    const { page, url, problems } = await demo.open('/login')
    await signedIn(page)
    await toClassList(page)
    await kept(page, 'class/myClassList')
    // A new launch: the kept rows show while the live list is held back, then refused.
    const held = await holdBack(page, 'class/myClassList')
    await page.goto(url + 'main/index')
    // Comes back while the live list is still held, because `toClassList` waits only for a class
    // row, and the kept one will do.
    await toClassList(page)
    held.refuse('服务暂时不可用')
    await shows(words(page, '服务暂时不可用'))
    await shows(retryLine(page))
    await hides(cell(page, '初二(1)班'))
    expect(realProblems(problems)).toEqual([])
  })

  it('the picker opened on a kept student record goes back to the picker when the live record is refused', async () => {
    const { page, url, problems } = await demo.open('/login')
    await signedIn(page)
    await toPicker(page)
    const held = await relaunchOnKeptRecords(page, url, [FIRST])
    await cell(page, FIRST).click()
    // The kept record opens the student's chapters at once; the service then says no.
    await page.waitForURL(/\/brushed\//)
    held.refuse('该学生不在班级')
    await shows(words(page, '获取同学信息失败'))
    // The test does not go back itself: the app has to leave the chapters for the picker.
    await page.waitForURL(/\/main\/classes\/select/)
    await shows(cell(page, FIRST))
    expect(realProblems(problems)).toEqual([])
  })

  it('while the live record of a student opened on the kept one is on its way, back on the picker another student opens', async () => {
    const { page, url, problems } = await demo.open('/login')
    await signedIn(page)
    await toPicker(page)
    const held = await relaunchOnKeptRecords(page, url, [FIRST, SECOND])
    await cell(page, FIRST).click()
    await page.waitForURL(new RegExp(`/brushed/\\d+/${RECORDS_DEMO.student}$`))
    await page.goBack()
    await cell(page, SECOND).click()
    // The second student has to open while the live records are still held; `release` comes only
    // afterwards.
    await page.waitForURL(new RegExp(`/brushed/\\d+/${RECORDS_DEMO.student + 1}$`))
    held.release()
    expect(realProblems(problems)).toEqual([])
  })

  it('offline, the homework workbooks and chapters seen before are reached through the kept textbooks', async () => {
    const { page, url, problems } = await demo.open('/login')
    await signedIn(page)
    const workbook = () => visible(page, '.workbook-index__name', '数学同步练习 八年级上册')
    // Run twice: online, to leave answers behind, then offline, where the same taps have to work
    // from those.
    const walk = async () => {
      await page.getByRole('button', { name: '批改作业' }).click()
      await cell(page, '初二(1)班').click()
      await workbook().click()
      await shows(visible(page, '.chapter-row', '11.1.1 三角形的边'))
    }
    await walk()
    for (const path of ['class/textbook', 'workbook/class', 'workbook/class/chapter']) await kept(page, path)
    // Loaded while still online, since the page itself comes from the server; the connection is
    // cut after that.
    await page.goto(url + 'main/index')
    await page.context().setOffline(true)
    await walk()
    await page.context().setOffline(false)
    expect(realProblems(problems)).toEqual([])
  })

  it('a class address that is not the teacher’s shows the service’s refusal, not the class opened before', async () => {
    const { page, problems } = await demo.open('/login')
    await signedIn(page)
    await toClassList(page)
    await cell(page, '初二(1)班').click()
    // Seen here first, so that its absence at the end means the old class is really gone.
    await shows(cell(page, '35人'))
    await page.goBack()
    await shows(cell(page, '初二(1)班'))
    // An old history entry, or an address typed into the bar, within the running app.
    await page.evaluate(() => {
      // `pushState` changes the address but fires no event, so the `popstate` is sent by hand to
      // make the app take notice.
      history.pushState(history.state, '', '/main/classes/manager/class/999999')
      dispatchEvent(new PopStateEvent('popstate', { state: history.state }))
    })
    await page.waitForURL(/\/manager\/class\/999999$/)
    await shows(words(page, '班级不存在或不是您的班级'))
    // `count` does not wait, so it is only asked once the refusal is on the screen.
    expect(await cell(page, '35人').count()).toBe(0)
    expect(await visible(page, '.van-nav-bar__title', '初二(1)班').count()).toBe(0)
    expect(realProblems(problems)).toEqual([])
  })
})

describe('a screen whose code cannot be fetched', () => {
  const INTERACT_CODE = /\/assets\/interact-[^/]+\.js$/
  const interactCell = (page: Page) => cell(page, '纠错消息')

  // The first two values fill the title. The third decides whether the whole connection is cut as
  // well, or only the code file fails.
  it.each([
    ['offline', '网络不可用，请稍后再试', true],
    ['on a flaky link', '网络异常', false],
  ] as const)('%s: one toast "%s", the teacher stays, and the next tap opens it', async (_, text, isOffline) => {
    const { page, problems } = await demo.open('/login')
    await signedIn(page)
    await page.route(INTERACT_CODE, (route) => route.abort())
    if (isOffline) await page.context().setOffline(true)
    await tab(page, '互动').click()
    await shows(words(page, text))
    expect(page.url()).toMatch(/\/main\/index$/)
    await page.unroute(INTERACT_CODE)
    if (isOffline) await page.context().setOffline(false)
    await page.waitForTimeout(1600) // past the toast
    await tab(page, '互动').click()
    await page.waitForURL(/\/main\/interact$/)
    await shows(interactCell(page))
    expect(realProblems(problems).filter((p) => !p.includes('dynamically imported module'))).toEqual([])
  })

  it('after a newer build replaced the files, the app reloads once at the address the teacher was going to', async () => {
    const { page } = await demo.open('/login')
    await signedIn(page)
    // Counts full page loads from here on, so the launch that led to sign-in is not included.
    let launches = 0
    page.on('load', () => launches++)
    // The old file is gone, and the page the server has now names another entry.
    await page.route(INTERACT_CODE, (route) => route.fulfill({ status: 404, body: '' }))
    // Changes only what the app reads with `fetch`. A navigation has another resource type and
    // goes through to the server, so the reload itself gets the real page.
    await page.route(
      (url) => url.pathname.startsWith('/main/'),
      (route) =>
        route.request().resourceType() === 'fetch'
          ? route.fulfill({ contentType: 'text/html', body: '<script type="module" src="/assets/index-newer.js"></script>' })
          : route.continue(),
    )
    const reloaded = page.waitForRequest((request) => request.isNavigationRequest())
    await tab(page, '互动').click()
    expect(new URL((await reloaded).url()).pathname).toBe('/main/interact')
    // The new launch cannot have it either (the files are still missing): it says so, starts at the home tab
    // and does not reload again.
    await shows(words(page, '网络异常'))
    await page.waitForURL(/\/main\/index$/)
    // One load is the reload at the interact address. A second reload would make it 2, while
    // moving to the home tab within the app adds nothing.
    expect(launches).toBe(1)

    await page.unroute(INTERACT_CODE)
    await page.waitForTimeout(1600) // past the toast
    await tab(page, '互动').click()
    await shows(interactCell(page))
  })
})
