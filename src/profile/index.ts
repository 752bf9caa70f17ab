import { door } from '@/core/doors'
import { container } from '@/core/outlet'

export { user } from './user-store'

/** The profile tab; both its outlet and the settings outlet discard their screens. Its routes come with its code. */
export const userRoutes = door({ path: 'user', component: container('userContainer', false) }, () =>
  import('./routes').then((m) => m.userParts),
)
