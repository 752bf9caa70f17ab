import type { RouteRecordRaw } from 'vue-router'
import { container } from '@/core/outlet'

/** The home tab and the class homework under it; `rememberClass` registers on the first entry of the homework. */
export const homeRoutes: RouteRecordRaw = {
  path: 'index',
  component: container('homeContainer', true),
  children: [
    { path: '', name: 'index', component: () => import('./screens/mainIndex.vue') },
    {
      path: 'workbookByClass',
      component: container('workbookByClass', true),
      meta: { registers: { name: 'rememberClass', load: () => import('./remember-class-store').then((m) => m.rememberClass) } },
      children: [
        { path: '', name: 'workbookByClass', component: () => import('./screens/workbookClassList.vue') },
        { path: 'workbook/:code', component: () => import('./screens/workbookClassIndex.vue') },
        { path: 'chapter/:code/:workbookId', component: () => import('./screens/workbookClassSelect.vue') },
        {
          path: 'exercise',
          component: () => import('./screens/workbookStuSelect.vue'),
          children: [
            { path: 'main/:code/:chapterId/:name/', component: () => import('./screens/workbookClassStatistics.vue') },
            // The previewer's code and styles come with this screen only.
            { path: 'answer/:code/:chapterId/:name/', component: () => import('./screens/workbookClassAnswer.vue') },
          ],
        },
      ],
    },
  ],
}
