import type { RouteRecordRaw } from 'vue-router'
import { accountRoutes, login } from '@/account'
import { classStore, classesRoutes } from '@/classes'
import { homeRoutes } from '@/homework'
import { interactRoutes } from '@/messages'
import { user, userRoutes } from '@/profile'
import { questionRoutes } from '@/question'
import type { StartupModules } from '@/core/store'

/**
 * The route table, composed from each feature's front door. Start-up builds the first screens'
 * routes and the doors; the routes behind a door are added on its first entry (core/doors.ts).
 */
export const routes: RouteRecordRaw[] = [
  accountRoutes,
  ...questionRoutes,
  {
    path: '/main',
    name: 'main',
    component: () => import('@/core/MainShell.vue'),
    children: [homeRoutes, classesRoutes, interactRoutes, userRoutes],
  },
  // No screen links to an unknown path; one typed or stale goes to the start.
  { path: '/:unknown(.*)*', redirect: '/' },
]

/** The store modules that live from start-up; every other one registers on its feature's first entry. */
export const startupModules: StartupModules = { login, user, class: classStore }
