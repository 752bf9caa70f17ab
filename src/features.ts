import type { RouteRecordRaw } from 'vue-router'
import { accountRoutes, login, signedInToken } from '@/account'
import { classesRoutes } from '@/classes'
import { homeRoutes } from '@/homework'
import { interactRoutes } from '@/messages'
import { user, userRoutes } from '@/profile'
import { questionRoutes } from '@/question'
import { door } from '@/core/doors'
import MainShell from '@/core/MainShell.vue'
import type { StartupModules, TokenReader } from '@/core/store'

/**
 * The route table, composed from each feature's front door. Start-up builds the account screens'
 * routes and the doors; the routes behind a door are added on its first entry, or once the
 * teacher is one tap from it and the network is quiet (core/doors.ts, core/prefetch.ts). The tabs'
 * tables are here already, so the shell's door opens without a request. Store modules come through
 * `meta.registers` (core/modules.ts).
 */
export const routes: RouteRecordRaw[] = [
  accountRoutes,
  ...questionRoutes,
  door({ path: '/main', name: 'main', component: MainShell }, async () => [homeRoutes, classesRoutes, interactRoutes, userRoutes]),
  // No screen links to an unknown path; one typed or stale goes to the start.
  { path: '/:unknown(.*)*', redirect: '/' },
]

/** The store modules that live from start-up; every other one registers on its feature's first entry. */
export const startupModules: StartupModules = { login, user }

/** Where those modules keep the sign-in token every request carries. */
export const readToken: TokenReader = signedInToken
