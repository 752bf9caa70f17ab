import type { RootState } from '@/core/store'

/** A parameter of the current route as the store mirrors it; a repeated one counts by its first value. */
export function routeParam(rootState: RootState, name: string): string | undefined {
  const value = rootState.route.params[name]
  return Array.isArray(value) ? value[0] : value
}
