/*
 * Starts ten password checks at once and follows hashLoad to see that the slots limit them and are
 * all given back.
 */
import { describe, expect, it } from 'vitest'
import { HASH_SLOTS, hashLoad, hashPasswordSync, verifyAgainstNobody, verifyPassword } from './passwords'

describe('password hashing under a burst of sign-ins', () => {
  it('runs at most HASH_SLOTS hashes at once, leaving thread-pool room for file reads, and answers every check', async () => {
    const stored = hashPasswordSync('right-password')
    // The load read as each check ends, when its slot passes to a waiting hash or is given back.
    const seen: number[] = []
    const watched = <T>(check: Promise<T>) => check.finally(() => seen.push(hashLoad().running))
    const checks = [
      ...Array.from({ length: 8 }, () => watched(verifyPassword('wrong-password', stored))),
      watched(verifyPassword('right-password', stored)),
      watched(verifyAgainstNobody('right-password')),
    ]
    // No await has happened yet, so every check has already taken a slot or queued. With the
    // default four pool threads that is 2 running and 8 waiting.
    expect(hashLoad()).toEqual({ running: HASH_SLOTS, waiting: checks.length - HASH_SLOTS })
    const results = await Promise.all(checks)
    expect(results).toEqual([...Array<boolean>(8).fill(false), true, false])
    expect(Math.max(...seen)).toBeLessThanOrEqual(HASH_SLOTS)
    // A slot lost on the way would leave running above zero.
    expect(hashLoad()).toEqual({ running: 0, waiting: 0 })
  })
})
