import type { ActionTree } from 'vuex'
import { ApiFailure } from './api'
import { FAILED } from './outcome'

export { FAILED, failed, type Failed } from './outcome'

/**
 * Makes a module's actions settle on failure too: a request failure (already toasted)
 * resolves to FAILED instead of rejecting, so a caller's `finally`, a "sending" flag or
 * a Promise.all still finish, and nothing is logged or left unhandled. Any other error
 * is a fault and still rejects.
 */
export function settleActions<S, R>(actions: ActionTree<S, R>): ActionTree<S, R> {
  const wrapped: ActionTree<S, R> = {}
  for (const [name, action] of Object.entries(actions)) {
    if (typeof action !== 'function') throw new Error(`action ${name} must be a function`)
    wrapped[name] = async function (this: unknown, context, payload) {
      try {
        return await action.call(this as never, context, payload)
      } catch (error) {
        if (error instanceof ApiFailure) return FAILED
        throw error
      }
    }
  }
  return wrapped
}

export { tokenOf } from './session'
