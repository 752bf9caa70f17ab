/*
 * Checks the sign-in screen in the mounted app: when its button is enabled, what a sign-in sends
 * and stores, and where it leads. A successful sign-in has a fixed order: overlay up, reply, token
 * stored, overlay down, then 500 ms on the same screen before the home tab. To look at a moment in
 * between, a test holds back the reply with a promise or steps a faked clock. The platform shell
 * is a shared setting, which a test may swap and the cleanup puts back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { afterNavigation, afterToast, fakeApi, mountApp, nextNavigation, ok, refused } from '@/testing'

/**
 * mobile and pwd are looked up once and so belong to this screen only, while button is found anew
 * at each call. prepare goes to mountApp and lets a test fill the store first.
 */
async function openLogin(prepare?: Parameters<typeof mountApp>[1]) {
  const app = await mountApp('/login', prepare)
  const { wrapper } = app
  const mobile = wrapper.find('input[placeholder="手机号"]')
  const pwd = wrapper.find('input[placeholder="密码"]')
  const button = () => wrapper.findAll('button').find((b) => b.text() === '登录')!
  return { ...app, mobile, pwd, button }
}

beforeEach(() => {
  localStorage.clear()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  useShell(browserShell)
  document.body.innerHTML = ''
})

describe('sign-in screen', () => {
  // Columns: mobile, password, enabled. The password limits are tried on both sides, 5 and 6
  // characters, then 18 and 19; the bad numbers are one that begins with 12 and one of ten digits.
  it.each([
    ['13800138000', '12345', false],
    ['13800138000', '123456', true],
    ['13800138000', '123456789012345678', true],
    ['13800138000', '1234567890123456789', false],
    ['12800138000', '123456', false],
    ['1380013800', '123456', false],
    ['', '', false],
  ])('mobile %j and password %j: "登录" enabled %s', async (mobile, pwd, enabled) => {
    const screen = await openLogin()
    await screen.mobile.setValue(mobile)
    await screen.pwd.setValue(pwd)
    expect(screen.button().attributes('disabled') === undefined).toBe(enabled)
  })

  it('signs in: overlay, token stored before the screen changes, home tab 500 ms later', async () => {
    // Assigned at once, since a promise runs its function while it is created; the login answer
    // comes only when the test calls it.
    let reply!: () => void
    const replied = new Promise<void>((resolve) => (reply = resolve))
    const api = fakeApi({ login: () => replied.then(() => ok({ token: 'T1' })), 'user/getUserInfo': ok({ classes: [] }) })
    const screen = await openLogin()
    // Faked after mounting but before the tap, so that the 500 ms wait is made on the faked clock.
    vi.useFakeTimers()
    await screen.mobile.setValue('13800138000')
    await screen.pwd.setValue('demo1234')
    await screen.button().trigger('click')
    expect(screen.store.state.tools).toMatchObject({ isLoading: true })
    expect(screen.wrapper.text()).toContain('请稍候')
    reply()
    await vi.advanceTimersByTimeAsync(0)
    expect(screen.store.state.tools).toMatchObject({ isLoading: false })
    expect(Object.fromEntries(api.sent[0].url.searchParams)).toEqual({ mobile: '13800138000', pwd: 'demo1234' })
    expect(localStorage.getItem('token')).toBe('T1')
    expect(screen.router.currentRoute.value.path).toBe('/login')
    // 499 ms change nothing; the one millisecond after that completes the 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.router.currentRoute.value.path).toBe('/login')
    await afterNavigation(screen.router, () => vi.advanceTimersByTimeAsync(1))
    vi.useRealTimers()
    expect(screen.router.currentRoute.value.path).toBe('/main/index')
    await flushPromises()
    expect(screen.wrapper.findAll('.main-shell__tab').map((t) => t.text())).toEqual(['主页', '班级', '互动', '我的'])
    // The home tab may send requests of its own, so only those to login are counted.
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/login'))).toHaveLength(1)
  })

  it('a refused sign-in shows the message, hides the overlay and keeps both fields', async () => {
    fakeApi({ login: refused('手机号或密码错误') })
    const screen = await openLogin()
    await screen.mobile.setValue('13800138000')
    await screen.pwd.setValue('wrong123')
    // A faked clock, so that "nothing follows" is checked over 600 ms without waiting them out.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await screen.button().trigger('click')
    await afterToast(screen.store, '手机号或密码错误')
    expect(screen.store.state.tools).toMatchObject({ toastMsg: '手机号或密码错误', isLoading: false })
    // Longer than the 500 ms a successful sign-in waits, so a navigation set off by mistake would
    // show.
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(screen.router.currentRoute.value.path).toBe('/login')
    expect([(screen.mobile.element as HTMLInputElement).value, (screen.pwd.element as HTMLInputElement).value]).toEqual([
      '13800138000',
      'wrong123',
    ])
  })

  it("ignores the keyboard's Enter while a sign-in runs and while it waits for the home tab", async () => {
    let reply!: () => void
    const replied = new Promise<void>((resolve) => (reply = resolve))
    const api = fakeApi({ login: () => replied.then(() => ok({ token: 'T1' })), 'user/getUserInfo': ok({ classes: [] }) })
    const screen = await openLogin()
    await screen.mobile.setValue('13800138000')
    await screen.pwd.setValue('demo1234')
    const form = screen.wrapper.find('form')
    // The first submit's sign-in leads to the home tab; the later ones are ignored.
    const arrived = nextNavigation(screen.router)
    // Submitting the form directly does not depend on the button's state. The second submit comes
    // while the reply is still held back.
    await form.trigger('submit')
    await form.trigger('submit')
    reply()
    await flushPromises()
    // The reply is in, but the 500 ms before the home tab are still running.
    await form.trigger('submit')
    await arrived
    expect(screen.router.currentRoute.value.path).toBe('/main/index')
    expect(api.sent.filter((r) => r.url.pathname.endsWith('/login'))).toHaveLength(1)
  })

  it('names its inputs after their placeholders, so they keep a name once typed in', async () => {
    const screen = await openLogin()
    await screen.mobile.setValue('13800138000')
    expect([screen.mobile.attributes('aria-label'), screen.pwd.attributes('aria-label')]).toEqual(['手机号', '密码'])
  })

  it('starts with the number of an earlier registration code request', async () => {
    fakeApi({ getCode: ok({ mobile: '13900139000', code: '1234', isStudent: '' }) })
    // The reply to this request puts its number in the store, where the sign-in screen finds it.
    const screen = await openLogin(async ({ store }) => {
      await store.dispatch('getRegisterCode', { mobile: '13900139000', cover: false })
    })
    expect((screen.mobile.element as HTMLInputElement).value).toBe('13900139000')
  })

  it.each([
    ['登录遇到问题?', '/forget'],
    ['新用户注册', '/register'],
  ])('"%s" leads to %s, and back to a fresh sign-in screen', async (link, path) => {
    const screen = await openLogin()
    await screen.pwd.setValue('typed123')
    // The account screens load with their first visit.
    await afterNavigation(screen.router, () =>
      screen.wrapper
        .findAll('button')
        .find((b) => b.text() === link)!
        .trigger('click'),
    )
    expect(screen.router.currentRoute.value.path).toBe(path)
    await afterNavigation(screen.router, () => screen.router.back())
    expect(screen.router.currentRoute.value.path).toBe('/login')
    await flushPromises()
    // Looked up again, as screen.pwd still holds the input of the screen that was left.
    expect((screen.wrapper.find('input[placeholder="密码"]').element as HTMLInputElement).value).toBe('')
  })

  it('closes the splash screen when it is ready; without a phone shell there is none, and nothing is logged', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    await openLogin()
    expect(fake.calls.closeSplash).toBe(1)

    useShell(browserShell)
    const debug = vi.mocked(console.debug)
    debug.mockClear()
    await openLogin()
    await flushPromises()
    expect(debug).not.toHaveBeenCalledWith('splash screen not closed:', expect.anything())

    // The browser shell with one method that fails: the error must end as a debug line, not as an
    // unhandled rejection.
    useShell({ ...browserShell, closeSplash: () => Promise.reject(new Error('plugin missing')) })
    await openLogin()
    await flushPromises()
    expect(debug).toHaveBeenCalledWith('splash screen not closed:', 'Error: plugin missing')
  })
})
