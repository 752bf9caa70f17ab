import type { RouteRecordRaw } from 'vue-router'
import { emptyModule } from '@/core/modules'
import { pendingScreen } from '@/widgets/pending'

export const questionRoutes: RouteRecordRaw[] = [
  {
    path: '/correct/:studentId/:subjectId/:id',
    component: pendingScreen('correctDetail', '我要纠错'),
    meta: { registers: { name: 'correct', load: emptyModule } },
  },
  {
    path: '/example/:studentId/:subjectId/:id',
    component: pendingScreen('breakExample', '例题详情'),
    meta: { registers: { name: 'example', load: emptyModule } },
  },
]
