/*
 * Plays out a token being refused while a teacher is halfway through a form. Both tests start from
 * refusedOnFeedback, which signs in, fills the feedback fields, empties the tokens table behind
 * the running page and submits, so the refused submit is what brings up the sign-in dialog. They
 * part on who signs in there: the same teacher stays on the filled form and can send it, another
 * one is taken to the home tab.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, hides, shows, signIn, useDemo } from './harness'

const demo = useDemo()

/**
 * Playwright will not click a locator that matches several elements, so matching cells that are in
 * the DOM but hidden are left out.
 */
const cell = (page: Page, text: string) => page.locator('.van-cell:visible', { hasText: text })
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

/** Ends every sign-in on the demo's side, as an expired token would. */
function refuseAllTokens(dbFile: string) {
  const db = new Database(dbFile)
  try {
    db.prepare('DELETE FROM tokens').run()
  } finally {
    db.close()
  }
}

/** Signed in, on 意见反馈 with its fields filled, when the service stops accepting the token. */
async function refusedOnFeedback() {
  const session = await demo.open('/login')
  const { page, server } = session
  await signIn(page)
  await page.waitForURL('**/main/index')
  await page.locator('.main-shell__tab', { hasText: '我的' }).click()
  await cell(page, '设置').click()
  await cell(page, '意见反馈').click()
  await page.waitForURL('**/settings/advice')
  await page.getByPlaceholder('标题').fill('建议')
  await page.getByPlaceholder('QQ号/微信号').fill('QQ 12345')
  await page.getByPlaceholder('问题或建议描述').fill('加一个功能')
  // Read before the submit: once the token is refused the page drops it from localStorage, and
  // there would be nothing left to compare the new one with.
  const oldToken = await storedToken(page)
  refuseAllTokens(server.dbFile)
  await page.getByRole('button', { name: '提交', exact: true }).click()
  const form = page.getByRole('dialog', { name: '登录' })
  await shows(form)
  return { ...session, form, oldToken }
}

describe('a token the service no longer accepts', () => {
  it('brings up the sign-in over the screen; signed in again, the teacher is where they were, typing kept, on the new token', async () => {
    const { page, form, oldToken, problems } = await refusedOnFeedback()
    await shows(page.getByText('登录已失效，请重新登录', { exact: true }))
    expect(page.url()).toMatch(/\/settings\/advice$/)
    // Polled, since the dialog being up does not by itself mean that storage has been cleared.
    await expect.poll(() => storedToken(page)).toBeNull()
    expect(await form.getByPlaceholder('手机号').inputValue()).toBe(DEMO.mobile)

    // A wrong password keeps the form and both fields, as on the sign-in screen. Tried once the first
    // toast's flag is down (1500 ms): a toast asked for while it is still up would only swap its text.
    await page.waitForTimeout(1600)
    await form.getByPlaceholder('密码').fill('wrong-password')
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await shows(page.getByText('手机号或密码错误', { exact: true }))
    await hides(page.getByText('请稍候'))
    // The same again before the next attempt's toast.
    await page.waitForTimeout(1600)
    await shows(form)
    expect(await form.getByPlaceholder('密码').inputValue()).toBe('wrong-password')

    await form.getByPlaceholder('密码').fill(DEMO.password)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await hides(form)
    expect(page.url()).toMatch(/\/settings\/advice$/)
    expect(await page.getByPlaceholder('问题或建议描述').inputValue()).toBe('加一个功能')
    const newToken = await storedToken(page)
    // Comes before the comparison because a missing token would also differ from the old one; only
    // the format shows that a new one was stored.
    expect(newToken).toMatch(/^[0-9a-f]{64}$/)
    expect(newToken).not.toBe(oldToken)

    // Left unawaited until after the click: a wait begun later could miss the request, and one
    // awaited here would block the click that sends it.
    const sent = page.waitForRequest('**/teacher/user/advice')
    await page.getByRole('button', { name: '提交', exact: true }).click()
    expect(new URLSearchParams((await sent).postData() ?? '').get('token')).toBe(newToken)
    await shows(page.getByText('感谢您的反馈！', { exact: true }))
    await page.waitForURL('**/settings/adviceList')
    expect(problems).toEqual([])
  })

  it('signed in there as another teacher, the app starts afresh on the home tab', async () => {
    const { page, form, problems } = await refusedOnFeedback()
    // Replaces the number the dialog already holds, which is the first teacher's.
    await form.getByPlaceholder('手机号').fill('13900139000')
    await form.getByPlaceholder('密码').fill(DEMO.password)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL('**/main/index')
    await hides(form)
    await shows(page.locator('.main-shell__tab', { hasText: '主页' }))
    expect(await storedToken(page)).toMatch(/^[0-9a-f]{64}$/)
    expect(problems).toEqual([])
  })
})
