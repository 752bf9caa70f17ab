/*
 * Checks the two password steps in the mounted app, each reached by really going through its code
 * step first. That order matters: the number and the typed code start empty in the store, and the
 * code step fills them in for the password step to send. openStep answers the code request itself
 * and takes the test's answers for the password request. The tests then look at the button, the
 * request, the route and the stored token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PASSWORD_CASES } from '@/testing/password-cases'
import { afterNavigation, afterToast, fakeApi, mountApp, ok, refused } from '@/testing'

// A stored token is read when the login state is made and is asserted on below, so none may carry
// over.
beforeEach(() => localStorage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

type Answers = Record<string, unknown>

/** Goes through the code step as a teacher would, so the password step has its number and code. */
async function openStep(kind: 'register' | 'forget', answers: Answers) {
  const codePath = kind === 'register' ? 'getCode' : 'pwd/code'
  // The test's answers come last and could replace this reply. It holds no code, so the code step
  // lets the typed 246810 through for the service to check.
  const api = fakeApi({ [codePath]: ok({ mobile: '13300133000', isStudent: false }, { msg: '验证码已发送' }), ...answers })
  const app = await mountApp('/login')
  await app.router.push(`/${kind}`)
  await flushPromises()
  await app.wrapper.find('input[placeholder="手机号"]').setValue('13300133000')
  await app.wrapper.find('.van-field__button button').trigger('click')
  await flushPromises()
  await app.wrapper.find('input[placeholder="验证码"]').setValue('246810')
  await afterNavigation(app.router, () => app.wrapper.find('form').trigger('submit'))
  // Fails here, and not later in a test, when the code step did not lead on.
  expect(app.router.currentRoute.value.path).toBe(kind === 'register' ? '/setPassword' : '/resetPassword')
  await flushPromises()
  const field = (placeholder: string) => app.wrapper.find(`input[placeholder="${placeholder}"]`)
  const button = () => app.wrapper.find('form button')
  // With one argument both fields get the same text; a second one makes them differ.
  const fill = async (pwd: string, again = pwd) => {
    await field('新密码').setValue(pwd)
    await field('再次确认密码').setValue(again)
  }
  const { requests } = api
  return { ...app, api, field, button, fill, requests }
}

describe('set-password step', () => {
  it.each(PASSWORD_CASES)('$why: the button enabled $valid', async ({ password, valid }) => {
    const screen = await openStep('register', {})
    await screen.fill(password)
    expect(screen.button().attributes('disabled') === undefined).toBe(valid)
  })

  it('stays disabled while the two passwords differ', async () => {
    const screen = await openStep('register', {})
    // Same length and kind, so only the difference in the last character can block the button.
    await screen.fill('secret1', 'secret2')
    expect(screen.button().attributes('disabled')).toBeDefined()
  })

  it('sends the number, the password and the typed code, keeps the token and goes on to /info', async () => {
    // The token stands beside msg while data is null, which is where the store's SET_PASSWORD
    // reads it.
    const screen = await openStep('register', { 'pwd/add': ok(null, { token: 'T-new', msg: '注册成功' }) })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('设置密码')
    expect(screen.button().text()).toBe('下一步')
    // Six characters outside ASCII: they must come back unchanged from the query string below.
    await screen.fill('密码密码密码')
    await afterNavigation(screen.router, () => screen.wrapper.find('form').trigger('submit'))
    expect(screen.router.currentRoute.value.path).toBe('/info')
    expect(Object.fromEntries(screen.requests('pwd/add')[0].url.searchParams)).toEqual({
      mobile: '13300133000',
      pwd: '密码密码密码',
      code: '246810',
    })
    // One token, two places: storage for later launches, the store for this run.
    expect(localStorage.getItem('token')).toBe('T-new')
    expect(screen.store.state.login).toMatchObject({ token: 'T-new' })
  })

  it('a refusal (a wrong code) shows its msg and keeps the screen and fields; back leads to the code step', async () => {
    const screen = await openStep('register', { 'pwd/add': refused('验证码错误', 403) })
    await screen.fill('secret1')
    await screen.wrapper.find('form').trigger('submit')
    await afterToast(screen.store, '验证码错误')
    expect(screen.store.state.tools.toastMsg).toBe('验证码错误')
    expect(screen.router.currentRoute.value.path).toBe('/setPassword')
    expect((screen.field('新密码').element as HTMLInputElement).value).toBe('secret1')
    // A refusal must leave no token, or the next launch would start signed in.
    expect(localStorage.getItem('token')).toBeNull()
    await afterNavigation(screen.router, () => screen.wrapper.find('.van-nav-bar__left').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/register')
    // A fresh code step: the number and code are typed again, or a new code asked for.
    expect((screen.wrapper.find('input[placeholder="验证码"]').element as HTMLInputElement).value).toBe('')
  })
})

describe('new-password step of recovery', () => {
  it('posts number, password and code as a form, shows the msg and returns to sign-in with an empty password', async () => {
    const screen = await openStep('forget', { 'pwd/resetByMobile': ok(null, { msg: '密码重置成功，请重新登录' }) })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('重置密码')
    expect(screen.button().text()).toBe('完成')
    await screen.fill('newpass1')
    await afterNavigation(screen.router, () => screen.wrapper.find('form').trigger('submit'))
    expect(screen.router.currentRoute.value.path).toBe('/login')
    const [request] = screen.requests('pwd/resetByMobile')
    expect(request.method).toBe('POST')
    // Unlike pwd/add, the fields travel in a POST form and not in the query.
    expect(Object.fromEntries(request.form)).toEqual({ mobile: '13300133000', pwd: 'newpass1', code: '246810' })
    expect(screen.store.state.tools.toastMsg).toBe('密码重置成功，请重新登录')
    // The sign-in screen is a new one, since the account outlet discards a screen that is left.
    expect((screen.wrapper.find('input[placeholder="密码"]').element as HTMLInputElement).value).toBe('')
    // A reset does not sign in: the reply brings no token, and the teacher signs in with the new
    // password next.
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('a refused reset stays with the toast; back leads to the recovery code step', async () => {
    const screen = await openStep('forget', { 'pwd/resetByMobile': refused('验证码已失效，请重新获取', 403) })
    await screen.fill('newpass1')
    await screen.wrapper.find('form').trigger('submit')
    await afterToast(screen.store, '验证码已失效，请重新获取')
    expect(screen.store.state.tools.toastMsg).toBe('验证码已失效，请重新获取')
    expect(screen.router.currentRoute.value.path).toBe('/resetPassword')
    await afterNavigation(screen.router, () => screen.wrapper.find('.van-nav-bar__left').trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/forget')
  })
})
