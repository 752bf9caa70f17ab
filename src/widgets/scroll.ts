/**
 * The nearest ancestor that scrolls vertically, or null when the page (window) scrolls. A scroll box
 * says so by its class (base.css draws it), so finding one reads no style: a screen just mounted is not
 * styled and laid out early, before its first request can go.
 */
export function scrollParent(el: Element): HTMLElement | null {
  return el.parentElement?.closest<HTMLElement>('.scroll-box') ?? null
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
