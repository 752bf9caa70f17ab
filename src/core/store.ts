import { createStore, type Module, type Store } from 'vuex'
import type { LocationQuery, RouteLocationNormalizedLoaded, RouteParams } from 'vue-router'
import { tools, type ToolsState } from './tools-store'

/** The store's mirror of the router's current route. */
export interface RouteMirror {
  path: string
  params: RouteParams
  query: LocationQuery
}

export interface RootState {
  route: RouteMirror
  tools: ToolsState
  // Feature modules add their own state under their names.
  [module: string]: unknown
}

export type AppStore = Store<RootState>
export type AppModule<S> = Module<S, RootState>

let current: AppStore | undefined

/** Feature modules that live from start-up, by name. */
export type StartupModules = Record<string, AppModule<any>>

/** The one store, with `tools` and the given start-up modules; a new one replaces the old (tests make a fresh store each). */
export function createAppStore(startup: StartupModules = {}): AppStore {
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

export function mirrorRoute(route: RouteLocationNormalizedLoaded): RouteMirror {
  return { path: route.path, params: { ...route.params }, query: { ...route.query } }
}
