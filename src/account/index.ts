import type { RouteRecordRaw } from 'vue-router'
import { container } from '@/core/outlet'
import { pendingScreen } from '@/widgets/pending'

export { login } from './login-store'

/** The account screens; their outlet discards a screen when it is left. */
export const accountRoutes: RouteRecordRaw = {
  path: '/',
  component: container('accountContainer', false),
  children: [
    { path: 'login', name: 'login', component: () => import('./screens/login.vue') },
    { path: 'register', name: 'register', component: pendingScreen('register', '用户注册') },
    { path: 'setPassword', name: 'setPassword', component: pendingScreen('setPassword', '设置密码', false) },
    { path: 'info', name: 'info', component: pendingScreen('registerInfo', '资料填写', false) },
    { path: 'forget', name: 'forget', component: pendingScreen('forget', '重置密码') },
    { path: 'resetPassword', name: 'resetPassword', component: pendingScreen('resetPassword', '重置密码', false) },
  ],
}
