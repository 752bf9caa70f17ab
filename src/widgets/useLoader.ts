import { onBeforeUnmount, ref, watch } from 'vue'
import { failed } from '@/core/outcome'
import { onReturn, useShown } from '@/core/lifecycle'
import { onRetry, pulling } from '@/core/network'
import type { LoaderHandle, LoaderState } from './loader'

/** How a screen's last load ended: something to show, an answer with nothing in it, or a failure. */
export type LoadOutcome = 'shown' | 'empty' | 'failed'

export interface LoaderOptions {
  /** Asks for the data (dispatches the screen's action); its outcome FAILED means the request failed. */
  fetch: () => Promise<unknown>
  /** Whether there is something to show once the answer is in the store. */
  hasData: () => boolean
  /** Paged lists: whether another page may follow this answer. Without it the first answer is the whole list. */
  hasMore?: (reply: unknown) => boolean
  /**
   * The screen's own return step, where it may clear its slice (and so set the flag) first. Kept-alive hooks
   * run in a different order depending on which outlet brings the screen back, so it runs from here.
   */
  beforeReturn?: () => void
  /** On a return to a screen that showed data: whether it loads again (its slice's reset flag). */
  reloadOnReturn?: () => boolean
  /** Told on every return whether the screen loads again, e.g. to restore a kept scroll offset when it does not. */
  onReturn?: (reloading: boolean) => void
  /** Paged lists: empties the list before a refresh, which then starts from the first page. */
  clear?: () => unknown
}

/**
 * The screen side of `infiniteLoader.vue`: bind `loader` as its ref and `load` to its `infinite` event.
 * The answer ends the loader (loaded and complete, or complete alone when there is nothing to show); a
 * failure leaves the retry line. A return to the kept-alive screen loads again when the last answer had
 * nothing to show, when what it showed is gone, or when `reloadOnReturn` says so; after a failure the loader itself tries again.
 * Screen-side refresh states (pull-to-refresh, data kept while refreshing) belong here too.
 */
export function useLoader(options: LoaderOptions) {
  const loader = ref<LoaderHandle>()
  /** Undefined while the first answer (or the one after a reset) is on its way. */
  const outcome = ref<LoadOutcome>()
  /** Bound to the pull-to-refresh's v-model: true from the pull until the answer, or the failure. */
  const refreshing = ref(false)
  // The pull's own "加载中..." shows meanwhile, and stands for the app's refreshing pill.
  watch(refreshing, (now) => (pulling.value += now ? 1 : -1))
  onBeforeUnmount(() => void (refreshing.value && pulling.value--))
  // Only the newest load's answer says how the screen stands; an older one that arrives late is stale.
  let newest = 0

  async function load(state: LoaderState) {
    // Rows drawn already (a slice kept from an earlier visit): the loader measures whether more are wanted.
    if (state.mounting && options.hasData()) return state.loaded()
    const id = ++newest
    const reply = await options.fetch()
    const isNewest = id === newest
    // The pull's spinner closes after a failure too; the list stays and the teacher can pull again.
    if (isNewest) refreshing.value = false
    if (failed(reply)) {
      if (isNewest) outcome.value = 'failed'
      return state.failed()
    }
    const hasData = options.hasData()
    if (isNewest) outcome.value = hasData ? 'shown' : 'empty'
    if (hasData) state.loaded()
    if (!hasData || !options.hasMore?.(reply)) state.complete()
  }

  /** Starts again from the first load (the screen has cleared or changed what it shows). */
  function reload() {
    newest++
    outcome.value = undefined
    loader.value?.reset()
  }

  /**
   * A pull down, or a failed load's second chance (the network back, a new sign-in): loads again at once while the list stays on screen (a paged
   * list starts again from its first page, whose kept copy shows meanwhile).
   */
  function refresh() {
    options.clear?.()
    newest++
    outcome.value = undefined
    refreshing.value = true
    loader.value?.restart()
  }

  // When the network returns or the teacher has signed in again, a failed load on show (its kept rows
  // standing in, or its retry line) comes again by itself; the kept-alive screens behind it retry on return.
  const isShown = useShown()
  onBeforeUnmount(onRetry(() => isShown.value && outcome.value === 'failed' && refresh()))

  onReturn(() => {
    options.beforeReturn?.()
    // Rows shown once but gone now (a shared slice that another screen filled with an empty list) count as
    // an empty answer: loading again ends on the screen's empty note, not on a blank list.
    const isEmptied = outcome.value === 'shown' && !options.hasData()
    const reloading = outcome.value === 'empty' || isEmptied || Boolean(options.reloadOnReturn?.())
    options.onReturn?.(reloading)
    if (reloading) reload()
  })

  return { loader, load, reload, refresh, refreshing, outcome }
}
