import type { RouteRecordRaw } from 'vue-router'
import { door } from '@/core/doors'
import { container } from '@/core/outlet'

/** The home tab; the class homework under it, with the module `rememberClass`, comes with its code on its first entry. */
export const homeRoutes: RouteRecordRaw = {
  path: 'index',
  component: container('homeContainer', true),
  children: [
    { path: '', name: 'index', component: () => import('./screens/mainIndex.vue') },
    door({ path: 'workbookByClass', component: container('workbookByClass', true) }, () =>
      import('./workbook-routes').then((m) => m.workbookParts),
    ),
  ],
}
