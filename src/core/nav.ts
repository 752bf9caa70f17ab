import { getCurrentInstance, inject, onUnmounted, unref } from 'vue'
import { matchedRouteKey, useRouter } from 'vue-router'
import { isCodeFailure } from './code-failures'
import { aheadCode } from './prefetch'
import { resolveTarget } from './resolve'
import { appStore } from './store'

/** A move whose screen's code could not be fetched has been told (the router's own step): the teacher stays. */
function toldCodeFailure(error: unknown): void {
  if (!isCodeFailure(error)) throw error
}

export interface Moves {
  push(target: string): Promise<unknown>
  replace(target: string): Promise<unknown>
  back(steps?: number): void
}

export interface Nav extends Moves {
  /**
   * The same moves, bound to this moment: they run only while the teacher is still where they
   * are now, not after leaving, even if they have come back since. A step that follows a reply
   * takes them before it sends the request.
   */
  here(): Moves
  /** Readies a target that a move will follow once a reply is in: its code and modules load meanwhile (`readyRoute`). */
  ready(target: string): void
}

/**
 * Navigation for a screen, bound to that screen. Targets without a leading "/" are relative to
 * the current path. A screen that is no longer shown (left, or discarded) moves nobody, so a
 * reply that arrives after the teacher moved on can still be kept, but never takes them elsewhere.
 */
export function useNav(): Nav {
  const router = useRouter()
  // The route record this screen was created for; outside a route's view (a test's bare mount) any route is its own.
  const record = unref(inject(matchedRouteKey, undefined))
  let isGone = false
  if (getCurrentInstance()) onUnmounted(() => (isGone = true))
  const isShown = () => !isGone && (!record || router.currentRoute.value.matched.includes(record))

  const resolve = (target: string) => resolveTarget(router.currentRoute.value.path, target)
  const moves = (allowed: () => boolean): Moves => ({
    push: (target) => (allowed() ? router.push(resolve(target)).catch(toldCodeFailure) : Promise.resolve()),
    replace: (target) => (allowed() ? router.replace(resolve(target)).catch(toldCodeFailure) : Promise.resolve()),
    back: (steps = 1) => {
      if (allowed()) router.go(-steps)
    },
  })
  return {
    ...moves(isShown),
    ready: (target) => {
      const to = resolve(target)
      // Like the prefetch it belongs to, it fails quietly: the move itself tells.
      void aheadCode()
        .then(({ readyRoute }) => readyRoute(appStore(), router, to))
        .catch(() => {})
    },
    here() {
      // Every finished navigation makes a new current route, so the same one means nobody moved.
      const now = router.currentRoute.value
      return moves(() => isShown() && router.currentRoute.value === now)
    },
  }
}
