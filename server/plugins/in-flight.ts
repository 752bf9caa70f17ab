import type { FastifyInstance } from 'fastify'
import { Refusal, TEXT } from '../envelope'
import { API_PREFIX } from './auth'

class Crowded extends Refusal {
  constructor() {
    super(429, TEXT.tooManyRequests)
  }
}

/**
 * Bounds the API requests one caller has waiting or running at once: a signed-in teacher by
 * the teacher (all their tokens together), anyone else by client address. Past the bound the
 * request is refused with the envelope and its connection closed, so a flood pays for a new
 * connection per try. Below it, a request waits one turn of the event loop before its handler
 * runs: the requests already read, other callers' among them, start first, so a sign-in page or
 * another teacher's read waits behind at most `max` of one caller's handlers, not the whole queue
 * of the connections that caller holds. Runs after the sign-in check, so an invented token is
 * refused there and counts as no one's.
 */
export function boundCallers(app: FastifyInstance, max: number): void {
  const inFlight = new Map<string, number>()
  const release = (caller: string) => {
    const left = inFlight.get(caller)! - 1
    if (left === 0) inFlight.delete(caller)
    else inFlight.set(caller, left)
  }
  app.addHook('preValidation', async (request, reply) => {
    if (request.is404 || !request.routeOptions.url?.startsWith(API_PREFIX)) return
    const caller = request.teacherId ? `teacher ${request.teacherId}` : `address ${request.ip}`
    const running = inFlight.get(caller) ?? 0
    if (running >= max) throw new Crowded()
    inFlight.set(caller, running + 1)
    // Closed covers an answer sent and a client gone alike.
    reply.raw.once('close', () => release(caller))
    await new Promise<void>((next) => setImmediate(next))
  })
  app.addHook('onError', async (_request, reply, error) => {
    if (error instanceof Crowded) reply.header('connection', 'close')
  })
}
