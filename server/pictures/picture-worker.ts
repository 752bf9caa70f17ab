import { Worker } from 'node:worker_threads'

export const DEFAULT_COVER_CACHE_BYTES = 16 * 1024 * 1024
/** Pictures waiting to be made; past this a request is told to come back instead of queueing. */
export const DEFAULT_PICTURES_WAITING = 64

export type PictureJob = { kind: 'cover'; workbookId: number; width: number; height: number } | { kind: 'reencode'; png: Uint8Array }

// The thread runs TypeScript through tsx's loader, as the server itself does.
const THREAD_BOOT = `const { workerData } = require('node:worker_threads')
import(workerData.loader).then(({ tsImport }) => tsImport(workerData.entry, workerData.entry))`

/**
 * Pictures made on a worker thread (picture-thread.ts), so drawing a large cover or re-encoding
 * an upload never holds up the event loop. Covers are kept in a memory cache bounded in bytes
 * (least recently used out first). The thread starts with the first job and is restarted if it dies.
 */
export function pictureWorker(options: { cacheBytes?: number; maxWaiting?: number } = {}) {
  const cacheBytes = options.cacheBytes ?? DEFAULT_COVER_CACHE_BYTES
  const maxWaiting = options.maxWaiting ?? DEFAULT_PICTURES_WAITING
  const cache = new Map<string, Buffer>()
  let cachedBytes = 0
  const drawing = new Map<string, Promise<Buffer | undefined>>()
  const waiting = new Map<number, { done: (png: Buffer | undefined) => void; failed: (error: Error) => void }>()
  let thread: Worker | undefined
  let nextId = 0

  function keep(key: string, png: Buffer): void {
    if (png.length > cacheBytes) return
    cache.set(key, png)
    cachedBytes += png.length
    for (const [oldest, old] of cache) {
      if (cachedBytes <= cacheBytes) break
      cache.delete(oldest)
      cachedBytes -= old.length
    }
  }

  function started(): Worker {
    if (thread) return thread
    const entry = new URL('./picture-thread.ts', import.meta.url).href
    const running = new Worker(THREAD_BOOT, { eval: true, workerData: { loader: import.meta.resolve('tsx/esm/api'), entry } })
    running.on('message', ({ id, png }: { id: number; png: Uint8Array | undefined }) => {
      waiting.get(id)?.done(png && Buffer.from(png.buffer, png.byteOffset, png.byteLength))
      waiting.delete(id)
    })
    const gone = (error: Error) => {
      if (thread === running) thread = undefined
      for (const { failed } of waiting.values()) failed(error)
      waiting.clear()
    }
    running.on('error', gone)
    running.on('exit', (code) => gone(new Error(`the picture thread stopped (exit code ${code})`)))
    // An idle thread does not keep the process alive.
    running.unref()
    thread = running
    return running
  }

  function run(job: PictureJob): Promise<Buffer | undefined> {
    const id = nextId++
    return new Promise((done, failed) => {
      waiting.set(id, { done, failed })
      started().postMessage({ id, job })
    })
  }

  /** Runs the job unless too many are waiting (then undefined); one job per key at a time. */
  function queued(key: string, job: PictureJob): Promise<Buffer | undefined> | undefined {
    const pending = drawing.get(key)
    if (pending) return pending
    if (drawing.size >= maxWaiting) return undefined
    const result = run(job).finally(() => drawing.delete(key))
    drawing.set(key, result)
    return result
  }

  return {
    /** The cover as a PNG, or 'busy' when too many pictures are waiting to be made. */
    async cover(workbookId: number, width: number, height: number): Promise<Buffer | 'busy'> {
      const key = `cover:${workbookId}:${width}x${height}`
      const cached = cache.get(key)
      if (cached) {
        cache.delete(key)
        cache.set(key, cached)
        return cached
      }
      const drawn = await queued(key, { kind: 'cover', workbookId, width, height })
      if (!drawn) return 'busy'
      keep(key, drawn)
      return drawn
    },
    /** The picture's pixels in a file of this server's own (see reencodePng), undefined for a broken one, or 'busy'. */
    async reencode(png: Buffer): Promise<Buffer | undefined | 'busy'> {
      const work = queued(`reencode:${nextId}`, { kind: 'reencode', png })
      return work ? await work : 'busy'
    },
    async close(): Promise<void> {
      const running = thread
      thread = undefined
      if (running) await running.terminate()
    },
  }
}

export type PictureWorker = ReturnType<typeof pictureWorker>
