import { door } from '@/core/doors'
import { container } from '@/core/outlet'

/** The classes tab. Its routes and the modules `classes` and `class` come with its code, on the first entry. */
export const classesRoutes = door({ path: 'classes', component: container('classesContainer', true) }, () =>
  import('./routes').then((m) => m.classesParts),
)
