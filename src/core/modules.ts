import type { Module } from 'vuex'
import type { RouteLocationNormalized } from 'vue-router'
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
  }
}

/** Registers, before any screen of the route is created, the modules its chain names; once each, never removed. */
export async function registerRouteModules(store: AppStore, to: RouteLocationNormalized): Promise<void> {
  const wanted = to.matched.flatMap((record) => record.meta.registers ?? []).filter((lazy) => !store.hasModule(lazy.name))
  const modules = await Promise.all(wanted.map((lazy) => lazy.load()))
  // A navigation that went on meanwhile may have registered some of them.
  wanted.forEach((lazy, index) => store.hasModule(lazy.name) || store.registerModule(lazy.name, modules[index]))
}
