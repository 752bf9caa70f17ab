import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, TEXT } from '../envelope'

export const API_PREFIX = '/teacher/'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the few API routes reachable without signing in. */
    public?: boolean
  }
  interface FastifyRequest {
    /** The signed-in teacher; set by the auth hook on every protected route. */
    teacherId: number
  }
}

const has = (fields: unknown, name: string): fields is Record<string, unknown> =>
  typeof fields === 'object' && fields !== null && Object.prototype.hasOwnProperty.call(fields, name)

/** The token as sent: absent or empty is undefined; a repeated one is a malformed request, not a sign-in. */
function tokenOf(request: FastifyRequest): string | undefined {
  // Forms carry it; a POST that put it in the query string instead is still understood.
  const isForm = request.method !== 'GET' && request.method !== 'HEAD' && has(request.body, 'token')
  const fields = isForm ? request.body : request.query
  const token = has(fields, 'token') ? fields.token : undefined
  if (token === undefined || token === '') return undefined
  if (typeof token !== 'string') throw new Refusal(400, TEXT.malformed('token'))
  return token
}

/**
 * Installs the one sign-in check. It is a root hook keyed on the route's path, so every
 * route under /teacher/ is protected wherever it is registered, unless it says
 * `config: { public: true }`. It runs after the body is parsed, because POST routes carry
 * the token in their form, and before validation, so a signed-out caller learns nothing of
 * what a route takes.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('teacherId', 0)
  app.addHook('preValidation', async (request) => {
    if (request.is404) return
    const route = request.routeOptions.url
    if (route === undefined || !route.startsWith(API_PREFIX)) return
    if (request.routeOptions.config.public === true) return

    const token = tokenOf(request)
    if (token === undefined) throw new Refusal(401, TEXT.signedOut)
    const teacherId = request.server.repos.tokens.teacherIdFor(token)
    if (teacherId === undefined) throw new Refusal(401, TEXT.signedOut)
    request.teacherId = teacherId
  })
}
