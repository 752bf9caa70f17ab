import { Type, type TArray, type TSchema, type TString } from 'typebox'

/**
 * What the error handler answers when a field breaks one of its rules, keyed by the rule's
 * keyword; `required` covers an absent and an empty value alike. A rule with no text here is
 * answered "缺少参数：…" (absent or empty) or "参数格式错误：…" (anything else).
 */
export type Refusals = Partial<Record<'required' | 'pattern' | 'minLength' | 'maxLength' | 'minItems' | 'maxItems', string>>

/** Mainland-China mobile numbers, the only sign-in names the service knows. */
export const MOBILE = /^1[3-9]\d{9}$/
export const PASSWORD_RULE = { minLength: 6, maxLength: 18 } as const
export const PASSWORD_RULE_TEXT = `密码须为${PASSWORD_RULE.minLength}-${PASSWORD_RULE.maxLength}位`
export const VERIFICATION_CODE = /^\d{6}$/

const matching = (pattern: RegExp, description: string): TString => Type.String({ pattern: pattern.source, description })

/** Every record id on the wire: 1 to 9 digits, no leading zero, so it is always a safe SQLite integer. */
export const Id = matching(/^[1-9]\d{0,8}$/, 'record id')
/** "2" mathematics, "7" physics, "8" chemistry. */
export const SubjectId = matching(/^[278]$/, 'subject id')
export const ClassCode = matching(/^\d{6}$/, 'class code')
export const Mobile = matching(MOBILE, 'mainland-China mobile number')
export const VerificationCode = matching(VERIFICATION_CODE, 'six-digit verification code')
/** 1 mastered, 2 given up, 3 practice book. */
export const BookStatus = matching(/^[123]$/, 'book status')
/** "1" male, "0" female; as a reply to an application, "1" accepts and "0" refuses. */
export const ZeroOrOne = matching(/^[01]$/, '0 or 1')
export const Flag = matching(/^(true|false)$/, '"true" or "false"')

/** Any text that must be given: empty counts as absent. */
export const Text = Type.String({ minLength: 1 })

/** The sign-in form's password; a wrong length is just a malformed request there. */
export const Password = Type.String({ ...PASSWORD_RULE, description: 'password' })
/** A password being set, refused with a rule a person can follow. */
export const NewPassword = Type.String({
  ...PASSWORD_RULE,
  description: 'new password',
  refusal: { minLength: PASSWORD_RULE_TEXT, maxLength: PASSWORD_RULE_TEXT },
})

/** Free text of at most `max` characters (code points), with the text that refuses a longer one. */
export function TextUpTo(max: number, tooLong: string, options: { required?: string; notBlank?: boolean } = {}): TString {
  return Type.String({
    maxLength: max,
    ...(options.notBlank ? { pattern: '\\S' } : {}),
    refusal: { maxLength: tooLong, ...(options.required ? { required: options.required, pattern: options.required } : {}) },
  })
}

/** A field whose empty value means "not given". */
export function OrEmpty<T extends TSchema>(schema: T) {
  return Type.Union([Type.Literal(''), schema])
}

/** A list sent as repeated `name[]` pairs; a single pair arrives as a text and is taken as a list of one. */
export function ListOf<T extends TSchema>(item: T, options: { maxItems: number; uniqueItems?: boolean; refusal?: Refusals }): TArray<T> {
  return Type.Array(item, { minItems: 1, ...options })
}
