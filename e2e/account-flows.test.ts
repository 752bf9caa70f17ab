/*
 * Drives registration and password recovery in a browser against a demo server, from the links on
 * the sign-in screen to the home tab or back to sign-in. openStep starts a session, askForCode has
 * a code sent and reads it from the server, and codeThenPassword carries it into the password
 * step. A code is judged only when the password is sent, so a refusal appears there and not on the
 * code step. Expiry is tested by moving stored timestamps back in the database instead of waiting.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { STUDENT_MOBILE } from '../server/seeds/account'
import { DEMO, hides, type Session, shows, signIn, useDemo } from './harness'
import { button, onlyNewPasswordSignsIn, pastLastToast, storedToken, tab, title, toast, userRecord } from './steps'

const demo = useDemo()

const NEW_MOBILE = '13300133000'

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
    // The amount is in milliseconds. The row must already exist, so askForCode has to finish
    // first; on an empty table the update changes nothing and a code sent later would still be
    // fresh.
    db.prepare('UPDATE verification_codes SET created_at = created_at - ?').run(byMs)
  } finally {
    db.close()
  }
}

/** On a code step: types the number and asks for a code; the demo sends none back, so the test reads it from the server. */
async function askForCode({ page, server }: Session, mobile: string) {
  await page.getByPlaceholder('手机号').fill(mobile)
  await page.locator('.van-field__button button').click()
  // The click can return before the server has stored the code, so the read is repeated until six
  // digits are there. That is also why undefined can be ruled out below.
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
  // Reaching this address does not mean the code was right: wrong and expired codes get here too,
  // and the verdict comes after the last click below.
  await page.waitForURL(`**/${step.path}`)
  await page.getByPlaceholder('新密码').fill(password)
  await page.getByPlaceholder('再次确认密码').fill(password)
  await button(page, step.send).click()
}

/** On the registration code step: a student's number asks before any code goes out. */
async function askAsStudent(page: Page) {
  await page.getByPlaceholder('手机号').fill(STUDENT_MOBILE)
  await page.locator('.van-field__button button').click()
  const dialog = page.locator('.van-dialog', { hasText: '已是学生用户,注册会清空数据' })
  await shows(dialog)
  return dialog
}

describe('registration', () => {
  it('number, code with its countdown, password, main subject: the home tab, signed in as the new teacher', async () => {
    const session = await openStep('register')
    const { page, problems } = session
    await shows(title(page).filter({ hasText: '用户注册' }))
    const code = await askForCode(session, NEW_MOBILE)
    await toast(page, '注册码已发送')
    // The count is matched as 50 to 59 rather than one exact value, so the check still passes when
    // the page is read a few seconds late.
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
    // The option value 7 chosen above comes back as subjectId '7'. Name and school stay empty and
    // sex is '1', though the flow asks for none of them. toMatchObject ignores fields not listed
    // here.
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
    await pastLastToast(page)
    // wrongCode adds one and wraps within six digits: 123456 gives 123457 and 999999 gives 000000,
    // so the result differs from the code sent but keeps its length.
    await codeThenPassword(page, 'register', wrongCode(code), 'secret1')
    await toast(page, '验证码错误')
    expect(page.url()).toMatch(/\/setPassword$/)
    expect(await page.getByPlaceholder('新密码').inputValue()).toBe('secret1')

    await page.locator('.van-nav-bar__left').click()
    await page.waitForURL('**/register')
    expect(await page.getByPlaceholder('验证码').inputValue()).toBe('')
    await page.getByPlaceholder('手机号').fill(NEW_MOBILE)
    // The same code is sent again, so this also shows that a refused attempt does not use it up.
    await codeThenPassword(page, 'register', code, 'secret1')
    await page.waitForURL('**/info')
    expect(problems).toEqual([])
  })

  it('an expired code is refused, and no token is kept', async () => {
    const session = await openStep('register')
    const { page, problems } = session
    const code = await askForCode(session, NEW_MOBILE)
    ageCodes(session.server.dbFile, 11 * 60 * 1000)
    await pastLastToast(page)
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
    // The dialog is raised by the same button that normally sends a code, so undefined here shows
    // that the press alone sent nothing.
    expect(server.lastCode(STUDENT_MOBILE)).toBeUndefined()
    expect(problems).toEqual([])
  })

  it('a student\'s number asks first: "确定" sends the code and the teacher registers over the student account', async () => {
    const session = await openStep('register')
    const { page, server, problems } = session
    const dialog = await askAsStudent(page)
    await pastLastToast(page)
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '注册码已发送')
    await expect.poll(() => server.lastCode(STUDENT_MOBILE)).toMatch(/^\d{6}$/)
    await codeThenPassword(page, 'register', server.lastCode(STUDENT_MOBILE)!, 'secret1')
    await page.waitForURL('**/info')
    // Unlike in the first test, no main subject is picked, so the step must let the teacher finish
    // without one.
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
    await pastLastToast(page)
    await codeThenPassword(page, 'forget', wrongCode(code), 'newpass1')
    await toast(page, '验证码错误')
    await pastLastToast(page)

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
    // Exactly ten minutes (600000 ms) is enough: the time passed since sending is added on top, so
    // the code is slightly older than that when it is checked.
    ageCodes(session.server.dbFile, 10 * 60 * 1000)
    await pastLastToast(page)
    await codeThenPassword(page, 'forget', code, 'newpass1')
    await toast(page, '验证码已失效，请重新获取')
    await page.goto(session.url + 'login')
    // The previous test changes this same account's password, so signing in with the old one
    // relies on demo data which that change has not reached.
    await signIn(page)
    await page.waitForURL('**/main/index')
    expect(problems).toEqual([])
  })
})
