// Within one turn of code (a list's rows mounting, each picture asking), an ancestor's overflow does not
// change: each element's answer is remembered until the next microtask, so n pictures in one list read
// their shared ancestors' styles once, not n times.
let known: Map<Element, HTMLElement | null> | undefined

/** The nearest ancestor that scrolls vertically, or null when the page (window) scrolls. */
export function scrollParent(el: Element): HTMLElement | null {
  if (!known) {
    known = new Map()
    queueMicrotask(() => (known = undefined))
  }
  const walked: Element[] = []
  let found: HTMLElement | null = null
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (known.has(node)) {
      found = known.get(node)!
      break
    }
    walked.push(node)
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY)) {
      found = node
      break
    }
  }
  for (const node of walked) known.set(node, found)
  return found
}
