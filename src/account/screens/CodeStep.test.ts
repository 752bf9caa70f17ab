/*
 * Checks the code step of registration and of recovery through the mounted app: a test types and
 * taps as a teacher would, against made-up answers from the service. openStep does the shared
 * setup and returns functions that look elements up again at each call. What a tap did is then
 * read from the requests sent, the toast text in the store, the current route and the page. Tests
 * of the countdown move a faked clock; the others flush pending promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterNavigation, fakeApi, mountApp, ok, refused } from '@/testing'

beforeEach(() => localStorage.clear())
// Runs after a failed test too, so a clock left faked halfway does not stall the next one.
// Emptying the body removes a dialog that the document-wide lookup would find again.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Begins on the sign-in screen and pushes the step. The step's component is imported on its first
 * visit, and the flush lets it render.
 */
async function openStep(path: '/register' | '/forget', answers: Record<string, unknown>) {
  const api = fakeApi(answers)
  const app = await mountApp('/login')
  await app.router.push(path)
  await flushPromises()
  const { wrapper } = app
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  const codeButton = () => wrapper.find('.van-field__button button')
  const nextButton = () => wrapper.findAll('button').find((b) => b.text() === '下一步')!
  const { requests } = api
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
  return { ...app, api, field, codeButton, nextButton, requests, dialog }
}

const sent = (extra: Record<string, unknown> = {}) => ok({ mobile: '13300133000', ...extra }, { msg: '验证码已发送' })

describe('registration code step', () => {
  it('the code button needs a valid number; its countdown runs 60 steps and then enables again', async () => {
    const screen = await openStep('/register', { getCode: sent({ isStudent: false }) })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('用户注册')
    expect(screen.codeButton().text()).toBe('获取验证码')
    expect(screen.codeButton().attributes('disabled')).toBeDefined()
    await screen.field('手机号').setValue('1330013300')
    expect(screen.codeButton().attributes('disabled')).toBeDefined()
    await screen.field('手机号').setValue('13300133000')
    expect(screen.codeButton().attributes('disabled')).toBeUndefined()

    // Faked before the tap, because the countdown creates its interval there; an interval made on
    // the real clock would not follow the jumps below.
    vi.useFakeTimers()
    await screen.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(Object.fromEntries(screen.requests('getCode')[0].url.searchParams)).toEqual({ mobile: '13300133000', cover: 'false' })
    // The service's msg is replaced at once by the screen's own.
    expect(screen.store.state.tools.toastMsg).toBe('注册码已发送')
    expect(screen.codeButton().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeButton().text()).toBe('已发送(59)')
    await vi.advanceTimersByTimeAsync(58_000)
    // 1 + 58 seconds make 59 ticks, which leaves 60 - 59 = 1.
    expect(screen.codeButton().text()).toBe('已发送(1)')
    await screen.codeButton().trigger('click')
    expect(screen.requests('getCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeButton().text()).toBe('获取验证码')
    expect(screen.codeButton().attributes('disabled')).toBeUndefined()
  })

  it('a failed request shows its toast and the countdown still runs', async () => {
    const screen = await openStep('/register', { getCode: refused('验证码已发送，请30秒后再获取', 429) })
    await screen.field('手机号').setValue('13300133000')
    vi.useFakeTimers()
    await screen.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.store.state.tools.toastMsg).toBe('验证码已发送，请30秒后再获取')
    // The countdown does not depend on a good reply, so one second after the tap it is at 60 - 1 =
    // 59 here as well.
    expect(screen.codeButton().text()).toBe('已发送(59)')
  })

  it('a student number asks first: "确定" asks again with cover and confirms; "取消" sends nothing', async () => {
    const screen = await openStep('/register', {
      // The answer depends on the request: without cover the number is a student's, with it the
      // registration goes ahead.
      getCode: (request: { url: URL }) =>
        request.url.searchParams.get('cover') === 'true' ? sent({ isStudent: false }) : sent({ isStudent: true }),
    })
    await screen.field('手机号').setValue('13500135000')
    await screen.codeButton().trigger('click')
    await flushPromises()
    expect(screen.dialog()?.textContent).toContain('已是学生用户,注册会清空数据')
    // The data it would clear is that number's, and the answer cannot be undone.
    expect(screen.dialog()!.querySelector('.van-dialog__message')?.textContent).toBe('13500135000')
    expect(screen.dialog()!.classList).toContain('confirm-dialog--danger')
    const cancel = [...screen.dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!
    cancel.click()
    await flushPromises()
    expect(screen.requests('getCode')).toHaveLength(1)

    // Asked again once the countdown allows it; this time the teacher agrees.
    await screen.router.replace('/login')
    // Leaving discards the screen and ends its countdown, so the new one can ask at once instead
    // of after 60 seconds. Its fields are empty again.
    await screen.router.push('/register')
    await flushPromises()
    await screen.field('手机号').setValue('13500135000')
    await screen.codeButton().trigger('click')
    await flushPromises()
    const confirm = [...screen.dialog()!.querySelectorAll('button')].find((b) => b.textContent?.includes('确定'))!
    confirm.click()
    await flushPromises()
    // One plain request for each visit, then the one with cover after the second dialog;
    // cancelling added none.
    expect(screen.requests('getCode').map((r) => r.url.searchParams.get('cover'))).toEqual(['false', 'false', 'true'])
    expect(screen.store.state.tools.toastMsg).toBe('注册码已发送')
    expect(screen.codeButton().attributes('disabled')).toBeDefined()
  })

  // Columns: case, code in the reply, text typed, path afterwards. A number cannot hold leading
  // zeros, so 4321 has to match the typed 004321, as if padded to six digits.
  it.each([
    ['the code as text, typed right', '123456', '123456', '/setPassword'],
    ['the code as a number, typed right', 123456, '123456', '/setPassword'],
    ['the code as a number with leading zeros', 4321, '004321', '/setPassword'],
    ['no code in the reply (the service checks it)', undefined, '654321', '/setPassword'],
    ['the code as text, typed wrong', '123456', '123457', '/register'],
    ['the code as a number, typed wrong', 123456, '123465', '/register'],
  ])('"下一步" with %s', async (_case, code, typed, path) => {
    const screen = await openStep('/register', { getCode: sent(code === undefined ? { isStudent: false } : { code, isStudent: false }) })
    await screen.field('手机号').setValue('13300133000')
    await screen.codeButton().trigger('click')
    await flushPromises()
    expect(screen.nextButton().attributes('disabled')).toBeDefined()
    await screen.field('验证码').setValue(typed)
    expect(screen.nextButton().attributes('disabled')).toBeUndefined()
    // A wrong code stays on the step: nothing navigates.
    const submit = () => screen.nextButton().trigger('submit')
    // Only the rows that pass wait for a navigation; the others settle pending promises and then
    // find the path unchanged.
    await (path === '/register' ? submit().then(flushPromises) : afterNavigation(screen.router, submit))
    expect(screen.router.currentRoute.value.path).toBe(path)
    if (path === '/register') {
      expect((screen.field('验证码').element as HTMLInputElement).value).toBe('')
      expect(screen.store.state.tools.toastMsg).toBe('错误的验证码')
    } else {
      // Kept as typed, zeros included, because the password step sends this text to the service.
      expect(screen.store.getters.registerTyped).toBe(typed)
    }
  })
})

describe('recovery code step', () => {
  it('sends only the number, adds no toast of its own, and goes on to the new password', async () => {
    // The reply carries no code, so the step has nothing to compare with and lets 112233 through.
    const screen = await openStep('/forget', { 'pwd/code': sent() })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('重置密码')
    await screen.field('手机号').setValue('13800138000')
    await screen.codeButton().trigger('click')
    await flushPromises()
    expect(Object.fromEntries(screen.requests('pwd/code')[0].url.searchParams)).toEqual({ mobile: '13800138000' })
    expect(screen.store.state.tools.toastMsg).toBe('验证码已发送')
    await screen.field('验证码').setValue('112233')
    await afterNavigation(screen.router, () => screen.nextButton().trigger('submit'))
    expect(screen.router.currentRoute.value.path).toBe('/resetPassword')
    expect(screen.store.getters.forgetTyped).toBe('112233')
  })
})
