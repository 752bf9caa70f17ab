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

/** A door: what lies behind it, and the names of its stand-ins. */
interface Door {
  behind: () => Promise<FeatureParts>
  standIns: symbol[]
}

declare module 'vue-router' {
  interface RouteMeta {
    /** On a door's stand-ins. */
    door?: Door
  }
}

/** Never shown: the guard replaces the stand-ins before a navigation to them resolves. */
const StandIn = { name: 'standIn', render: () => null }

/**
 * A route whose children come with its feature's code, so start-up builds no matcher for them.
 * Until the first entry below it, two stand-in children match its own path and every path below
 * it; `openDoors` then puts the real children in their place.
 */
export function door(route: Omit<RouteRecordSingleViewWithChildren, 'children'>, behind: () => Promise<FeatureParts>): RouteRecordRaw {
  const standIns = [Symbol(`${route.path}/`), Symbol(`${route.path}/…`)]
  const meta = { door: { behind, standIns } }
  return {
    ...route,
    name: route.name ?? Symbol(route.path),
    // The parent's own path goes to a child only when one has the empty path.
    children: [
      { path: '', name: standIns[0], component: StandIn, meta },
      { path: ':behind(.*)+', name: standIns[1], component: StandIn, meta },
    ],
  }
}

async function open(router: Router, store: AppStore, door: Door, parent: RouteRecordNormalized): Promise<void> {
  const { routes, modules = {} } = await door.behind()
  // Another navigation through the same door may have opened it meanwhile.
  if (!router.hasRoute(door.standIns[0])) return
  for (const [name, module] of Object.entries(modules)) if (!store.hasModule(name)) store.registerModule(name, module)
  for (const name of door.standIns) router.removeRoute(name)
  for (const route of routes) router.addRoute(parent.name!, route)
}

/**
 * The guard for paths behind a door not yet opened: adds the feature's routes and modules, then
 * enters the same location again, now matched by the real routes (or by none, like any unknown path).
 */
export async function openDoors(router: Router, store: AppStore, to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  const at = to.matched.findIndex((record) => record.meta.door)
  if (at < 0) return true
  await open(router, store, to.matched[at].meta.door!, to.matched[at - 1])
  // After a step back or forward the address is already the target's: replacing it keeps the history as it was.
  // A push or a replace goes on as it was asked.
  const stepped = router.options.history.location === to.fullPath
  return stepped ? { path: to.path, query: to.query, hash: to.hash, replace: true } : to.fullPath
}
