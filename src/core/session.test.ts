/*
 * Follows the sign-in token through its storage in both shells, then through a refusal by the
 * service. The storage cases drive the token functions directly and compare what `storedToken`
 * answers with what the device holds. The refusal cases build an app signed in with "old", give
 * canned answers by request path, and read the outcome from the rejected request, the store, the
 * toasts and the stored token. The shell in use is shared by the whole run, so a case picks its
 * shell before touching the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { flushPromises } from '@vue/test-utils'
import { fakeApi, makeApp, ok, refused } from '@/testing'
import { api, ApiFailure } from './api'
import { forgetToken, keepToken, loadToken, storedToken } from './session'

// The browser shell keeps the token in local storage, which outlasts a case.
beforeEach(() => localStorage.clear())
// Runs after a failed case too, so a fake shell or a changed build setting cannot reach the next
// one.
afterEach(() => {
  useShell(browserShell)
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('the sign-in token', () => {
  it('stays in local storage under "token" in a plain browser', async () => {
    localStorage.setItem('token', 'kept')
    await loadToken()
    expect(storedToken()).toBe('kept')
    await keepToken('fresh')
    expect(localStorage.getItem('token')).toBe('fresh')
    await forgetToken()
    expect(localStorage.getItem('token')).toBeNull()
    expect(storedToken()).toBeNull()
  })

  it('lives in secure storage in the phone shell, never in local storage', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    await loadToken()
    expect(storedToken()).toBeNull()
    await keepToken('fresh')
    expect(storedToken()).toBe('fresh')
    // Read from the fake's own storage, since `storedToken` alone would not show where the token
    // was written.
    expect(fake.secure.values.get('token')).toBe('fresh')
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('is gone from wherever the phone held it once signing out is done, and at once for the guard', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    fake.secure.values.set('token', 'kept')
    await loadToken()
    // A copy an earlier version left that the move could not take.
    localStorage.setItem('token', 'stale')

    // Not awaited yet: the route guard reads the token synchronously, so it must be gone before
    // the device has finished removing it.
    const forgetting = forgetToken()
    expect(storedToken()).toBeNull()
    await forgetting
    expect(fake.secure.values.has('token')).toBe(false)
    expect(localStorage.getItem('token')).toBeNull()

    // Loading again shows that neither the device's token nor the stale local copy can come back
    // at the next start.
    await loadToken()
    expect(storedToken()).toBeNull()
  })

  it('resolves even when the device refuses, so sign-in and sign-out go on', async () => {
    const fake = createFakeShell()
    useShell(fake.shell)
    // `keepToken` swallows this rejection, and the token still reads as "fresh" for as long as the
    // app runs.
    fake.secure.set = () => Promise.reject(new Error('keystore unavailable'))
    fake.secure.remove = () => Promise.reject(new Error('keystore unavailable'))
    await expect(keepToken('fresh')).resolves.toBeUndefined()
    expect(storedToken()).toBe('fresh')
    await expect(forgetToken()).resolves.toBeUndefined()
    expect(storedToken()).toBeNull()
  })
})

describe('a refused token', () => {
  const SIGNED_OUT = refused('登录已失效，请重新登录', 401)

  /** An app signed in with "old" (in the browser, or in the phone shell's secure storage), counting its toasts. */
  async function signedIn(inShell = false) {
    // `keepToken` writes to whichever shell is current, so the switch comes first.
    if (inShell) useShell(createFakeShell().shell)
    await keepToken('old')
    // The token is in place before the app is made: `makeApp` is handed none, and `refuseToken`
    // acts only on the token the store holds.
    await loadToken()
    const app = makeApp()
    const toasts: string[] = []
    // Collects each toast commit, because the state keeps just the latest text and would hide a
    // repeat.
    app.store.subscribe(({ type, payload }) => type === 'TOAST_MESSAGE' && toasts.push(payload))
    return { ...app, toasts }
  }

  it.each([false, true])(
    'says so once for all requests in flight, forgets the token, and asks for a sign-in (in the shell: %s)',
    async (inShell) => {
      const { store, toasts } = await signedIn(inShell)
      fakeApi({ message: SIGNED_OUT, 'class/myClassList': SIGNED_OUT, 'user/advice': SIGNED_OUT })
      // All three requests reject; `Promise.all` would settle on the first and not wait for the
      // others.
      const replies = await Promise.allSettled([
        api.get('message', { token: 'old' }),
        api.get('class/myClassList', { token: 'old' }),
        api.write('post', 'user/advice', { form: { token: 'old', title: 't' }, stale: [] }),
      ])
      // A request that succeeded would map to `false` and break the equality.
      expect(replies.map((reply) => reply.status === 'rejected' && reply.reason)).toEqual(Array(3).fill(new ApiFailure('signed-out')))
      // The first refusal commits `SIGNED_OUT`, which clears the store's token; the other two then
      // no longer match it and `refuseToken` returns before its toast.
      expect(toasts).toEqual(['登录已失效，请重新登录'])
      expect(store.getters.isSignedOut).toBe(true)
      expect(store.state.login).toMatchObject({ token: null })
      // `refuseToken` starts `forgetToken` without waiting for it, so pending promises get to run
      // before the stored token is read.
      await flushPromises()
      expect(storedToken()).toBeNull()

      // Signed in again: the next request carries the new token; a late refusal of the old one says nothing.
      store.commit('LOGIN', { token: 'new' })
      expect(store.getters.isSignedOut).toBe(false)
      const later = fakeApi({ 'user/getUserInfo': ok({ name: '林晓雨' }), message: SIGNED_OUT })
      await store.dispatch('getUserInfo')
      expect(later.requests('user/getUserInfo')[0].url.searchParams.get('token')).toBe('new')
      // "old" differs from the "new" token now in use, so the request still fails as signed out
      // but adds no toast and leaves the new sign-in alone.
      await expect(api.get('message', { token: 'old' })).rejects.toEqual(new ApiFailure('signed-out'))
      expect(toasts).toEqual(['登录已失效，请重新登录'])
      expect(store.getters.isSignedOut).toBe(false)
    },
  )

  // Each case misses one condition for signing out: the request carries no token, the code is 403,
  // or the code is 401 while the setting names 4011.
  it.each([
    ['a wrong password (no token sent)', {}, 'login', {}, refused('手机号或密码错误', 401)],
    ['another refusal of a request with the token', {}, 'class/student', { token: 'old' }, refused('无权查看', 403)],
    ['401 where the service signs out with another code', { VITE_SIGNED_OUT_CODE: '4011' }, 'message', { token: 'old' }, SIGNED_OUT],
  ])('%s is an ordinary refusal', async (_case, env, path, query, answer) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value)
    const { store, toasts } = await signedIn()
    fakeApi({ [path]: answer })
    await expect(api.get(path, query)).rejects.toEqual(new ApiFailure('refused'))
    // The service's own message is still shown, once.
    expect(toasts).toEqual([answer.msg])
    expect(store.getters.isSignedOut).toBe(false)
    expect(storedToken()).toBe('old')
  })

  it('takes the signed-out code from the build setting, as a number or as text', async () => {
    vi.stubEnv('VITE_SIGNED_OUT_CODE', '4011')
    const { store } = await signedIn()
    // The code arrives here as text, while the 401 cases send a number; both forms have to match
    // the setting.
    fakeApi({ message: refused('请重新登录', '4011') })
    await expect(api.get('message', { token: 'old' })).rejects.toEqual(new ApiFailure('signed-out'))
    expect(store.getters.isSignedOut).toBe(true)
  })
})
