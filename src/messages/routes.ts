import type { FeatureParts } from '@/core/doors'
import { container, namedScreen } from '@/core/outlet'
import { interact } from './interact-store'
import { MESSAGE_KINDS, type MessageKind } from './kinds'

/** One screen per list, under its own name (kept alive by name), all drawn by MessageList. */
const messageScreen = ({ screen, kind }: MessageKind) => namedScreen(screen, () => import('./screens/MessageList.vue'), { kind })

/** Behind the interact tab's door: the tab, the message lists and the module `interact`. */
export const interactParts: FeatureParts = {
  routes: [
    { path: '', name: 'interact', component: () => import('./screens/interact.vue'), meta: { root: true } },
    {
      path: 'message',
      name: 'message',
      component: container('messageContainer', true),
      meta: { registers: { name: 'message', load: () => import('./message-store').then((m) => m.message) } },
      children: MESSAGE_KINDS.map((row) => ({ path: row.kind, component: messageScreen(row) })),
    },
  ],
  modules: { interact },
}
