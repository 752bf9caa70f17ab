import { nextTick, onActivated, onBeforeUnmount, onDeactivated, onMounted, readonly, ref } from 'vue'
import { onRetry } from './network'
import { failed } from './outcome'

/**
 * Runs each time a kept-alive screen is shown again after it was hidden, not on its first
 * mount. Vue may report one activation several times (once per keeping outlet above the
 * screen), so this follows hidden/shown rather than counting activations.
 */
export function onReturn(step: () => void): void {
  let hidden = false
  onDeactivated(() => {
    hidden = true
  })
  onActivated(() => {
    if (!hidden) return
    hidden = false
    step()
  })
}

/**
 * The route-enter step of a screen: runs on first mount and on every return to a
 * kept-alive screen. A screen that is not kept alive runs it on every mount.
 */
export function onEntry(step: () => void): void {
  onMounted(step)
  onReturn(step)
}

/**
 * Whether a kept-alive screen is shown: false while its outlet keeps it hidden, so a watcher can leave
 * what changes in the background to the screen's next entry.
 */
export function useShown() {
  const isShown = ref(true)
  onActivated(() => (isShown.value = true))
  onDeactivated(() => (isShown.value = false))
  return readonly(isShown)
}

/**
 * A screen's read outside the loader (`useLoader` does this for its own): `read` dispatches it and
 * resolves to its outcome. When the network returns or the teacher signs in again over the screen, a
 * read whose last outcome was FAILED runs again, once, while the screen is shown. Call the returned
 * function wherever the screen reads.
 */
export function useRetriedRead(read: () => Promise<unknown>): () => Promise<unknown> {
  let isFailed = false
  const isShown = useShown()
  async function run() {
    const outcome = await read()
    isFailed = failed(outcome)
    return outcome
  }
  onBeforeUnmount(onRetry(() => isShown.value && isFailed && void run()))
  return run
}

/**
 * A kept-alive screen's scroll box across returns: bind `scroller` as the box's ref and call
 * `restore(reloading)` on a return. A screen that loads afresh starts at the top; otherwise the box
 * goes back to the kept `offset()`.
 */
export function useKeptScroll(offset: () => number) {
  const scroller = ref<HTMLElement>()
  function restore(reloading: boolean) {
    // After the next flush, as the loader's reset checks: what the return changed is drawn by then,
    // so the kept offset lands on the kept content.
    void nextTick(() => {
      if (scroller.value) scroller.value.scrollTop = reloading ? 0 : offset()
    })
  }
  return { scroller, restore }
}

/**
 * Guards a form's submit: a second submit while the first runs (a double tap, or the
 * keyboard's Enter under the overlay) is ignored. `sending` can disable the button.
 */
export function useSubmit<A extends unknown[]>(submit: (...args: A) => Promise<unknown>) {
  const sending = ref(false)
  async function run(...args: A): Promise<void> {
    if (sending.value) return
    sending.value = true
    try {
      await submit(...args)
    } finally {
      sending.value = false
    }
  }
  return { run, sending }
}
