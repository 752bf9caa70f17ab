/*
 * Exercises replyCache with a stamp moved by hand, judging hits and misses by the list of keys
 * that had to be built.
 */
import { describe, expect, it } from 'vitest'
import { replyCache } from './reply-cache'

describe('replyCache', () => {
  /** A cache over a stamp the test moves, counting the builds of each key. */
  function counted(maxEntries?: number) {
    let stamp = 0
    const builds: string[] = []
    const read = replyCache<{ key: string }>(() => String(stamp), maxEntries)
    const get = (key: string, write = false) =>
      read(key, () => {
        builds.push(key)
        // Moves the stamp between the cache's check before building and its check after.
        if (write) stamp++
        return { key }
      })
    return { get, builds, change: () => stamp++ }
  }

  it('builds a key once until the stamp moves, then builds every key again', () => {
    const { get, builds, change } = counted()
    // Identity, not equality, shows that the second call returned the kept object.
    expect(get('a')).toBe(get('a'))
    get('b')
    expect(builds).toEqual(['a', 'b'])
    change()
    expect(get('a')).toEqual({ key: 'a' })
    get('b')
    expect(builds).toEqual(['a', 'b', 'a', 'b'])
  })

  it('holds at most its number of entries, the oldest going first', () => {
    const { get, builds } = counted(2)
    // With room for two, c pushes out a; c and b are then hits, and a is built again.
    for (const key of ['a', 'b', 'c', 'c', 'b', 'a']) get(key)
    expect(builds).toEqual(['a', 'b', 'c', 'a'])
  })

  it('keeps nothing whose building wrote to the database', () => {
    const { get, builds } = counted()
    get('a', true)
    get('a')
    get('a')
    expect(builds).toEqual(['a', 'a'])
  })
})
