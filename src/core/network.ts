import { reactive, ref } from 'vue'
import { shell, type Shell } from '@/platform'

/** Whether the device says it is online; followed from the first `followNetwork()`. */
export const online = ref(true)

/** Reads under way whose screens show their kept replies meanwhile ("更新中…"). */
export const refreshing = ref(0)

/** The screens (by path) that show something loaded: a live reply or one kept on the device. */
export const filledPaths = reactive(new Set<string>())

const onBack: (() => void)[] = []

let followed: Shell | undefined

/** Follows the device's network status (the shell's, once); when the network returns, `onNetworkBack` hears it. */
export function followNetwork(): void {
  const current = shell()
  if (followed === current) return
  followed = current
  online.value = current.network.isOnline()
  current.network.onChange((now) => {
    if (shell() !== current) return
    const returned = now && !online.value
    online.value = now
    if (returned) for (const refresh of onBack.slice()) refresh()
  })
}

/** Calls `refresh` each time the network returns, until the returned function is called. */
export function onNetworkBack(refresh: () => void): () => void {
  onBack.push(refresh)
  return () => {
    const at = onBack.indexOf(refresh)
    if (at >= 0) onBack.splice(at, 1)
  }
}

/** Whether a write may be sent now: offline, nothing is sent. */
export const canSend = (): boolean => shell().network.isOnline()
