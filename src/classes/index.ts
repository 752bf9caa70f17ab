import { door } from '@/core/doors'
import type { StudentRecord } from '@/records'
import { container } from '@/core/outlet'

/** The student about to be looked into, loaded by the picker's tap (`Student`), from a store or an action's context. */
export const openedStudent = ({ getters }: { getters: any }): StudentRecord | undefined => getters.Student

/** The classes tab. Its routes and the modules `classes` and `class` come with its code, on the first entry. */
export const classesRoutes = door({ path: 'classes', component: container('classesContainer', true) }, () =>
  import('./routes').then((m) => m.classesParts),
)
