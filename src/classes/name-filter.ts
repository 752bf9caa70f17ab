import type { match } from 'pinyin-pro'

export type PinyinMatch = typeof match

/** Letters are full pinyin, initials or a mix ("zhang", "zmx", "zhang mx"), without tones and in any case. */
const PINYIN = { precision: 'start', continuous: true, space: 'ignore', insensitive: true, v: true } as const

/** Whether a name answers what was typed: its characters, or letters read as its pinyin once the matcher is at hand. */
export function isNamed(name: string, typed: string, pinyin?: PinyinMatch): boolean {
  if (name.includes(typed)) return true
  return pinyin !== undefined && /^[a-z\s]+$/i.test(typed) && pinyin(name, typed, PINYIN) !== null
}

let loading: Promise<PinyinMatch | undefined> | undefined

/**
 * The pinyin matcher, fetched once, on the first need: its dictionary is large, so it comes in a chunk
 * of its own, neither at start-up nor before the picker's first rows. A failed fetch (offline) leaves
 * the characters alone to match, and the next need tries again.
 */
export function loadPinyin(): Promise<PinyinMatch | undefined> {
  loading ??= import('pinyin-pro').then(
    (module) => module.match,
    (error: unknown) => {
      loading = undefined
      console.debug('pinyin matcher not loaded:', String(error))
      return undefined
    },
  )
  return loading
}
