import { computed, inject, unref, type ComputedRef } from 'vue'
import { matchedRouteKey, useRouter, type RouteLocationNormalized, type RouteLocationNormalizedLoaded, type RouteParams } from 'vue-router'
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

/**
 * In a screen: the route it shows, which stays the one it last showed while another screen is current.
 * A screen kept alive behind others then draws nothing new on every move, as one that reads the store's
 * route would (a class's members, say, taken away on a move elsewhere and drawn again on the next).
 */
export function useScreenRoute(): ComputedRef<RouteLocationNormalizedLoaded> {
  const router = useRouter()
  // The route record this screen was created for; outside a route's view (a test's bare mount) every route is its own.
  const record = unref(inject(matchedRouteKey, undefined))
  let last = router.currentRoute.value
  return computed(() => {
    const route = router.currentRoute.value
    if (!record || route.matched.includes(record)) last = route
    return last
  })
}

/** In a screen: a parameter of the route it shows (`useScreenRoute`), '' when it has none. */
export function useScreenParam(name: string): ComputedRef<string> {
  const route = useScreenRoute()
  return computed(() => paramOf(route.value.params, name) ?? '')
}
