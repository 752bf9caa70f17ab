import formbody from '@fastify/formbody'
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify'
import { API_PREFIX, installAuth } from './plugins/auth'
import { answerMalformedHttp, clientErrorAnswer } from './plugins/client-errors'
import type { ServiceSettings } from './config'
import { allowPhoneOrigins } from './plugins/cors'
import type { Db } from './db'
import { envelope, Refusal, TEXT } from './envelope'
import { boundCallers } from './plugins/in-flight'
import { parseForm, parseQuery, refuseBrokenQueries } from './plugins/form'
import { installRateLimits } from './plugins/limits'
import { loggerOptions, pathOnly, type LogOptions } from './logging'
import { pictureWorker, type PictureWorker } from './pictures/picture-worker'
import { listeningBase, picturesRoutes } from './pictures/pictures'
import { createRepositories, type Repositories } from './repositories'
import { apiRoutes } from './routes'
import { isHiddenPath, isMissingAsset, registerAppShell } from './plugins/static'
import { validationRefusal } from './schemas/refusals'
import { signInGuard, type SignInGuard } from './sign-in-guard'
import { createVerification, printCode, type CodeSender, type Verification } from './verification'

declare module 'fastify' {
  interface FastifyInstance {
    repos: Repositories
    /** The settings the app was built with. */
    settings: ServiceSettings
    verification: Verification
    /** Milliseconds since the epoch: the app's clock, which tests may set. */
    now: () => number
    /** Where clients reach this server (no trailing slash); picture addresses start with it. */
    publicBase: () => string
    /** The per-number bound on wrong passwords. */
    signIns: SignInGuard
    /** Covers and re-encoded uploads, made off the event loop. */
    pictures: PictureWorker
  }
}

export interface AppOptions {
  /** An open database; the app takes it over and closes it when the app closes. */
  db: Db
  /** Every setting of the running service (config.ts reads them, with their defaults). */
  settings: ServiceSettings
  /** The built client (dist/) to serve at "/". */
  staticDir?: string
  /** Default false: silent. */
  log?: LogOptions
  /** Milliseconds since the epoch (default Date.now); tests pass their own clock. */
  now?: () => number
  /** Where verification codes go (default: printed to the console, as the demo sends no text messages). */
  sendCode?: CodeSender
}

/** Bodies are short forms; anything past this is refused before it is parsed. */
export const BODY_LIMIT = 1024 * 1024

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' ? status : 500
}

function clientErrorText(status: number): string {
  if (status === 413) return TEXT.bodyTooLarge
  if (status === 415) return TEXT.unsupportedBody
  return TEXT.badRequest
}

function isApiPath(path: string): boolean {
  return path === '/teacher' || path.startsWith(API_PREFIX)
}

/** Builds the demo service without listening: tests inject into it, server.ts listens. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = options
  try {
    const requestTimeout = settings.requestTimeoutMs
    const app: FastifyInstance = Fastify({
      logger: loggerOptions(options.log ?? false),
      bodyLimit: BODY_LIMIT,
      // `refusal` gives a field's rule its own text for the error handler; validation ignores it.
      ajv: { customOptions: { keywords: ['refusal'] } },
      // A query string is read by the form's rules, so a broken %-escape is refused in both alike.
      routerOptions: { querystringParser: parseQuery },
      // A request, headers and body, must arrive within the time-out, or it is answered 408 and closed.
      // Node looks for overdue requests every connectionsCheckingInterval (30 s unless told).
      requestTimeout,
      // A request without a Host header is answered by answerMalformedHttp, with the envelope, not by Node with a bare 400.
      http: {
        requestTimeout,
        headersTimeout: requestTimeout,
        connectionsCheckingInterval: Math.min(1000, requestTimeout),
        requireHostHeader: false,
      },
      clientErrorHandler: clientErrorAnswer(() => app.log),
      // A path with a broken %-escape never reaches a route or the error handler; answer it in kind.
      frameworkErrors: (_error, _request, reply) => {
        void (reply as FastifyReply).code(400).send(envelope(400, TEXT.badRequest, null))
      },
    })
    const now = options.now ?? Date.now
    const repos = createRepositories(db, {
      tokens: { ttlDays: settings.tokenTtlDays, now },
      maxClassesPerTeacher: settings.maxClassesPerTeacher,
    })
    app.decorate('repos', repos)
    app.decorate('settings', settings)
    app.decorate('now', now)
    let listening: string | undefined
    // Until it listens (tests inject), this machine's name stands in for the address.
    const publicBase = () => settings.publicBase ?? (listening ??= listeningBase(app.server.address())) ?? 'http://localhost'
    app.decorate('publicBase', publicBase)
    if (settings.offeredVersion) repos.settings.set('version', settings.offeredVersion)
    app.decorate(
      'verification',
      createVerification(repos.codes, { now, send: options.sendCode ?? printCode, codesPerNumberPerDay: settings.codesPerNumberPerDay }),
    )
    app.decorate('signIns', signInGuard(settings.signInFailures, now))
    const pruned = repos.tokens.prune()
    if (pruned > 0) app.log.info({ pruned }, 'expired sign-in tokens removed')
    const pictures = pictureWorker()
    app.decorate('pictures', pictures)
    app.addHook('onClose', async () => {
      await pictures.close()
      if (db.open) db.close()
    })

    // The client speaks forms only; any other body type is answered 415 instead of guessed at.
    app.removeAllContentTypeParsers()
    await app.register(formbody, { parser: parseForm, bodyLimit: BODY_LIMIT })
    answerMalformedHttp(app)
    refuseBrokenQueries(app)
    await installRateLimits(app, settings.rateLimit)

    allowPhoneOrigins(app)
    installAuth(app)
    boundCallers(app, settings.requestsInFlightPerCaller)

    app.setErrorHandler((error: unknown, request, reply) => {
      const refusal = error instanceof Refusal ? error : validationRefusal(error, request)
      if (refusal) return reply.code(200).send(envelope(refusal.code, refusal.message, null))
      const status = statusOf(error)
      if (status >= 400 && status < 500) {
        request.log.info({ code: (error as { code?: unknown }).code, statusCode: status }, 'request refused')
        return reply.code(status).send(envelope(status, clientErrorText(status), null))
      }
      // The client only ever sees the fixed text; the cause goes to the log.
      request.log.error({ err: error }, 'request failed')
      return reply.code(500).send(envelope(500, TEXT.internal, null))
    })

    const shell = await registerAppShell(app, options.staticDir)
    app.setNotFoundHandler((request, reply) => {
      const path = pathOnly(request.url)
      if (isApiPath(path)) return reply.code(404).send(envelope(404, TEXT.notFound, null))
      const isPage = !isMissingAsset(path) && !isHiddenPath(path)
      if ((request.method === 'GET' || request.method === 'HEAD') && isPage) return shell.fallback(reply)
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n')
    })

    await app.register(apiRoutes, { prefix: '/teacher' })
    await app.register(picturesRoutes)
    return app
  } catch (error) {
    if (db.open) db.close()
    throw error
  }
}
