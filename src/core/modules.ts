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
    registers?: LazyModule
  }
}

/** Registers, before any screen of the route is created, the modules its chain names; once each, never removed. */
export async function registerRouteModules(store: AppStore, to: RouteLocationNormalized): Promise<void> {
  for (const record of to.matched) {
    const lazy = record.meta.registers
    if (!lazy || store.hasModule(lazy.name)) continue
    const module = await lazy.load()
    if (!store.hasModule(lazy.name)) store.registerModule(lazy.name, module)
  }
}
