/*
 * Maps the paths under the class homework to screens, each loaded by its own dynamic import, and
 * gives the routes that carry a class code an `aheadBy` entry in their meta, by which their first
 * read goes out before the screen is drawn.
 */
import type { RouteRecordRaw } from 'vue-router'
import { aheadBy } from '@/core/modules'

/** Behind the class homework's door: its screens. */
export const workbookRoutes: RouteRecordRaw[] = [
  { path: '', name: 'workbookByClass', component: () => import('./screens/workbookClassList.vue') },
  { path: 'workbook/:code', component: () => import('./screens/workbookClassIndex.vue'), meta: aheadBy('workbookClassAhead') },
  {
    path: 'chapter/:code/:workbookId',
    component: () => import('./screens/workbookClassSelect.vue'),
    meta: aheadBy('workbookClassChapterAhead'),
  },
  {
    path: 'exercise',
    // Parent of both tabs, so a change between them swaps the child and keeps this screen mounted.
    component: () => import('./screens/workbookStuSelect.vue'),
    children: [
      {
        path: 'main/:code/:chapterId/:name/',
        component: () => import('./screens/workbookClassStatistics.vue'),
        meta: aheadBy('workbookClassExerciseAhead'),
      },
      // The previewer's code and styles come with this screen only.
      {
        path: 'answer/:code/:chapterId/:name/',
        component: () => import('./screens/workbookClassAnswer.vue'),
        meta: aheadBy('workbookClassAnswerAhead'),
      },
    ],
  },
]
