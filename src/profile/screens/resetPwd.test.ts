/*
 * Runs the password change screen in the mounted app, with a fake shell holding the token and a
 * fake service giving the answer. The tests go through the stages of a change: when the button
 * appears, which entries are turned down before anything is sent, what the request carries, and
 * what follows success or refusal. Success is seen in the shell, where the token disappears and a
 * restart is counted, so the fake must be in place before the app is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { afterToast, fakeApi, mountApp, ok, refused } from '@/testing'

let fake: ReturnType<typeof createFakeShell>
beforeEach(async () => {
  fake = createFakeShell()
  useShell(fake.shell)
  await fake.shell.secrets.set('token', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // The shell in use is a module variable, so without this the fake would stay in place after the
  // test.
  useShell(browserShell)
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * Unless a test passes another answer, the service accepts the change.
 */
async function openChange(answer: unknown = ok(null, { msg: '修改成功' })) {
  const api = fakeApi({ 'user/getUserInfo': ok({ classes: [] }), 'user/updatePwd': answer })
  const app = await mountApp('/main/user')
  await app.router.push('/main/user/settings/resetPwd')
  await flushPromises()
  expect(app.wrapper.find('.reset-pwd').exists()).toBe(true)
  const fill = async (oldPwd: string, pwd: string, again: string) => {
    await app.wrapper.find('input[placeholder="请输入旧密码"]').setValue(oldPwd)
    await app.wrapper.find('input[placeholder="新密码6位字母或符号组合"]').setValue(pwd)
    await app.wrapper.find('input[placeholder="请再次输入新密码"]').setValue(again)
  }
  const done = () => app.wrapper.find('.reset-pwd .van-nav-bar__right')
  // An absent button counts as empty text, since calling `text()` on an element that was not found
  // throws.
  const doneText = () => (done().exists() ? done().text() : '')
  const requests = () => api.sent.filter((r) => r.url.pathname === '/teacher/user/updatePwd')
  return { ...app, fill, done, doneText, requests }
}

describe('password change', () => {
  it('"完成" shows only once all three fields hold something', async () => {
    const screen = await openChange()
    expect(screen.doneText()).toBe('')
    await screen.fill('demo1234', 'newpass1', '')
    expect(screen.doneText()).toBe('')
    // One character in the third field is enough. Whether it matches the second is not looked at
    // until the button is tapped.
    await screen.fill('demo1234', 'newpass1', 'n')
    expect(screen.doneText()).toBe('完成')
  })

  // Each row breaks one rule only: in the first the repetition matches, and in the second the new
  // password differs from the old, so the toast shows which check answered.
  it.each([
    ['the same as the old one', 'demo1234', 'demo1234', 'demo1234', '不可与旧密码一致'],
    ['different from its repetition', 'demo1234', 'newpass1', 'newpass2', '两次密码输入不一致'],
  ])('a new password %s is refused here, sending nothing', async (_case, oldPwd, pwd, again, text) => {
    const screen = await openChange()
    await screen.fill(oldPwd, pwd, again)
    await screen.done().trigger('click')
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe(text)
    expect(screen.requests()).toEqual([])
  })

  it('sends token and both passwords in the query with an empty body; then the token goes and the app restarts 500 ms later', async () => {
    const screen = await openChange()
    // Three characters are marked, but sent: the service decides.
    await screen.fill('demo1234', 'abc', 'abc')
    // Just one field is marked, although `abc` stands in two.
    expect(screen.wrapper.findAll('.van-field--error')).toHaveLength(1)
    vi.useFakeTimers()
    await screen.done().trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    const [request] = screen.requests()
    expect(request.method).toBe('POST')
    expect(Object.fromEntries(request.url.searchParams)).toEqual({ token: 'tok', oldPwd: 'demo1234', pwd: 'abc' })
    expect(request.body).toBe('')
    // The token is already gone while the restart is still waiting for its 500 ms.
    expect(fake.shell.secrets.get('token')).toBeNull()
    expect(screen.store.state.tools).toMatchObject({ toastMsg: '修改成功', isLoading: false })
    // 499 ms must bring no restart and one more must bring exactly one, which pins the delay at
    // 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.calls.restart).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.calls.restart).toBe(1)
  })

  it('a refusal (a wrong old password) keeps the token and the fields, and hides the overlay', async () => {
    const screen = await openChange(refused('旧密码错误', 403))
    await screen.fill('wrong-old', 'newpass1', 'newpass1')
    // Only `setTimeout` is faked, so the other timer functions keep running for real while the
    // refusal is awaited.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await screen.done().trigger('click')
    await afterToast(screen.store, '旧密码错误')
    expect(screen.store.state.tools.toastMsg).toBe('旧密码错误')
    expect(screen.store.state.tools.isLoading).toBe(false)
    expect(fake.shell.secrets.get('token')).toBe('tok')
    expect((screen.wrapper.find('input[placeholder="请输入旧密码"]').element as HTMLInputElement).value).toBe('wrong-old')
    // 600 ms is past the 500 ms delay of a successful change, so a restart wrongly scheduled would
    // have shown by now.
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(fake.calls.restart).toBe(0)
  })
})
