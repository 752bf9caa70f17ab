import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { envelope, TEXT } from '../envelope'

/** What the HTTP parser and the time-outs report, as status and message; anything else is a 400. */
const ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, TEXT.timedOut],
  HPE_HEADER_OVERFLOW: [431, TEXT.headersTooLarge],
  EXPECTATION_FAILED: [417, TEXT.unknownExpectation],
}

/** Writes the envelope straight to the socket, because no reply object exists (or none may be used), and closes it. */
function answerOnSocket(socket: Socket, status: number, msg: string): void {
  if (socket.writable) {
    const body = JSON.stringify(envelope(status, msg, null))
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    )
  }
  socket.destroy()
}

/**
 * Answers a request that never became one (a malformed request line, headers too large, an
 * unknown method, a body that did not arrive in time) with the envelope every other error
 * gets, written straight to the socket because no reply object exists yet.
 */
export function clientErrorAnswer(log: () => FastifyBaseLogger) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    // A reset connection is already gone; there is no one to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const [status, msg] = ANSWERS[error.code ?? ''] ?? [400, TEXT.badRequest]
    // The code only: the raw packet may hold a password or a token.
    log().info({ code: error.code, statusCode: status }, 'client error')
    answerOnSocket(socket, status, msg)
  }
}

/**
 * What Node's HTTP server would answer itself with a bare status and no body: an HTTP/1.1
 * request without a Host header (400; the server is built with `requireHostHeader: false` so
 * that it reaches this hook) and an `Expect:` other than 100-continue (417). Both go through the
 * client-error answer, so they get the envelope and the connection is closed.
 */
export function answerMalformedHttp(app: FastifyInstance): void {
  const answer = clientErrorAnswer(() => app.log)
  app.server.on('checkExpectation', (request: { socket: Socket }) => {
    answer(Object.assign(new Error('unknown Expect'), { code: 'EXPECTATION_FAILED' }), request.socket)
  })
  app.addHook('onRequest', async (request, reply) => {
    if (request.raw.httpVersion !== '1.1' || request.headers.host !== undefined) return
    answer(Object.assign(new Error('no Host header'), { code: 'MISSING_HOST' }), request.raw.socket)
    return reply.hijack()
  })
}
