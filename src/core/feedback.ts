import { appStore } from './store'

/** How long the store keeps a toast requested; the toast widget itself shows for 1000 ms. */
export const TOAST_FLAG_MS = 1500

/** Shows the loading overlay "请稍候". */
export function busy(): void {
  void appStore().dispatch('isLoading', true)
}

/** Hides the loading overlay, however many busy() came before: it is a flag, not a count. */
export function leave(): void {
  void appStore().dispatch('isLoading', false)
}

/** Waits `ms` before the next step, so what the screen just said is read before it moves on. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function toast(text: string): void {
  const store = appStore()
  void store.dispatch('toastShow', true)
  void store.dispatch('toastMsg', text)
  setTimeout(() => void store.dispatch('toastShow', false), TOAST_FLAG_MS)
}
