import type { RouteRecordRaw } from 'vue-router'
import { door } from '@/core/doors'
import { container } from '@/core/outlet'
import mainIndex from './screens/mainIndex.vue'

/** The home tab; the class homework under it comes with its code on its first entry, and registers the module `rememberClass`. */
export const homeRoutes: RouteRecordRaw = {
  path: 'index',
  component: container('homeContainer', true),
  children: [
    // A launch with a token shows it at once: its code comes with the app's, not after it.
    { path: '', name: 'index', component: mainIndex, meta: { root: true } },
    door(
      {
        path: 'workbookByClass',
        component: container('workbookByClass', true),
        meta: { registers: [{ name: 'rememberClass', load: () => import('./remember-class-store').then((m) => m.rememberClass) }] },
      },
      () => import('./workbook-routes').then((m) => m.workbookRoutes),
    ),
  ],
}
