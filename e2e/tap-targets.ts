import type { Page } from 'playwright-core'

/** The least tap target a control may take, in CSS px each way. */
export const MIN_TARGET = 44

export interface TapTarget {
  control: string
  width: number
  height: number
}

// In-page source rather than a function, so the script runner's helpers never reach the page. A target
// is measured as a finger finds it: from the control's centre outwards, as far as a tap still lands on the
// control (padding and pseudo-element hit areas count, whatever covers it does not), up to `limit` each way.
const MEASURE = `(selector, limit) => {
  const CONTROLS = 'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], [tabindex]:not([tabindex="-1"]), .van-cell--clickable'
  const pointer = (el) => !!el && getComputedStyle(el).cursor === 'pointer'
  const candidates = new Set(document.querySelectorAll(selector || CONTROLS))
  // Without a selector, also what the markup does not declare: the outermost element drawn with a pointer.
  if (!selector) for (const el of document.querySelectorAll('body *')) if (pointer(el) && !pointer(el.parentElement)) candidates.add(el)
  const lands = (el, x, y) => {
    const hit = document.elementFromPoint(x, y)
    return !!hit && (el === hit || el.contains(hit))
  }
  const reach = (el, x, y, dx, dy) => {
    let d = 0
    while (d < limit && lands(el, x + dx * (d + 1), y + dy * (d + 1))) d++
    return d
  }
  const found = []
  for (const el of candidates) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || el.disabled) continue
    if (el.getBoundingClientRect().width === 0) continue
    el.scrollIntoView({ block: 'center', inline: 'center' })
    const box = el.getBoundingClientRect()
    const x = Math.round(box.left + box.width / 2)
    const y = Math.round(box.top + box.height / 2)
    // Covered at its centre (behind a fixed bar, or a closed popup's): it takes no tap there.
    if (!lands(el, x, y)) continue
    const own = el.getAttribute('aria-label') || el.placeholder || (el.textContent || '').trim()
    found.push({
      control: own.replace(/\\s+/g, ' ').slice(0, 24) || '<' + el.tagName.toLowerCase() + '>',
      width: 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0),
      height: 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1),
    })
  }
  window.scrollTo(0, 0)
  return found
}`

/**
 * The tap targets of the visible controls matching `selector` (every control on the screen without it),
 * each way at most `limit` px from the centre counted.
 */
export function tapTargets(page: Page, selector = '', limit = MIN_TARGET): Promise<TapTarget[]> {
  return page.evaluate(`(${MEASURE})(${JSON.stringify(selector)}, ${limit})`)
}

/** The controls among `targets` whose tap target is under MIN_TARGET either way. */
export const tooSmall = (targets: TapTarget[]) => targets.filter(({ width, height }) => width < MIN_TARGET || height < MIN_TARGET)
