import { door } from '@/core/doors'
import { container } from '@/core/outlet'

/** The interact tab. Its routes and the module `interact` come with its code, on the first entry. */
export const interactRoutes = door({ path: 'interact', component: container('interactContainer', true) }, () =>
  import('./routes').then((m) => m.interactParts),
)
