import { createStore, promisifyRequest, type UseStore } from 'idb-keyval'
import type { ApiRequest, Envelope, Fields } from './api-types'
import { whenIdle } from './idle'

/** What the device keeps of the last good replies, when it was kept and its size, by request. */
interface Index {
  /** Whose replies these are: a digest of the signed-in teacher's mobile, never the number itself. */
  teacher: string
  entries: Record<string, { bytes: number; at: number }>
}

const INDEX = 'index'
const entryKey = (key: string) => `reply:${key}`

/** UTF-8 size of a text, without building it. */
function utf8Bytes(text: string): number {
  let bytes = 0
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i)
    if (unit < 0x80) bytes += 1
    else if (unit < 0x800) bytes += 2
    else if (unit >= 0xd800 && unit < 0xdc00) {
      bytes += 4
      i++
    } else bytes += 3
  }
  return bytes
}

/** Tells teachers apart on one device (FNV-1a); it only has to differ between two numbers. */
export function teacherDigest(mobile: string): string {
  let hash = 0x811c9dc5
  for (let i = 0; i < mobile.length; i++) hash = Math.imul(hash ^ mobile.charCodeAt(i), 0x01000193)
  return (hash >>> 0).toString(36)
}

/** The path a read's key starts with. */
const pathOf = (key: string) => key.slice(0, key.indexOf('?'))

/** A read's key: its path and parameters, in a fixed order and without the token. */
export function requestKey(req: Pick<ApiRequest, 'path' | 'query'>): string {
  const params = new URLSearchParams()
  const query: Fields = req.query ?? {}
  for (const name of Object.keys(query).sort()) {
    const value = query[name]
    if (name === 'token' || value === undefined || value === null) continue
    params.append(name, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return `${req.path}?${params}`
}

export interface KeptOptions {
  /** The whole store's bound in bytes; the oldest replies go first. */
  maxBytes: number
  dbName?: string
  /** A replaceable clock, for tests of the order of eviction. */
  now?: () => number
}

/**
 * The last good reply of each kept read, per signed-in teacher, in the browser's own database.
 * Best effort: where the database is missing or refuses, nothing is kept and nothing breaks.
 */
export function createKeptReplies({ maxBytes, dbName = 'quillora-kept', now = Date.now }: KeptOptions) {
  let db: UseStore | null | undefined
  const store = () => {
    if (db === undefined) db = typeof indexedDB === 'undefined' ? null : createStore(dbName, 'replies')
    return db
  }
  let index: Index | undefined
  let teacher = ''
  // A wipe or another teacher starts a new generation: replies asked for before it are not kept.
  let generation = 0
  // One operation at a time, so the index read, changed and written back is never stale.
  let queue: Promise<unknown> = Promise.resolve()
  /**
   * Replies in and not yet written, by key, each with the generation it belongs to and when it came: read
   * from here, and written at the main thread's next idle moment, so no write comes while a screen is drawn.
   */
  const unwritten = new Map<string, { body: string; since: number; at: number }>()
  let nextWrite: Promise<void> | undefined
  function run<T>(op: (db: UseStore) => Promise<T>, fallback: T): Promise<T> {
    const next = queue.then(async () => {
      const at = store()
      if (!at) return fallback
      try {
        return await op(at)
      } catch {
        return fallback
      }
    })
    queue = next
    return next
  }

  async function loadIndex(at: UseStore): Promise<Index> {
    if (!index) {
      const stored = await at<Index | undefined>('readonly', (s) => promisifyRequest(s.get(INDEX) as IDBRequest<Index | undefined>))
      index = stored ?? { teacher, entries: {} }
      if (!teacher) teacher = index.teacher
    }
    return index
  }

  /** Writes the index and the given puts and deletes in one transaction: the two never disagree. */
  function commit(at: UseStore, next: Index, puts: [string, string][], deletes: string[]) {
    return at('readwrite', (s) => {
      for (const key of deletes) s.delete(entryKey(key))
      for (const [key, body] of puts) s.put(body, entryKey(key))
      s.put(next, INDEX)
      return promisifyRequest(s.transaction)
    })
  }

  const emptyIndex = (): Index => ({ teacher, entries: {} })

  /**
   * Replies held in memory, each with its generation like `unwritten`: every reply once written, and the
   * newest kept by earlier launches, read in once a launch at an idle moment (`warm`). A screen then shows
   * its kept reply in its first frame, not once the database has answered behind the screen's own drawing.
   * The newest within a fifth of the bound are held.
   */
  const held = new Map<string, { body: string; since: number; at: number; bytes: number }>()
  const launched = now()
  let warming: Promise<void> | undefined

  function hold(key: string, body: string, since: number, at: number, bytes: number) {
    held.set(key, { body, since, at, bytes })
    let room = maxBytes / 5
    for (const [old, reply] of [...held].sort((a, b) => b[1].at - a[1].at)) if ((room -= reply.bytes) < 0) held.delete(old)
  }

  /** The kept reply in the database for the teacher signed in, if there is one. */
  function readStored(key: string): Promise<Envelope | undefined> {
    return run(async (at) => {
      const current = await loadIndex(at)
      if (!current.entries[key] || current.teacher !== teacher) return undefined
      const body = await at<string | undefined>('readonly', (s) => promisifyRequest(s.get(entryKey(key)) as IDBRequest<string | undefined>))
      return body === undefined ? undefined : (JSON.parse(body) as Envelope)
    }, undefined)
  }

  /** Writes the unwritten replies of the current generation in one transaction, the oldest out first beyond the bound. */
  function writeUnwritten(): Promise<void> {
    nextWrite = undefined
    return run(async (at) => {
      const current = await loadIndex(at)
      const batch = [...unwritten].filter(([, reply]) => reply.since === generation)
      unwritten.clear()
      if (!batch.length) return
      const next: Index = { teacher: current.teacher || teacher, entries: { ...current.entries } }
      const deletes: string[] = []
      const puts = new Map<string, string>()
      for (const [key, reply] of batch) {
        delete next.entries[key]
        const bytes = utf8Bytes(reply.body) + utf8Bytes(key)
        hold(key, reply.body, reply.since, reply.at, bytes)
        // Larger than the whole bound: not kept, and it pushes nothing else out.
        if (bytes > maxBytes) deletes.push(key)
        else {
          next.entries[key] = { bytes, at: reply.at }
          puts.set(key, reply.body)
        }
      }
      const byAge = Object.entries(next.entries).sort((a, b) => a[1].at - b[1].at)
      let total = byAge.reduce((sum, [, entry]) => sum + entry.bytes, 0)
      for (const [old, entry] of byAge) {
        if (total <= maxBytes) break
        total -= entry.bytes
        delete next.entries[old]
        if (!puts.delete(old)) deletes.push(old)
      }
      index = next
      await commit(at, next, [...puts], deletes)
    }, undefined)
  }

  /** Drops everything: signing out, a new password, "清除缓存". The teacher signed in stays so. */
  function wipe(): Promise<void> {
    generation++
    unwritten.clear()
    held.clear()
    return run(async (at) => {
      index = emptyIndex()
      await at('readwrite', (s) => {
        s.clear()
        return promisifyRequest(s.transaction)
      })
    }, undefined)
  }

  return {
    /**
     * Taken when a read is sent: keeps its reply if it succeeds, unless the teacher changed or
     * everything was wiped meanwhile. Null for a request that is not a kept read.
     */
    keeper(req: ApiRequest): ((body: string) => Promise<void>) | null {
      if (!req.isKept) return null
      const since = generation
      const token = typeof req.query?.token === 'string' ? req.query.token : ''
      return (body) => {
        // A token must never reach the database, wherever the service put it.
        if (!store() || since !== generation || (token && body.includes(token))) return Promise.resolve()
        const key = requestKey(req)
        unwritten.set(key, { body, since, at: now() })
        return (nextWrite ??= new Promise((done) => whenIdle(() => void writeUnwritten().then(done), 1000)))
      }
    },

    /** The kept reply of a read for the teacher signed in, if there is one. */
    read<T = any>(req: ApiRequest): Promise<Envelope<T> | undefined> {
      const key = requestKey(req)
      const fresh = unwritten.get(key) ?? held.get(key)
      if (fresh && fresh.since === generation) return Promise.resolve(JSON.parse(fresh.body) as Envelope<T>)
      return readStored(key)
    },

    /** After a successful write: forgets what it made stale. */
    dropAfter(req: ApiRequest): Promise<void> {
      const stale = req.stale ?? []
      if (!stale.length) return Promise.resolve()
      // A read already under way may bring what the write has just changed. One already in and not yet
      // written came before the change: only those the write names stale go.
      generation++
      for (const replies of [unwritten, held])
        for (const [key, reply] of replies) {
          if (stale.includes(pathOf(key))) replies.delete(key)
          else reply.since = generation
        }
      return run(async (at) => {
        const current = await loadIndex(at)
        const gone = Object.keys(current.entries).filter((key) => stale.includes(pathOf(key)))
        if (!gone.length) return
        const next: Index = { teacher: current.teacher, entries: { ...current.entries } }
        for (const key of gone) delete next.entries[key]
        index = next
        await commit(at, next, [], gone)
      }, undefined)
    },

    wipe,

    /** A sign-in: another teacher than the one whose replies are kept sees none of them. */
    signedIn(mobile: string): Promise<void> {
      const next = teacherDigest(mobile)
      // Replies not yet written or held may be another teacher's: they go, whoever signs in.
      unwritten.clear()
      held.clear()
      return run(async (at) => {
        const current = await loadIndex(at)
        teacher = next
        if (current.teacher === next) return
        generation++
        index = emptyIndex()
        await at('readwrite', (s) => {
          s.clear()
          s.put(index, INDEX)
          return promisifyRequest(s.transaction)
        })
      }, undefined)
    },

    /** Reads into memory, once a launch, the newest replies kept before it, within a fifth of the bound (see `held`). */
    warm(): Promise<void> {
      const since = generation
      return (warming ??= run(async (at) => {
        let room = maxBytes / 5
        const entries = Object.entries((await loadIndex(at)).entries)
          .sort((a, b) => b[1].at - a[1].at)
          .filter(([, entry]) => entry.at < launched && (room -= entry.bytes) >= 0)
        const bodies = await at('readonly', (s) =>
          Promise.all(entries.map(([key]) => promisifyRequest(s.get(entryKey(key)) as IDBRequest<string | undefined>))),
        )
        entries.forEach(([key, { at, bytes }], i) => bodies[i] && !unwritten.has(key) && hold(key, bodies[i], since, at, bytes))
      }, undefined))
    },

    /** Writes what is unwritten now; resolves once every operation asked for so far has reached the database. */
    settled: () => (unwritten.size ? writeUnwritten() : run(async () => undefined, undefined)),
  }
}

export type KeptReplies = ReturnType<typeof createKeptReplies>

const MEGABYTE = 1024 * 1024

/** The app's kept replies; the bound is a build setting in MB (default 5). */
export const kept: KeptReplies = createKeptReplies({
  maxBytes: (Number(import.meta.env.VITE_KEPT_REPLIES_MB) || 5) * MEGABYTE,
})
// Leaving the app (another app, the screen off, a reload) writes what is waiting.
if (typeof document !== 'undefined')
  document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && void kept.settled())
