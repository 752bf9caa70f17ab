import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, makeApp } from '@/testing'

beforeEach(() => {
  localStorage.clear()
  fakeApi()
})
afterEach(() => vi.unstubAllGlobals())

describe('the start guard', () => {
  it.each([
    ['a stored token', 'abc', '/main/index'],
    ['no token', null, '/login'],
    ['an empty token', '', '/login'],
  ])('sends "/" with %s to %s', async (_name, token, landing) => {
    if (token !== null) localStorage.setItem('token', token)
    const { router, store } = makeApp()
    await router.replace('/')
    expect(router.currentRoute.value.path).toBe(landing)
    expect(store.getters.path).toBe(landing)
  })

  it.each(['/main', '/main/user', '/login'])('lets %s through unchanged', async (path) => {
    localStorage.setItem('token', 'abc')
    const { router } = makeApp()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('the route table', () => {
  it('registers the start-up modules at once and a feature module on its first entry', async () => {
    const { router, store } = makeApp()
    expect(['login', 'user', 'class'].map((name) => store.hasModule(name))).toEqual([true, true, true])
    expect(store.hasModule('report')).toBe(false)
    await router.push('/main/classes/report/7/99')
    expect(store.hasModule('classes')).toBe(true)
    expect(store.hasModule('report')).toBe(true)
    expect(router.currentRoute.value.matched.at(-1)?.components?.default).toMatchObject({ name: 'reportIndex' })
    expect(store.getters.Params).toEqual({ code: '7', studentId: '99' })
    expect(store.getters.ClassCode).toBe('7')
  })

  it.each([
    ['/main/index/workbookByClass/exercise/main/12/5/第一章/', 'workbookClassStatistics', { code: '12', chapterId: '5', name: '第一章' }],
    ['/main/classes/brush/12/34', 'reportStudent', { classCode: '12', studentId: '34' }],
    ['/main/classes/break/list/34/5', 'breakList', { studentId: '34', chapterId: '5' }],
    ['/main/classes/manager/create', 'createClass', {}],
    ['/main/classes/manager/class/invite/12', 'classInvite', { code: '12' }],
    ['/main/interact/message/system', 'messageSystem', {}],
    ['/main/user/settings/', 'settings', {}],
    ['/example/34/2/9', 'breakExample', { studentId: '34', subjectId: '2', id: '9' }],
    ['/correct/34/2/9', 'correctDetail', { studentId: '34', subjectId: '2', id: '9' }],
  ])('%s shows %s', async (path, screen, params) => {
    const { router } = makeApp()
    await router.push(path)
    const route = router.currentRoute.value
    expect(route.matched.at(-1)?.components?.default).toMatchObject({ name: screen })
    expect(route.params).toEqual(params)
  })

  it('query parameters reach the store', async () => {
    const { router, store } = makeApp()
    await router.push('/main/classes/select?type=brush')
    expect(store.getters.Query).toEqual({ type: 'brush' })
  })

  it('sends a path that matches no route to the start', async () => {
    const { router } = makeApp()
    await router.push('/main/classes/create')
    expect(router.currentRoute.value.path).toBe('/login')
  })
})
