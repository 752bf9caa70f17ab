import { createRouter, type RouteLocationNormalized, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { accountRoutes, login } from '@/account'
import { classStore, classesRoutes } from '@/classes'
import { homeRoutes } from '@/homework'
import { interactRoutes } from '@/messages'
import { user, userRoutes } from '@/profile'
import { questionRoutes } from '@/question'
import { storage } from '@/platform'
import { registerRouteModules } from './modules'
import { mirrorRoute, type AppStore } from './store'

export const routes: RouteRecordRaw[] = [
  accountRoutes,
  ...questionRoutes,
  {
    path: '/main',
    name: 'main',
    component: () => import('./MainShell.vue'),
    children: [homeRoutes, classesRoutes, interactRoutes, userRoutes],
  },
  // No screen links to an unknown path; one typed or stale goes to the start.
  { path: '/:unknown(.*)*', redirect: '/' },
]

/** A fresh start: signed in (a token is stored) to the home tab, otherwise to sign-in. The token is not checked. */
export function startGuard(to: RouteLocationNormalized) {
  if (to.path !== '/') return true
  return { path: storage.get('token') ? '/main/index' : '/login', replace: true }
}

/** Builds the route table, registering the modules that live from start-up, and keeps the store's route in step. */
export function createAppRouter(store: AppStore, history: RouterHistory) {
  store.registerModule('login', login)
  store.registerModule('user', user)
  store.registerModule('class', classStore)

  const router = createRouter({ history, routes })
  router.beforeEach(startGuard)
  router.beforeResolve((to) => registerRouteModules(store, to))
  router.afterEach((to, _from, failure) => {
    if (!failure) store.commit('ROUTE_CHANGED', mirrorRoute(to))
  })
  return router
}
