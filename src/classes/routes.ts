import type { RouteRecordRaw } from 'vue-router'
import type { FeatureParts } from '@/core/doors'
import { container } from '@/core/outlet'
import { recordRoutes } from '@/records'
import { classes } from './classes-store'

/** Class management; its module `class` lives from start-up. */
const managerRoutes: RouteRecordRaw = {
  path: 'manager',
  component: container('manager', true),
  children: [
    { path: '', name: 'manager', component: () => import('./screens/myClass.vue') },
    { path: 'create/', component: () => import('./screens/classNameScreens').then((m) => m.createClass) },
    { path: 'class/:code', component: () => import('./screens/classDetail.vue') },
    { path: 'class/invite/:code', component: () => import('./screens/classInvite.vue') },
    { path: 'class/update/:code', component: () => import('./screens/classNameScreens').then((m) => m.classEdit) },
    { path: 'class/apply/:code', component: () => import('./screens/myClassApply.vue') },
    { path: 'class/classmate/:code', component: () => import('./screens/myClassmate.vue') },
  ],
}

const introductionRoutes: RouteRecordRaw = {
  path: 'introduction',
  component: container('introduction', true),
  children: [{ path: '', name: 'introduction', component: () => import('./screens/introduction.vue') }],
}

/** Behind the classes tab's door: its children in the order they are matched, and the module `classes`. */
export const classesParts: FeatureParts = {
  routes: [
    { path: '', name: 'classes', component: () => import('./screens/classes.vue') },
    { path: 'select', component: () => import('./screens/classesSelect.vue') },
    managerRoutes,
    introductionRoutes,
    ...recordRoutes,
  ],
  modules: { classes },
}
