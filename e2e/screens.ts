// Every screen of the app, each reached from a fresh launch as a teacher reaches it: the walks over all screens share this table.
import type { Locator, Page } from 'playwright-core'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { shows, signIn, type Session } from './harness'

/**
 * Playwright refuses to click when a locator matches several elements, so matches that are in the
 * page but not displayed are dropped first.
 */
const visible = (locator: Locator) => locator.filter({ visible: true })
const tab = (page: Page, text: string) => page.locator('.main-shell__tab', { hasText: text })
const cell = (page: Page, text: string) => visible(page.locator('.van-cell', { hasText: text }))
/**
 * `exact` asks for the whole text. Without it, a chapter title would also match any longer line
 * that contains it.
 */
const text = (page: Page, words: string) => visible(page.getByText(words, { exact: true }))
const navRight = (page: Page, words: string) => visible(page.locator('.van-nav-bar__right', { hasText: words }))

const FIRST = studentName(RECORDS_DEMO.student)
/**
 * These titles are looked for on the screen as written, so they have to agree with what the demo
 * server sends.
 */
const CHAPTER = '第十一章 三角形'
const SUB_CHAPTER = '11.1 与三角形有关的线段'
const CLASS = '初二(1)班'

/**
 * `entry` is a row of the classes tab, such as 刷题本. The next two helpers build on this one:
 * `chapters` goes on to the first student's chapters, and `openGroup` then taps a chapter to bring
 * out its sections. Each waits for its last screen, so the next tap has something to land on.
 */
async function picker(page: Page, entry: string) {
  await tab(page, '班级').click()
  await cell(page, entry).click()
  await shows(cell(page, FIRST))
}
async function chapters(page: Page, entry: string) {
  await picker(page, entry)
  await cell(page, FIRST).click()
  await shows(text(page, CHAPTER))
}
async function openGroup(page: Page, entry: string) {
  await chapters(page, entry)
  await text(page, CHAPTER).click()
  await shows(text(page, SUB_CHAPTER))
}
async function classDetail(page: Page) {
  await tab(page, '班级').click()
  await cell(page, '班级管理').click()
  await cell(page, CLASS).click()
  await shows(cell(page, '成员管理'))
}
async function homeworkChapters(page: Page) {
  await page.getByRole('button', { name: '批改作业' }).click()
  await cell(page, CLASS).click()
  await visible(page.locator('.workbook-index__name', { hasText: '数学同步练习 八年级上册' })).click()
  // A section may be drawn with either of the two classes, so both are accepted and the text picks
  // the right one.
  await shows(visible(page.locator('.chapter-row, .chapter-block__head').filter({ hasText: '11.1.1 三角形的边' })))
}
async function homeworkStatistics(page: Page) {
  await homeworkChapters(page)
  await visible(page.locator('.chapter-row, .chapter-block__head').filter({ hasText: '11.1.1 三角形的边' })).click()
  await shows(page.locator('.van-cell-group__title', { hasText: '基础练习' }))
}
async function settings(page: Page) {
  await tab(page, '我的').click()
  await cell(page, '设置').click()
  await shows(cell(page, '清除缓存'))
}
async function exampleScreen(page: Page) {
  await openGroup(page, '斩题本')
  await text(page, SUB_CHAPTER).click()
  // A list can hold several questions, and a click needs a single match, so the first is taken.
  await visible(page.locator('.question-card__body')).first().click()
  await shows(text(page, '解析'))
}
/** On a code step: a number and six digits, then on to the password step. */
async function passwordStep(page: Page, link: string) {
  // `link` is the button on the sign-in screen that leads to the code step. No code is requested
  // here: the fixed digits are enough to come to the password step. 资料填写 goes beyond that step and
  // fills in the code the server sent.
  await page.getByRole('button', { name: link }).click()
  await page.getByPlaceholder('手机号').fill('13300133000')
  await page.getByPlaceholder('验证码').fill('123456')
  await page.getByRole('button', { name: '下一步', exact: true }).click()
  await shows(page.getByPlaceholder('再次确认密码'))
}

export interface Screen {
  name: string
  /** From a fresh launch (signed in on the home tab, or at sign-in with `signedOut`) to the screen, shown. */
  reach(page: Page, session: Session): Promise<void>
  /**
   * Left out, it counts as false, and `walk` starts the screen on the home tab.
   */
  signedOut?: boolean
}

/** Groups of screens; each group walks on its own demo server and page. */
export const SCREENS: Record<string, Screen[]> = {
  account: [
    { name: '登录', signedOut: true, reach: (page) => shows(page.getByPlaceholder('密码')) },
    {
      name: '注册',
      signedOut: true,
      reach: async (page) => {
        await page.getByRole('button', { name: '新用户注册' }).click()
        await shows(page.getByPlaceholder('验证码'))
      },
    },
    { name: '设置密码', signedOut: true, reach: (page) => passwordStep(page, '新用户注册') },
    {
      name: '资料填写',
      signedOut: true,
      // Takes the session as well as the page, because the code has to be read from the demo
      // server.
      async reach(page, { server }) {
        await page.getByRole('button', { name: '新用户注册' }).click()
        await page.getByPlaceholder('手机号').fill('13300133000')
        // The demo has sent the code by the time it answers the request for it.
        const sent = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/teacher/getCode'))
        await page.locator('.van-field__button button').click()
        await sent
        // The code is looked up by the number typed above, so the two must be the same. The `!`
        // holds because the answer to the request was awaited first; reading earlier could find no
        // code yet.
        await page.getByPlaceholder('验证码').fill(server.lastCode('13300133000')!)
        await page.getByRole('button', { name: '下一步', exact: true }).click()
        await page.getByPlaceholder('新密码').fill('secret123')
        await page.getByPlaceholder('再次确认密码').fill('secret123')
        await page.getByRole('button', { name: '下一步', exact: true }).click()
        await page.waitForURL('**/info')
        await shows(text(page, '基本资料'))
      },
    },
    {
      name: '找回密码',
      signedOut: true,
      reach: async (page) => {
        await page.getByRole('button', { name: '登录遇到问题?' }).click()
        await shows(page.getByPlaceholder('验证码'))
      },
    },
    { name: '重置密码', signedOut: true, reach: (page) => passwordStep(page, '登录遇到问题?') },
  ],
  home: [
    { name: '主页', reach: (page) => shows(page.getByRole('button', { name: '批改作业' })) },
    {
      name: '作业班级列表',
      // This entry and the four after it go one step deeper each, from the class list to the
      // homework details. Each still begins at the home tab, so none depends on another having
      // run.
      reach: async (page) => {
        await page.getByRole('button', { name: '批改作业' }).click()
        await shows(cell(page, CLASS))
      },
    },
    {
      name: '作业本',
      reach: async (page) => {
        await page.getByRole('button', { name: '批改作业' }).click()
        await cell(page, CLASS).click()
        await shows(visible(page.locator('.workbook-index__name')))
      },
    },
    { name: '章节选择', reach: homeworkChapters },
    { name: '作业统计', reach: homeworkStatistics },
    {
      name: '作业详情',
      reach: async (page) => {
        await homeworkStatistics(page)
        await page.locator('.van-tab', { hasText: '作业详情' }).click()
        await shows(text(page, '未提交作业同学'))
      },
    },
    {
      name: '学生练习',
      reach: async (page) => {
        await page.getByRole('link', { name: '学生练习' }).click()
        await shows(cell(page, FIRST))
      },
    },
    {
      name: '刷题列表',
      // Starts from the link on the home tab, so `openGroup` does not fit: its `entry` is a row of
      // the classes tab.
      reach: async (page) => {
        await page.getByRole('link', { name: '学生练习' }).click()
        await cell(page, FIRST).click()
        await text(page, CHAPTER).click()
        await text(page, SUB_CHAPTER).click()
        await shows(visible(page.locator('.question-card__body')))
      },
    },
  ],
  classes: [
    {
      name: '班级',
      // The chain returns one promise that ends when the row is shown. `walk` awaits it, so the
      // visit cannot start on a half-changed screen.
      reach: (page) =>
        tab(page, '班级')
          .click()
          .then(() => shows(cell(page, '班级管理'))),
    },
    { name: '学生选择', reach: (page) => picker(page, '刷题本') },
    {
      name: '班级列表',
      reach: async (page) => {
        await tab(page, '班级').click()
        await cell(page, '班级管理').click()
        await shows(cell(page, CLASS))
      },
    },
    {
      name: '新建班级',
      reach: async (page) => {
        await tab(page, '班级').click()
        await cell(page, '班级管理').click()
        await navRight(page, '新建').click()
        await shows(page.getByPlaceholder(/班级名称/))
      },
    },
    { name: '班级详情', reach: classDetail },
    ...(
      [
        ['成员管理', '成员管理', (page: Page) => shows(cell(page, FIRST))],
        ['编辑班级', '编辑班级', (page: Page) => shows(page.getByPlaceholder(/班级名称/))],
        ['申请通知', '申请通知', (page: Page) => shows(visible(page.locator('.myClassApply__line')))],
        ['邀请学生', '邀请学生', (page: Page) => shows(text(page, '我的邀请码'))],
      ] as const
    ).map(([name, row, seen]) => ({
      name,
      // Shared by the four screens one tap below the class details. They differ in the row to tap
      // and in `seen`, the sign that the screen has come: 成员管理 is known by a student's name, 邀请学生
      // by the words 我的邀请码.
      reach: async (page: Page) => {
        await classDetail(page)
        await cell(page, row).click()
        await seen(page)
      },
    })),
  ],
  records: [
    { name: '斩题本', reach: (page) => chapters(page, '斩题本') },
    { name: '弃题本', reach: (page) => chapters(page, '弃题本') },
    { name: '刷题本', reach: (page) => chapters(page, '刷题本') },
    {
      name: '斩题列表',
      reach: async (page) => {
        await openGroup(page, '斩题本')
        await text(page, SUB_CHAPTER).click()
        await shows(visible(page.locator('.question-card__body')))
      },
    },
    { name: '例题详情', reach: exampleScreen },
    {
      name: '纠错',
      reach: async (page) => {
        await exampleScreen(page)
        await visible(page.getByRole('button', { name: /纠错/ }))
          .first()
          .click()
        // The check after this accepts a title bar with any text, which the screen being left
        // could also satisfy. Waiting for the address first makes sure the app has moved on.
        await page.waitForURL('**/correct/**')
        await shows(visible(page.locator('.van-nav-bar__title')))
      },
    },
    { name: '知识图谱', reach: (page) => chapters(page, '知识图谱') },
    {
      name: '知识图谱详情',
      reach: async (page) => {
        await openGroup(page, '知识图谱')
        await text(page, SUB_CHAPTER).click()
        // The row tapped just before carries the same words, so only a heading counts as proof
        // that the details are open.
        await shows(visible(page.getByRole('heading', { name: SUB_CHAPTER })))
      },
    },
  ],
  'messages and profile': [
    {
      name: '互动',
      reach: (page) =>
        tab(page, '互动')
          .click()
          .then(() => shows(cell(page, '班级消息'))),
    },
    ...(['班级消息', '纠错消息', '系统消息'] as const).map((kind) => ({
      name: kind,
      // The three kinds share this walk, and the name of the screen is also the row to tap.
      reach: async (page: Page) => {
        await tab(page, '互动').click()
        await cell(page, kind).click()
        await shows(visible(page.locator('.message')))
      },
    })),
    {
      name: '个人中心',
      reach: (page) =>
        tab(page, '我的')
          .click()
          .then(() => shows(text(page, '林晓雨'))),
    },
    {
      name: '个人资料',
      reach: async (page) => {
        await tab(page, '我的').click()
        await cell(page, '个人资料').click()
        await shows(text(page, '基本资料'))
      },
    },
    { name: '设置', reach: settings },
    {
      name: '修改密码',
      reach: async (page) => {
        await settings(page)
        await cell(page, '修改密码').click()
        await shows(page.getByPlaceholder('请再次输入新密码'))
      },
    },
    {
      name: '意见反馈',
      reach: async (page) => {
        await settings(page)
        await cell(page, '意见反馈').click()
        await shows(navRight(page, '反馈历史'))
      },
    },
    {
      name: '反馈历史',
      // Walks the whole way again instead of going on from 意见反馈, since the app is loaded anew
      // before each screen.
      reach: async (page) => {
        await settings(page)
        await cell(page, '意见反馈').click()
        await navRight(page, '反馈历史').click()
        await shows(visible(page.locator('.advice-entry')))
      },
    },
  ],
}

/**
 * Visits each screen from a fresh launch (signed in, or signed out for the account screens): the way
 * there is the teacher's, not what the screen before left behind.
 */
export async function walk(
  session: Session,
  screens: Screen[],
  visit: (screen: Screen) => Promise<void>,
  /** Forgets the token: in a browser it is in local storage. */
  { signOut = (page: Page) => page.evaluate(() => localStorage.clear()) }: { signOut?: (page: Page) => Promise<unknown> } = {},
) {
  const { page, url } = session
  page.setDefaultTimeout(10_000)
  // Lets a run of signed-in screens share one sign-in. For example, the order out, in, in, out, in
  // signs in twice: at the second screen and at the fifth.
  let signedIn = false
  for (const screen of screens) {
    if (screen.signedOut) {
      // Done before every signed-out screen, even right after another one, because a walk such as
      // 资料填写 goes through registration and could leave a token. The default clears the storage of
      // the address now open, so the page must already be on the app when the walk begins.
      await signOut(page)
      signedIn = false
    } else if (!signedIn) {
      // The leading slash makes the path start at the root of the server, whatever path `url`
      // itself has.
      await page.goto(new URL('/login', url).href)
      await signIn(page)
      await page.waitForURL('**/main/index')
      signedIn = true
    }
    // Loaded in full for each screen, even straight after signing in, so that nothing the last
    // screen left in memory carries over. Stored data stays, and with it the sign-in.
    await page.goto(new URL('/', url).href)
    // The app picks the address by whether it finds a sign-in, so this also checks the state: a
    // signed-out screen that lands on the home tab times out here, not later in its own walk.
    await page.waitForURL(screen.signedOut ? '**/login' : '**/main/index')
    await screen.reach(page, session)
    // Screens go strictly one after another, as they share a single page. An error in `reach` or
    // `visit` ends the walk, and the screens after it are not visited.
    await visit(screen)
  }
}
