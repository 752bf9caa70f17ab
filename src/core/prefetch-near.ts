import type { RouteComponent, RouteLocationNormalized, RouteRecordNormalized, RouteRecordRaw, Router } from 'vue-router'
import { childrenOf, openDoor } from './doors'
import { whenIdle } from './idle'
import { registerRouteModules } from './modules'
import type { AppStore } from './store'

// Code fetched ahead of a tap (`aheadCode`): the walk of the prefetch (core/prefetch.ts) and the readying
// of a move (`nav.ready`).

/** A route's screens whose code comes on first use, as the router tells such a loader from a component. */
function lazyScreens(record: Pick<RouteRecordRaw, 'component' | 'components'>): (() => Promise<RouteComponent>)[] {
  return [record.component, ...Object.values(record.components ?? {})].filter(
    (screen): screen is () => Promise<RouteComponent> =>
      typeof screen === 'function' && !('displayName' in screen || 'props' in screen || '__vccOpts' in screen),
  )
}

/**
 * Loads the code and registers the modules of a route a tap is about to open once a reply is in, while
 * that reply travels, so the move then finds them at hand. A piece that fails here fails again, and is told,
 * on the move itself.
 */
export function readyRoute(store: AppStore, router: Router, target: string): void {
  const to = router.resolve(target)
  for (const record of to.matched) for (const load of lazyScreens(record)) void load().catch(() => {})
  void registerRouteModules(store, to).catch(() => {})
}

type Loader = () => Promise<unknown>

/** A route's code still to come: its lazy screens and the modules it registers. */
function loadersOf(record: RouteRecordRaw): Loader[] {
  return [...lazyScreens(record), ...(record.meta?.registers ?? []).map((lazy) => lazy.load)]
}

const idle = () => new Promise<void>((resolve) => whenIdle(resolve))

const fetched = new WeakSet<Loader>()

/**
 * Fetches and compiles, a piece per idle moment, the code of the routes one tap away from `to`: the
 * siblings of each route it passes through (the other tabs, the screens beside this one) and their own
 * children (the first screen of a list, a tab's screens), opening their doors on the way. The nearest
 * come first: the screens beside this one, then those beside its parent, the other tabs last. Stops as
 * soon as `isCurrent` says the teacher has moved on.
 */
export async function prefetchNear(router: Router, to: RouteLocationNormalized, isCurrent: () => boolean): Promise<void> {
  const chain: readonly (RouteRecordNormalized | RouteRecordRaw)[] = to.matched
  for (let depth = chain.length - 1; depth >= 1; depth--) {
    for (const sibling of childrenOf(chain[depth - 1])) {
      if (sibling.meta?.door && !sibling.meta.door.opened) {
        await idle()
        if (!isCurrent()) return
        await openDoor(router, sibling)
      }
      for (const loader of [sibling, ...childrenOf(sibling)].flatMap(loadersOf)) {
        if (fetched.has(loader)) continue
        await idle()
        if (!isCurrent()) return
        fetched.add(loader)
        // A piece that fails to come now is asked for again on the tap, which tells the teacher if it fails then.
        await loader().catch(() => fetched.delete(loader))
      }
    }
  }
}
