import { nextTick, ref } from 'vue'
import { useStore } from 'vuex'
import type { LoaderHandle } from '@/widgets/loader'

/**
 * A record screen's scroll box and loader across entries: while the slice's reset flag (getter
 * `isReset`) is set it starts again at the top and loads afresh; otherwise the box goes back to the
 * offset the store kept (getter `scroll`), once the kept content is laid out again.
 */
export function useKeptScroll(isReset: string, scroll: string) {
  const store = useStore()
  const scroller = ref<HTMLElement>()
  const loader = ref<LoaderHandle>()
  function restore() {
    if (store.getters[isReset]) {
      if (scroller.value) scroller.value.scrollTop = 0
      loader.value?.reset()
    } else {
      void nextTick(() => scroller.value && (scroller.value.scrollTop = store.getters[scroll]))
    }
  }
  return { scroller, loader, restore }
}
