import type { RouteLocationNormalized, RouteRecordNormalized, RouteRecordRaw, Router } from 'vue-router'
import { childrenOf, openDoor } from './doors'
import { lazyScreens } from './modules'

// The walk of the prefetch (core/prefetch.ts), in a chunk of its own: it comes with the first prefetch, after the launch.

type Loader = () => Promise<unknown>

/** A route's code still to come: its lazy screens and the modules it registers. */
function loadersOf(record: RouteRecordRaw): Loader[] {
  return [...lazyScreens(record), ...(record.meta?.registers ?? []).map((lazy) => lazy.load)]
}

const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 1),
  )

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
