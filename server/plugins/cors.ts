import type { FastifyInstance } from 'fastify'
import { API_PREFIX } from './auth'

/**
 * The phone app's own origins. Its pages come from the phone shell, so its API calls are
 * cross-origin; only these may read the API's replies, no web page elsewhere.
 */
export const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost']

/** The app sends only GETs and form POSTs, which need no preflight: the allowing header is all. */
export function allowPhoneOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX)) return
    reply.header('Vary', 'Origin')
    const origin = request.headers.origin
    if (origin !== undefined && PHONE_ORIGINS.includes(origin)) reply.header('Access-Control-Allow-Origin', origin)
  })
}
