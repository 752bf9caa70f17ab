import type { Router } from 'vue-router'
import type { Shell } from '@/platform'
import { toast } from './feedback'
import { closeTopPopup, isBackHeld } from './popups'
import type { AppStore } from './store'

declare module 'vue-router' {
  interface RouteMeta {
    /** On a root screen (sign-in, a tab) the back button quits, pressed twice within QUIT_WINDOW_MS, instead of going back. */
    root?: boolean
  }
}

export const QUIT_WINDOW_MS = 1000

export function installBackButton(shell: Shell, store: AppStore, router: Router): void {
  let firstPress: number | undefined

  shell.onBackButton(() => {
    // Under a frame that holds back steps (the sign-in form), the screens below stay as they are.
    const isHeld = isBackHeld()
    const isRoot = isHeld || router.currentRoute.value.meta.root === true
    // A request holding the overlay must not be left half-way by this button.
    if (!isRoot && store.state.tools.isLoading) return
    // An open popup, sheet or dialog closes first, on a root screen too.
    if (!isHeld && closeTopPopup()) return
    if (!isRoot) return router.back()
    if (firstPress !== undefined) {
      if (Date.now() - firstPress < QUIT_WINDOW_MS) void shell.quit().catch(() => {})
      return
    }
    firstPress = Date.now()
    toast('再按一次退出')
    setTimeout(() => (firstPress = undefined), QUIT_WINDOW_MS)
  })
}
