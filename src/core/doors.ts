import type {
  RouteLocationNormalized,
  RouteLocationRaw,
  RouteRecordNormalized,
  RouteRecordRaw,
  RouteRecordSingleViewWithChildren,
  Router,
} from 'vue-router'
import type { AppModule, AppStore } from './store'

/** What a feature's code brings through its door: the routes below it and the store modules that live from then on. */
export interface FeatureParts {
  routes: RouteRecordRaw[]
  modules?: Record<string, AppModule<any>>
}

/** A door: what lies behind it, and the name of its stand-in (there until the door is opened). */
interface Door {
  behind: () => Promise<FeatureParts>
  standIn: symbol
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
 * Until the first entry below it, the route matches its own path alone and one stand-in child
 * matches every path below it; `openDoors` then puts the real children in the stand-in's place.
 */
export function door(route: Omit<RouteRecordSingleViewWithChildren, 'children'>, behind: () => Promise<FeatureParts>): RouteRecordRaw {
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

async function open(router: Router, store: AppStore, record: RouteRecordNormalized): Promise<void> {
  const door = record.meta.door!
  const { routes, modules = {} } = await door.behind()
  // Another navigation through the same door may have opened it meanwhile.
  if (!router.hasRoute(door.standIn)) return
  for (const [name, module] of Object.entries(modules)) if (!store.hasModule(name)) store.registerModule(name, module)
  router.removeRoute(door.standIn)
  for (const route of routes) router.addRoute(record.name!, route)
}

/**
 * The guard for paths behind a door not yet opened: adds the feature's routes and modules, then
 * enters the same location again, now matched by the real routes (or by none, like any unknown path).
 */
export async function openDoors(router: Router, store: AppStore, to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const shut = to.matched.find((record) => isShut(router, record))
  if (!shut) return true
  await open(router, store, shut)
  // After a step back or forward the address is already the target's: replacing it keeps the history as it was.
  // A push or a replace goes on as it was asked.
  const stepped = router.options.history.location === to.fullPath
  return stepped ? { path: to.path, query: to.query, hash: to.hash, replace: true } : to.fullPath
}
