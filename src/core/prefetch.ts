import type { RouteComponent, RouteLocationNormalized, RouteRecordNormalized, RouteRecordRaw, Router } from 'vue-router'
import { childrenOf, openDoor } from './doors'
import { online } from './network'

/**
 * How long the network stays quiet before the code of the screens one tap away is fetched. After the
 * launch it is long enough that the start-up (shown, then the network quiet for half a second) is over.
 */
export const QUIET_AFTER_LAUNCH_MS = 1000
export const QUIET_AFTER_MOVE_MS = 300

export interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** Whether the device asks to spare data, or its link is 2G-class: then nothing is fetched ahead. */
export function sparesData(connection: Connection | undefined): boolean {
  return connection?.saveData === true || connection?.effectiveType === '2g' || connection?.effectiveType === 'slow-2g'
}

type Loader = () => Promise<unknown>

/** A route's code still to come: a lazy screen (as the router tells one from a component) and the modules it registers. */
function loadersOf(record: RouteRecordRaw): Loader[] {
  const screens = [record.component, ...Object.values(record.components ?? {})].filter(
    (screen): screen is () => Promise<RouteComponent> =>
      typeof screen === 'function' && !('displayName' in screen || 'props' in screen || '__vccOpts' in screen),
  )
  return [...screens, ...(record.meta?.registers ?? []).map((lazy) => lazy.load)]
}

const idle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 1),
  )

const fetched = new WeakSet<Loader>()

/**
 * Fetches and compiles, a piece per idle moment, the code of the routes one tap away from `to`: the
 * siblings of each route it passes through (the other tabs, the screens beside this one) and their own
 * children (the first screen of a list, a tab's screens), opening their doors on the way. Stops as soon
 * as `isCurrent` says the teacher has moved on.
 */
export async function prefetchNear(router: Router, to: RouteLocationNormalized, isCurrent: () => boolean): Promise<void> {
  const chain: readonly (RouteRecordNormalized | RouteRecordRaw)[] = to.matched
  for (let depth = 1; depth < chain.length; depth++) {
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

/**
 * After each move, once the network has been quiet for a while and the main thread is idle, fetches
 * the code one tap away (never offline or while the device spares data, and never during the launch).
 */
export function installPrefetch(router: Router, connection = (navigator as { connection?: Connection }).connection): void {
  if (typeof PerformanceObserver === 'undefined') return
  let moves = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiting: (() => void) | undefined
  const wait = () => {
    clearTimeout(timer)
    if (waiting) timer = setTimeout(waiting, moves > 1 ? QUIET_AFTER_MOVE_MS : QUIET_AFTER_LAUNCH_MS)
  }
  // Each reply or file that arrives starts the quiet again.
  new PerformanceObserver(wait).observe({ type: 'resource' })
  router.afterEach((to, _from, failure) => {
    if (failure) return
    const move = ++moves
    waiting = () => {
      waiting = undefined
      if (online.value && !sparesData(connection)) void prefetchNear(router, to, () => moves === move).catch(() => {})
    }
    wait()
  })
}
