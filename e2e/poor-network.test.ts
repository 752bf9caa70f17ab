/*
 * Plays bad connections against a demo app: no network at all, a screen's code that comes late,
 * and replies held back or failed. What the tests look for is how kept replies and live ones take
 * turns: a screen opens on the kept copy, says that it is updating, and then changes to the live
 * answer. To prove where a row came from, they change data behind the page's back or hold a reply
 * until they have looked. Kept data must not outlive a sign-out or reach another teacher.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, hides, kept, keptKeys, shows, signIn, useDemo } from './harness'
import { holdBack, pullDown, signInAsNewcomer } from './steps'

const demo = useDemo()

/** The API paths the page has asked for, in order (without /teacher/ and the query). */
function track(page: Page) {
  // Notes a request when the page issues it, so one that is later held back or fails is counted
  // too. `/teacher/class/createClass?x=1` is noted as `class/createClass`.
  const paths: string[] = []
  page.on('request', (request) => {
    const { pathname } = new URL(request.url())
    if (pathname.startsWith('/teacher/')) paths.push(pathname.slice('/teacher/'.length))
  })
  return { paths, count: (path: string) => paths.filter((p) => p === path).length }
}

/**
 * `:visible` passes over matches that are in the document but not displayed.
 */
const title = (page: Page) => page.locator('.van-nav-bar__title:visible')
const cell = (page: Page, text: string) => page.locator('.van-cell:visible', { hasText: text })
const bar = (page: Page) => page.locator('.status-line--offline')

async function toClassList(page: Page) {
  await page.locator('.main-shell__tab', { hasText: '班级' }).click()
  await cell(page, '班级管理').click()
  await page.waitForURL(/\/main\/classes\/manager\/$/)
}

async function openClassList(page: Page) {
  await signIn(page)
  await page.waitForURL('**/main/index')
  await toClassList(page)
  await shows(cell(page, '初二(1)班'))
}

/** A new launch (which opens the home tab), then 我的 → 设置. */
async function toSettings(page: Page, url: string) {
  // `goto` loads the app anew, so nothing held only in the page's memory survives, whereas stored
  // data does.
  await page.goto(url + 'main/index')
  await page.locator('.main-shell__tab', { hasText: '我的' }).click()
  await cell(page, '设置').click()
  await page.waitForURL(/\/main\/user\/settings\/$/)
}

/** Creates a class for the signed-in teacher behind the app's back, as another device of theirs would. */
const createClassElsewhere = (page: Page, name: string) =>
  page.evaluate(
    `fetch('/teacher/class/createClass', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token: localStorage.getItem('token'), name: ${JSON.stringify(name)} }) }).then((r) => r.json())`,
  )

describe('a poor network', () => {
  it('offline: a bar under the header; a write sends nothing and keeps what was typed; back online the bar goes', async () => {
    const { page, problems } = await demo.open('/')
    const api = track(page)
    await openClassList(page)
    // The creation screen's code is at hand before the network goes.
    await page.locator('.van-nav-bar__right:visible').click()
    await page.waitForURL(/\/manager\/create$/)
    await page.goBack()
    await page.waitForURL(/\/manager\/$/)

    await page.context().setOffline(true)
    await shows(bar(page).filter({ hasText: '网络不可用，显示的是上次加载的内容' }))
    await page.locator('.van-nav-bar__right:visible').click()
    await page.waitForURL(/\/manager\/create$/)
    // The anchored pattern refuses the longer text of the list screen: the form has no earlier
    // content to speak of.
    await shows(bar(page).filter({ hasText: /^网络不可用$/ }))
    await page.getByPlaceholder('请输入班级名称').fill('初二(6)班')
    const before = api.paths.length
    await page.locator('.van-nav-bar__right:visible').click()
    await shows(page.getByText('网络不可用，请稍后再试', { exact: true }))
    // Read after the toast, when the tap has been dealt with; the slice drops what was requested
    // before it.
    expect(api.paths.slice(before)).toEqual([])
    expect(page.url()).toMatch(/\/manager\/create$/)
    expect(await page.getByPlaceholder('请输入班级名称').inputValue()).toBe('初二(6)班')

    await page.context().setOffline(false)
    await hides(bar(page))
    await page.waitForTimeout(1600)
    await page.locator('.van-nav-bar__right:visible').click()
    await page.waitForURL(/\/manager\/$/)
    await shows(cell(page, '初二(6)班'))
    // Counted from the start of the test, so 1 also shows that the offline tap was not queued and
    // sent later.
    expect(api.count('class/createClass')).toBe(1)
    expect(problems).toEqual([])
  })

  it('a tab whose code is slow shows a progress bar and goes on naming what shows until it comes', async () => {
    const { page, problems } = await demo.open('/')
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // wait on `held`; the empty function only gives the variable its first value.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // In place before sign-in, so the chunk is held even if the app fetches it ahead of the tap.
    await page.route(/\/assets\/workbookClassAnswer-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await signIn(page)
    await page.waitForURL('**/main/index')
    await page.getByRole('button', { name: '批改作业' }).click()
    await cell(page, '初二(1)班').click()
    await page.locator('.workbook-index__name:visible', { hasText: '数学同步练习 八年级上册' }).click()
    await page.locator('.chapter-row:visible', { hasText: '11.1.1 三角形的边' }).click()
    await shows(page.locator('.van-cell-group__title', { hasText: '基础练习' }))

    await page.locator('.van-tab', { hasText: '作业详情' }).click()
    await shows(page.getByRole('progressbar'))
    // While the chunk is held, the active tab and the address both still belong to the statistics
    // screen.
    expect(await page.locator('.van-tab--active').innerText()).toBe('作业统计')
    expect(page.url()).toMatch(/\/exercise\/main\//)

    release()
    await page.waitForURL(/\/exercise\/answer\//)
    await shows(page.getByText('未提交作业同学'))
    await hides(page.getByRole('progressbar'))
    expect(await page.locator('.van-tab--active').innerText()).toBe('作业详情')
    await shows(title(page).filter({ hasText: '11.1.1 三角形的边' }))
    // The seed has one answer photo that the picture host has lost.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
  })

  it('a return visit shows the kept rows at once, marked, then the live ones; a failure keeps them', async () => {
    const { page, url, problems } = await demo.open('/')
    await openClassList(page)
    await kept(page, 'class/myClassList')
    // Made after the list was loaded, so the kept copy lacks 初二(9)班 and only a later live reply
    // can bring it.
    await createClassElsewhere(page, '初二(9)班')

    // A second cold start of the app, its reply held back.
    const held = await holdBack(page, 'class/myClassList')
    await page.goto(url + 'main/index')
    await toClassList(page)
    await shows(cell(page, '初二(1)班'))
    await shows(page.getByText('更新中…'))
    // Zero while the reply is held proves that the rows above are the kept ones.
    expect(await cell(page, '初二(9)班').count()).toBe(0)
    held.release()
    await shows(cell(page, '初二(9)班'))
    await hides(page.getByText('更新中…'))
    await held.stop()

    // Again, and this time the reply fails: the kept rows stay with the toast.
    const failing = await holdBack(page, 'class/myClassList')
    await page.goto(url + 'main/index')
    await toClassList(page)
    // The row that was missing from the kept copy on the last launch is in it now: the live reply
    // took its place in storage.
    await shows(cell(page, '初二(9)班'))
    failing.fail()
    await shows(page.getByText('网络异常', { exact: true }))
    await hides(page.getByText('更新中…'))
    await shows(page.getByText('请求失败，点击重新加载'))
    expect(await cell(page, '初二(1)班').count()).toBe(1)
    // The failed request makes the browser log a load error, which is expected here; other
    // problems still fail the test.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
  })

  it('"清除缓存" and signing out leave nothing kept; another teacher on the device sees none of the first one’s', async () => {
    const { page, url } = await demo.open('/')
    await openClassList(page)
    // Waits until something is kept, or the empty list after clearing would prove nothing.
    await expect.poll(async () => (await keptKeys(page)).length, { timeout: 5000 }).toBeGreaterThan(1)

    await toSettings(page, url)
    await cell(page, '清除缓存').click()
    await shows(page.getByText('清除缓存成功'))
    expect(await keptKeys(page)).toEqual([])
    await page.getByRole('button', { name: '确定' }).click()

    // Kept again, then signed out.
    await page.goto(url + 'main/index')
    await toClassList(page)
    await shows(cell(page, '初二(1)班'))
    await expect.poll(async () => (await keptKeys(page)).length, { timeout: 5000 }).toBeGreaterThan(1)
    await toSettings(page, url)
    await cell(page, '退出登录').click()
    await page.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/login')
    expect(await keptKeys(page)).toEqual([])

    // The first teacher's replies kept; the token is lost without signing out (refused, say), and another teacher signs in.
    await openClassList(page)
    await kept(page, 'class/myClassList')
    // With the live list held, a class shown to the second teacher before the release could only
    // be a kept one.
    const held = await holdBack(page, 'class/myClassList')
    await page.evaluate(`localStorage.removeItem('token')`)
    await page.goto(url)
    await page.getByPlaceholder('手机号').fill('13600136000')
    await page.getByPlaceholder('密码').fill(DEMO.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/main/index')
    await toClassList(page)
    // An absent row cannot be waited for, so kept rows get half a second to turn up before the
    // count.
    await page.waitForTimeout(500)
    expect(await cell(page, '初二(1)班').count()).toBe(0)
    expect((await keptKeys(page)).filter((key) => key.includes('class/'))).toEqual([])
    held.release()
    await shows(cell(page, '初三(2)班'))
    expect(await cell(page, '初二(1)班').count()).toBe(0)
  })

  it('a list that had nothing pulls to refresh, with the interact tab’s gesture, and shows what came since', async () => {
    const { page, problems } = await demo.open('/')
    await signInAsNewcomer(page)
    await toClassList(page)
    await shows(page.getByText('您还未创建班级~'))
    // The class appears only on the server; the open list learns of it from the pull.
    await createClassElsewhere(page, '初一(1)班')
    await pullDown(page)
    await shows(cell(page, '初一(1)班'))
    await hides(page.getByText('您还未创建班级~'))
    // The spinner has to go as well, or the pull would be left hanging although its rows had come.
    await hides(page.locator('.van-pull-refresh__head .van-loading'))
    expect(problems).toEqual([])
  })

  it('a student seen before opens on the kept record and chapters while the live ones are held back', async () => {
    const { page, url, problems } = await demo.open('/')
    await signIn(page)
    await page.waitForURL('**/main/index')
    // Opens the first student in the picker each time, so both visits are to the same record
    // provided the order stays the same.
    const toBook = async () => {
      await page.locator('.main-shell__tab', { hasText: '班级' }).click()
      await page.getByText('斩题本', { exact: true }).click()
      await page.locator('.classes-select .van-cell-group .van-cell').first().click()
      await page.waitForURL(/\/main\/classes\/break\/\d+\/\d+$/)
    }
    await toBook()
    const chapter = page.locator('.record-screen .accordion .header').first()
    await shows(chapter)
    const first = await chapter.innerText()
    await kept(page, 'summary')

    // Both replies are held before the new launch, so the chapter that appears can come from
    // neither.
    const student = await holdBack(page, 'class/student')
    const chapters = await holdBack(page, 'summary')
    await page.goto(url + 'main/index')
    await toBook()
    await shows(page.locator('.record-screen .accordion .header', { hasText: first }))
    await shows(page.getByText('更新中…'))
    student.release()
    chapters.release()
    await hides(page.getByText('更新中…'))
    await shows(page.locator('.record-screen .accordion .header', { hasText: first }))
    expect(problems).toEqual([])
  })
})
