import { door } from '@/core/doors'
import { container } from '@/core/outlet'

/** The interact tab. Its routes come with its code; the module `interact` registers on the first entry. */
export const interactRoutes = door(
  {
    path: 'interact',
    component: container('interactContainer', true),
    meta: { registers: [{ name: 'interact', load: () => import('./interact-store').then((m) => m.interact) }] },
  },
  () => import('./routes').then((m) => m.interactRoutes),
)
