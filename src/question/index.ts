import type { RouteRecordRaw } from 'vue-router'

/** One exercise in full, and the report of a fault in it; both outside the tab shell. */
export const questionRoutes: RouteRecordRaw[] = [
  {
    path: '/correct/:studentId/:subjectId/:id',
    component: () => import('./screens/correctDetail.vue'),
    meta: { registers: [{ name: 'correct', load: () => import('./correct-store').then((m) => m.correct) }] },
  },
  {
    path: '/example/:studentId/:subjectId/:id',
    component: () => import('./screens/breakExample.vue'),
    meta: { registers: [{ name: 'example', load: () => import('./example-store').then((m) => m.example) }] },
  },
]
