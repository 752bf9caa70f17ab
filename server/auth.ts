import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal, TEXT } from './envelope'
import { optionalText } from './params'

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

function tokenSource(request: FastifyRequest): unknown {
  if (request.method === 'GET' || request.method === 'HEAD') return request.query
  // Forms carry it; a POST that put it in the query string instead is still understood.
  const body = request.body as Record<string, unknown> | undefined
  return body && Object.prototype.hasOwnProperty.call(body, 'token') ? body : request.query
}

/**
 * Installs the one sign-in check. It is a root hook keyed on the route's path, so every
 * route under /teacher/ is protected wherever it is registered, unless it says
 * `config: { public: true }`. It runs as preHandler, after the body is parsed, because
 * POST routes carry the token in their form.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('teacherId', 0)
  app.addHook('preHandler', async (request) => {
    if (request.is404) return
    const route = request.routeOptions.url
    if (route === undefined || !route.startsWith(API_PREFIX)) return
    if (request.routeOptions.config.public === true) return

    // Absent means signed out; a repeated token is a malformed request, not a sign-in.
    const token = optionalText(tokenSource(request), 'token')
    if (token === undefined) throw new Refusal(401, TEXT.signedOut)
    const teacherId = request.server.repos.tokens.teacherIdFor(token)
    if (teacherId === undefined) throw new Refusal(401, TEXT.signedOut)
    request.teacherId = teacherId
  })
}
