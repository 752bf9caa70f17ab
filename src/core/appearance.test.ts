/*
 * Checks what `followAppearance` draws on the real document root, given a made-up window for the
 * web view's colour scheme and a fake or browser shell for the phone. The results are read from
 * the root's dark class, its `--q-text-scale` property and the status bar calls the fake shell
 * records. A change of choice or scheme is drawn by a Vue watcher, so tests wait for `nextTick`;
 * the shell answers through promises, so those tests flush them first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { followAppearance, storedTheme, type ThemeChoice } from './appearance'

/** A window whose web view reports `scheme` for prefers-color-scheme (none: neither query matches). */
function phoneWindow(scheme: 'light' | 'dark' | 'none') {
  const listeners: ((event: { matches: boolean }) => void)[] = []
  // Kept in an object so that `change` can alter it after the window has been handed over.
  const reported = { scheme }
  const win = {
    document,
    // `matches` is a getter, so a query made earlier reports the present scheme. "none" occurs in
    // neither query text, so both come out false.
    matchMedia: (query: string) => ({
      get matches() {
        return query.includes(reported.scheme)
      },
      addEventListener: (_: string, listener: (event: { matches: boolean }) => void) => void listeners.push(listener),
    }),
  } as unknown as Window
  /** The phone's setting changes while the app is in front. */
  const change = (to: 'light' | 'dark') => {
    reported.scheme = to
    // The event speaks for the dark query, the one `followAppearance` listens to.
    for (const listener of listeners) listener({ matches: to === 'dark' })
  }
  return { win, change }
}

const root = document.documentElement
const isDarkDrawn = () => root.classList.contains('van-theme-dark')
// The root element is shared by these tests, so a class or text scale left on it would pass for
// the next test's result.
afterEach(() => {
  root.className = ''
  root.removeAttribute('style')
  localStorage.clear()
})

describe('the theme', () => {
  it.each([
    ['system', 'light', false],
    ['system', 'dark', true],
    ['light', 'dark', false],
    ['dark', 'light', true],
  ] as const)('choice %s on a phone set to %s draws dark: %s, with the status bar text to suit', async (choice, phone, dark) => {
    const fake = createFakeShell()
    followAppearance(() => choice, fake.shell, phoneWindow(phone).win)
    await flushPromises()
    expect(isDarkDrawn()).toBe(dark)
    // The bar's text contrasts with the theme: light on dark, dark on light. The last call is what
    // remains on screen.
    expect(fake.calls.statusBarText.at(-1)).toBe(dark ? 'light' : 'dark')
  })

  it('follows a change of the choice and of the phone at once, without a restart', async () => {
    const choice = ref<ThemeChoice>('system')
    const { win, change } = phoneWindow('light')
    // The choice is passed as a function so that the watcher reads the ref and notices its change.
    followAppearance(() => choice.value, browserShell, win)
    expect(isDarkDrawn()).toBe(false)
    change('dark')
    await nextTick()
    expect(isDarkDrawn()).toBe(true)
    // The phone is still dark here, so this also shows that an explicit choice overrides it.
    choice.value = 'light'
    await nextTick()
    expect(isDarkDrawn()).toBe(false)
  })

  it('where the web view reports no setting, asks the shell, at start and again on coming back to the front', async () => {
    const fake = createFakeShell()
    fake.phone.colorScheme = 'dark'
    // With neither query matching, the first drawing is light; it turns dark once the shell's
    // answer arrives.
    followAppearance(() => 'system', fake.shell, phoneWindow('none').win)
    await flushPromises()
    expect(isDarkDrawn()).toBe(true)
    // Asking resets the bar on Android: the text is drawn again after the answer.
    expect(fake.calls.statusBarText.at(-1)).toBe('light')
    fake.phone.colorScheme = 'light'
    // Coming back to the front reads the phone again; the new scheme is not noticed before that.
    fake.resume()
    await flushPromises()
    expect(isDarkDrawn()).toBe(false)
    expect(fake.calls.statusBarText.at(-1)).toBe('dark')
  })

  it('reads a stored choice, and takes anything else for "跟随系统"', () => {
    for (const [kept, choice] of [
      ['dark', 'dark'],
      ['light', 'light'],
      ['system', 'system'],
      ['night', 'system'],
      [null, 'system'],
    ] as const) {
      // The `null` row stands for no entry at all. Storing it would write the text "null", and
      // skipping it would leave "night" from the row before.
      if (kept) localStorage.setItem('themeChoice', kept)
      else localStorage.removeItem('themeChoice')
      expect(storedTheme(), String(kept)).toBe(choice)
    }
  })
})

describe("the phone's text size", () => {
  const scale = () => root.style.getPropertyValue('--q-text-scale')

  it('is read at start and on every return to the front; beyond 200 % it stays at 200 %', async () => {
    const fake = createFakeShell()
    fake.phone.textZoom = 1.3
    followAppearance(() => 'system', fake.shell, phoneWindow('light').win)
    await flushPromises()
    expect(scale()).toBe('1.3')
    // A zoom of 1 removes the property, which then reads as an empty string. Each of the two empty
    // rows follows a set value, so it proves removal: 0.85 is gone after NaN, which counts as 1.
    for (const [zoom, shown] of [
      [2, '2'],
      [2.6, '2'],
      [1, ''],
      [0.85, '0.85'],
      [Number.NaN, ''],
    ] as const) {
      fake.phone.textZoom = zoom
      fake.resume()
      await flushPromises()
      expect(scale(), String(zoom)).toBe(shown)
    }
  })

  // Outside a native shell the text size is not asked for, so the property is never set.
  it('leaves a browser at the root size alone', async () => {
    followAppearance(() => 'system', browserShell, phoneWindow('light').win)
    await flushPromises()
    expect(scale()).toBe('')
  })
})
