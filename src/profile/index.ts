import type { RouteRecordRaw } from 'vue-router'
import { emptyModule } from '@/core/modules'
import { container } from '@/core/outlet'
import { pendingScreen } from '@/widgets/pending'

export { user } from './user-store'

/** The profile tab; both its outlet and the settings outlet discard their screens. */
export const userRoutes: RouteRecordRaw = {
  path: 'user',
  component: container('userContainer', false),
  children: [
    { path: '', name: 'user', component: pendingScreen('user', '个人中心', false) },
    { path: 'photo', name: 'photo', component: pendingScreen('cameraIndex', '剪裁') },
    {
      path: 'settings',
      component: container('settingsContainer', false),
      meta: { registers: { name: 'settings', load: emptyModule } },
      children: [
        { path: '', name: 'settings', component: pendingScreen('settings', '设置') },
        { path: 'info', component: pendingScreen('userinfo', '个人资料') },
        { path: 'resetPwd', component: pendingScreen('resetPwd', '修改密码') },
        { path: 'advice', component: pendingScreen('userSettingsAdvice', '意见反馈') },
        { path: 'adviceList', component: pendingScreen('settingsAdviceHistory', '反馈历史') },
      ],
    },
  ],
}
