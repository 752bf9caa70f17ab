import { createStore } from 'vuex'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { AppStore, RootState, RouteMirror, StartupModules, TokenReader } from './store-types'
import { tools } from './tools-store'

export type { AppModule, AppStore, RootState, RouteMirror, StartupModules, TokenReader } from './store-types'

let current: AppStore | undefined
let readToken: TokenReader = () => undefined

/**
 * The one store, with `tools` and the given start-up modules, and where their state keeps the token;
 * a new one replaces the old (tests make a fresh store each).
 */
export function createAppStore(startup: StartupModules = {}, token: TokenReader = () => undefined): AppStore {
  readToken = token
  current = createStore<RootState>({
    strict: import.meta.env.DEV,
    state: () => ({ route: { path: '', params: {}, query: {} } }) as unknown as RootState,
    mutations: {
      ROUTE_CHANGED(state, route: RouteMirror) {
        state.route = route
      },
    },
    modules: { tools, ...startup },
  })
  return current
}

export function appStore(): AppStore {
  if (!current) throw new Error('the store is created at start-up')
  return current
}

/** The sign-in token in the given state, read where the features said it lies. */
export const tokenIn = (root: unknown): string | undefined => readToken(root as RootState) ?? undefined

export function mirrorRoute(route: RouteLocationNormalizedLoaded): RouteMirror {
  return { path: route.path, params: { ...route.params }, query: { ...route.query } }
}
