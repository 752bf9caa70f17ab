/**
 * Remembers replies built from the database until anything in it changes: every entry is
 * dropped as soon as the stamp (the changes repository's) moves, whatever the write was, so
 * no write path has to know about the cache and nothing stale is ever answered. For reads that
 * cost much and are asked for far more often than the database is written. What it returns is
 * shared between requests: read it, never change it.
 */
export function replyCache<T>(stamp: () => string, maxEntries = 256): (key: string, build: () => T) => T {
  const entries = new Map<string, T>()
  let builtAt = ''
  return (key, build) => {
    const now = stamp()
    if (now !== builtAt) {
      entries.clear()
      builtAt = now
    }
    const kept = entries.get(key)
    if (kept !== undefined) return kept
    const built = build()
    if (entries.size >= maxEntries) entries.delete(entries.keys().next().value!)
    // Kept only if building it wrote nothing, so it is filed under the stamp it was read at.
    if (stamp() === builtAt) entries.set(key, built)
    return built
  }
}
