import type { RouteRecordRaw } from 'vue-router'
import type { Dispatch } from 'vuex'
import type { RootState } from '@/core/store'
import { aheadBy } from '@/core/modules'
import { container, namedScreen } from '@/core/outlet'
import { SECTIONS, type SectionName } from './books'

export type { StudentRecord, StudentTextbook } from './student'

/** The record modules whose chapter lists still show the student seen before, with their clears, in order. */
const CLEARS = [
  { module: 'break', action: 'clearBreak' },
  { module: 'report', action: 'clearReport' },
  { module: 'pass', action: 'clearPass' },
] as const

/** Before another student's records open: each record module registered so far drops the student seen before. */
export async function clearStudentRecords({ dispatch, rootState }: { dispatch: Dispatch; rootState: RootState }): Promise<void> {
  // A record module registers on its section's first entry; before that it holds nothing to clear.
  for (const { module, action } of CLEARS) {
    if (module in rootState) await dispatch(action)
  }
}

const bookModule = (name: SectionName) => () => import('./book-store').then((m) => m.recordModules[name])
/** A book's list screen under the book's own screen name, so each section keeps its own instance; the practice list has its own. */
const listScreen = (name: SectionName) =>
  name === 'brush'
    ? () => import('./screens/brushList.vue')
    : namedScreen(SECTIONS[name].screens.list, () => import('./screens/bookList.vue'), { section: name })

/**
 * The sections in the order the classes tab's route table matches them, with the parameter that
 * carries the class code into the chapter screen (which does not read it). Their names and texts
 * are in ./books.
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
    meta: { registers: [{ name, load: bookModule(name) }] },
    children: [
      {
        path: `:${codeParam}/:studentId`,
        component: () => import('./screens/reportStudent.vue'),
        props: { section: name },
        meta: aheadBy(SECTIONS[name].actions.ahead),
      },
      { path: 'list/:studentId/:chapterId', component: listScreen(name), meta: aheadBy(SECTIONS[name].actions.listAhead) },
    ],
  }
}

/** A student's knowledge-map report, and the three books and the practice list. */
export const recordRoutes: RouteRecordRaw[] = [
  {
    path: 'report',
    name: 'report',
    component: container('reportSection', true),
    meta: { registers: [{ name: 'report', load: () => import('./report-store').then((m) => m.report) }] },
    children: [
      { path: ':code/:studentId', component: () => import('./screens/reportIndex.vue') },
      { path: 'detail/:studentId/:chapterId', component: () => import('./screens/reportDetail.vue') },
    ],
  },
  ...SECTION_ROUTES.map(section),
]
