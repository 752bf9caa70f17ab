import { afterAll, vi } from 'vitest'

/**
 * Test helper, imported before DOMPurify: happy-dom gives Node.prototype a nodeName getter that
 * answers '' and overrides it per node type, while browsers keep the one getter on Node.prototype.
 * DOMPurify reads that base getter (against clobbering), sees no tag names and stops half-way,
 * leaving scripts in. This makes the base getter answer as the node's own type does.
 */
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
if (base?.get && !(base.get as { shimmed?: boolean }).shimmed) {
  const get = function (this: Node): string {
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
      if (own?.get) return own.get.call(this)
    }
    return base.get!.call(this)
  }
  Object.defineProperty(get, 'shimmed', { value: true })
  Object.defineProperty(Node.prototype, 'nodeName', { ...base, get })
}

// The UI kit measures some bars up to 300 ms after they mount (safe-area insets); let those
// timers run while the page still exists, rather than after the file's page is torn down.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
