/*
 * Checks signing in and the main shell in a browser against the demo server: the sign-in call and
 * its failures, the links to the code steps, the tabs and their bar, the back button and the root
 * font size. Each test opens its page through demo.open, and those about the tabs sign in first.
 * Delays and network failures come from intercepting the sign-in request, so the route has to be
 * in place before signIn runs.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { DEMO, hides, shows, signIn, useDemo } from './harness'

const demo = useDemo()

describe('signing in', () => {
  it('a fresh start lands on /login; the demo sign-in shows the overlay, stores the token and opens the home tab', async () => {
    const { page, problems } = await demo.open('/')
    await page.waitForURL('**/login')
    // Hold the reply a little so that the overlay can be seen.
    await page.route('**/teacher/login?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    await signIn(page)
    await shows(page.getByText('请稍候'))
    await page.waitForURL('**/main/index')
    expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^[0-9a-f]{64}$/)
    await shows(page.getByText('主页'))
    // allInnerTexts reads what is there without waiting, so the wait for 主页 above has to come
    // first. The comparison also fixes the order of the tabs.
    expect(await page.locator('.main-shell__tab').allInnerTexts()).toEqual(['主页', '班级', '互动', '我的'])
    await hides(page.getByText('请稍候'))

    // A restart with the stored token starts on the home tab, without the sign-in screen.
    await page.goto(page.url().replace(/\/main\/index$/, '/'))
    await page.waitForURL('**/main/index')
    expect(problems).toEqual([])
  })

  it('a refused sign-in shows the service message and keeps both fields', async () => {
    const { page, problems } = await demo.open('/login')
    await signIn(page, 'wrong-password')
    await shows(page.getByText('手机号或密码错误'))
    await hides(page.getByText('请稍候'))
    expect(await page.getByPlaceholder('手机号').inputValue()).toBe(DEMO.mobile)
    expect(await page.getByPlaceholder('密码').inputValue()).toBe('wrong-password')
    expect(page.url()).toMatch(/\/login$/)
    expect(problems).toEqual([])
  })

  // The cases fail in different ways: the first gets no reply at all, the second gets one whose
  // body is not JSON. Both must give the same message and lift the overlay, or the user would be
  // stuck behind it.
  it.each([
    ['no connection', (route: Route) => route.abort('connectionrefused')],
    ['HTTP 500', (route: Route) => route.fulfill({ status: 500, body: 'boom' })],
  ])('%s shows "网络异常" and hides the overlay', async (_name, answer) => {
    const { page, problems } = await demo.open('/login')
    await page.route('**/teacher/login?*', answer)
    await signIn(page)
    await shows(page.getByText('网络异常'))
    await hides(page.getByText('请稍候'))
    expect(page.url()).toMatch(/\/login$/)
    // The browser itself logs a failed load in these cases, so those entries are expected and
    // dropped; anything else in the list still fails the test.
    expect(problems.filter((p) => !p.includes('Failed to load resource'))).toEqual([])
  })

  it('the links lead to /forget and /register and back', async () => {
    const { page, problems } = await demo.open('/login')
    await page.getByRole('button', { name: '登录遇到问题?' }).click()
    await page.waitForURL('**/forget')
    await shows(page.locator('.van-nav-bar__title', { hasText: '重置密码' }))
    await page.goBack()
    await page.waitForURL('**/login')
    await shows(page.getByRole('button', { name: '登录' }))
    await page.getByRole('button', { name: '新用户注册' }).click()
    await page.waitForURL('**/register')
    await shows(page.locator('.van-nav-bar__title', { hasText: '用户注册' }))
    expect(problems).toEqual([])
  })
})

describe('the main shell', () => {
  it('tabs switch and the tab bar follows; a launch at any address starts at "/"', async () => {
    const { page, url, problems } = await demo.open('/login')
    await signIn(page)
    await page.waitForURL('**/main/index')
    await page.locator('.main-shell__tab', { hasText: '我的' }).click()
    await page.waitForURL('**/main/user')
    await shows(page.getByText('个人中心'))
    await page.locator('.main-shell__tab', { hasText: '班级' }).click()
    await page.waitForURL('**/main/classes')
    expect(await page.locator('.main-shell__tab--selected').innerText()).toBe('班级')

    await page.goto(url + 'main/user/settings')
    await page.waitForURL('**/main/index')
    expect(problems).toEqual([])
  })

  it('the tab bar sits at the bottom of every tab root, signed in from a fresh page and reopened signed in', async () => {
    const { page, url, problems } = await demo.open('/login')
    // Every tab visited in turn, so each tab's own stylesheets have arrived before it is measured.
    async function expectTabBarAtBottom() {
      // The home tab comes last because both rounds start on it: each click then really changes
      // the tab, and the round ends where it began.
      for (const [label, path] of [
        ['班级', 'classes'],
        ['我的', 'user'],
        ['互动', 'interact'],
        ['主页', 'index'],
      ]) {
        await page.locator('.main-shell__tab', { hasText: label }).click()
        await page.waitForURL(`**/main/${path}`)
        await shows(page.locator('.main-shell__tab--selected', { hasText: label }))
        const place = await page.locator('.main-shell__tabbar').evaluate((bar) => ({
          bottom: Math.round(bar.getBoundingClientRect().bottom),
          position: getComputedStyle(bar).position,
        }))
        // The label is in both objects so that a failed comparison names the tab. Positions are
        // rounded first, so 666.6 counts as 667.
        expect({ tab: label, ...place }).toEqual({ tab: label, bottom: 667, position: 'fixed' })
      }
    }
    await signIn(page)
    await page.waitForURL('**/main/index')
    await expectTabBarAtBottom()
    // A new load drops the stylesheets gathered in the first round. With the token stored the
    // start skips sign-in, so styles can arrive in another order.
    await page.goto(url)
    await page.waitForURL('**/main/index')
    await expectTabBarAtBottom()
    expect(problems).toEqual([])
  })

  it('the browser’s back closes an open popup first and stays on the tab', async () => {
    const { page, problems } = await demo.open('/login')
    await signIn(page)
    await page.waitForURL('**/main/index')
    // The locators can be built before their tabs are open, because Playwright looks an element up
    // only when it is used.
    for (const [label, path, opener, popup] of [
      ['互动', 'interact', page.getByText('关注我们的公众号'), page.getByText('截屛到微信中识别二维码')],
      ['我的', 'user', page.getByRole('button', { name: '上传头像' }), page.getByText('从相册选择')],
    ] as const) {
      await page.locator('.main-shell__tab', { hasText: label }).click()
      await page.waitForURL(`**/main/${path}`)
      await opener.click()
      await shows(popup)
      await page.goBack()
      await hides(popup)
      // Without this pause the address check could pass just before a late navigation away from
      // the tab.
      await page.waitForTimeout(300)
      expect(new URL(page.url()).pathname).toBe(`/main/${path}`)
      await shows(page.locator('.main-shell__tab--selected', { hasText: label }))
    }
    // With nothing open, back leaves the tab as before.
    await page.goBack()
    // The tabs were opened in the order home, 互动, 我的, so one step back from 我的 gives 互动. A history
    // entry left behind by a closed popup would keep the page on 我的 instead.
    await page.waitForURL('**/main/interact')
    expect(problems).toEqual([])
  })

  it('the root font follows the phone width: 375 px gives 20 px', async () => {
    const { page } = await demo.open('/login')
    await page.waitForURL('**/login')
    // The computed size is what one rem comes to on the page, so a length of 1.5rem would be 30 px
    // here.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px')
    expect(await page.title()).toBe('Quillora-教师端')
  })
})
