import type { ActionTree } from 'vuex'
import { ApiFailure } from './api'

/**
 * Makes a module's actions complete only on success. An action whose request failed
 * (the user has already seen the toast) returns a promise that never settles, so the
 * caller's next step never runs and nothing surfaces as an unhandled rejection.
 * Any other error is a fault and still rejects.
 */
export function completeOnSuccess<S, R>(actions: ActionTree<S, R>): ActionTree<S, R> {
  const wrapped: ActionTree<S, R> = {}
  for (const [name, action] of Object.entries(actions)) {
    if (typeof action !== 'function') throw new Error(`action ${name} must be a function`)
    wrapped[name] = async function (this: unknown, context, payload) {
      try {
        return await action.call(this as never, context, payload)
      } catch (error) {
        if (error instanceof ApiFailure) return new Promise<never>(() => {})
        throw error
      }
    }
  }
  return wrapped
}

/** The sign-in token every authenticated request carries. */
export function tokenOf(rootState: unknown): string | undefined {
  return (rootState as { login?: { token?: string | null } }).login?.token ?? undefined
}
