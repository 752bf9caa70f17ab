import { createRouter, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { followCodeFailures } from './code-failures'
import { isHistoryStep, openDoors } from './doors'
import { askAhead, registerRouteModules } from './modules'
import { closePopupsOnHistoryBack } from './popups'
import { storedToken } from './session'
import { mirrorRoute, type AppStore } from './store'

/** A fresh start: signed in (a token is stored) to the home tab, otherwise to sign-in. The token is not checked. */
export function startGuard(to: RouteLocationNormalized) {
  if (to.path !== '/') return true
  return { path: storedToken() ? '/main/index' : '/login', replace: true }
}

/**
 * Builds the router on the given table, adding a feature's routes and registering its modules on
 * its first entry, keeping the store's route in step, and telling a screen whose code cannot be fetched.
 */
export function createAppRouter(store: AppStore, history: RouterHistory, routes: RouteRecordRaw[]) {
  const router = createRouter({ history, routes })
  // First, so a screen whose code failed before is started afresh before any guard asks for that code.
  followCodeFailures(router)
  router.beforeEach(startGuard)
  closePopupsOnHistoryBack(router)
  router.beforeEach((to) => openDoors(router, to))
  router.beforeResolve(async (to) => {
    await registerRouteModules(store, to)
    askAhead(store, to, isHistoryStep(router, to))
  })
  router.afterEach((to, _from, failure) => {
    if (!failure) store.commit('ROUTE_CHANGED', mirrorRoute(to))
  })
  return router
}
