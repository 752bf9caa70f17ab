import { defineComponent, h } from 'vue'
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router'
import PendingScreen from './PendingScreen.vue'

/** Stands in for a screen that is not built yet: its own name, and its header title. */
export function pendingScreen(name: string, title: string | ((route: RouteLocationNormalizedLoaded) => string), back = true) {
  return defineComponent({
    name,
    setup() {
      const route = useRoute()
      return () => h(PendingScreen, { title: typeof title === 'string' ? title : title(route), back })
    },
  })
}
