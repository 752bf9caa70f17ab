import type { RouteRecordRaw } from 'vue-router'
import { container } from '@/core/outlet'
import { recordRoutes } from '@/records'
import { pendingScreen } from '@/widgets/pending'

export { classStore } from './class-store'

/** Class management, registered at start-up with the module `class`. */
const managerRoutes: RouteRecordRaw = {
  path: 'manager',
  component: container('manager', true),
  children: [
    { path: '', name: 'manager', component: pendingScreen('myClass', '我的班级') },
    { path: 'create/', component: pendingScreen('createClass', '创建班级') },
    { path: 'class/:code', component: pendingScreen('classDetail', '班级详情') },
    { path: 'class/invite/:code', component: pendingScreen('classInvite', '邀请学生') },
    { path: 'class/update/:code', component: pendingScreen('classEdit', '修改班级') },
    { path: 'class/apply/:code', component: pendingScreen('myClassApply', '申请列表') },
    { path: 'class/classmate/:code', component: pendingScreen('myClassmate', '班级成员') },
  ],
}

const introductionRoutes: RouteRecordRaw = {
  path: 'introduction',
  component: container('introduction', true),
  children: [{ path: '', name: 'introduction', component: () => import('./screens/introduction.vue') }],
}

/** The classes tab; children in the order they are matched. */
export const classesRoutes: RouteRecordRaw = {
  path: 'classes',
  component: container('classesContainer', true),
  meta: { registers: { name: 'classes', load: () => import('./classes-store').then((m) => m.classes) } },
  children: [
    { path: '', name: 'classes', component: pendingScreen('classes', '班级', false) },
    { path: 'select', component: pendingScreen('classesSelect', '选择学生') },
    managerRoutes,
    introductionRoutes,
    ...recordRoutes,
  ],
}
