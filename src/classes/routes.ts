/*
 * Builds the route records for the classes area: the class overview, the student picker, class
 * management, the introduction and the record routes spread in at the end. Child paths carry no
 * leading slash, so they extend their parent's path, as in manager/class/update/:code. The screens
 * written here are given as import functions, which keeps their code out of this module until a
 * loader is called.
 */
import type { RouteRecordRaw } from 'vue-router'
import { container, namedScreen } from '@/core/outlet'
import { recordRoutes } from '@/records'
import type { ClassNameTexts } from './screens/ClassNameForm.vue'

/**
 * One loader serves both name screens; wrapping the import in a function means that evaluating
 * this line fetches nothing.
 */
const classNameForm = () => import('./screens/ClassNameForm.vue')

/** Creating a class and renaming one: one form, two sets of texts. */
const createClass = namedScreen('createClass', classNameForm, {
  texts: { title: '创建班级', submit: '创建', action: 'addClass', startsFromOpenClass: false } satisfies ClassNameTexts,
})
/**
 * Differs from createClass in its name and texts; startsFromOpenClass is true here because a
 * rename begins with the current name.
 */
const classEdit = namedScreen('classEdit', classNameForm, {
  texts: { title: '班级编辑', submit: '完成', action: 'updateClass', startsFromOpenClass: true } satisfies ClassNameTexts,
})

/** Class management. */
const managerRoutes: RouteRecordRaw = {
  path: 'manager',
  component: container('manager', true),
  children: [
    { path: '', name: 'manager', component: () => import('./screens/myClass.vue') },
    { path: 'create/', component: createClass },
    { path: 'class/:code', component: () => import('./screens/classDetail.vue') },
    { path: 'class/invite/:code', component: () => import('./screens/classInvite.vue') },
    { path: 'class/update/:code', component: classEdit },
    { path: 'class/apply/:code', component: () => import('./screens/myClassApply.vue') },
    { path: 'class/classmate/:code', component: () => import('./screens/myClassmate.vue') },
  ],
}

const introductionRoutes: RouteRecordRaw = {
  path: 'introduction',
  component: container('introduction', true),
  children: [{ path: '', name: 'introduction', component: () => import('./screens/introduction.vue') }],
}

/** Behind the classes tab's door: its children in the order they are matched. */
export const classesRoutes: RouteRecordRaw[] = [
  { path: '', name: 'classes', component: () => import('./screens/classes.vue'), meta: { root: true } },
  { path: 'select', component: () => import('./screens/classesSelect.vue') },
  managerRoutes,
  introductionRoutes,
  ...recordRoutes,
]
