/*
 * Tests the user module through a store made by makeApp, with faked endpoints in place of the
 * service. Actions are dispatched as a screen would, then the sent request and the record behind
 * the `User` getter are compared. Besides plain success, the tests cover refusals, replies that
 * lack parts of the record, and two callers wanting the record at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { failed } from '@/core/actions'
import { afterToast, fakeApi, makeApp, ok, refused } from '@/testing'

afterEach(() => vi.unstubAllGlobals())

/**
 * A full reply as the service sends it. Its `classes` arrive in the state as `class`, so the first
 * test renames that key before comparing.
 */
const record = {
  classes: [{ classCode: '100001', name: '初二(1)班' }],
  headImg: 'http://img.test/a.png',
  name: '林晓雨',
  mobile: '13800138000',
  school: 'Quillora 实验中学',
  sex: '0',
  version: '2.3.0',
  ios_version: '2.3.0',
  subjectId: '2',
  subjectType: ['math', 'physics'],
}

describe('module user', () => {
  it('getUserInfo sends the token and fills the record, exposed through User', async () => {
    localStorage.setItem('token', 'tok')
    const api = fakeApi({ 'user/getUserInfo': ok(record) })
    const { store } = makeApp()
    await store.dispatch('getUserInfo')
    // Compares the whole query, so any further parameter would fail the test.
    expect(api.last().url.search).toBe('?token=tok')
    const { classes, ...rest } = record
    expect(store.getters.User).toMatchObject({ class: classes, ...rest })
    expect(store.state.tools).toMatchObject({ isLoading: false })
  })

  it('a refused getUserInfo hides the overlay and leaves the initial record', async () => {
    fakeApi({ 'user/getUserInfo': refused('登录已失效，请重新登录', 401) })
    const { store } = makeApp()
    // Not awaited: the test waits for the toast instead and then looks at the state.
    void store.dispatch('getUserInfo')
    await afterToast(store, '登录已失效，请重新登录')
    expect(store.state.tools).toMatchObject({ toastMsg: '登录已失效，请重新登录' })
    expect(store.state.tools).toMatchObject({ isLoading: false })
    expect(store.getters.User).toMatchObject({ class: [], name: '', version: '' })
  })

  it('ensureUserInfo asks again only while no record has come, sharing a request already on its way', async () => {
    let answer: unknown = refused('服务繁忙')
    let release: () => void = () => {}
    // Each request hangs until `release` is called, and `answer` is read only at that moment. This
    // holds the first request open while the second caller arrives, and lets one handler serve all
    // three rounds.
    const api = fakeApi({ 'user/getUserInfo': () => new Promise((resolve) => (release = () => resolve(answer))) })
    const { store } = makeApp()
    const launch = store.dispatch('getUserInfo')
    // Dispatched while the launch's request is still out, so it must wait for that one; the count
    // below stays at 1.
    const entry = store.dispatch('ensureUserInfo')
    // `release` belongs to a request only once the handler has run, so each round waits for the
    // sending before it releases.
    await api.untilSent('user/getUserInfo', 1)
    expect(api.sent).toHaveLength(1)
    release()
    // Both callers get a failed result rather than a rejection, the second through the request it
    // shared.
    expect([await launch, await entry].map(failed)).toEqual([true, true])
    expect(store.getters.User.isLoaded).toBe(false)

    answer = ok(null) // an answer without a record is none either
    const empty = store.dispatch('ensureUserInfo')
    await api.untilSent('user/getUserInfo', 2)
    expect(api.sent).toHaveLength(2)
    release()
    await empty
    expect(store.getters.User.isLoaded).toBe(false)

    answer = ok(record)
    const again = store.dispatch('ensureUserInfo')
    await api.untilSent('user/getUserInfo', 3)
    expect(api.sent).toHaveLength(3)
    release()
    expect(failed(await again)).toBe(false)
    expect(store.getters.User).toMatchObject({ isLoaded: true, version: '2.3.0' })
    // With a record loaded the action returns at once, so the count stays at 3.
    await store.dispatch('ensureUserInfo')
    expect(api.sent).toHaveLength(3)
  })

  it('a record without lists still leaves lists', async () => {
    fakeApi({ 'user/getUserInfo': ok({ name: '林晓雨' }) })
    const { store } = makeApp()
    await store.dispatch('getUserInfo')
    // Missing lists become empty ones and missing texts become '', so screens can loop and print
    // without checking.
    expect(store.getters.User).toMatchObject({ class: [], subjectType: [], name: '林晓雨', school: '' })
  })

  it("setUserInfo sends the given fields with the module's token in place of any given one, and commits nothing", async () => {
    localStorage.setItem('token', 'tok')
    const api = fakeApi({ 'user/updateUserInfo': ok(null) })
    const { store } = makeApp()
    // The module spreads the given fields first and writes its own token over them. The empty name
    // is still sent, and the number 1 travels as the text "1".
    await store.dispatch('setUserInfo', { name: '', sex: 1, token: 'forged' })
    expect(Object.fromEntries(api.last().url.searchParams)).toEqual({ name: '', sex: '1', token: 'tok' })
    // `sex` is the telling field: a commit would have left "1" there, while the name sent equals
    // the initial one anyway.
    expect(store.getters.User).toMatchObject({ name: '', sex: '' })
  })

  it('uploadHeadImg posts file and token under the overlay and takes the new address; a reply without one keeps the old', async () => {
    localStorage.setItem('token', 'tok')
    // The handler reads `reply` at each request, so the second upload can be answered differently.
    let reply: unknown = ok({ headImg: 'http://demo.test/new.png' })
    const api = fakeApi({ 'user/headImg': () => reply })
    const { store } = makeApp()
    const loading: boolean[] = []
    store.subscribe(({ type, payload }) => type === 'LOADING' && loading.push(payload))
    await store.dispatch('uploadHeadImg', { file: 'data:image/png;base64,AAAA' })
    expect(Object.fromEntries(api.last().form)).toEqual({ file: 'data:image/png;base64,AAAA', token: 'tok' })
    expect(store.getters.User.headImg).toBe('http://demo.test/new.png')
    // The overlay went up once and came down once, recorded from the commits because the final
    // state alone would not show it.
    expect(loading).toEqual([true, false])
    // A success without an address: the picture from the first upload must stay.
    reply = ok({})
    await store.dispatch('uploadHeadImg', { file: 'data:image/png;base64,AAAA' })
    expect(store.getters.User.headImg).toBe('http://demo.test/new.png')
  })

  it('setHeadImg keeps the chosen picture for the crop screen', async () => {
    const { store } = makeApp()
    // Before anything is chosen the crop screen already has a picture, the sample one from the
    // initial state.
    expect(store.getters.User.bufferImg).not.toBe('')
    await store.dispatch('setHeadImg', 'blob:http://app.test/1')
    expect(store.getters.User.bufferImg).toBe('blob:http://app.test/1')
  })
})
