import type { RouteRecordRaw } from 'vue-router'
import { emptyModule } from '@/core/modules'
import { container } from '@/core/outlet'
import { pendingScreen } from '@/widgets/pending'

export const interactRoutes: RouteRecordRaw = {
  path: 'interact',
  component: container('interactContainer', true),
  meta: { registers: { name: 'interact', load: emptyModule } },
  children: [
    { path: '', name: 'interact', component: pendingScreen('interact', '互动', false) },
    {
      path: 'message',
      name: 'message',
      component: container('messageContainer', true),
      meta: { registers: { name: 'message', load: emptyModule } },
      children: [
        { path: 'correct', component: pendingScreen('messageCorrect', '纠错消息') },
        { path: 'system', component: pendingScreen('messageSystem', '系统消息') },
        { path: 'class', component: pendingScreen('messageClass', '班级消息') },
      ],
    },
  ],
}
