import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, type Router } from 'vue-router'
import App from '@/App.vue'
import { createAppRouter } from '@/core/router'
import { createAppStore, type AppModule, type AppStore } from '@/core/store'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { readToken, routes, startupModules } from '@/features'
// The code behind each door and the modules the tabs register, loaded with the helpers: a screen test's first
// entry would otherwise count that code's transform against its time. The doors still open on first entry.
import '@/classes/routes'
import '@/classes/class-store'
import '@/classes/classes-store'
import '@/homework/workbook-routes'
import '@/homework/remember-class-store'
import '@/messages/routes'
import '@/messages/interact-store'
import '@/profile/routes'

export interface SentRequest {
  method: string
  url: URL
  /** The decoded form body of a POST. */
  form: URLSearchParams
  body: string
  headers: Headers
}

type Answer = unknown | Response | ((request: SentRequest) => unknown | Response | Promise<unknown | Response>)

/**
 * Replaces fetch with a fake teacher API: each API path answers with an envelope
 * (or a Response, or a function of the request). Records every request sent.
 */
export function fakeApi(answers: Record<string, Answer> = {}) {
  const sent: SentRequest[] = []
  const heard: (() => void)[] = []
  const fetch = vi.fn(async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://app.test/')
    const body = typeof init.body === 'string' ? init.body : ''
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      form: new URLSearchParams(body),
      body,
      headers: new Headers(init.headers),
    }
    sent.push(request)
    for (const hear of heard.slice()) hear()
    const path = url.pathname.replace(/^\/teacher\//, '')
    let answer = path in answers ? answers[path] : { code: 404, msg: `no fake for ${path}` }
    if (typeof answer === 'function') answer = await (answer as (r: SentRequest) => unknown)(request)
    return answer instanceof Response ? answer : new Response(JSON.stringify(answer), { status: 200 })
  })
  vi.stubGlobal('fetch', fetch)
  /** The requests sent to one API path ("class/applyList"). */
  const requests = (path: string) => sent.filter((request) => request.url.pathname === `/teacher/${path}`)
  /** Settles once `count` requests to `path` have been sent (at once if they have), and what sent the last one has run on. */
  async function untilSent(path: string, count = 1): Promise<void> {
    if (requests(path).length < count)
      await new Promise<void>((resolve) => {
        const hear = () => {
          if (requests(path).length < count) return
          heard.splice(heard.indexOf(hear), 1)
          resolve()
        }
        heard.push(hear)
      })
    await flushPromises()
  }
  return { sent, fetch, last: () => sent[sent.length - 1], requests, untilSent }
}

/** An envelope as the service sends it. */
export const ok = <T>(data: T, extra: Record<string, unknown> = {}) => ({ code: 200, msg: 'ok', data, ...extra })
export const refused = (msg: string, code: number | string = 201) => ({ code, msg, data: null })

/** A fresh store and router as start-up builds them, on memory history. */
export function makeApp(): { store: AppStore; router: Router } {
  const store = createAppStore(startupModules, readToken)
  const router = createAppRouter(store, createMemoryHistory(), routes)
  return { store, router }
}

/** A fresh app's store with a feature's modules registered and its route mirror at a route, for a store test. */
export function storeAt(route: { path: string; params: Record<string, string> }, modules: Record<string, AppModule<any>>): AppStore {
  const { store } = makeApp()
  for (const [name, module] of Object.entries(modules)) store.registerModule(name, module)
  store.commit('ROUTE_CHANGED', { ...route, query: {} })
  return store
}

/** A fresh app, navigated to path, with its root view mounted in the page. */
export async function mountApp(path: string, prepare?: (app: ReturnType<typeof makeApp>) => Promise<void>) {
  const app = makeApp()
  await prepare?.(app)
  await app.router.push(path)
  const wrapper = mount(App, { global: { plugins: [app.store, app.router] }, attachTo: document.body })
  await flushPromises()
  return { ...app, wrapper }
}

const mounted: { unmount(): void }[] = []

/** `mountApp` for a screen test under `screenTestHooks`, which unmounts it after the test; the first screen settled. */
export async function openTracked(path: string) {
  const app = await mountApp(path)
  mounted.push(app.wrapper)
  await flushPromises()
  return app
}

/**
 * Settles when the router's next navigation has finished. Taken before the tap or step that
 * navigates, it waits as long as the screens' first loads take, where a timed wait would not.
 */
export function nextNavigation(router: Router): Promise<void> {
  return new Promise((resolve) => {
    const stop = router.afterEach(() => {
      stop()
      resolve()
    })
  })
}

/**
 * Does what navigates (a tap, a submit, a step back, a timer run on) and settles once that navigation
 * has finished and the screen it shows has rendered and had its replies.
 */
export async function afterNavigation(router: Router, act: () => unknown): Promise<void> {
  const arrived = nextNavigation(router)
  await act()
  await arrived
  await flushPromises()
}

/**
 * Settles once the store commits `type` and `holds()`, if given, is true of the state after it (at once if
 * it is true already), then lets what follows in the same chain run and the screen render. Wait on what the app
 * does, never on a timed poll, which a busy machine outlasts.
 */
export async function afterCommit(store: AppStore, type: string, holds?: () => boolean): Promise<void> {
  if (!holds?.())
    await new Promise<void>((resolve) => {
      const stop = store.subscribe((mutation) => {
        if (mutation.type !== type || (holds && !holds())) return
        stop()
        resolve()
      })
    })
  await flushPromises()
}

/** Settles when the store next finishes the action `type`. Taken before what sets it off, like `nextNavigation`. */
export function nextAction(store: AppStore, type: string): Promise<void> {
  return new Promise((resolve) => {
    const end = (action: { type: string }) => {
      if (action.type !== type) return
      stop()
      resolve()
    }
    const stop = store.subscribeAction({ after: end, error: end })
  })
}

/**
 * Does `act` (a tap, a step, a selection) and settles once the store has finished the action `type` that it
 * set off, and the screen has rendered what that action committed.
 */
export async function afterAction(store: AppStore, type: string, act: () => unknown): Promise<void> {
  const finished = nextAction(store, type)
  await act()
  await finished
  await flushPromises()
}

/** Settles once `holds()` is true of the page (at once if it is), checked on each change the page goes through. */
export function untilPage(holds: () => boolean): Promise<void> {
  if (holds()) return Promise.resolve()
  return new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!holds()) return
      watch.disconnect()
      resolve()
    })
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
}

/** Settles once the store has toasted `text` (at once if it shows it already), and the chain that toasted it has run on. */
export const afterToast = (store: AppStore, text: string) => afterCommit(store, 'TOAST_MESSAGE', () => store.state.tools.toastMsg === text)

/** Moves through the router's history (negative: back) and waits until the navigation has finished. */
export async function historyGo(router: Router, steps: number) {
  const arrived = nextNavigation(router)
  router.go(steps)
  await arrived
}

/** The usual set-up and clean-up of a screen test: a stored token and quiet debug logs, then nothing left behind. */
export function screenTestHooks() {
  beforeEach(() => {
    localStorage.clear()
    localStorage.setItem('token', 'tok')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
  })
  afterEach(() => {
    // An app left mounted would go on answering its timers and entries into the next test's fake API.
    for (const wrapper of mounted.splice(0)) wrapper.unmount()
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
    useShell(browserShell)
    document.body.innerHTML = ''
  })
}
