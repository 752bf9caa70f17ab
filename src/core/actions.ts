import type { ActionTree, Commit } from 'vuex'
import { api, ApiFailure, type Envelope, type Fields } from './api'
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

/**
 * A kept read whose data one mutation takes: the reply kept on the device at once, should it come
 * first, then the live reply over it. `shape` makes either reply's data what the mutation takes (null
 * included: a refusal takes a kept reply back).
 */
export async function readInto<T = any>(
  commit: Commit,
  mutation: string,
  path: string,
  query: Fields,
  shape: (data: T | null) => unknown = (data) => data,
): Promise<Envelope<T>> {
  const reply = await api.get<T>(path, query, (kept) => commit(mutation, shape(kept.data)))
  commit(mutation, shape(reply.data))
  return reply
}

/**
 * A kept read that lets its caller move on as soon as there is something to show: resolves once the
 * kept reply or the live one is committed (the live one later commits over the kept one), and rejects
 * only when the live request fails before anything was shown. `isRefused` tells, once the live request
 * has settled, whether the service refused it (which took a kept reply shown back).
 */
export async function readFirst<T = any>(
  commit: Commit,
  mutation: string,
  path: string,
  query: Fields,
  shape: (data: T | null) => unknown = (data) => data,
  failureText?: string,
): Promise<{ isRefused: Promise<boolean> }> {
  let keptShown = () => {}
  const isKeptShown = new Promise<void>((resolve) => (keptShown = resolve))
  const show = (kept: Envelope<T>) => {
    commit(mutation, shape(kept.data))
    keptShown()
  }
  const live = api.get<T>(path, query, show, failureText)
  // Attached first, so the live reply is committed before the caller goes on.
  const isRefused = live.then(
    (reply) => {
      commit(mutation, shape(reply.data))
      return false
    },
    (failure: unknown) => failure instanceof ApiFailure && failure.kind === 'refused',
  )
  await Promise.race([live, isKeptShown])
  return { isRefused }
}

export { tokenOf } from './session'
