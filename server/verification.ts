import { randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal } from './envelope'
import type { CodePurpose, CodesRepository } from './repositories/codes'
import { serviceDayStart } from './service-time'

export const CODE_TTL_MS = 10 * 60 * 1000
export const RESEND_AFTER_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5
export const CODE_TEXT = {
  sent: '验证码已发送',
  tooSoon: (seconds: number) => `验证码已发送，请${seconds}秒后再获取`,
  dailyLimit: (perDay: number) => `该手机号今日已获取${perDay}次验证码，已达每日上限，请明天再试`,
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

/** Hands a code to the teacher's phone. The demo has no text-message gateway, so it prints. */
export type CodeSender = (mobile: string, code: string, purpose: CodePurpose) => void

export const printCode: CodeSender = (mobile, code, purpose) => {
  console.log(`verification code (${purpose}) for ${mobile}: ${code}  (the demo sends no text messages)`)
}

function sameCode(given: string, stored: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(stored)
  return a.length === b.length && timingSafeEqual(a, b)
}

export interface VerificationOptions {
  now: () => number
  send: CodeSender
  /** Codes a number may be sent per day (Beijing time), both purposes together: five tries each caps the guesses. */
  codesPerNumberPerDay: number
}

/**
 * The code rules: a code is bound to its number and purpose, is never sent back in a reply,
 * is used once, lasts ten minutes and takes five wrong tries; a number gets one code a minute
 * and a few a day, whatever they are for.
 */
export function createVerification(codes: CodesRepository, options: VerificationOptions) {
  const perDay = options.codesPerNumberPerDay
  return {
    send(mobile: string, purpose: CodePurpose, cover = false): void {
      const now = options.now()
      if (codes.countSince(mobile, serviceDayStart(now)) >= perDay) throw new Refusal(429, CODE_TEXT.dailyLimit(perDay))
      const last = codes.lastSentAt(mobile)
      if (last !== undefined && now - last < RESEND_AFTER_MS) {
        throw new Refusal(429, CODE_TEXT.tooSoon(Math.ceil((RESEND_AFTER_MS - (now - last)) / 1000)))
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes.add(mobile, purpose, code, cover, now)
      options.send(mobile, code, purpose)
    },

    /** Spends a right code and says whether it was sent with the student-account cover; refuses any other. */
    check(mobile: string, purpose: CodePurpose, given: string): { cover: boolean } {
      const stored = codes.current(mobile, purpose)
      if (!stored || options.now() - stored.createdAt >= CODE_TTL_MS) throw new Refusal(403, CODE_TEXT.expired)
      if (stored.failures >= MAX_WRONG_TRIES) throw new Refusal(403, CODE_TEXT.tooManyTries)
      if (!sameCode(given, stored.code)) {
        codes.countFailure(stored.id, MAX_WRONG_TRIES)
        throw new Refusal(403, stored.failures + 1 >= MAX_WRONG_TRIES ? CODE_TEXT.tooManyTries : CODE_TEXT.wrong)
      }
      codes.spend(stored.id)
      return { cover: stored.cover }
    },
  }
}

export type Verification = ReturnType<typeof createVerification>
