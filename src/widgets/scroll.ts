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

interface Watch {
  observer: IntersectionObserver
  waiting: Map<Element, () => void>
}
// One observer per scroll box serves all its pictures: a list of 160 thumbnails does not run 160 observers each frame.
const boxWatches = new WeakMap<HTMLElement, Watch>()
let windowWatch: Watch | undefined

/**
 * Calls `seen` once `el` comes within 100 px of its scroll box (or of the window), so a picture starts
 * loading a little before it shows. Returns what stops the watch.
 */
export function whenNear(el: Element, seen: () => void): () => void {
  const root = scrollParent(el)
  let watch = root ? boxWatches.get(root) : windowWatch
  if (!watch) {
    const waiting = new Map<Element, () => void>()
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) if (change.isIntersecting) waiting.get(change.target)?.()
      },
      { root, rootMargin: '100px' },
    )
    watch = { observer, waiting }
    if (root) boxWatches.set(root, watch)
    else windowWatch = watch
  }
  const { observer, waiting } = watch
  const stop = () => {
    if (!waiting.delete(el)) return
    observer.unobserve(el)
    if (waiting.size > 0) return
    // The last picture seen or gone: the observer goes too, and the next picture in the box makes a new one.
    observer.disconnect()
    if (root) boxWatches.delete(root)
    else windowWatch = undefined
  }
  waiting.set(el, () => {
    stop()
    seen()
  })
  observer.observe(el)
  return stop
}
