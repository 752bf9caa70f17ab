import type { FastifyServerOptions } from 'fastify'

/** Where log lines go when the caller wants them; `false` keeps the app silent. */
export type LogOptions = false | { level?: string; stream?: { write(line: string): void } }

/** The path alone: query strings carry passwords (login) and tokens. */
export function pathOnly(url: string | undefined): string {
  if (url === undefined) return ''
  const at = url.indexOf('?')
  return at === -1 ? url : url.slice(0, at)
}

/**
 * Logger settings whose request lines hold the method and path only — no query, no
 * headers, no body — so no credential can reach a log.
 */
export function loggerOptions(log: LogOptions): FastifyServerOptions['logger'] {
  if (log === false) return false
  return {
    level: log.level ?? 'info',
    ...(log.stream ? { stream: log.stream } : {}),
    serializers: {
      req: (request) => ({ method: request.method, url: pathOnly(request.url) }),
      res: (reply) => ({ statusCode: reply.statusCode }),
    },
  }
}
