/*
 * Runs the app's router together with its store and checks what a navigation leads to: the screen
 * and params it ends on, the store modules it registers and the history it leaves behind. Most
 * cases make a fresh app, push an address and read the current route. Those about a reload and
 * about reads asked for ahead build the store and router by hand, to choose the history or the
 * table themselves. The token in localStorage decides where the start leads, so it is cleared
 * before each case and, where needed, set before the app is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createWebHistory, type RouteLocationNormalized } from 'vue-router'
import { readToken, routes, startupModules } from '@/features'
import { fakeApi, historyGo, makeApp } from '@/testing'
import { createAppRouter } from './router'
import { createAppStore } from './store'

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
    // With null the key is left out, while '' stores an empty token; both must lead to the
    // sign-in. It is stored before makeApp, so it is there whenever the new store reads it.
    if (token !== null) localStorage.setItem('token', token)
    const { router, store } = makeApp()
    await router.replace('/')
    expect(router.currentRoute.value.path).toBe(landing)
    // The store mirrors the route, so it too must hold the landing path and not the "/" that was
    // asked for.
    expect(store.getters.path).toBe(landing)
  })

  it.each(['/main', '/main/user', '/login'])('lets %s through unchanged', async (path) => {
    localStorage.setItem('token', 'abc')
    const { router } = makeApp()
    await router.push(path)
    // A stored token does not send /login on to the home tab, and /main is not moved to one of its
    // children.
    expect(router.currentRoute.value.path).toBe(path)
  })
})

describe('the route table', () => {
  it('registers the start-up modules at once and a feature module on its first entry', async () => {
    const { router, store } = makeApp()
    expect(['login', 'user', 'class'].map((name) => store.hasModule(name))).toEqual([true, true, false])
    expect(store.hasModule('report')).toBe(false)
    // A push straight to a deep address has to bring in all the modules it needs by itself,
    // without the tab having been visited first.
    await router.push('/main/classes/report/7/99')
    expect(['classes', 'class'].map((name) => store.hasModule(name))).toEqual([true, true])
    expect(store.hasModule('report')).toBe(true)
    expect(router.currentRoute.value.matched.at(-1)?.components?.default).toMatchObject({ name: 'reportIndex' })
    expect(store.getters.Params).toEqual({ code: '7', studentId: '99' })
    expect(store.getters.ClassCode).toBe('7')
  })

  // Each row gives an address, the name of the screen's component and the whole of its params.
  // Several reports share the screen reportStudent, but brush calls its first parameter classCode
  // where pass, brushed and break call it code. The chapter name comes out as 第一章 with or without
  // a slash after it.
  it.each([
    ['/login', 'login', {}],
    ['/register', 'register', {}],
    ['/setPassword', 'setPassword', {}],
    ['/info', 'registerInfo', {}],
    ['/forget', 'forget', {}],
    ['/resetPassword', 'resetPassword', {}],
    ['/correct/34/2/9', 'correctDetail', { studentId: '34', subjectId: '2', id: '9' }],
    ['/example/34/2/9', 'breakExample', { studentId: '34', subjectId: '2', id: '9' }],
    ['/main/index', 'mainIndex', {}],
    ['/main/index/workbookByClass', 'workbookClassList', {}],
    ['/main/index/workbookByClass/workbook/12', 'workbookClassIndex', { code: '12' }],
    ['/main/index/workbookByClass/chapter/12/5', 'workbookClassSelect', { code: '12', workbookId: '5' }],
    ['/main/index/workbookByClass/exercise/main/12/5/第一章/', 'workbookClassStatistics', { code: '12', chapterId: '5', name: '第一章' }],
    ['/main/index/workbookByClass/exercise/answer/12/5/第一章', 'workbookClassAnswer', { code: '12', chapterId: '5', name: '第一章' }],
    ['/main/classes', 'classes', {}],
    ['/main/classes/select', 'classesSelect', {}],
    ['/main/classes/manager/', 'myClass', {}],
    ['/main/classes/manager/create', 'createClass', {}],
    ['/main/classes/manager/class/12', 'classDetail', { code: '12' }],
    ['/main/classes/manager/class/invite/12', 'classInvite', { code: '12' }],
    ['/main/classes/manager/class/update/12', 'classEdit', { code: '12' }],
    ['/main/classes/manager/class/apply/12', 'myClassApply', { code: '12' }],
    ['/main/classes/manager/class/classmate/12', 'myClassmate', { code: '12' }],
    ['/main/classes/introduction', 'introduction', {}],
    ['/main/classes/report/detail/34/5', 'reportDetail', { studentId: '34', chapterId: '5' }],
    ['/main/classes/pass/12/34', 'reportStudent', { code: '12', studentId: '34' }],
    ['/main/classes/pass/list/34/5', 'passList', { studentId: '34', chapterId: '5' }],
    ['/main/classes/brush/12/34', 'reportStudent', { classCode: '12', studentId: '34' }],
    ['/main/classes/brush/list/34/5', 'brushList', { studentId: '34', chapterId: '5' }],
    ['/main/classes/brushed/12/34', 'reportStudent', { code: '12', studentId: '34' }],
    ['/main/classes/brushed/list/34/5', 'brushedList', { studentId: '34', chapterId: '5' }],
    ['/main/classes/break/12/34', 'reportStudent', { code: '12', studentId: '34' }],
    ['/main/classes/break/list/34/5', 'breakList', { studentId: '34', chapterId: '5' }],
    ['/main/interact', 'interact', {}],
    ['/main/interact/message/correct', 'messageCorrect', {}],
    ['/main/interact/message/system', 'messageSystem', {}],
    ['/main/interact/message/class', 'messageClass', {}],
    ['/main/user', 'user', {}],
    ['/main/user/photo', 'cameraIndex', {}],
    ['/main/user/settings/', 'settings', {}],
    ['/main/user/settings/info', 'userinfo', {}],
    ['/main/user/settings/resetPwd', 'resetPwd', {}],
    ['/main/user/settings/advice', 'userSettingsAdvice', {}],
    ['/main/user/settings/adviceList', 'settingsAdviceHistory', {}],
  ])('%s shows %s', async (path, screen, params) => {
    localStorage.setItem('token', 'abc')
    const { router } = makeApp()
    await router.push(path)
    const route = router.currentRoute.value
    // Compared with the address as pushed, so a redirect or a lost trailing slash fails here
    // before the screen is looked at.
    expect(route.path).toBe(path)
    const leaf = route.matched.at(-1)?.components?.default as
      { name?: string; __name?: string } | (() => Promise<{ default: { name?: string } }>)
    // The record may hold the component itself or still a loader for it. A loader is called and
    // its default export taken, so both kinds can be compared by name.
    const component = typeof leaf === 'function' ? (await leaf()).default : leaf
    expect(component?.name).toBe(screen)
    expect(route.params).toEqual(params)
  })

  it.each([
    ['/main/classes/report/7/99', 'report'],
    ['/main/index/workbookByClass', 'rememberClass'],
    ['/main/interact/message/class', 'message'],
    ['/main/user/settings', 'settings'],
    ['/example/1/2/3', 'example'],
    ['/correct/1/2/3', 'correct'],
    ['/main/classes/brush/1/2', 'brush'],
  ])('entering %s registers %s', async (path, module) => {
    const { router, store } = makeApp()
    // False before the push, so the true after it comes from this entry and not from the start-up.
    expect(store.hasModule(module)).toBe(false)
    await router.push(path)
    expect(store.hasModule(module)).toBe(true)
  })

  it('query parameters reach the store', async () => {
    const { router, store } = makeApp()
    await router.push('/main/classes/select?type=brush')
    expect(store.getters.Query).toEqual({ type: 'brush' })
  })

  it('sends a path that matches no route to the start', async () => {
    const { router } = makeApp()
    // The create screen lives at /main/classes/manager/create, so this address matches nothing
    // even with the routes of classes in place. It goes to the start, and as no token is stored
    // the start leads on to /login.
    await router.push('/main/classes/create')
    expect(router.currentRoute.value.path).toBe('/login')
  })
})

describe('routes behind a door', () => {
  // getRoutes lists nested records too, each with its full path, so a child route shows up here as
  // soon as its door has added it.
  const paths = (router: ReturnType<typeof makeApp>['router']) => router.getRoutes().map((route) => route.path)

  it('are added on the first entry through the door, once, however many navigations go through it at once', async () => {
    const { router, store } = makeApp()
    expect(paths(router)).not.toContain('/main/classes/select')
    expect(store.hasModule('classes')).toBe(false)
    // Both pushes start while the door is shut and both need the routes behind it. The router
    // drops the first navigation in favour of the later one, so the address with the query is
    // where it ends, and the door's routes must still be there just once.
    await Promise.all([router.push('/main/classes'), router.push('/main/classes/select?type=brush')])
    expect(router.currentRoute.value.fullPath).toBe('/main/classes/select?type=brush')
    expect(paths(router).filter((path) => path === '/main/classes/select')).toHaveLength(1)
    expect(store.hasModule('classes')).toBe(true)
    // Other doors stay shut.
    expect(paths(router)).not.toContain('/main/user/settings')
  })

  // The door's own path is matched by the door's route itself, everything below by its stand-in.
  it.each([
    ['/main/classes', 'classes'],
    ['/main/index/workbookByClass', 'workbookByClass'],
    ['/main/index/workbookByClass/', 'workbookByClass'],
    ['/main/classes/manager/', 'manager'],
  ])('on a first entry to %s, show the real screen %s', async (path, name) => {
    const { router } = makeApp()
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
    expect(router.currentRoute.value.matched.at(-1)?.name).toBe(name)
  })

  it('leave a push a push and a replace a replace', async () => {
    localStorage.setItem('token', 'abc')
    const { router } = makeApp()
    await router.push('/main/index')
    await router.push('/main/classes')
    await router.push('/login')
    // The entries so far are /main/index, /main/classes and /login, and this one takes the place
    // of /login. Were it repeated as a push once the door is open, /login would stay and the first
    // step back would land on it.
    await router.replace('/main/user/settings')
    await historyGo(router, -1)
    expect(router.currentRoute.value.path).toBe('/main/classes')
    // A second entry for /main/classes, left by its first opening, would keep this step on the
    // same screen instead of reaching the home tab.
    await historyGo(router, -1)
    expect(router.currentRoute.value.path).toBe('/main/index')
  })

  it('keep the history as it was when a step back lands behind a door not yet opened', async () => {
    // Entries an earlier page left before a reload, so the new page's router has opened no door yet.
    const before = createWebHistory()
    const earlier = createAppRouter(createAppStore(startupModules, readToken), before, routes)
    await earlier.push('/main/interact')
    await earlier.push('/login')
    // Takes away the earlier history's listeners, so that only the new router answers the steps
    // below. The browser's own entries stay.
    before.destroy()
    const router = createAppRouter(createAppStore(startupModules, readToken), createWebHistory(), routes)
    // Settles the new router on the entry where the earlier one ended, without adding another
    // after it.
    await router.replace('/login')
    // Vue Router numbers its entries in history.state. With the number of /login known, one step
    // back must read exactly one less.
    const position = history.state.position

    await historyGo(router, -1)
    expect(router.currentRoute.value.path).toBe('/main/interact')
    expect(router.currentRoute.value.matched.at(-1)?.name).toBe('interact')
    // Replaced in place, not pushed as a new entry.
    expect(history.state.position).toBe(position - 1)
    // The entry ahead is still there. A push from the entry stepped back to would have cut it off.
    expect(history.state.forward).toBe('/login')
  })
})

describe('reads asked for ahead', () => {
  it('are asked on a push or a replace, with the route to come and its modules registered, not on a step back', async () => {
    const store = createAppStore(startupModules, readToken)
    const asked: string[] = []
    // Notes the address to come and whether the module is in the store at that moment, so a "true"
    // in the list proves that registering came before the read.
    const ahead = (_: unknown, to: RouteLocationNormalized) => asked.push(`${to.fullPath} ${store.hasModule('late')}`)
    const late = { name: 'late', load: async () => ({ state: () => ({}) }) }
    const screen = { render: () => null }
    const router = createAppRouter(store, createMemoryHistory(), [
      { path: '/other', component: screen },
      { path: '/list/:id', component: screen, meta: { registers: [late], ahead } },
    ])
    await router.push('/list/1')
    await router.replace('/list/2?page=1')
    await router.push('/other')
    // Goes back from /other to /list/2?page=1, since the replace had taken the place of /list/1.
    await historyGo(router, -1)
    expect(router.currentRoute.value.fullPath).toBe('/list/2?page=1')
    // Three arrivals at the list but two reads: the step back adds none. The address noted is the
    // one to come, with its query, although the router has not made it current yet.
    expect(asked).toEqual(['/list/1 true', '/list/2?page=1 true'])
  })
})
