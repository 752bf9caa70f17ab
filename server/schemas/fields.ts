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

export const WRITTEN_TEXT = {
  control: (what: string) => `${what}不能包含控制字符`,
  bidi: (what: string) => `${what}不能包含文字方向控制字符`,
  invisible: (what: string) => `${what}不能只有不可见字符`,
} as const

const INVISIBLE = '\\u200B-\\u200D\\u2060\\uFEFF'

/**
 * The rules of text a person wrote, each with its own refusal: no control characters (tab and
 * newline only where the field is multi-line), no bidirectional embeddings, overrides or
 * isolates, which would make the text read otherwise than it is stored, and not only zero-width
 * characters. Given as `allOf` beside a string's other rules; Ajv's patterns are Unicode-aware.
 */
export function written(what: string, options: { multiLine?: boolean } = {}) {
  return [
    { pattern: options.multiLine ? '^(?:[\\t\\n\\r]|\\P{Cc})*$' : '^\\P{Cc}*$', refusal: { pattern: WRITTEN_TEXT.control(what) } },
    { pattern: '^[^\\u202A-\\u202E\\u2066-\\u2069]*$', refusal: { pattern: WRITTEN_TEXT.bidi(what) } },
    // Either no zero-width character at all, or something visible beside them.
    { pattern: `^[^${INVISIBLE}]*$|[^\\s${INVISIBLE}]`, refusal: { pattern: WRITTEN_TEXT.invisible(what) } },
  ]
}

/**
 * Text a person wrote (`what` names it in refusals) of at most `max` characters (code points),
 * with the text that refuses a longer one.
 */
export function TextUpTo(
  what: string,
  max: number,
  tooLong: string,
  options: { required?: string; notBlank?: boolean; multiLine?: boolean } = {},
): TString {
  return Type.String({
    maxLength: max,
    ...(options.notBlank ? { pattern: '\\S' } : {}),
    allOf: written(what, options),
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
