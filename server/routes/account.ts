import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { envelope, ok, Refusal, TEXT } from '../envelope'
import { hashPassword, verifyAgainstNobody, verifyPassword } from '../passwords'
import { Flag, Mobile, NewPassword, Password, PASSWORD_RULE_TEXT, VerificationCode } from '../schemas/fields'
import { NoData, Reply } from '../schemas/reply'
import { CODE_TEXT } from '../verification'

export const ACCOUNT_TEXT = {
  alreadyTeacher: '该手机号已注册，请直接登录',
  isStudent: '该手机号已是学生用户',
  studentNotCovered: '该手机号已是学生用户，请确认后重新获取验证码',
  notRegistered: '该手机号未注册',
  passwordRule: PASSWORD_RULE_TEXT,
  registered: '注册成功',
  reset: '密码重置成功，请重新登录',
} as const

const limitedPublic = { public: true, limited: true }

const login = {
  querystring: Type.Object({ mobile: Mobile, pwd: Password }),
  response: Reply(Type.Object({ token: Type.String() })),
}

const getCode = {
  // `cover`: "true" once the teacher agreed to replace the student account on that number.
  querystring: Type.Object({ mobile: Mobile, cover: Type.Optional(Flag) }),
  response: Reply(Type.Object({ mobile: Type.String(), isStudent: Type.Boolean() })),
}

const register = {
  querystring: Type.Object({ mobile: Mobile, pwd: NewPassword, code: VerificationCode }),
  // The token stands beside code and msg, not inside data.
  response: { 200: Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null(), token: Type.Optional(Type.String()) }) },
}

const resetCode = {
  querystring: Type.Object({ mobile: Mobile }),
  response: Reply(Type.Object({ mobile: Type.String() })),
}

const reset = {
  body: Type.Object({ mobile: Mobile, pwd: NewPassword, code: VerificationCode }),
  response: NoData,
}

/** Signing in, registering and resetting passwords: all reachable signed out. */
export const accountRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const { teachers, tokens, studentAccounts, registrations } = api.repos
  const { verification } = api

  api.get('/login', { schema: login, config: limitedPublic }, async (request) => {
    const { mobile, pwd } = request.query
    const account = teachers.credentialsByMobile(mobile)
    const matches = await api.signIns.check(mobile, () => (account ? verifyPassword(pwd, account.password) : verifyAgainstNobody(pwd)))
    // One answer for both, so the reply does not tell which numbers have accounts.
    if (!account || !matches) throw new Refusal(401, TEXT.badCredentials)

    return ok({ token: tokens.issue(account.id) }, '登录成功')
  })

  // The code is never sent back: a reply carrying it would let anyone set any number's password.
  api.get('/getCode', { schema: getCode, config: limitedPublic }, async (request) => {
    const { mobile } = request.query
    const cover = request.query.cover === 'true'
    if (teachers.credentialsByMobile(mobile)) throw new Refusal(409, ACCOUNT_TEXT.alreadyTeacher)
    // A student's number first gets the question; no code goes out, so the follow-up with cover is not held back.
    if (studentAccounts.has(mobile) && !cover) return ok({ mobile, isStudent: true }, ACCOUNT_TEXT.isStudent)
    verification.send(mobile, 'register', cover)
    return ok({ mobile, isStudent: false }, CODE_TEXT.sent)
  })

  api.get('/pwd/add', { schema: register, config: limitedPublic }, async (request) => {
    const { mobile, pwd, code } = request.query
    // Registration is not a second way to reset a teacher's password.
    if (teachers.credentialsByMobile(mobile)) throw new Refusal(409, ACCOUNT_TEXT.alreadyTeacher)
    const { cover } = verification.check(mobile, 'register', code)
    if (studentAccounts.has(mobile) && !cover) throw new Refusal(409, ACCOUNT_TEXT.studentNotCovered)

    const password = await hashPassword(pwd)
    const teacherId = registrations.register(mobile, password)
    if (teacherId === undefined) throw new Refusal(409, ACCOUNT_TEXT.alreadyTeacher)
    return { ...envelope(200, ACCOUNT_TEXT.registered, null), token: tokens.issue(teacherId) }
  })

  api.get('/pwd/code', { schema: resetCode, config: limitedPublic }, async (request) => {
    const { mobile } = request.query
    if (!teachers.credentialsByMobile(mobile)) throw new Refusal(404, ACCOUNT_TEXT.notRegistered)
    verification.send(mobile, 'reset')
    return ok({ mobile }, CODE_TEXT.sent)
  })

  api.post('/pwd/resetByMobile', { schema: reset, config: limitedPublic }, async (request) => {
    const { mobile, pwd, code } = request.body
    const account = teachers.credentialsByMobile(mobile)
    if (!account) throw new Refusal(404, ACCOUNT_TEXT.notRegistered)
    verification.check(mobile, 'reset', code)

    teachers.setPassword(account.id, await hashPassword(pwd))
    // Whoever held a token for the old password holds nothing now.
    tokens.revokeAll(account.id)
    return ok(null, ACCOUNT_TEXT.reset)
  })
}
