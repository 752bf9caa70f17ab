import type { RouteRecordRaw } from 'vue-router'
import { emptyModule } from '@/core/modules'
import { container } from '@/core/outlet'
import { pendingScreen } from '@/widgets/pending'

const exerciseTitle = (route: { params: Record<string, unknown> }) => String(route.params.name ?? '')

/** The home tab and the class homework under it. */
export const homeRoutes: RouteRecordRaw = {
  path: 'index',
  component: container('homeContainer', true),
  children: [
    { path: '', name: 'index', component: () => import('./screens/mainIndex.vue') },
    {
      path: 'workbookByClass',
      component: container('workbookByClass', true),
      meta: { registers: { name: 'rememberClass', load: emptyModule } },
      children: [
        { path: '', name: 'workbookByClass', component: pendingScreen('workbookClassList', '班级列表') },
        { path: 'workbook/:code', component: pendingScreen('workbookClassIndex', '作业') },
        { path: 'chapter/:code/:workbookId', component: pendingScreen('workbookClassSelect', '章节选择') },
        {
          path: 'exercise',
          component: container('workbookStuSelect', true),
          children: [
            { path: 'main/:code/:chapterId/:name/', component: pendingScreen('workbookClassStatistics', exerciseTitle) },
            { path: 'answer/:code/:chapterId/:name/', component: pendingScreen('workbookClassAnswer', exerciseTitle) },
          ],
        },
      ],
    },
  ],
}
