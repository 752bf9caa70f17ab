import type { RouteRecordRaw } from 'vue-router'

/** Behind the class homework's door: its screens. */
export const workbookRoutes: RouteRecordRaw[] = [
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
]
