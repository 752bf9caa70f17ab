import type {
  RouteLocationNormalized,
  RouteLocationRaw,
  RouteRecordNormalized,
  RouteRecordRaw,
  RouteRecordSingleViewWithChildren,
  Router,
} from 'vue-router'

/** A door: what lies behind it, the name of its stand-in (there until the door is opened), and the routes it has let in. */
interface Door {
  behind: () => Promise<RouteRecordRaw[]>
  standIn: symbol
  opened?: RouteRecordRaw[]
}

declare module 'vue-router' {
  interface RouteMeta {
    /** On a route whose children come with its feature's code. */
    door?: Door
  }
}

/** Never shown: the guard replaces the stand-in before a navigation to it resolves. */
const StandIn = { name: 'standIn', render: () => null }

/**
 * A route whose children come with its feature's code, so start-up builds no matcher for them.
 * Until the first entry below it (or the prefetch of the screens next to it), the route matches its
 * own path alone and one stand-in child matches every path below it; `openDoor` then puts the real
 * children in the stand-in's place. The feature's store modules come as any route's do, through
 * `meta.registers` (core/modules.ts).
 */
export function door(route: Omit<RouteRecordSingleViewWithChildren, 'children'>, behind: () => Promise<RouteRecordRaw[]>): RouteRecordRaw {
  const standIn = Symbol(`${route.path}/…`)
  return {
    ...route,
    name: route.name ?? Symbol(route.path),
    meta: { ...route.meta, door: { behind, standIn } },
    children: [{ path: ':behind(.*)+', name: standIn, component: StandIn }],
  }
}

const isShut = (router: Router, record: RouteRecordNormalized) =>
  record.meta.door !== undefined && router.hasRoute(record.meta.door.standIn)

/** The routes below a route: a door's once it is open, none while it is shut. */
export const childrenOf = (record: RouteRecordRaw | RouteRecordNormalized): readonly RouteRecordRaw[] =>
  record.meta?.door ? (record.meta.door.opened ?? []) : (record.children ?? [])

/** Adds the routes behind a door, once, whoever asks first. */
export async function openDoor(router: Router, record: RouteRecordRaw | RouteRecordNormalized): Promise<void> {
  const door = record.meta!.door!
  const routes = await door.behind()
  // Another navigation (or the prefetch) may have opened it meanwhile.
  if (!router.hasRoute(door.standIn)) return
  router.removeRoute(door.standIn)
  for (const route of routes) router.addRoute(record.name!, route)
  door.opened = routes
}

/** Whether the navigation to `to` is a step back or forward through the history, which has moved the address already (a push or a replace moves it after the guards). */
export const isHistoryStep = (router: Router, to: RouteLocationNormalized): boolean => router.options.history.location === to.fullPath

/**
 * The guard for paths behind a door not yet opened: adds the feature's routes, then enters the
 * same location again, now matched by the real routes (or by none, like any unknown path).
 */
export async function openDoors(router: Router, to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const shut = to.matched.find((record) => isShut(router, record))
  if (!shut) return true
  await openDoor(router, shut)
  // After a step back or forward the address is already the target's: replacing it keeps the history as it was.
  // A push or a replace goes on as it was asked.
  return isHistoryStep(router, to) ? { path: to.path, query: to.query, hash: to.hash, replace: true } : to.fullPath
}
