/**
 * What an action resolves to when its request failed. The user has already seen the
 * toast; the caller only has to stop: `if (failed(await store.dispatch(...))) return`.
 * Free of imports, so widgets can tell a failed load from one that answered.
 */
export const FAILED: unique symbol = Symbol('action failed')
export type Failed = typeof FAILED

export function failed(outcome: unknown): outcome is Failed {
  return outcome === FAILED
}
