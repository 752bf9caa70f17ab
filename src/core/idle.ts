/**
 * Runs `step` once the main thread has nothing to draw (within `timeout` ms, if given), or in the next
 * task where the browser cannot tell: for work that must not come while a screen is drawn.
 */
export function whenIdle(step: () => void, timeout?: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => step(), timeout === undefined ? undefined : { timeout })
  else setTimeout(step)
}
