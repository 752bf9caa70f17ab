import type { RouteParams } from 'vue-router'
import type { RootState } from './store'

/** A route parameter's value; a repeated one counts by its first value. */
export function paramOf(params: RouteParams, name: string): string | undefined {
  const value = params[name]
  return Array.isArray(value) ? value[0] : value
}

/** A parameter of the current route as the store mirrors it; actions run while their screen's route is current. */
export function routeParam(rootState: RootState, name: string): string | undefined {
  return paramOf(rootState.route.params, name)
}
