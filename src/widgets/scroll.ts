/** The nearest ancestor that scrolls vertically, or null when the page (window) scrolls. */
export function scrollParent(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}
