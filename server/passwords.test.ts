/*
 * Sends ten password checks at once and verifies that the limit holds, that each check gets its
 * own right answer and that the slots are all given back.
 */
import { describe, expect, it } from 'vitest'
import { HASH_SLOTS, hashLoad, hashPasswordSync, verifyAgainstNobody, verifyPassword } from './passwords'

describe('password hashing under a burst of sign-ins', () => {
  it('runs at most HASH_SLOTS hashes at once, leaving thread-pool room for file reads, and answers every check', async () => {
    const stored = hashPasswordSync('right-password')
    const seen: number[] = []
    const watch = setInterval(() => seen.push(hashLoad().running), 1)
    try {
      const checks = [
        ...Array.from({ length: 8 }, () => verifyPassword('wrong-password', stored)),
        verifyPassword('right-password', stored),
        verifyAgainstNobody('right-password'),
      ]
      // Holds before any await, since each check claims its slot or queues synchronously. With the
      // default pool of four threads, two run and eight wait.
      expect(hashLoad()).toEqual({ running: HASH_SLOTS, waiting: checks.length - HASH_SLOTS })
      const results = await Promise.all(checks)
      expect(results).toEqual([...Array<boolean>(8).fill(false), true, false])
    } finally {
      clearInterval(watch)
    }
    expect(Math.max(...seen)).toBeLessThanOrEqual(HASH_SLOTS)
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 })
  })
})
