import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { RateLimit } from '../config'
import { Refusal, TEXT } from '../envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * Set on routes that cost the service or invite guessing (sign-in, verification codes):
     * each client address may call each such route only `max` times per window.
     */
    limited?: boolean
  }
}

class TooMany extends Refusal {
  constructor() {
    super(429, TEXT.tooManyRequests)
  }
}

async function refuseHead(_request: FastifyRequest, reply: FastifyReply): Promise<never> {
  reply.header('allow', 'GET')
  throw Object.assign(new Error('HEAD is not served on a limited route'), { statusCode: 405 })
}

/**
 * Installs the per-address limit for routes marked `config: { limited: true }`, wherever they
 * are registered. The refusal is an HTTP 200 envelope with code 429: the client shows an
 * envelope's message, while an HTTP error would read as a network failure. Counts are kept in
 * memory, one counter per route and address; the address is the connection's, never a header.
 */
export async function installRateLimits(app: FastifyInstance, limit: RateLimit): Promise<void> {
  // Runs before the plugin's own route hook, which then finds the per-route setting.
  app.addHook('onRoute', (route) => {
    if (route.config?.limited !== true) return
    // The HEAD route Fastify adds beside a GET would run the handler (signing in, sending a code)
    // on a counter of its own; these routes are for the app, which never sends HEAD, so it is refused.
    if (route.method === 'HEAD') route.handler = refuseHead
    else route.config = { ...route.config, rateLimit: {} }
  })
  await app.register(rateLimit, {
    global: false,
    max: limit.max,
    timeWindow: limit.windowMs,
    errorResponseBuilder: () => new TooMany(),
  })
  // A refusal is cheap, so a client past its limit could go on at thousands a second and crowd
  // out everyone else's requests; closing its connection makes each further try pay for a new one.
  app.addHook('onError', async (_request, reply, error) => {
    if (error instanceof TooMany) reply.header('connection', 'close')
  })
}
