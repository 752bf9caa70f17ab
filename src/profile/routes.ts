import type { RouteRecordRaw } from 'vue-router'
import { container } from '@/core/outlet'

/** Behind the profile tab's door: the tab, the crop screen and the settings. */
export const userRoutes: RouteRecordRaw[] = [
  { path: '', name: 'user', component: () => import('./screens/user.vue'), meta: { root: true } },
  // The cropper's code and styles load with this screen only.
  { path: 'photo', name: 'photo', component: () => import('./screens/cameraIndex.vue') },
  {
    path: 'settings',
    component: container('settingsContainer', false),
    meta: { registers: [{ name: 'settings', load: () => import('./settings-store').then((m) => m.settings) }] },
    children: [
      { path: '', name: 'settings', component: () => import('./screens/settings.vue') },
      { path: 'info', component: () => import('./screens/userinfo.vue') },
      { path: 'resetPwd', component: () => import('./screens/resetPwd.vue') },
      { path: 'advice', component: () => import('./screens/userSettingsAdvice.vue') },
      { path: 'adviceList', component: () => import('./screens/settingsAdviceHistory.vue') },
    ],
  },
]
