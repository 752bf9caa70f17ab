import { readFileSync, statSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { POLICY_META } from '../../build/content-policy'
import { API_PREFIX } from './auth'
import { pathOnly } from '../logging'

const IMMUTABLE = 'public, max-age=31536000, immutable'
export const NOT_BUILT_TEXT = 'The Quillora teacher app has not been built yet: run `npm run build`, then reload.\n'

/** Vite names everything under assets/ by content hash, so a name never changes meaning. */
function isHashedAsset(root: string, file: string): boolean {
  return relative(root, file).startsWith(`assets${sep}`)
}

/** A missing file the app asked for by name: answering it with index.html would only confuse the browser. */
export function isMissingAsset(path: string): boolean {
  return path.startsWith('/assets/') && /\.[A-Za-z0-9]+$/.test(path)
}

/**
 * A path through a dotted name (/.vite/manifest.json, /.env, /a/../b), decoded first so
 * %2e counts too. Such names are build or tool files, never the app's: they get a plain
 * 404, not a file and not the shell.
 */
export function isHiddenPath(path: string): boolean {
  let decoded: string
  try {
    decoded = decodeURIComponent(path)
  } catch {
    return true
  }
  return decoded.split(/[\\/]/).some((name) => name.startsWith('.'))
}

export interface AppShell {
  /** Answers a GET that matched no file: the app's index.html, so client-side routes load on refresh. */
  fallback(reply: FastifyReply): FastifyReply
}

function notBuilt(reply: FastifyReply): FastifyReply {
  return reply.code(200).type('text/plain; charset=utf-8').send(NOT_BUILT_TEXT)
}

function isDirectoryOrMissing(dir: string): boolean {
  try {
    return statSync(dir).isDirectory()
  } catch {
    return true
  }
}

/**
 * Serves the built client from `dir` at "/". The build is looked for on every fallback,
 * not once at start, so running `npm run build` next to a running server just works;
 * until then the fallback explains how to make one.
 */
export async function registerAppShell(app: FastifyInstance, dir: string | undefined): Promise<AppShell> {
  if (dir === undefined || !isDirectoryOrMissing(dir)) return { fallback: notBuilt }
  const root = resolve(dir)
  const index = join(root, 'index.html')

  const shell = keptFile(index)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    redirect: false,
    // The build keeps its manifest in .vite/, which lists the source layout.
    dotfiles: 'ignore',
    // API paths are never files, even if someone drops a "teacher" folder into the build.
    allowedPath: (path) => !path.startsWith(API_PREFIX),
    setHeaders(res, file) {
      res.setHeader('Cache-Control', isHashedAsset(root, file) ? IMMUTABLE : 'no-cache')
      const body = file === index ? shell() : undefined
      if (body) withPolicy(res, body)
    },
  })
  // The not-found handler may already have set 404; the shell is a normal page.
  const fallback = (reply: FastifyReply) => {
    const body = shell()
    if (!body) return notBuilt(reply)
    withPolicy(reply.raw, body)
    return reply.code(200).header('Cache-Control', 'no-cache').type('text/html; charset=utf-8').send(body)
  }
  // A page of the app (no dotted last name) is never a file: it gets the shell at once, from
  // memory, rather than after the file lookups, each of which waits its turn on a busy server.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.url !== '/*' || (request.method !== 'GET' && request.method !== 'HEAD')) return
    const path = pathOnly(request.url)
    if (isPagePath(path)) return fallback(reply)
  })
  return { fallback }
}

/**
 * The page's own Content-Security-Policy, its meta element's, sent as a header as well: a header
 * also covers what comes before the meta in the page, and a proxy that rewrites pages cannot drop it.
 */
function withPolicy(res: { setHeader(name: string, value: string): unknown }, page: Buffer): void {
  const policy = POLICY_META.exec(page.toString('utf8'))?.[1]
  if (policy) res.setHeader('Content-Security-Policy', policy)
}

/** A path the app routes itself: its last name has no dot, and no name on the way is hidden. */
function isPagePath(path: string): boolean {
  return !path.startsWith(API_PREFIX) && !isHiddenPath(path) && !/\.[^/]*$/.test(path)
}

/** A small file's contents, read again only when its size or time changes (a new build); undefined while missing. */
function keptFile(file: string): () => Buffer | undefined {
  let kept: { mtimeMs: number; size: number; body: Buffer } | undefined
  return () => {
    try {
      const { mtimeMs, size } = statSync(file)
      if (kept?.mtimeMs !== mtimeMs || kept.size !== size) kept = { mtimeMs, size, body: readFileSync(file) }
      return kept.body
    } catch {
      kept = undefined
      return undefined
    }
  }
}
