import type { RouteLocationNormalized, RouteRecordNormalized, Router } from 'vue-router'
import { toast } from './feedback'
import { online, TEXT_NETWORK, TEXT_OFFLINE } from './network'

/** Where the app notes, for this tab, the build it reloaded for: one reload per newer build, never a loop. */
export const RELOADED_FOR_KEY = 'quillora-reloaded-for'
/** The address a reload for a newer build goes on to, once the app has started again. */
const RELOAD_TARGET_KEY = 'quillora-reload-target'

/** Where the launch goes: the address a reload for a newer build was for (once), else the start. */
export function launchTarget(): string {
  if (typeof sessionStorage === 'undefined') return '/'
  const target = sessionStorage.getItem(RELOAD_TARGET_KEY)
  sessionStorage.removeItem(RELOAD_TARGET_KEY)
  return target ?? '/'
}

/** What the browsers say when a module's code could not be fetched. */
const FETCH_FAILED = /dynamically imported module|Importing a module script failed|Unable to preload CSS/i

let isPreloadFailed = false

/** Whether a navigation failed because a screen's code (or its styles) could not be fetched. */
export function isCodeFailure(error: unknown): boolean {
  return isPreloadFailed || (error instanceof Error && FETCH_FAILED.test(error.message))
}

/** The entry script a document names: a newer build names another. */
function entryOf(doc: Document): string | undefined {
  return doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src') ?? undefined
}

/** The entry of the build the server has now, when it can be asked (undefined otherwise). */
async function servedEntry(): Promise<string | undefined> {
  try {
    const response = await fetch(location.pathname, { cache: 'no-store', headers: { Accept: 'text/html' } })
    if (!response.ok) return undefined
    return entryOf(new DOMParser().parseFromString(await response.text(), 'text/html'))
  } catch {
    return undefined
  }
}

/** Starts the app again at `to`, whose code this document can no longer fetch. */
function relaunchAt(router: Router, to: RouteLocationNormalized): void {
  sessionStorage.setItem(RELOAD_TARGET_KEY, to.fullPath)
  location.assign(router.resolve(to).href)
}

/**
 * A screen whose code cannot be fetched: the navigation is given up, so the teacher stays where they
 * were, and a toast says why. The browser does not fetch a module again once it has failed, so the next
 * tap towards that screen starts the app again there (offline it only says so again). When a newer build
 * has replaced the files (Vite's `vite:preloadError`, and the page now names another entry), the app
 * reloads at once at the address the teacher was going to, once per build.
 */
export function followCodeFailures(router: Router): void {
  if (typeof window === 'undefined') return
  /** The screens whose code failed to come in this document. */
  const failed = new Set<RouteRecordNormalized>()
  window.addEventListener('vite:preloadError', () => (isPreloadFailed = true))
  router.beforeEach((to) => {
    isPreloadFailed = false
    if (!to.matched.some((record) => failed.has(record))) return true
    if (!online.value) {
      toast(TEXT_OFFLINE)
      return false
    }
    relaunchAt(router, to)
    return false
  })
  router.onError((error, to: RouteLocationNormalized) => {
    if (!isCodeFailure(error)) return
    // The screen's own route (behind a door not yet opened, its stand-in: every screen behind it).
    const screen = to.matched[to.matched.length - 1]
    if (screen) failed.add(screen)
    if (!online.value) return toast(TEXT_OFFLINE)
    void (async () => {
      const entry = await servedEntry()
      const isNewer = entry !== undefined && entry !== entryOf(document)
      if (isNewer && sessionStorage.getItem(RELOADED_FOR_KEY) !== entry) {
        sessionStorage.setItem(RELOADED_FOR_KEY, entry)
        relaunchAt(router, to)
      } else toast(TEXT_NETWORK)
    })()
  })
}
