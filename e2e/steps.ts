// Locators and steps the account, profile and message tests share.
import type { Page, Route } from 'playwright-core'
import { DEMO, shows, signIn } from './harness'

export const title = (page: Page) => page.locator('.van-nav-bar__title')
export const toast = (page: Page, text: string) => shows(page.getByText(text, { exact: true }))
export const cell = (page: Page, text: string) => page.locator('.van-cell', { hasText: text })
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true })
export const tab = (page: Page, text: string) => page.locator('.main-shell__tab', { hasText: text })
export const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'))

/**
 * Read as a person would: a toast asked for while the last one's flag is still up (1.5 s after it)
 * is not shown again, so a step that expects the next toast waits this out first.
 */
export const pastLastToast = (page: Page) => page.waitForTimeout(1600)

/** After a password change and its toast: the old password is refused, the new one signs in. */
export async function onlyNewPasswordSignsIn(page: Page, password: string) {
  await pastLastToast(page)
  await signIn(page)
  await toast(page, '手机号或密码错误')
  await signIn(page, password)
  await page.waitForURL('**/main/index')
}

/** Signs in as the seeded teacher who has no messages, from the sign-in screen. */
export async function signInAsNewcomer(page: Page) {
  await page.getByPlaceholder('手机号').fill('13900139000')
  await page.getByPlaceholder('密码').fill(DEMO.password)
  await button(page, '登录').click()
  await page.waitForURL('**/main/index')
}

/** The teacher's record as the demo API returns it now. */
export function userRecord(page: Page, token: string) {
  return page.evaluate(async (tok) => (await (await fetch(`/teacher/user/getUserInfo?token=${tok}`)).json()).data, token)
}

/** Pulls the screen down with a finger from `from` px below the top, as far as the refresh needs. */
export async function pullDown(page: Page, from = 200) {
  const cdp = await page.context().newCDPSession(page)
  const x = 187
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let y = from + 20; y <= from + 280; y += 20)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Drags the mouse `dx` px across a box from its middle, at `atHeight` of its height: a swipe between slides. */
export async function swipeAcross(page: Page, box: { width: number; height: number }, dx: number, atHeight = 1 / 2) {
  const [x, y] = [box.width / 2, box.height * atHeight]
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx / 2, y, { steps: 5 })
  await page.mouse.move(x + dx, y, { steps: 5 })
  await page.mouse.up()
}

/** Holds back the replies to one API path until `release`; `fail` breaks the connection instead, `refuse` answers with a refusal. */
export async function holdBack(page: Page, path: string) {
  let open: (how: (route: Route) => Promise<void>) => void = () => {}
  const opened = new Promise<(route: Route) => Promise<void>>((resolve) => (open = resolve))
  await page.route(`**/teacher/${path}?*`, async (route) => (await opened)(route))
  return {
    release: () => open((route) => route.continue()),
    fail: () => open((route) => route.abort()),
    refuse: (msg: string) => open((route) => route.fulfill({ json: { code: 403, msg, data: null } })),
    stop: () => page.unroute(`**/teacher/${path}?*`),
  }
}
