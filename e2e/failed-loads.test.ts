import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page, Route } from 'playwright-core'
import { studentName } from '../server/seeds/classes'
import { RECORDS_DEMO } from '../server/seeds/records'
import { DEMO, hides, kept, launchBrowser, openSession, shows, signIn } from './harness'

/**
 * Every screen that a load fills, against every way that load can go wrong: what the teacher sees
 * once the toast has told them (a retry line, or a usable screen), and that the natural way on (a
 * tap on the retry line, or going back and in again) brings the data.
 */

type FaultKind = 'not JSON' | 'refused with msg' | 'refused without msg' | 'HTTP 500' | 'data null' | 'wrong types' | 'empty lists'

interface Fault {
  /** The toast of a failed request; none for an answer that is only odd. */
  toast?: string
  /** What the route answers, given the demo's own reply where the fault is built on it. */
  answer(route: Route): Promise<void>
}

/** Each list in the payload, at any depth, replaced. */
function replaceLists(value: unknown, by: (list: unknown[]) => unknown): unknown {
  if (Array.isArray(value)) return by(value)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, replaceLists(field, by)]))
  }
  return value
}

async function reshaped(route: Route, change: (data: unknown) => unknown) {
  const reply = await (await route.fetch()).json()
  await route.fulfill({ json: { ...reply, data: change(reply.data) } })
}

const FAULTS: Record<FaultKind, Fault> = {
  'not JSON': { toast: '网络异常', answer: (route) => route.fulfill({ contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }) },
  'refused with msg': {
    toast: '服务暂时不可用',
    answer: (route) => route.fulfill({ json: { code: 500, msg: '服务暂时不可用', data: null } }),
  },
  'refused without msg': { toast: '网络异常', answer: (route) => route.fulfill({ json: { code: 403 } }) },
  'HTTP 500': { toast: '网络异常', answer: (route) => route.fulfill({ status: 500, body: '' }) },
  'data null': { answer: (route) => reshaped(route, () => null) },
  'wrong types': { answer: (route) => reshaped(route, (data) => replaceLists(data, () => 'x')) },
  'empty lists': { answer: (route) => reshaped(route, (data) => replaceLists(data, () => [])) },
}
const KINDS = Object.keys(FAULTS) as FaultKind[]

/** The service's refusal of the token the request carried (the demo's signed-out code). */
const SIGNED_OUT: Fault = {
  toast: '登录已失效，请重新登录',
  answer: (route) => route.fulfill({ json: { code: 401, msg: '登录已失效，请重新登录', data: null } }),
}

const inFlight = new WeakMap<Page, Set<unknown>>()
/** Counts the page's API requests under way, for `quiet`. */
function trackRequests(page: Page) {
  const open = new Set<unknown>()
  inFlight.set(page, open)
  const isApi = (url: string) => new URL(url).pathname.startsWith('/teacher/')
  page.on('request', (request) => isApi(request.url()) && open.add(request))
  page.on('requestfinished', (request) => open.delete(request))
  page.on('requestfailed', (request) => open.delete(request))
}
/** Waits until no API request has been under way for a moment. */
async function quiet(page: Page) {
  const open = inFlight.get(page)!
  for (let still = 0; still < 3; await page.waitForTimeout(100)) still = open.size === 0 ? still + 1 : 0
}

/** One answer of one API path goes wrong; every other request reaches the demo as it is. */
async function faultSwitch(page: Page) {
  let armed: { path: string; fault: Fault; served: () => void } | undefined
  await page.route('**/teacher/**', async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/teacher\//, '')
    if (!armed || armed.path !== path) return route.continue()
    const { fault, served } = armed
    armed = undefined
    await fault.answer(route)
    served()
  })
  return {
    /** The next request to `path` gets `fault`; resolves once it has been answered so. */
    arm(path: string, fault: Fault) {
      return new Promise<void>((resolve) => (armed = { path, fault, served: resolve }))
    },
  }
}

/** The browser logs the injected HTTP 500 itself, and the demo's one lost answer photo; anything else is a fault. */
const realProblems = (problems: string[]) => problems.filter((p) => !p.includes('Failed to load resource'))

const visible = (locator: Locator) => locator.filter({ visible: true })
const tab = (page: Page, text: string) => page.locator('.main-shell__tab', { hasText: text })
const cell = (page: Page, text: string) => visible(page.locator('.van-cell', { hasText: text }))
const text = (page: Page, words: string) => visible(page.getByText(words, { exact: true }))
const retryLine = (page: Page) => visible(page.getByRole('button', { name: '请求失败，点击重新加载' }))
const spinner = (page: Page) => visible(page.locator('.infinite-loader [role="status"]'))
const cards = (page: Page) => visible(page.locator('.question-card__body'))
const chapterRow = (page: Page, name: string) => visible(page.locator('.chapter-row, .chapter-block__head').filter({ hasText: name }))
const homeworkTab = (page: Page, name: '作业统计' | '作业详情') => page.locator('.van-tab', { hasText: name }).click()

const FIRST = studentName(RECORDS_DEMO.student)
const CHAPTER = '第十一章 三角形'
const SUB_CHAPTER = '11.1 与三角形有关的线段'

interface Row {
  screen: string
  /** The request that fills it. */
  request: string
  /** From the home tab, just signed in, to the screen one step before this one. */
  before(page: Page): Promise<void>
  /** One step in, as the teacher takes it. */
  enter(page: Page): Promise<void>
  /** One step out again (the browser's back, unless the screen says otherwise). */
  leave?(page: Page): Promise<void>
  /** What shows once the data is there. */
  data(page: Page): Locator
}

const classesTab = (page: Page) => tab(page, '班级').click()
async function picker(page: Page, entry: string) {
  await classesTab(page)
  await cell(page, entry).click()
  await shows(cell(page, FIRST))
}
/** A chapter screen with its first group open, from the picker of `entry`. */
async function openGroup(page: Page, entry: string) {
  await picker(page, entry)
  await cell(page, FIRST).click()
  await expandFirstGroup(page)
}
/** Opens the first group once the chapters have settled (a late second answer would draw them closed again). */
async function expandFirstGroup(page: Page) {
  await shows(text(page, CHAPTER))
  await quiet(page)
  await text(page, CHAPTER).click()
  await shows(text(page, SUB_CHAPTER))
}
async function homeworkChapters(page: Page) {
  await page.getByRole('button', { name: '批改作业' }).click()
  await cell(page, '初二(1)班').click()
  await visible(page.locator('.workbook-index__name', { hasText: '数学同步练习 八年级上册' })).click()
  await shows(chapterRow(page, '11.1.1 三角形的边'))
}
const chapterScreen = (entry: string): Omit<Row, 'screen'> => ({
  request: 'summary',
  before: (page) => picker(page, entry),
  enter: (page) => cell(page, FIRST).click(),
  data: (page) => text(page, CHAPTER),
})

/** The table: screens (in groups that share one page) and the request that fills each. */
const ROWS: Record<string, Row[]> = {
  'class screens': [
    {
      screen: '班级列表',
      request: 'class/myClassList',
      before: classesTab,
      enter: (page) => cell(page, '班级管理').click(),
      data: (page) => cell(page, '初二(1)班'),
    },
    {
      screen: '学生选择',
      request: 'class/myClassmateList',
      before: classesTab,
      enter: (page) => cell(page, '刷题本').click(),
      data: (page) => cell(page, FIRST),
    },
    {
      screen: '申请通知',
      request: 'class/applyList',
      async before(page) {
        await classesTab(page)
        await cell(page, '班级管理').click()
        await cell(page, '初二(1)班').click()
        await shows(cell(page, '成员管理'))
      },
      enter: (page) => cell(page, '申请通知').click(),
      data: (page) => visible(page.locator('.myClassApply__line')),
    },
  ],
  'chapter screens': [
    { screen: '斩题本', ...chapterScreen('斩题本') },
    { screen: '弃题本', ...chapterScreen('弃题本') },
    { screen: '刷题本', ...chapterScreen('刷题本') },
  ],
  'book list and example': [
    {
      screen: '斩题列表',
      request: 'summary/list-loose-win-exercise',
      before: (page) => openGroup(page, '斩题本'),
      enter: (page) => text(page, SUB_CHAPTER).click(),
      data: cards,
    },
    {
      screen: '例题详情',
      request: 'exerciseList',
      async before(page) {
        await openGroup(page, '斩题本')
        await text(page, SUB_CHAPTER).click()
        await shows(cards(page))
      },
      enter: (page) => cards(page).first().click(),
      data: (page) => text(page, '解析'),
    },
  ],
  practice: [
    {
      screen: '学生练习',
      request: 'summary',
      async before(page) {
        await page.getByRole('link', { name: '学生练习' }).click()
        await shows(cell(page, FIRST))
      },
      enter: (page) => cell(page, FIRST).click(),
      data: (page) => text(page, CHAPTER),
    },
    {
      screen: '刷题列表',
      request: 'summary/list-exercises',
      async before(page) {
        await page.getByRole('link', { name: '学生练习' }).click()
        await cell(page, FIRST).click()
        await expandFirstGroup(page)
        await shows(text(page, SUB_CHAPTER))
      },
      enter: (page) => text(page, SUB_CHAPTER).click(),
      data: cards,
    },
  ],
  'knowledge map': [
    {
      screen: '知识图谱',
      request: 'report',
      before: (page) => picker(page, '知识图谱'),
      enter: (page) => cell(page, FIRST).click(),
      data: (page) => text(page, CHAPTER),
    },
    {
      screen: '知识图谱详情',
      request: 'report/detail',
      before: (page) => openGroup(page, '知识图谱'),
      enter: (page) => text(page, SUB_CHAPTER).click(),
      data: (page) => visible(page.getByRole('heading', { name: SUB_CHAPTER })),
    },
  ],
  homework: [
    {
      screen: '作业本',
      request: 'workbook/class',
      before: (page) => page.getByRole('button', { name: '批改作业' }).click(),
      enter: (page) => cell(page, '初二(1)班').click(),
      data: (page) => visible(page.locator('.workbook-index__name', { hasText: '数学同步练习 八年级上册' })),
    },
    {
      screen: '章节选择',
      request: 'workbook/class/chapter',
      async before(page) {
        await page.getByRole('button', { name: '批改作业' }).click()
        await cell(page, '初二(1)班').click()
      },
      enter: (page) => visible(page.locator('.workbook-index__name', { hasText: '数学同步练习 八年级上册' })).click(),
      data: (page) => chapterRow(page, '11.1.1 三角形的边'),
    },
    {
      screen: '作业统计',
      request: 'workbook/class/exercise',
      before: homeworkChapters,
      enter: (page) => chapterRow(page, '11.1.1 三角形的边').click(),
      data: (page) => visible(page.locator('.van-cell-group__title', { hasText: '基础练习' })),
    },
    {
      screen: '作业详情',
      request: 'workbook/class/camera',
      async before(page) {
        await homeworkChapters(page)
        await chapterRow(page, '11.1.1 三角形的边').click()
        await shows(page.locator('.van-cell-group__title', { hasText: '基础练习' }))
      },
      enter: (page) => homeworkTab(page, '作业详情'),
      leave: (page) => homeworkTab(page, '作业统计'),
      data: (page) => text(page, '未提交作业同学'),
    },
  ],
  messages: [
    ...(['班级消息', '纠错消息', '系统消息'] as const).map((kind) => ({
      screen: kind,
      request: { 班级消息: 'message/class', 纠错消息: 'message/correct', 系统消息: 'message/system' }[kind],
      before: (page: Page) => tab(page, '互动').click(),
      enter: (page: Page) => cell(page, kind).click(),
      data: (page: Page) => visible(page.locator('.message')),
    })),
    {
      screen: '反馈历史',
      request: 'user/adviceHistory',
      async before(page) {
        await tab(page, '我的').click()
        await cell(page, '设置').click()
        await cell(page, '意见反馈').click()
      },
      enter: (page) => visible(page.locator('.van-nav-bar__right', { hasText: '反馈历史' })).click(),
      data: (page) => visible(page.locator('.advice-entry')),
    },
  ],
}

/** Two screens that read outside a loader, with no retry line of their own: they recover, but only by the columns below. */
const WITHOUT_LOADER: Row[] = [
  {
    screen: '班级详情',
    request: 'class/myClassmateList',
    async before(page) {
      await classesTab(page)
      await cell(page, '班级管理').click()
      await shows(cell(page, '初二(1)班'))
    },
    enter: (page) => cell(page, '初二(1)班').click(),
    data: (page) => cell(page, '35人'),
  },
  {
    screen: '互动 (marks)',
    request: 'message',
    before: async () => {},
    enter: (page) => tab(page, '互动').click(),
    data: (page) => visible(page.locator('.van-cell', { hasText: '纠错消息' }).locator('.van-badge--dot')),
  },
]
/** Every read screen: the table's, and the two above. */
const READ_SCREENS: Record<string, Row[]> = { ...ROWS, 'screens without a loader': WITHOUT_LOADER }

/** The reads whose replies the device does not keep (a detail opened from a card, the marks). */
const NOT_KEPT = ['exerciseList', 'message']

const isRequestTo = (path: string) => (request: { url(): string }) => new URL(request.url()).pathname === `/teacher/${path}`

/** Fails with `what` when the step has not happened within 8 s. */
async function within(step: Promise<void>, what: string) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), 8000)))
  try {
    await Promise.race([step, late])
  } finally {
    clearTimeout(timer)
  }
}

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(() => browser?.close())

/** Signs in on a fresh demo, with the fault switch in place (or none: the network's own failures then reach the app as they are). */
async function start({ faulty = true } = {}) {
  const session = await openSession(browser, '/login')
  session.page.setDefaultTimeout(8000)
  trackRequests(session.page)
  const faults = faulty ? await faultSwitch(session.page) : undefined
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  return { ...session, faults: faults! }
}

describe.concurrent('a load that goes wrong can be had again', () => {
  it.each(Object.entries(ROWS))(
    '%s',
    async (_, rows) => {
      const { page, problems, faults, close } = await start()
      try {
        for (const row of rows) {
          const leave = row.leave ?? ((p: Page) => p.goBack())
          for (const kind of KINDS) {
            const fault = FAULTS[kind]
            const where = `${row.screen} (${row.request}), ${kind}`
            // A kept-alive screen that shows its data asks for nothing on a return: each cell starts the app afresh.
            await page.goto(new URL('/main/index', page.url()).href)
            await row.before(page)
            const served = faults.arm(row.request, fault)
            await row.enter(page)
            await within(served, `${where}: not asked for`)
            if (fault.toast) {
              await shows(text(page, fault.toast)).catch(() => expect.fail(`${where}: no toast "${fault.toast}"`))
              await shows(retryLine(page)).catch(() => expect.fail(`${where}: no retry line`))
              expect(await spinner(page).count(), where).toBe(0)
              await retryLine(page).click()
            } else {
              // Usable: the loader has ended on a text of its own, or on nothing.
              await hides(spinner(page)).catch(() => expect.fail(`${where}: the spinner goes on`))
              expect(await retryLine(page).count(), where).toBe(0)
              await leave(page)
              await row.enter(page)
            }
            await shows(row.data(page)).catch(() => expect.fail(`${where}: the data did not come back`))
          }
        }
        expect(realProblems(problems)).toEqual([])
      } finally {
        await close()
      }
    },
    300_000,
  )

  // A read that could not be had then comes by itself, with no tap: once the network is back, and once
  // the teacher has signed in again over the screen after the service refused the token.
  it.each(Object.entries(READ_SCREENS))(
    'entered offline, %s fill themselves when the network returns',
    async (_, rows) => {
      const { page, problems, close } = await start({ faulty: false })
      const home = () => page.goto(new URL('/main/index', page.url()).href)
      try {
        for (const row of rows) {
          const where = `${row.screen} (${row.request}), offline`
          // Once online, so the screen's code is at hand and its reply kept; then a new launch.
          await home()
          await row.before(page)
          await row.enter(page)
          await shows(row.data(page))
          if (!NOT_KEPT.includes(row.request)) await kept(page, row.request)
          await home()
          await row.before(page)
          await page.context().setOffline(true)
          const failing = page.waitForEvent('requestfailed', isRequestTo(row.request))
          await row.enter(page)
          await within(
            failing.then(() => {}),
            `${where}: not asked for`,
          )
          const asked = page.waitForRequest(isRequestTo(row.request))
          await page.context().setOffline(false)
          await within(
            asked.then(() => {}),
            `${where}: not asked for again when the network returned`,
          )
          await shows(row.data(page)).catch(() => expect.fail(`${where}: the data did not come`))
        }
        expect(realProblems(problems)).toEqual([])
      } finally {
        await close()
      }
    },
    300_000,
  )

  it.each(Object.entries(READ_SCREENS))(
    'refused the token, %s fill themselves once the teacher has signed in again',
    async (_, rows) => {
      const { page, problems, faults, close } = await start()
      const form = page.getByRole('dialog', { name: '登录' })
      try {
        for (const row of rows) {
          const where = `${row.screen} (${row.request}), token refused`
          await page.goto(new URL('/main/index', page.url()).href)
          await row.before(page)
          const served = faults.arm(row.request, SIGNED_OUT)
          await row.enter(page)
          await within(served, `${where}: not asked for`)
          await shows(form).catch(() => expect.fail(`${where}: no sign-in form`))
          await form.getByPlaceholder('密码').fill(DEMO.password)
          const asked = page.waitForRequest(isRequestTo(row.request))
          await form.getByRole('button', { name: '登录', exact: true }).click()
          await hides(form)
          await within(
            asked.then(() => {}),
            `${where}: not asked for again after the sign-in`,
          )
          await shows(row.data(page)).catch(() => expect.fail(`${where}: the data did not come`))
        }
        expect(realProblems(problems)).toEqual([])
      } finally {
        await close()
      }
    },
    300_000,
  )

  it.each([
    ['the profile tab', (page: Page) => tab(page, '我的').click(), (page: Page) => text(page, '林晓雨')],
    [
      'the homework class list',
      (page: Page) => page.getByRole('button', { name: '批改作业' }).click(),
      (page: Page) => cell(page, '初二(1)班'),
    ],
  ] as const)(
    'a user record that failed at launch is asked for again on entering %s',
    async (_, enter, data) => {
      const { page, problems, faults, close } = await start()
      try {
        for (const kind of ['HTTP 500', 'refused with msg', 'data null'] as const) {
          const served = faults.arm('user/getUserInfo', FAULTS[kind])
          await page.reload()
          await within(served, `${kind}: not asked for`)
          await page.waitForURL('**/main/index')
          await enter(page)
          await shows(data(page)).catch(() => expect.fail(`${kind}: the record did not come`))
          await page.waitForTimeout(1600)
        }
        expect(realProblems(problems)).toEqual([])
      } finally {
        await close()
      }
    },
    60_000,
  )
})
