import { nextTick, ref } from 'vue'
import { useStore } from 'vuex'
import { useLoader, type LoaderOptions } from '@/widgets/useLoader'

/**
 * A record screen's scroll box and loader across entries: a return while the slice's reset flag (getter
 * `isReset`) is set, or after an answer with nothing to show, starts again at the top and loads afresh;
 * otherwise the box goes back to the offset the store kept (getter `scroll`), once the kept content is
 * laid out again. A first entry loads by the loader's own first check.
 */
export function useKeptScroll(isReset: string, scroll: string, options: Omit<LoaderOptions, 'reloadOnReturn' | 'onReturn'>) {
  const store = useStore()
  const scroller = ref<HTMLElement>()
  const loading = useLoader({
    ...options,
    reloadOnReturn: () => store.getters[isReset],
    onReturn(reloading) {
      if (reloading) {
        if (scroller.value) scroller.value.scrollTop = 0
      } else void nextTick(() => scroller.value && (scroller.value.scrollTop = store.getters[scroll]))
    },
  })
  return { scroller, ...loading }
}
