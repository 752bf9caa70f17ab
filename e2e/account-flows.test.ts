import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pngSize } from '../server/png'
import { makePng } from '../server/png-fixture'
import { STUDENT_MOBILE } from '../server/seeds/account'
import { DEMO, hides, shows, signIn, useDemo, type Session } from './harness'

const demo = useDemo()

const NEW_MOBILE = '13300133000'
const title = (page: Page) => page.locator('.van-nav-bar__title')
const toast = (page: Page, text: string) => shows(page.getByText(text, { exact: true }))
const cell = (page: Page, text: string) => page.locator('.van-cell', { hasText: text })
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text })
const navRight = (page: Page, text: string) => page.locator('.van-nav-bar__right', { hasText: text })
/** Another six digits than the code sent. */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/** The password step each code step leads to, and the button that sends it. */
const PASSWORD_STEP = {
  register: { path: 'setPassword', send: '下一步' },
  forget: { path: 'resetPassword', send: '完成' },
} as const

/** Makes every code the demo has sent older than it may be. */
function ageCodes(dbFile: string, byMs: number) {
  const db = new Database(dbFile)
  try {
    db.prepare('UPDATE verification_codes SET created_at = created_at - ?').run(byMs)
  } finally {
    db.close()
  }
}

/** On a code step: types the number and asks for a code; the demo sends none back, so the test reads it from the server. */
async function askForCode({ page, server }: Session, mobile: string) {
  await page.getByPlaceholder('手机号').fill(mobile)
  await page.locator('.van-field__button button').click()
  await expect.poll(() => server.lastCode(mobile)).toMatch(/^\d{6}$/)
  return server.lastCode(mobile)!
}

/** Every launch starts at sign-in; the code steps are reached by its links. */
async function openStep(step: 'register' | 'forget'): Promise<Session> {
  const session = await demo.open('/login')
  await session.page.getByRole('button', { name: step === 'register' ? '新用户注册' : '登录遇到问题?' }).click()
  await session.page.waitForURL(`**/${step}`)
  return session
}

/** On a code step: the code, then on the password step the new password twice, sent. */
async function codeThenPassword(page: Page, flow: keyof typeof PASSWORD_STEP, code: string, password: string) {
  const step = PASSWORD_STEP[flow]
  await page.getByPlaceholder('验证码').fill(code)
  await button(page, '下一步').click()
  await page.waitForURL(`**/${step.path}`)
  await page.getByPlaceholder('新密码').fill(password)
  await page.getByPlaceholder('再次确认密码').fill(password)
  await button(page, step.send).click()
}

/** After a password change: the old password is refused, the new one signs in. */
async function onlyNewPasswordSignsIn(page: Page, password: string) {
  await signIn(page)
  await toast(page, '手机号或密码错误')
  await signIn(page, password)
  await page.waitForURL('**/main/index')
}

/** Signs in as the seeded teacher who has no messages, from the sign-in screen. */
async function signInAsNewcomer(page: Page) {
  await page.getByPlaceholder('手机号').fill('13900139000')
  await page.getByPlaceholder('密码').fill(DEMO.password)
  await button(page, '登录').click()
  await page.waitForURL('**/main/index')
}

/** On the registration code step: a student's number asks before any code goes out. */
async function askAsStudent(page: Page) {
  await page.getByPlaceholder('手机号').fill(STUDENT_MOBILE)
  await page.locator('.van-field__button button').click()
  const dialog = page.locator('.van-dialog', { hasText: '已是学生用户,注册会清空数据' })
  await shows(dialog)
  return dialog
}

/** A fresh launch, signed in, on the profile tab. */
async function openProfile(options?: Parameters<typeof demo.open>[1]): Promise<Session> {
  const session = await demo.open('/login', options)
  await signIn(session.page)
  await session.page.waitForURL('**/main/index')
  await tab(session.page, '我的').click()
  await session.page.waitForURL(/\/main\/user$/)
  await shows(title(session.page).filter({ hasText: '个人中心' }))
  return session
}

/** The teacher's record as the demo API returns it now. */
function userRecord(page: Page, token: string) {
  return page.evaluate(async (tok) => (await (await fetch(`/teacher/user/getUserInfo?token=${tok}`)).json()).data, token)
}

describe('registration', () => {
  it('number, code with its countdown, password, main subject: the home tab, signed in as the new teacher', async () => {
    const session = await openStep('register')
    const { page, problems } = session
    await shows(title(page).filter({ hasText: '用户注册' }))
    const code = await askForCode(session, NEW_MOBILE)
    await toast(page, '注册码已发送')
    await shows(page.locator('.van-field__button button', { hasText: /^已发送\(5\d\)$/ }))
    expect(await page.locator('.van-field__button button').isDisabled()).toBe(true)

    await codeThenPassword(page, 'register', code, '密码密码123')
    await page.waitForURL('**/info')
    await shows(title(page).filter({ hasText: '资料填写' }))
    await page.getByLabel('主教科目').selectOption('7')
    await button(page, '完成').click()
    await page.waitForURL('**/main/index')

    const token = (await storedToken(page))!
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(await userRecord(page, token)).toMatchObject({ mobile: NEW_MOBILE, name: '', school: '', sex: '1', subjectId: '7' })
    // No name yet: the profile tab shows the number.
    await tab(page, '我的').click()
    await shows(page.locator('.profile__name', { hasText: NEW_MOBILE }))
    expect(problems).toEqual([])
  })

  it('a wrong code is refused when the password is set; the code step comes back empty, and the right code then registers', async () => {
    const session = await openStep('register')
    const { page, problems } = session
    const code = await askForCode(session, NEW_MOBILE)
    await codeThenPassword(page, 'register', wrongCode(code), 'secret1')
    await toast(page, '验证码错误')
    expect(page.url()).toMatch(/\/setPassword$/)
    expect(await page.getByPlaceholder('新密码').inputValue()).toBe('secret1')

    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL('**/register')
    expect(await page.getByPlaceholder('验证码').inputValue()).toBe('')
    await page.getByPlaceholder('手机号').fill(NEW_MOBILE)
    await codeThenPassword(page, 'register', code, 'secret1')
    await page.waitForURL('**/info')
    expect(problems).toEqual([])
  })

  it('an expired code is refused, and no token is kept', async () => {
    const session = await openStep('register')
    const { page, problems } = session
    const code = await askForCode(session, NEW_MOBILE)
    ageCodes(session.server.dbFile, 11 * 60 * 1000)
    await codeThenPassword(page, 'register', code, 'secret1')
    await toast(page, '验证码已失效，请重新获取')
    expect(page.url()).toMatch(/\/setPassword$/)
    expect(await storedToken(page)).toBeNull()
    expect(problems).toEqual([])
  })

  it('a student\'s number asks first: "取消" sends no code and stays', async () => {
    const { page, server, problems } = await openStep('register')
    const dialog = await askAsStudent(page)
    await dialog.getByRole('button', { name: '取消' }).click()
    await hides(dialog)
    expect(page.url()).toMatch(/\/register$/)
    expect(server.lastCode(STUDENT_MOBILE)).toBeUndefined()
    expect(problems).toEqual([])
  })

  it('a student\'s number asks first: "确定" sends the code and the teacher registers over the student account', async () => {
    const session = await openStep('register')
    const { page, server, problems } = session
    const dialog = await askAsStudent(page)
    // Read as a person would: a toast asked for while the last one's flag is still up (1.5 s) is not shown again.
    await page.waitForTimeout(1600)
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '注册码已发送')
    await expect.poll(() => server.lastCode(STUDENT_MOBILE)).toMatch(/^\d{6}$/)
    await codeThenPassword(page, 'register', server.lastCode(STUDENT_MOBILE)!, 'secret1')
    await page.waitForURL('**/info')
    await button(page, '完成').click()
    await page.waitForURL('**/main/index')
    expect(problems).toEqual([])
  })
})

describe('password recovery', () => {
  it('a wrong code is refused; the right one sets the new password, which alone signs in', async () => {
    const session = await openStep('forget')
    const { page, problems } = session
    const code = await askForCode(session, DEMO.mobile)
    await toast(page, '验证码已发送')
    await codeThenPassword(page, 'forget', wrongCode(code), 'newpass1')
    await toast(page, '验证码错误')

    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL('**/forget')
    await page.getByPlaceholder('手机号').fill(DEMO.mobile)
    await codeThenPassword(page, 'forget', code, 'newpass1')
    await toast(page, '密码重置成功，请重新登录')
    await page.waitForURL('**/login')
    expect(await page.getByPlaceholder('密码').inputValue()).toBe('')

    await onlyNewPasswordSignsIn(page, 'newpass1')
    expect(problems).toEqual([])
  })

  it('an expired code is refused and the old password still signs in', async () => {
    const session = await openStep('forget')
    const { page, problems } = session
    const code = await askForCode(session, DEMO.mobile)
    ageCodes(session.server.dbFile, 10 * 60 * 1000)
    await codeThenPassword(page, 'forget', code, 'newpass1')
    await toast(page, '验证码已失效，请重新获取')
    await page.goto(session.url + 'login')
    await signIn(page)
    await page.waitForURL('**/main/index')
    expect(problems).toEqual([])
  })
})

describe('profile', () => {
  it('a landscape picture from the gallery is cropped square and uploaded as a 140 × 140 PNG, which the tab then shows', async () => {
    const { page, problems } = await openProfile()
    let sent = ''
    page.on('request', (request) => {
      if (request.url().endsWith('/teacher/user/headImg')) sent = new URLSearchParams(request.postData() ?? '').get('file') ?? ''
    })

    // Closing the picker without a choice says so and stays.
    let chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles([])
    await toast(page, '取消选择图片')
    expect(page.url()).toMatch(/\/main\/user$/)

    chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '上传头像' }).click()
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: makePng(320, 180) })
    await page.waitForURL('**/main/user/photo')
    await shows(title(page).filter({ hasText: '剪裁' }))
    await shows(page.locator('.cropper-crop-box'))
    await navRight(page, '完成').click()
    await toast(page, '上传成功')
    await page.waitForURL(/\/main\/user$/)

    expect(sent).toMatch(/^data:image\/png;base64,/)
    expect(pngSize(Buffer.from(sent.slice('data:image/png;base64,'.length), 'base64'))).toEqual({ width: 140, height: 140 })
    const head = page.locator('.profile__head img')
    await expect.poll(() => head.getAttribute('src')).toMatch(/\/pictures\/teacher\/[0-9a-f]{32}\.png$/)
    const served = await page.request.get((await head.getAttribute('src'))!)
    expect(served.headers()['content-type']).toBe('image/png')
    expect(pngSize(await served.body())).toEqual({ width: 140, height: 140 })
    expect(await head.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(140)
    expect(problems).toEqual([])
  })

  it('details: edit and save name, sex and school; the unsaved-changes question on leaving', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await shows(cell(page, '姓名').filter({ hasText: '林晓雨' }))

    // Leaving unsaved asks; "确定" leaves and nothing is saved.
    await navRight(page, '编辑').click()
    await page.getByPlaceholder('请输入姓名').fill('不保存')
    await page.locator('.van-nav-bar__left').click()
    const leave = page.locator('.van-dialog', { hasText: '还未保存,确定返回吗' })
    await shows(leave)
    await leave.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/\/main\/user$/)
    await shows(page.locator('.profile__name', { hasText: '林晓雨' }))

    await cell(page, '个人资料').click()
    await page.waitForURL('**/main/user/settings/info')
    await navRight(page, '编辑').click()
    const name = '王"明"<b>😀'
    const school = "O'Brien 实验中学 <i>"
    await page.getByPlaceholder('请输入姓名').fill(name)
    await page.getByRole('radio', { name: '男' }).click()
    await page.getByPlaceholder('请输入学校名称').fill(school)
    await navRight(page, '完成').click()
    await shows(navRight(page, '编辑'))
    await shows(cell(page, '性别').filter({ hasText: '男' }))
    await shows(cell(page, '学校').filter({ hasText: school }))
    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL(/\/main\/user$/)
    await shows(page.locator('.profile__name', { hasText: name }))
    expect(await userRecord(page, (await storedToken(page))!)).toMatchObject({ name, sex: '1', school })
    expect(problems).toEqual([])
  })

  it('feedback goes out and comes back in the history as literal text', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '设置').click()
    await page.waitForURL('**/main/user/settings/')
    await cell(page, '意见反馈').click()
    await page.waitForURL('**/settings/advice')
    await button(page, '提交').click()
    await toast(page, '请完善内容')
    const content = '<b>希望</b> "加一个" 😀 功能' + '。'.repeat(150)
    await page.getByPlaceholder('标题').fill('建议<i>')
    await page.getByPlaceholder('QQ号/微信号').fill('QQ 12345')
    await page.getByPlaceholder('问题或建议描述').fill(content)
    await button(page, '提交').click()
    await toast(page, '感谢您的反馈！')
    await page.waitForURL('**/settings/adviceList')
    await shows(title(page).filter({ hasText: '反馈历史' }))
    const newest = page.locator('.advice-entry').first()
    await shows(newest)
    expect(await newest.locator('.advice-entry__title').innerText()).toBe('建议<i>')
    expect(await newest.locator('.advice-entry__content').textContent()).toBe(content)
    expect(await newest.locator('.advice-entry__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect.poll(() => page.locator('.advice-entry').count()).toBe(2)
    expect(problems).toEqual([])
  })

  it('a password change checks the old one, then restarts into sign-in, where only the new one works', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '设置').click()
    await cell(page, '修改密码').click()
    await page.waitForURL('**/settings/resetPwd')
    await page.getByPlaceholder('请输入旧密码').fill('not-the-old')
    await page.getByPlaceholder('新密码6位字母或符号组合').fill('newpass1')
    await page.getByPlaceholder('请再次输入新密码').fill('newpass1')
    await navRight(page, '完成').click()
    await toast(page, '旧密码错误')
    expect(await storedToken(page)).not.toBeNull()

    await page.getByPlaceholder('请输入旧密码').fill(DEMO.password)
    await navRight(page, '完成').click()
    await toast(page, '修改成功')
    await page.waitForURL('**/login')
    expect(await storedToken(page)).toBeNull()
    await onlyNewPasswordSignsIn(page, 'newpass1')
    expect(problems).toEqual([])
  })

  it('sign-out removes the token and restarts into sign-in; the next teacher sees nothing of the last', async () => {
    const { page, problems } = await openProfile()
    await cell(page, '设置').click()
    await cell(page, '退出登录').click()
    const dialog = page.locator('.van-dialog', { hasText: '是否退出登录' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await hides(dialog)
    expect(await storedToken(page)).not.toBeNull()
    await cell(page, '退出登录').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.waitForURL('**/login')
    expect(await storedToken(page)).toBeNull()

    await signInAsNewcomer(page)
    await tab(page, '我的').click()
    await shows(page.locator('.profile__name', { hasText: '13900139000' }))
    expect(problems).toEqual([])
  })

  it.each([
    ['offers nothing when the demo offers this very version', undefined, '您当前是最新版本', false],
    ['offers a newer version, which a browser cannot install', '2.4.0', '请在手机应用中下载更新', true],
  ])('"检查更新" %s', async (_case, offeredVersion, text, badge) => {
    const { page, problems } = await openProfile({ server: { offeredVersion } })
    const update = cell(page, '检查更新')
    await shows(update)
    expect(await update.getByText('新版本').count()).toBe(badge ? 1 : 0)
    await update.click()
    await toast(page, text)
    expect(problems).toEqual([])
  })
})

describe('interact tab', () => {
  it('marks the kinds with new messages; a list shows China dates and literal text; coming back, its mark is gone', async () => {
    // A phone far west of China: the dates are still China's.
    const session = await demo.open('/login', { context: { timezoneId: 'America/Los_Angeles' } })
    const { page, problems } = session
    await signIn(page)
    await page.waitForURL('**/main/index')
    await tab(page, '互动').click()
    await page.waitForURL(/\/main\/interact$/)
    const dotted = (kind: string) => cell(page, kind).locator('.van-badge--dot')
    await shows(dotted('纠错消息'))
    await shows(dotted('班级消息'))
    expect(await dotted('系统消息').count()).toBe(0)

    await cell(page, '纠错消息').click()
    await page.waitForURL('**/main/interact/message/correct/')
    await shows(title(page).filter({ hasText: '纠错消息' }))
    const sections = page.locator('.message')
    await shows(sections.nth(1))
    expect(await sections.locator('h3').allInnerTexts()).toEqual(['2025-12-22', '2017-07-14'])
    expect(await sections.nth(1).locator('p').innerText()).toBe('<b>纠错已采纳</b> 第12题的解析已更新')
    expect(await sections.nth(1).locator('b').count()).toBe(0)

    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL(/\/main\/interact$/)
    await hides(dotted('纠错消息'))
    await shows(dotted('班级消息'))

    await cell(page, '系统消息').click()
    await page.waitForURL('**/message/system/')
    await shows(page.locator('.message', { hasText: '欢迎使用 Quillora 教师端' }))
    expect(problems).toEqual([])
  })

  it('a teacher without messages sees "暂无消息~"', async () => {
    const { page, problems } = await demo.open('/login')
    await signInAsNewcomer(page)
    await tab(page, '互动').click()
    await cell(page, '班级消息').click()
    await shows(page.getByText('暂无消息~'))
    expect(problems).toEqual([])
  })
})
