import type { RouteMeta } from 'vue-router'

/**
 * How long a move waits at most for the reads asked ahead of its screen, and how quickly a link must have
 * answered for it to wait at all. A screen created with its replies in is drawn once, with its rows, in
 * place of empty first and again a moment later; on a slower link it shows at once while they travel.
 */
export const AHEAD_WAIT_MS = 100

/**
 * How long the service's last reply took, from the request to its last byte, as the browser timed it: unlike
 * a clock read in the page, that is not held up while the page is busy drawing a screen. 0 until timed.
 */
let lastReplyMs = 0
let isTiming = false
function timeReplies() {
  if (isTiming || typeof PerformanceObserver === 'undefined') return
  isTiming = true
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if ((entry as PerformanceResourceTiming).initiatorType === 'fetch') lastReplyMs = entry.duration
    }).observe({ type: 'resource', buffered: true })
  } catch {
    // Untimed, the link counts as quick.
  }
}

/**
 * A route whose screen's first read is asked for ahead by the store action of that name, given the route
 * (the action returns its `readAhead`). The move waits for its reply, AHEAD_WAIT_MS at most, on a quick link.
 * Replies are timed from when the route table is loaded, long before the first tap to it.
 */
export function aheadBy(action: string): RouteMeta {
  timeReplies()
  return {
    ahead(store, to) {
      const asked = store.dispatch(action, to)
      if (lastReplyMs > AHEAD_WAIT_MS) return
      return Promise.race([asked, new Promise((done) => setTimeout(done, AHEAD_WAIT_MS))])
    },
  }
}
