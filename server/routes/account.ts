import type { FastifyPluginAsync } from 'fastify'
import { envelope, ok, Refusal, TEXT } from '../envelope'
import { MOBILE, optionalText, PASSWORD_RULE, requireText } from '../params'
import { hashPassword, verifyAgainstNobody, verifyPassword } from '../passwords'
import { CODE_PATTERN, CODE_TEXT } from '../verification'

export const ACCOUNT_TEXT = {
  alreadyTeacher: '该手机号已注册，请直接登录',
  isStudent: '该手机号已是学生用户',
  studentNotCovered: '该手机号已是学生用户，请确认后重新获取验证码',
  notRegistered: '该手机号未注册',
  passwordRule: `密码须为${PASSWORD_RULE.minLength}-${PASSWORD_RULE.maxLength}位`,
  registered: '注册成功',
  reset: '密码重置成功，请重新登录',
} as const

/** A new password: the same 6 to 18 characters as the sign-in form, refused with a message a person can act on. */
export function newPassword(source: unknown, name = 'pwd'): string {
  const pwd = requireText(source, name)
  const length = [...pwd].length
  if (length < PASSWORD_RULE.minLength || length > PASSWORD_RULE.maxLength) throw new Refusal(400, ACCOUNT_TEXT.passwordRule)
  return pwd
}

/** The flag `cover` as the app sends it, "true" or "false"; absent is false. */
function coverFlag(source: unknown): boolean {
  return optionalText(source, 'cover', { pattern: /^(true|false)$/ }) === 'true'
}

/** Signing in, registering and resetting passwords: all reachable signed out. */
export const accountRoutes: FastifyPluginAsync = async (api) => {
  const { teachers, tokens, studentAccounts, registrations } = api.repos
  const { verification } = api

  api.get('/login', { config: { public: true, limited: true } }, async (request) => {
    const mobile = requireText(request.query, 'mobile', { pattern: MOBILE })
    const pwd = requireText(request.query, 'pwd', PASSWORD_RULE)

    const account = teachers.credentialsByMobile(mobile)
    const matches = account ? await verifyPassword(pwd, account.password) : await verifyAgainstNobody(pwd)
    // One answer for both, so the reply does not tell which numbers have accounts.
    if (!account || !matches) throw new Refusal(401, TEXT.badCredentials)

    return ok({ token: tokens.issue(account.id) }, '登录成功')
  })

  // The code is never sent back: a reply carrying it would let anyone set any number's password.
  api.get('/getCode', { config: { public: true, limited: true } }, async (request) => {
    const mobile = requireText(request.query, 'mobile', { pattern: MOBILE })
    const cover = coverFlag(request.query)
    if (teachers.credentialsByMobile(mobile)) throw new Refusal(409, ACCOUNT_TEXT.alreadyTeacher)
    // A student's number first gets the question; no code goes out, so the follow-up with cover is not held back.
    if (studentAccounts.has(mobile) && !cover) return ok({ mobile, isStudent: true }, ACCOUNT_TEXT.isStudent)
    verification.send(mobile, 'register', cover)
    return ok({ mobile, isStudent: false }, CODE_TEXT.sent)
  })

  api.get('/pwd/add', { config: { public: true, limited: true } }, async (request) => {
    const mobile = requireText(request.query, 'mobile', { pattern: MOBILE })
    const pwd = newPassword(request.query)
    const code = requireText(request.query, 'code', { pattern: CODE_PATTERN })
    // Registration is not a second way to reset a teacher's password.
    if (teachers.credentialsByMobile(mobile)) throw new Refusal(409, ACCOUNT_TEXT.alreadyTeacher)
    const { cover } = verification.check(mobile, 'register', code)
    if (studentAccounts.has(mobile) && !cover) throw new Refusal(409, ACCOUNT_TEXT.studentNotCovered)

    const password = await hashPassword(pwd)
    const teacherId = registrations.register(mobile, password)
    if (teacherId === undefined) throw new Refusal(409, ACCOUNT_TEXT.alreadyTeacher)
    // "pwd/add" carries its token beside code and msg, not inside data.
    return { ...envelope(200, ACCOUNT_TEXT.registered, null), token: tokens.issue(teacherId) }
  })

  api.get('/pwd/code', { config: { public: true, limited: true } }, async (request) => {
    const mobile = requireText(request.query, 'mobile', { pattern: MOBILE })
    if (!teachers.credentialsByMobile(mobile)) throw new Refusal(404, ACCOUNT_TEXT.notRegistered)
    verification.send(mobile, 'reset')
    return ok({ mobile }, CODE_TEXT.sent)
  })

  api.post('/pwd/resetByMobile', { config: { public: true, limited: true } }, async (request) => {
    const mobile = requireText(request.body, 'mobile', { pattern: MOBILE })
    const pwd = newPassword(request.body)
    const code = requireText(request.body, 'code', { pattern: CODE_PATTERN })
    const account = teachers.credentialsByMobile(mobile)
    if (!account) throw new Refusal(404, ACCOUNT_TEXT.notRegistered)
    verification.check(mobile, 'reset', code)

    teachers.setPassword(account.id, await hashPassword(pwd))
    // Whoever held a token for the old password holds nothing now.
    tokens.revokeAll(account.id)
    return ok(null, ACCOUNT_TEXT.reset)
  })
}
