import { door } from '@/core/doors'
import type { StudentRecord } from '@/records'
import { container } from '@/core/outlet'

/** The student about to be looked into, loaded by the picker's tap (`Student`), from a store or an action's context. */
export const openedStudent = ({ getters }: { getters: any }): StudentRecord | undefined => getters.Student

/** The classes tab. Its routes come with its code; the modules `classes` and `class`, which all its screens read, register on the first entry. */
export const classesRoutes = door(
  {
    path: 'classes',
    component: container('classesContainer', true),
    meta: {
      registers: [
        { name: 'classes', load: () => import('./classes-store').then((m) => m.classes) },
        { name: 'class', load: () => import('./class-store').then((m) => m.classStore) },
      ],
    },
  },
  () => import('./routes').then((m) => m.classesRoutes),
)
