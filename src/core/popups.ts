import { getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { Router } from 'vue-router'

/** A popup, sheet or dialog that a back step closes while it shows. */
interface Layer {
  shown: Ref<boolean>
  /** Whether its owner is in the page: a kept-alive screen that is not shown is not. */
  isInPage: () => boolean
  /** When it last opened, so that the one opened last closes first. */
  openedAt: number
}

const layers = new Set<Layer>()
let openings = 0

/**
 * Lets a back step (the phone's button, the browser's) close this popup while it shows, instead of
 * leaving the screen. Call in setup with the popup's `v-model:show` ref; gives the ref back. A popup
 * on a screen that is kept alive but not shown takes no back step.
 */
export function useBackCloses(shown: Ref<boolean>): Ref<boolean> {
  const owner = getCurrentInstance()!
  // The owner's first node: its root element, or the anchor of its fragment.
  const layer: Layer = { shown, isInPage: () => Boolean(owner.proxy?.$el?.isConnected), openedAt: 0 }
  // Synchronous, so the order of two popups opened in one tick is kept.
  watch(shown, (isShown) => isShown && (layer.openedAt = ++openings), { flush: 'sync', immediate: true })
  layers.add(layer)
  onBeforeUnmount(() => layers.delete(layer))
  return shown
}

/**
 * True from the first time `shown` is: a popup, sheet or dialog (or a folded section) drawn (`v-if`) on its
 * first opening rather than with its screen, which then creates none of its parts. Given `transition-appear`,
 * the kit's popup drawn already open comes in as it always does.
 */
export function drawnOnceShown(shown: () => boolean): Readonly<Ref<boolean>> {
  const drawn = ref(false)
  watch(shown, (now) => now && (drawn.value = true), { immediate: true })
  return drawn
}

const holds = new Set<Readonly<Ref<boolean>>>()

/**
 * A frame over every screen that a back step must not leave from under (the sign-in form after a
 * refused token): while it shows, the phone's back acts as on a root screen and the browser's back
 * stays put. Call in setup with the frame's shown ref.
 */
export function useBackHolds(shown: Readonly<Ref<boolean>>): void {
  holds.add(shown)
  onBeforeUnmount(() => holds.delete(shown))
}

/** Whether a frame that holds back steps shows. */
export function isBackHeld(): boolean {
  return [...holds].some((shown) => shown.value)
}

/** Closes the popup opened last among those that show; false when none shows. */
export function closeTopPopup(): boolean {
  let top: Layer | undefined
  for (const layer of layers) {
    if (layer.shown.value && layer.isInPage() && (!top || layer.openedAt > top.openedAt)) top = layer
  }
  if (!top) return false
  top.shown.value = false
  return true
}

/**
 * A step back through the history (the browser's back) while a popup shows closes the popup and
 * stays on the screen: the router puts the address back when the navigation is refused.
 */
export function closePopupsOnHistoryBack(router: Router): void {
  // The history reports a step back before the router asks its guards about it.
  let steppedBackTo: string | undefined
  router.options.history.listen((to, _from, info) => {
    steppedBackTo = info.delta < 0 ? to : undefined
  })
  router.beforeEach((to) => {
    const isStepBack = steppedBackTo !== undefined && router.resolve(steppedBackTo).fullPath === to.fullPath
    steppedBackTo = undefined
    if (isStepBack && (isBackHeld() || closeTopPopup())) return false
  })
}
