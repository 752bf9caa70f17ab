import type { RateLimit } from './config'
import { Refusal } from './envelope'

export const SIGN_IN_TEXT = {
  tooManyFailures: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
} as const

interface Count {
  /** When the first failure of this window was counted. */
  since: number
  failures: number
  /** Checks started and not finished: counted against the limit, so a burst cannot outrun it. */
  checking: number
}

/** Past this many numbers counted, windows that have passed are swept out before another is added. */
const SWEEP_AT = 10_000

/**
 * Bounds password guessing per number, whatever addresses the guesses come from: after `max`
 * wrong passwords within the window, sign-ins for that number are refused until the window has
 * passed. A number without an account is counted the same way, so the refusal says nothing of
 * which numbers exist. The right password within the limit clears the count. Counts live in
 * memory: a restart forgets them, as it does the per-address limit's.
 */
export function signInGuard(limit: RateLimit, now: () => number) {
  const counts = new Map<string, Count>()
  const current = (mobile: string, at: number): Count | undefined => {
    const count = counts.get(mobile)
    if (count && count.checking === 0 && at - count.since >= limit.windowMs) {
      counts.delete(mobile)
      return undefined
    }
    return count
  }
  const sweep = (at: number) => {
    for (const mobile of counts.keys()) current(mobile, at)
  }
  const refusal = () => new Refusal(429, SIGN_IN_TEXT.tooManyFailures(Math.ceil(limit.windowMs / 60_000)))

  return {
    /** Runs a password check for the number unless its guesses are used up; counts a wrong one, clears on a right one. */
    async check(mobile: string, isRight: () => Promise<boolean>): Promise<boolean> {
      const at = now()
      let count = current(mobile, at)
      if (count && count.failures + count.checking >= limit.max) throw refusal()
      if (!count) {
        if (counts.size >= SWEEP_AT) sweep(at)
        count = { since: at, failures: 0, checking: 0 }
        counts.set(mobile, count)
      }
      count.checking++
      let right = false
      try {
        right = await isRight()
      } finally {
        count.checking--
        if (right) counts.delete(mobile)
        else count.failures++
      }
      return right
    },
  }
}

export type SignInGuard = ReturnType<typeof signInGuard>
