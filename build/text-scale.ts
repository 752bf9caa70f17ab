import type { Plugin } from 'postcss'

/** Font sizes and line heights, ours and the UI kit's variables for them (`--van-font-size-md`, `--van-cell-line-height`). */
const TEXT = /^(font|font-size|line-height)$|^--van-.*(font-size|line-height)/
const SCALED = 'var(--q-text-scale, 1)'

/**
 * Text grows with the phone's text size and nothing else does: after px become rem, every length of
 * a text declaration is multiplied by `--q-text-scale`, which only the phone shell sets (core/appearance.ts).
 * Boxes keep their widths, so a larger size wraps lines instead of widening the screen.
 */
export function textScale(): Plugin {
  return {
    postcssPlugin: 'text-scale',
    Declaration(decl) {
      if (!TEXT.test(decl.prop) || !decl.value.includes('rem') || decl.value.includes(SCALED)) return
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rem\b/g, `calc($1rem * ${SCALED})`)
    },
  }
}
