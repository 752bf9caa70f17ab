/*
 * Drives the login module through a whole store with scripted service replies. Each test
 * dispatches an action, then looks at what it sent, what the mutations left in the state, and what
 * reached localStorage. The token lives in both places, and the module reads the stored one when
 * its state is created, so a test that needs an earlier token stores it before calling makeApp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { fakeApi, makeApp, ok, refused } from '@/testing'

// A token left by one test would otherwise become the next store's starting state.
beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('module login', () => {
  it('starts with the stored token', () => {
    localStorage.setItem('token', 'kept')
    const { store } = makeApp()
    expect(store.state.login).toMatchObject({ token: 'kept' })
  })

  it('login sends mobile and pwd without a token, stores the token and hides the overlay', async () => {
    localStorage.setItem('token', 'old')
    const api = fakeApi({ login: ok({ token: 'fresh', extra: 1 }) })
    const { store } = makeApp()
    const loading: boolean[] = []
    // Records each LOADING commit in order, since the final state alone could not show that the
    // overlay had ever appeared.
    store.subscribe(({ type, payload }) => type === 'LOADING' && loading.push(payload))
    const reply = await store.dispatch('login', { mobile: '13800138000', pwd: 'demo1234' })
    expect(reply).toMatchObject({ code: 200, data: { token: 'fresh' } })
    // The comparison is exact, so sending the old token along as a further parameter would fail
    // here.
    expect(Object.fromEntries(api.last().url.searchParams)).toEqual({ mobile: '13800138000', pwd: 'demo1234' })
    expect(store.state.login).toMatchObject({ token: 'fresh' })
    expect(localStorage.getItem('token')).toBe('fresh')
    expect(loading).toEqual([true, false])
  })

  it('a refused login hides the overlay, keeps the token and resolves to FAILED', async () => {
    localStorage.setItem('token', 'old')
    fakeApi({ login: refused('手机号或密码错误') })
    const { store } = makeApp()
    // The refusal skips the LOGIN commit and storeToken, while the action's finally block still
    // hides the overlay. The dispatch resolves to FAILED instead of rejecting, so callers compare
    // the result and need no catch.
    expect(await store.dispatch('login', { mobile: '13800138000', pwd: 'wrong12' })).toBe(FAILED)
    expect(store.state.tools).toMatchObject({ isLoading: false, toastMsg: '手机号或密码错误' })
    expect(localStorage.getItem('token')).toBe('old')
  })

  it('a reply without a token stores nothing', async () => {
    // Here data.token is undefined, which the mutation and storeToken each check for themselves.
    fakeApi({ login: ok({}) })
    const { store } = makeApp()
    await store.dispatch('login', { mobile: '13800138000', pwd: 'demo1234' })
    expect(localStorage.getItem('token')).toBeNull()
  })

  it('getRegisterCode keeps the echoed number, code and student flag, and toasts msg', async () => {
    const api = fakeApi({ getCode: ok({ mobile: '13900139000', code: '1234', isStudent: '1' }, { msg: '验证码已发送' }) })
    const { store } = makeApp()
    await store.dispatch('getRegisterCode', { mobile: '13900139000', cover: true })
    // The boolean travels as the text "true", and the exact string also shows that no other
    // parameter is added.
    expect(api.last().url.search).toBe('?mobile=13900139000&cover=true')
    expect([store.getters.registerMobile, store.getters.registerCode, store.getters.registerStudent]).toEqual(['13900139000', '1234', '1'])
    expect(store.state.tools).toMatchObject({ toastMsg: '验证码已发送' })
  })

  it('getForgetCode keeps the echoed number and code', async () => {
    fakeApi({ 'pwd/code': ok({ mobile: '13900139000', code: '5678' }) })
    const { store } = makeApp()
    await store.dispatch('getForgetCode', { mobile: '13900139000' })
    expect([store.getters.forgetMobile, store.getters.forgetCode]).toEqual(['13900139000', '5678'])
  })

  it('addPwd takes the token beside code and msg, not from data', async () => {
    // Two different tokens show which one is taken: "top" comes from reply.token, "inner" from
    // data. The code is the text "200", which must count as success like the number.
    const api = fakeApi({ 'pwd/add': { code: '200', msg: 'ok', token: 'top', data: { token: 'inner' } } })
    const { store } = makeApp()
    await store.dispatch('addPwd', { mobile: '13900139000', pwd: 'secret1' })
    expect(Object.fromEntries(api.last().url.searchParams)).toEqual({ mobile: '13900139000', pwd: 'secret1' })
    expect(localStorage.getItem('token')).toBe('top')
  })

  it('resetPwd posts every given field and toasts msg', async () => {
    const api = fakeApi({ 'pwd/resetByMobile': ok(null, { msg: '密码已重置' }) })
    const { store } = makeApp()
    await store.dispatch('resetPwd', { mobile: '13900139000', pwd: 'secret1' })
    expect(api.last().method).toBe('POST')
    // The fields are read from the form body, unlike those of the GET actions, which travel in the
    // address.
    expect(Object.fromEntries(api.last().form)).toEqual({ mobile: '13900139000', pwd: 'secret1' })
    expect(store.state.tools).toMatchObject({ toastMsg: '密码已重置' })
  })

  it('keeps the typed codes of registration and recovery apart, for the password steps', async () => {
    const { store } = makeApp()
    // Both codes go into the same store, so a shared slot would give "222222" twice.
    await store.dispatch('keepRegisterCode', '111111')
    await store.dispatch('keepForgetCode', '222222')
    expect([store.getters.registerTyped, store.getters.forgetTyped]).toEqual(['111111', '222222'])
  })

  it('logout removes the stored token only; the restart that follows starts signed out', async () => {
    localStorage.setItem('token', 'kept')
    // An unrelated key that must survive; clearing all of localStorage on logout would fail the
    // test.
    localStorage.setItem('breakFirst', '1')
    const { store } = makeApp()
    await store.dispatch('logout')
    expect(localStorage.getItem('token')).toBeNull()
    expect(localStorage.getItem('breakFirst')).toBe('1')
    // logout commits no mutation, so a second app is built to read the storage afresh, as a
    // restart does.
    expect(makeApp().store.state.login).toMatchObject({ token: null })
  })
})
