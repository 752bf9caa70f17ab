import type { RouteRecordRaw } from 'vue-router'
import { emptyModule } from '@/core/modules'
import { container } from '@/core/outlet'
import { pendingScreen } from '@/widgets/pending'

/** What tells the record sections apart; everything else about them is shared. */
const SECTIONS = [
  { module: 'pass', studentParam: 'code', list: 'passList', listTitle: '弃题列表' },
  { module: 'brush', studentParam: 'classCode', list: 'brushList', listTitle: '刷题列表' },
  { module: 'brushed', studentParam: 'code', list: 'brushedList', listTitle: '刷题列表' },
  { module: 'break', studentParam: 'code', list: 'breakList', listTitle: '斩题列表' },
] as const

function section({ module, studentParam, list, listTitle }: (typeof SECTIONS)[number]): RouteRecordRaw {
  return {
    path: module,
    component: container(`${module}Section`, true),
    meta: { registers: { name: module, load: emptyModule } },
    children: [
      { path: `:${studentParam}/:studentId`, component: pendingScreen('reportStudent', '') },
      { path: 'list/:studentId/:chapterId', component: pendingScreen(list, listTitle) },
    ],
  }
}

/** A student's knowledge-map report, and the three books and the practice list. */
export const recordRoutes: RouteRecordRaw[] = [
  {
    path: 'report',
    name: 'report',
    component: container('reportSection', true),
    meta: { registers: { name: 'report', load: emptyModule } },
    children: [
      { path: ':code/:studentId', component: pendingScreen('reportIndex', '知识图谱') },
      { path: 'detail/:studentId/:chapterId', component: pendingScreen('reportDetail', '知识图谱') },
    ],
  },
  ...SECTIONS.map(section),
]
