/*
 * Drives a signed-in teacher's browser session through two timing cases around saving and
 * navigating. The first saves a profile edit and taps the back arrow while the busy overlay is
 * still fading. The second runs once per entry of a table: a request is parked by a page route,
 * the teacher steps back, and the request is then let go to see whether its success still moves
 * the page. The order in that second case matters: the hold goes in before the request is sent,
 * and the move recorder starts only after the step back has finished.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { shows, signIn, useDemo } from './harness'

const demo = useDemo()

const cell = (page: Page, text: string) => page.locator('.van-cell:visible', { hasText: text })
const tab = (page: Page, text: string) => page.locator('.main-shell__tab', { hasText: text })
const navRight = (page: Page, text: string) => page.locator('.van-nav-bar__right:visible', { hasText: text })
const backArrow = (page: Page) => page.locator('.van-nav-bar__left:visible')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })

/**
 * Without `tabName` the session stays on the start screen, which is where every `send` in the
 * table below begins.
 */
async function openSignedIn(tabName?: string) {
  const session = await demo.open('/login')
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  if (tabName) await tab(session.page, tabName).click()
  return session
}

describe('the busy overlay', () => {
  it('lets a tap through as soon as it starts to hide', async () => {
    const { page, problems } = await openSignedIn('我的')
    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await navRight(page, '编辑').click()
    await page.getByPlaceholder('请输入学校名称').fill('实验中学')
    // Measured before 完成 is tapped, because the later raw tap needs coordinates and not a locator.
    // The tap aims at the middle: a box at 0,0 sized 40 by 46 gives 20,23.
    const arrow = (await backArrow(page).boundingBox())!
    await navRight(page, '完成').click()
    // The overlay is still fading when the saved details show; a raw tap, since a locator's click would wait for it.
    await shows(navRight(page, '编辑'))
    await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
    // The raw tap is not repeated, so one swallowed by the overlay leaves the page on the details
    // screen and this wait times out. The `$` keeps `/main/user/settings/info` from matching.
    await page.waitForURL(/\/main\/user$/, { timeout: 1000 })
    expect(problems).toEqual([])
  })
})

/** Holds the replies to matching requests until released; `arrived` settles once one was sent. */
async function hold(page: Page, url: string) {
  // A placeholder until the promise below is built. Its executor runs at once, so the `release`
  // returned at the end is already the real resolver.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrive = () => {}
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  // The request itself waits here and goes on to the server only after `release`. Once released,
  // later matching requests pass straight through, since the promise stays resolved.
  await page.route(url, async (route) => {
    arrive()
    await released
    await route.continue()
  })
  return { arrived, release }
}

const FIRST_STUDENT = studentName(RECORDS_DEMO.student)

/** Each request whose success navigates: how to reach its screen and send it, where going back leads, what the success still says. */
const LATE_REPLIES: {
  name: string
  request: string
  send(page: Page): Promise<void>
  backTo: RegExp
  toast?: string
}[] = [
  {
    name: '纠错 "提交" (its success goes back)',
    request: '**/teacher/correct',
    // Each `send` ends on the tap that fires the request. Waiting for its success here would hang,
    // as the reply cannot come before the release.
    async send(page) {
      await tab(page, '班级').click()
      await cell(page, '斩题本').click()
      await cell(page, FIRST_STUDENT).click()
      await page.getByText('第十一章 三角形').click()
      await page.getByText('11.1 与三角形有关的线段').click()
      await page.locator('.question-card__body').first().click()
      await page.waitForURL(/\/example\/1001\/2\/\d+$/)
      await button(page, '纠错').click()
      await page.waitForURL(/\/correct\//)
      await page.getByRole('checkbox', { name: '答案错误' }).click()
      await button(page, '提交').click()
    },
    backTo: /\/example\/1001\/2\/\d+$/,
    toast: '纠错成功',
  },
  {
    name: '"创建班级" "创建" (its success goes back)',
    request: '**/teacher/class/createClass',
    async send(page) {
      await tab(page, '班级').click()
      await cell(page, '班级管理').click()
      await navRight(page, '新建').click()
      await page.waitForURL(/\/manager\/create\/?$/)
      await page.getByPlaceholder('请输入班级名称').fill('初二(5)班')
      await navRight(page, '创建').click()
    },
    backTo: /\/main\/classes\/manager\/$/,
    toast: '创建班级成功',
  },
  {
    name: '意见反馈 "提交" (its success opens 反馈历史)',
    request: '**/teacher/user/advice',
    async send(page) {
      await tab(page, '我的').click()
      await cell(page, '设置').click()
      await cell(page, '意见反馈').click()
      await page.waitForURL('**/settings/advice')
      await page.getByPlaceholder('标题').fill('建议')
      await page.getByPlaceholder('QQ号/微信号').fill('QQ 12345')
      await page.getByPlaceholder('问题或建议描述').fill('加一个功能')
      await button(page, '提交').click()
    },
    backTo: /\/main\/user\/settings\/$/,
    toast: '感谢您的反馈！',
  },
  {
    name: 'a student in the picker (its success opens the book)',
    request: '**/teacher/class/student?*',
    async send(page) {
      await tab(page, '班级').click()
      await cell(page, '斩题本').click()
      await page.waitForURL('**/main/classes/select?type=break')
      await cell(page, FIRST_STUDENT).click()
    },
    backTo: /\/main\/classes$/,
  },
  {
    name: 'a class in the homework class list (its success opens the workbooks)',
    request: '**/teacher/class/textbook?*',
    async send(page) {
      await button(page, '批改作业').click()
      await page.waitForURL(/\/workbookByClass\/$/)
      await cell(page, '初二(1)班').click()
    },
    backTo: /\/main\/index$/,
  },
]

describe('a late reply', () => {
  it.each(LATE_REPLIES)('to $name moves nobody who went back meanwhile', async ({ request, send, backTo, toast }) => {
    const { page, problems } = await openSignedIn()
    page.setDefaultTimeout(8000)
    const held = await hold(page, request)
    await send(page)
    // Going back before the request has left could mean there is no late reply to test at all.
    await held.arrived
    await page.goBack()
    await page.waitForURL(backTo)
    // A move to a path no route matches would end on the start screen again: record every one.
    const moves: string[] = []
    // Registered after the step back has landed, so that move is not counted. Other frames are
    // ignored.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && moves.push(frame.url()))
    // The wait starts before the release, or a quick reply could slip past it and the wait would
    // time out.
    const replied = page.waitForResponse(request)
    held.release()
    await replied
    // The write still counts and may say so; only the move is dropped.
    if (toast) await shows(page.getByText(toast, { exact: true }))
    // Longer than any wait a success takes before it moves.
    await page.waitForTimeout(800)
    expect(moves).toEqual([])
    expect(page.url()).toMatch(backTo)
    expect(problems).toEqual([])
  })
})
