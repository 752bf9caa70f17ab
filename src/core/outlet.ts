import { KeepAlive, defineComponent, h, inject, shallowRef, unref, watch, type Component, type PropType } from 'vue'
import { RouterView, matchedRouteKey, useRouter, viewDepthKey, type RouteLocationNormalizedLoaded } from 'vue-router'

/**
 * A container's view outlet. A keeping outlet holds its screens alive across sibling
 * routes; a discarding one destroys a screen when a sibling replaces it.
 *
 * While the current route leaves this outlet's container (another tab, say), the outlet
 * goes on showing the route it last showed, so a container kept alive by its parent keeps
 * its current child, even behind a discarding outlet.
 */
export const Outlet = defineComponent({
  name: 'Outlet',
  props: { keep: { type: Boolean as PropType<boolean>, default: false } },
  setup(props) {
    const router = useRouter()
    const owner = unref(inject(matchedRouteKey, undefined))
    const depth = unref(inject(viewDepthKey, 0))
    const shown = shallowRef<RouteLocationNormalizedLoaded>(router.currentRoute.value)
    watch(
      router.currentRoute,
      (route) => {
        if (!owner || route.matched.includes(owner)) shown.value = route
      },
      { flush: 'sync' },
    )
    return () =>
      h(
        RouterView,
        { route: shown.value },
        {
          default: ({ Component, route }: { Component: unknown; route: RouteLocationNormalizedLoaded }) => {
            // Keyed by route record: one screen per route, kept when only the parameters change.
            const screen = Component ? h(Component as never, { key: route.matched[depth]?.path }) : null
            return props.keep ? h(KeepAlive, null, { default: () => screen }) : screen
          },
        },
      )
  },
})

/** A container: a screen holding only an outlet. Each gets its own component so outlets never share a cache entry. */
export function container(name: string, keep: boolean) {
  return defineComponent({ name, render: () => h('div', { class: 'container' }, h(Outlet, { keep })) })
}

/**
 * A screen drawn by a shared design under a name of its own, so the kept-alive cache keeps each
 * one apart. The design comes with the first entry and is drawn with `props`.
 */
export function namedScreen(name: string, load: () => Promise<{ default: Component }>, props: Record<string, unknown>) {
  return () => load().then(({ default: design }) => defineComponent({ name, setup: () => () => h(design, props) }))
}
