import { reactive, ref } from 'vue'
import type { Shell } from '@/platform'

/** Whether the device says it is online; followed from the first `followNetwork()`. */
export const online = ref(true)

/** What a request or a screen's code that cannot come says: the device offline, or the link failing. */
export const TEXT_OFFLINE = '网络不可用，请稍后再试'
export const TEXT_NETWORK = '网络异常'

/** Reads under way whose screens show their kept replies meanwhile ("更新中…"). */
export const refreshing = ref(0)

/** Lists refreshing under their own pull indicator ("加载中..."), which then stands for "更新中…" too. */
export const pulling = ref(0)

/** Taps whose next screen waits for a reply before it can show (the progress bar's cue, with the route's code). */
export const nextScreenWaits = ref(0)

/** The service's requests on their way (counted by the API client): the network is not quiet while one is. */
export const underWay = { requests: 0 }

/** Runs the work of a tap that leads to another screen once a reply is in, the progress bar's cue meanwhile. */
export async function towardsNextScreen<T>(work: () => Promise<T>): Promise<T> {
  nextScreenWaits.value++
  try {
    return await work()
  } finally {
    nextScreenWaits.value--
  }
}

/** The screens (by path) that show something loaded: a live reply or one kept on the device. */
export const filledPaths = reactive(new Set<string>())

/**
 * The paths filled last that `filledPaths` holds. One screen is kept per route, whatever its parameters,
 * so a path filled this long ago belongs to a screen since discarded or showing other parameters.
 */
export const FILLED_PATHS_HELD = 64

/** A screen at `path` shows something loaded: it becomes the newest path held, the oldest beyond the bound goes. */
export function markFilled(path: string): void {
  filledPaths.delete(path)
  filledPaths.add(path)
  for (const old of filledPaths) {
    if (filledPaths.size <= FILLED_PATHS_HELD) break
    filledPaths.delete(old)
  }
}

const retries: (() => void)[] = []

let followed: Shell | undefined

/**
 * Follows the device's network status (the given shell's, once); when the network returns, the reads
 * that failed are asked again (`onRetry`). Free of the shell otherwise, so widgets can listen.
 */
export function followNetwork(current: Shell): void {
  if (followed === current) return
  followed = current
  online.value = current.network.isOnline()
  current.network.onChange((now) => {
    if (followed !== current) return
    const returned = now && !online.value
    online.value = now
    if (returned) retryReads()
  })
}

/**
 * The moments a failed read can succeed by itself: the network's return, and a sign-in over the screen
 * after the service refused the token. Each screen on show whose reads failed asks for them again, once.
 */
export function retryReads(): void {
  for (const retry of retries.slice()) retry()
}

/** Calls `retry` at each of those moments (`retryReads`), until the returned function is called. */
export function onRetry(retry: () => void): () => void {
  retries.push(retry)
  return () => {
    const at = retries.indexOf(retry)
    if (at >= 0) retries.splice(at, 1)
  }
}
