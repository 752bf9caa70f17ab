import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyBaseLogger } from 'fastify'
import { envelope, TEXT } from '../envelope'

/** What the HTTP parser and the time-outs report, as status and message; anything else is a 400. */
const ANSWERS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, TEXT.timedOut],
  HPE_HEADER_OVERFLOW: [431, TEXT.headersTooLarge],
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
}
