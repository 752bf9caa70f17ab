import type { Router } from 'vue-router'
import { kept } from './kept-replies'
import { online, underWay } from './network'

/**
 * How long the network stays quiet before the code of the screens one tap away is fetched. After the
 * launch it is long enough that the start-up (shown, then the network quiet for half a second) is over,
 * and short enough that on a slow link the code of the first tap, a second or so after, has come.
 */
export const QUIET_AFTER_LAUNCH_MS = 600
export const QUIET_AFTER_MOVE_MS = 300

/** The code that fetches code ahead of a tap, in a chunk of its own that comes with its first use, after the launch. */
export const aheadCode = () => import('./prefetch-near')

export interface Connection {
  saveData?: boolean
  effectiveType?: string
}

/** What the browser tells of the device's link, where it tells. */
export const deviceConnection = () => (navigator as { connection?: Connection }).connection

/** Whether the device asks to spare data, or its link is 2G-class: then nothing is fetched ahead. */
export function sparesData(connection: Connection | undefined): boolean {
  return connection?.saveData === true || connection?.effectiveType === '2g' || connection?.effectiveType === 'slow-2g'
}

/**
 * After each move, once the network has been quiet for a while (no reply on its way, none come lately) and the
 * main thread is idle, fetches the code one tap away (never offline or while the device spares data, and never
 * during the launch).
 */
export function installPrefetch(router: Router, connection = deviceConnection()): void {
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
      // A reply still on its way: the screen waits for it, and the code ahead must not come in between.
      if (underWay.requests > 0) return wait()
      waiting = undefined
      // The device's own database, offline too: the kept replies come to memory once, with the launch over.
      void kept.warm()
      if (!online.value || sparesData(connection)) return
      // The walk's own code comes now, out of the launch's way; like every piece, it fails quietly.
      void aheadCode()
        .then(({ prefetchNear }) => prefetchNear(router, to, () => moves === move))
        .catch(() => {})
    }
    wait()
  })
}
