import type { RouteRecordRaw } from 'vue-router'
import { container } from '@/core/outlet'
import type { SectionName } from './books'

export type { StudentRecord, StudentTextbook } from './student'

const bookModule = (name: SectionName) => () => import('./book-store').then((m) => m.recordModules[name])
const listScreen = (name: SectionName) => () => import('./screens/lists').then((m) => ({ default: m.LIST_SCREENS[name] }))

/**
 * The sections in the order the classes tab's route table matches them, with the parameter that
 * carries the class code into the chapter screen (which does not read it). Their names and texts
 * are in ./books, loaded with the screens.
 */
const SECTION_ROUTES: readonly { name: SectionName; codeParam: 'code' | 'classCode' }[] = [
  { name: 'pass', codeParam: 'code' },
  { name: 'brush', codeParam: 'classCode' },
  { name: 'brushed', codeParam: 'code' },
  { name: 'break', codeParam: 'code' },
]

/** A book or the practice list: a kept-alive section with the chapter screen and the list screen, both bound to the section. */
function section({ name, codeParam }: (typeof SECTION_ROUTES)[number]): RouteRecordRaw {
  return {
    path: name,
    component: container(`${name}Section`, true),
    meta: { registers: { name, load: bookModule(name) } },
    children: [
      { path: `:${codeParam}/:studentId`, component: () => import('./screens/reportStudent.vue'), props: { section: name } },
      { path: 'list/:studentId/:chapterId', component: listScreen(name) },
    ],
  }
}

/** A student's knowledge-map report, and the three books and the practice list. */
export const recordRoutes: RouteRecordRaw[] = [
  {
    path: 'report',
    name: 'report',
    component: container('reportSection', true),
    meta: { registers: { name: 'report', load: () => import('./report-store').then((m) => m.report) } },
    children: [
      { path: ':code/:studentId', component: () => import('./screens/reportIndex.vue') },
      { path: 'detail/:studentId/:chapterId', component: () => import('./screens/reportDetail.vue') },
    ],
  },
  ...SECTION_ROUTES.map(section),
]
