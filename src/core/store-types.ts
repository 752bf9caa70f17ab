import type { Module, Store } from 'vuex'
import type { LocationQuery, RouteParams } from 'vue-router'
import type { ThemeChoice } from './appearance'

/** The store's mirror of the router's current route. */
export interface RouteMirror {
  path: string
  params: RouteParams
  query: LocationQuery
}

export type SystemFamily = 'IOS' | 'Android'

export interface ToolsState {
  toastMsg: string
  toastShow: boolean
  isLoading: boolean
  system: SystemFamily
  /** 设置's "深色模式"; what it draws is core/appearance.ts's. */
  theme: ThemeChoice
}

export interface RootState {
  route: RouteMirror
  tools: ToolsState
  // Feature modules add their own state under their names.
  [module: string]: unknown
}

export type AppStore = Store<RootState>
export type AppModule<S> = Module<S, RootState>

/** Feature modules that live from start-up, by name. */
export type StartupModules = Record<string, AppModule<any>>

/** Where the signed-in token lies in the state: the features say, core knows no module of theirs. */
export type TokenReader = (root: RootState) => string | null | undefined
