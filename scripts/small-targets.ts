// Lists the controls whose tap target is smaller than 44 × 44 CSS px, screen by screen: the built app
// (`npx vite build` first) on a freshly seeded demo server, in the browser tests' phone, each target
// measured as a finger finds it (e2e/tap-targets.ts).
// Run: npx tsx scripts/small-targets.ts [built app's folder, default dist/]. Exits 1 when any control is too small.
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { DEMO, launchBrowser, openSession, signIn } from '../e2e/harness'
import type { DemoServer } from '../server/start'
import { MIN_TARGET, tapTargets, tooSmall, type TapTarget } from '../e2e/tap-targets'

interface Small extends TapTarget {
  screen: string
}

/** What the page shows once its requests are answered and its screen has settled. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

const visible = (page: Page, selector: string, text?: string | RegExp) =>
  page.locator(`${selector}:visible`, text === undefined ? {} : { hasText: text }).first()
const tapText = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true').first().click()
const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').first().click()
const tapCell = (page: Page, text: string | RegExp) => visible(page, '.van-cell', text).click()
const tapRight = (page: Page) => visible(page, '.van-nav-bar__right').click()
const tapTab = (page: Page, text: string) => page.locator('.main-shell__tab', { hasText: text }).click()
const back = async (page: Page) => {
  await page.goBack()
  await settle(page)
}
/** A new launch, which opens the home tab. */
const relaunch = async (page: Page) => {
  await page.goto(new URL('/main/index', page.url()).href)
  await page.waitForURL('**/main/index')
  await settle(page)
}
/** On a code step: the number, a code asked for and typed in (read from the demo server), then "下一步". */
async function codeStep(page: Page, server: DemoServer, mobile: string) {
  await page.getByPlaceholder('手机号').fill(mobile)
  await page.locator('.van-field__button button').click()
  for (let i = 0; i < 50 && !server.lastCode(mobile); i++) await page.waitForTimeout(100)
  await page.getByPlaceholder('验证码').fill(server.lastCode(mobile) ?? '')
  await tapButton(page, '下一步')
}

/** Each step leads from where the previous one left the app to the screen it names. */
type Walk = [screen: string, go: (page: Page) => Promise<void>][]

const signedOut = (server: DemoServer): Walk => [
  ['登录', async () => {}],
  ['用户注册', (page) => tapButton(page, '新用户注册')],
  ['设置密码', (page) => codeStep(page, server, '13300133000')],
  [
    '资料填写',
    async (page) => {
      await page.getByPlaceholder('新密码').fill('密码密码123')
      await page.getByPlaceholder('再次确认密码').fill('密码密码123')
      await tapButton(page, '下一步')
      await page.waitForURL('**/info')
    },
  ],
  [
    '找回密码',
    async (page) => (
      await page.evaluate(() => localStorage.clear()),
      await page.goto(new URL('/login', page.url()).href),
      await tapButton(page, '登录遇到问题?')
    ),
  ],
  ['重置密码', (page) => codeStep(page, server, DEMO.mobile)],
]

/** Opens a book's (or the map's) first student from the classes tab. */
const firstStudent = async (page: Page, entry: string) => {
  await relaunch(page)
  await tapTab(page, '班级')
  await tapCell(page, entry)
  await settle(page)
  await visible(page, '.van-cell', /\S/).click()
}

const SIGNED_IN: Walk = [
  ['主页', async () => {}],
  ['批改作业: 班级', (page) => tapButton(page, '批改作业')],
  ['作业: 练习册', (page) => tapCell(page, '初二(1)班')],
  ['作业: 章节选择', (page) => visible(page, '.workbook-index__name').click()],
  ['作业: 统计', (page) => visible(page, '.chapter-row', '11.1.1').click()],
  ['作业: 详情', (page) => visible(page, '.van-tab', '作业详情').click()],
  [
    '作业: 科目弹层',
    async (page) => (
      await relaunch(page),
      await tapButton(page, '批改作业'),
      await tapCell(page, '初二(1)班'),
      await visible(page, '.subject-button').click()
    ),
  ],
  ['班级', async (page) => (await relaunch(page), await tapTab(page, '班级'))],
  ['选择学生', (page) => tapCell(page, '斩题本')],
  ['斩题本: 章节', (page) => visible(page, '.van-cell', /\S/).click()],
  ['斩题本: 科目弹层', (page) => visible(page, '.subject-button').click()],
  [
    '斩题本: 列表',
    async (page) => (
      await firstStudent(page, '斩题本'),
      await tapText(page, '第十一章 三角形'),
      await tapText(page, '11.1 与三角形有关的线段')
    ),
  ],
  ['例题', (page) => visible(page, '.question-card__example').click()],
  ['纠错', (page) => tapButton(page, '纠错')],
  ['知识图谱', (page) => firstStudent(page, '知识图谱')],
  ['知识图谱: 详情', async (page) => (await tapText(page, '第十一章 三角形'), await tapText(page, '11.1 与三角形有关的线段'))],
  ['刷题本: 章节', (page) => firstStudent(page, '刷题本')],
  ['班级管理', async (page) => (await relaunch(page), await tapTab(page, '班级'), await tapCell(page, '班级管理'))],
  ['创建班级', (page) => tapRight(page)],
  ['班级详情', async (page) => (await back(page), await tapCell(page, '初二(1)班'))],
  ['删除班级?', (page) => tapCell(page, '删除班级')],
  ['编辑班级', async (page) => (await tapButton(page, '取消'), await tapCell(page, '编辑班级'))],
  ['成员管理', async (page) => (await back(page), await tapCell(page, '成员管理'))],
  ['成员管理: 编辑', (page) => tapRight(page)],
  ['申请通知', async (page) => (await back(page), await tapCell(page, '申请通知'))],
  ['邀请学生', async (page) => (await back(page), await tapCell(page, '邀请学生'))],
  ['互动', async (page) => (await relaunch(page), await tapTab(page, '互动'))],
  ['系统消息', (page) => tapCell(page, '系统消息')],
  ['班级消息', async (page) => (await back(page), await tapCell(page, '班级消息'))],
  ['我的', async (page) => (await relaunch(page), await tapTab(page, '我的'))],
  ['头像来源', (page) => tapButton(page, '上传头像')],
  ['个人资料', async (page) => (await tapButton(page, '取消'), await tapCell(page, '个人资料'))],
  ['个人资料: 编辑', (page) => tapRight(page)],
  ['设置', async (page) => (await relaunch(page), await tapTab(page, '我的'), await tapCell(page, '设置'))],
  ['修改密码', (page) => tapCell(page, '修改密码')],
  ['意见反馈', async (page) => (await back(page), await tapCell(page, '意见反馈'))],
  ['反馈记录', (page) => tapRight(page)],
]

async function walk(page: Page, steps: Walk, into: Small[]) {
  page.setDefaultTimeout(8000)
  for (const [screen, go] of steps) {
    try {
      console.error(`… ${screen}`)
      await go(page)
      await settle(page)
      for (const small of tooSmall(await tapTargets(page))) into.push({ screen, ...small })
    } catch (error) {
      console.error(`could not reach ${screen}: ${(error as Error).message.split('\n')[0]}`)
      await page.screenshot({ path: `/tmp/small-targets-${screen.replace(/[^\p{L}\d]+/gu, '-')}.png` })
      into.push({ screen, control: '(not reached)', width: 0, height: 0 })
    }
  }
}

const built = process.argv[2] ? { server: { staticDir: resolve(process.argv[2]) } } : {}
const browser = await launchBrowser()
const small: Small[] = []
try {
  const out = await openSession(browser, '/login', built)
  await settle(out.page)
  await walk(out.page, signedOut(out.server), small)
  await out.close()

  const inside = await openSession(browser, '/login', built)
  await signIn(inside.page, DEMO.password)
  await inside.page.waitForURL('**/main/index')
  await walk(inside.page, SIGNED_IN, small)
  await inside.close()
} finally {
  await browser.close()
}

// Alike controls of one screen (a list's buttons) are one line, with their count.
const lines = new Map<string, number>()
for (const { screen, control, width, height } of small) {
  const line = `| ${screen} | ${control} | ${width} × ${height} |`
  lines.set(line, (lines.get(line) ?? 0) + 1)
}
// Each way the measure stops at 44 px from the centre: 89 reads "89 or more".
console.log(`| Screen | Control | Tap target (CSS px; 89: 89 or more) |\n| --- | --- | --- |`)
for (const [line, count] of lines) console.log(count > 1 ? line.replace(/ \| (\S+ × \S+) \|$/, ` ×${count} | $1 |`) : line)
console.log(
  small.length
    ? `\n${small.length} controls under ${MIN_TARGET} × ${MIN_TARGET}`
    : `\nevery control takes a tap of ${MIN_TARGET} × ${MIN_TARGET} or more`,
)
process.exitCode = small.length ? 1 : 0
