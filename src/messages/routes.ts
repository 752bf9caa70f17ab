import type { RouteRecordRaw } from 'vue-router'
import { container, namedScreen } from '@/core/outlet'
import { MESSAGE_KINDS, type MessageKind } from './kinds'

/** One screen per list, under its own name (kept alive by name), all drawn by MessageList. */
const messageScreen = ({ screen, kind }: MessageKind) => namedScreen(screen, () => import('./screens/MessageList.vue'), { kind })

/** Behind the interact tab's door: the tab and the message lists. */
export const interactRoutes: RouteRecordRaw[] = [
  { path: '', name: 'interact', component: () => import('./screens/interact.vue'), meta: { root: true } },
  {
    path: 'message',
    name: 'message',
    component: container('messageContainer', true),
    meta: { registers: [{ name: 'message', load: () => import('./message-store').then((m) => m.message) }] },
    children: MESSAGE_KINDS.map((row) => ({ path: row.kind, component: messageScreen(row) })),
  },
]
