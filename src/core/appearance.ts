import { ref, watch } from 'vue'
import type { Shell } from '@/platform'
import { storage } from '@/platform'

/** The teacher's choice of theme in 设置, kept on the device under a key of its own. */
export type ThemeChoice = 'system' | 'light' | 'dark'
export const THEME_KEY = 'themeChoice'
export const THEME_CHOICES: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'light', label: '浅色' },
  { value: 'dark', label: '深色' },
]

export function storedTheme(): ThemeChoice {
  const kept = storage.get(THEME_KEY)
  return THEME_CHOICES.some((choice) => choice.value === kept) ? (kept as ThemeChoice) : 'system'
}

export const isDark = (choice: ThemeChoice, systemDark: boolean) => (choice === 'system' ? systemDark : choice === 'dark')

/** Past this the screens are not drawn for it: the phone's larger sizes stop at 200 %. */
const MAX_TEXT_ZOOM = 2

/**
 * The phone's text size, applied to text only (font sizes and line heights are written as multiples of
 * `--q-text-scale`, see build/text-scale.ts): boxes keep the screen's width, so nothing scrolls sideways.
 */
export function applyTextZoom(root: HTMLElement, zoom: number): void {
  const scale = Number.isFinite(zoom) && zoom > 0 ? Math.min(zoom, MAX_TEXT_ZOOM) : 1
  if (scale === 1) root.style.removeProperty('--q-text-scale')
  else root.style.setProperty('--q-text-scale', String(Math.round(scale * 100) / 100))
}

/**
 * Draws the theme the teacher chose (or the phone's, for "跟随系统") with the UI kit's dark class on the
 * root, which every colour variable follows (core/base.css), and in the shell the status bar's text and
 * the phone's text size, read again each time the app comes back to the front.
 */
export function followAppearance(choice: () => ThemeChoice, shell: Shell, win: Window = window): void {
  const root = win.document.documentElement
  const darkQuery = win.matchMedia?.('(prefers-color-scheme: dark)')
  const systemDark = ref(darkQuery?.matches ?? false)
  darkQuery?.addEventListener('change', (event) => (systemDark.value = event.matches))
  const webViewTells = () => Boolean(darkQuery?.matches || win.matchMedia('(prefers-color-scheme: light)').matches)

  const draw = (dark: boolean) => {
    root.classList.toggle('van-theme-dark', dark)
    if (shell.isNative) shell.setStatusBarText(dark ? 'light' : 'dark').catch(() => {})
  }
  const current = () => isDark(choice(), systemDark.value)
  watch(current, draw, { immediate: true })
  if (!shell.isNative) return

  const readPhone = () => {
    shell
      .textZoom()
      .then((zoom) => applyTextZoom(root, zoom))
      .catch(() => {})
    if (webViewTells()) return
    shell
      .colorScheme()
      .then((scheme) => {
        if (scheme) systemDark.value = scheme === 'dark'
      })
      .catch(() => {})
      // Asking may have reset the status bar's text: it is drawn again, changed or not.
      .finally(() => draw(current()))
  }
  readPhone()
  shell.onResume(readPhone)
}
