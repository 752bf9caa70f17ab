import type { FastifyPluginAsync } from 'fastify'
import { ok, Refusal, TEXT } from '../envelope'
import { MOBILE, PASSWORD_RULE, requireText } from '../params'
import { verifyAgainstNobody, verifyPassword } from '../passwords'

/** Signing in and, later, registering and resetting passwords: all reachable signed out. */
export const accountRoutes: FastifyPluginAsync = async (api) => {
  const { teachers, tokens } = api.repos

  api.get('/login', { config: { public: true } }, async (request) => {
    const mobile = requireText(request.query, 'mobile', { pattern: MOBILE })
    const pwd = requireText(request.query, 'pwd', PASSWORD_RULE)

    const account = teachers.credentialsByMobile(mobile)
    const matches = account ? await verifyPassword(pwd, account.password) : await verifyAgainstNobody(pwd)
    // One answer for both, so the reply does not tell which numbers have accounts.
    if (!account || !matches) throw new Refusal(401, TEXT.badCredentials)

    return ok({ token: tokens.issue(account.id) }, '登录成功')
  })
}
