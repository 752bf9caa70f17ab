import type { Module } from 'vuex'
import type { RouteLocationNormalized, RouteMeta } from 'vue-router'
import type { AppStore, RootState } from './store'

/** A feature's store module, loaded with the feature and registered on its first entry. */
export interface LazyModule {
  name: string
  load: () => Promise<Module<any, RootState>>
}

declare module 'vue-router' {
  interface RouteMeta {
    /** The store modules the route's screens read: registered before the first of them is created. */
    registers?: LazyModule[]
    /**
     * The reads the route's screen makes as it is drawn, asked for on a move to it (see `readAhead`),
     * so that they travel while the screen is created: `to` in place of the current route, which is still
     * the screen left. Its modules are registered by then.
     */
    ahead?: (store: AppStore, to: RouteLocationNormalized) => void
  }
}

/** Registers, before any screen of the route is created, the modules its chain names; once each, never removed. */
export async function registerRouteModules(store: AppStore, to: Pick<RouteLocationNormalized, 'matched'>): Promise<void> {
  const wanted = to.matched.flatMap((record) => record.meta.registers ?? []).filter((lazy) => !store.hasModule(lazy.name))
  const modules = await Promise.all(wanted.map((lazy) => lazy.load()))
  // A navigation that went on meanwhile may have registered some of them.
  wanted.forEach((lazy, index) => store.hasModule(lazy.name) || store.registerModule(lazy.name, modules[index]))
}

/**
 * On a move forward (a push or a replace, not a step back or forward through the history, whose screens are kept
 * and mostly read nothing), asks ahead for the reads the route's screens name.
 */
export function askAhead(store: AppStore, to: RouteLocationNormalized, isHistoryStep: boolean): void {
  if (isHistoryStep) return
  for (const record of to.matched) record.meta.ahead?.(store, to)
}

/** A route whose screen's first read is asked for ahead by the store action of that name, given the route. */
export const aheadBy = (action: string): RouteMeta => ({ ahead: (store, to) => void store.dispatch(action, to) })
