import type { RouteLocationNormalized, RouteParams } from 'vue-router'
import { mirrorRoute, type RootState } from './store'

/** A parameter's value as one value: a repeated one counts by its first. */
export const firstOf = <T>(value: T | readonly T[]): T | undefined => (Array.isArray(value) ? value[0] : (value as T))

/** A route parameter's value; a repeated one counts by its first value. */
export function paramOf(params: RouteParams, name: string): string | undefined {
  return firstOf(params[name])
}

/** A parameter of the current route as the store mirrors it; actions run while their screen's route is current. */
export function routeParam(rootState: RootState, name: string): string | undefined {
  return paramOf(rootState.route.params, name)
}

/** The root state as an action will find it once `to` is the current route: for a read asked for ahead of the move. */
export function onRoute(rootState: RootState, to: RouteLocationNormalized): RootState {
  return { ...rootState, route: mirrorRoute(to) }
}
