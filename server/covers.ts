import { Worker } from 'node:worker_threads'
import { encodePng } from './png'

type Rgb = [number, number, number]

export const COVER = { width: 360, height: 480 } as const
/** The largest side a resize may ask for. */
export const MAX_COVER_SIDE = 1200
export const DEFAULT_COVER_CACHE_BYTES = 16 * 1024 * 1024
/** Distinct covers waiting to be drawn; past this a request is told to come back instead of queueing. */
export const DEFAULT_COVERS_WAITING = 64

const COVER_COLOURS: Rgb[] = [
  [75, 183, 170],
  [108, 142, 245],
  [243, 156, 107],
  [224, 103, 154],
  [139, 195, 74],
  [149, 117, 205],
]

const lighter = ([r, g, b]: Rgb, by: number): Rgb => [
  Math.round(r + (255 - r) * by),
  Math.round(g + (255 - g) * by),
  Math.round(b + (255 - b) * by),
]

/**
 * A plain cover: a spine, a title label and a band, in the workbook's colour. It has three
 * kinds of row, so each is drawn once and copied; a row like the one above is sent as PNG's
 * "Up" filter, all zeros, which deflate makes almost nothing of.
 */
export function coverPng(workbookId: number, width: number, height: number): Buffer {
  const base = COVER_COLOURS[workbookId % COVER_COLOURS.length]
  const spine = base.map((c) => Math.round(c * 0.75)) as Rgb
  const band = lighter(base, 0.35)
  const rowOf = (colourAt: (u: number) => Rgb) => {
    const row = Buffer.alloc(width * 3)
    for (let x = 0; x < width; x++) row.set(colourAt(x / width), x * 3)
    return row
  }
  const plain = rowOf((u) => (u < 0.08 ? spine : base))
  const label = rowOf((u) => (u < 0.08 ? spine : u > 0.18 && u < 0.92 ? [255, 255, 255] : base))
  const banded = rowOf((u) => (u < 0.08 ? spine : band))
  const stride = width * 3 + 1
  const rows = Buffer.alloc(stride * height)
  let previous: Buffer | undefined
  for (let y = 0; y < height; y++) {
    const v = y / height
    const row = v > 0.2 && v < 0.42 ? label : v > 0.72 && v < 0.8 ? banded : plain
    if (row === previous) rows[y * stride] = 2
    else row.copy(rows, y * stride + 1)
    previous = row
  }
  return encodePng(width, height, 2, rows)
}

interface Job {
  id: number
  workbookId: number
  width: number
  height: number
}

// The worker runs TypeScript through tsx's loader, as the server itself does.
const WORKER_BOOT = `const { workerData } = require('node:worker_threads')
import(workerData.loader).then(({ tsImport }) => tsImport(workerData.entry, workerData.entry))`

/**
 * Covers drawn on a worker thread, so a request for a large one never holds up the event
 * loop, and kept in a memory cache bounded in bytes (least recently used out first). The
 * worker starts on the first cover not in the cache and is restarted if it dies.
 */
export function coverPainter(options: { cacheBytes?: number; maxWaiting?: number } = {}) {
  const cacheBytes = options.cacheBytes ?? DEFAULT_COVER_CACHE_BYTES
  const maxWaiting = options.maxWaiting ?? DEFAULT_COVERS_WAITING
  const cache = new Map<string, Buffer>()
  let cachedBytes = 0
  const drawing = new Map<string, Promise<Buffer>>()
  const waiting = new Map<number, { done: (png: Buffer) => void; failed: (error: Error) => void }>()
  let worker: Worker | undefined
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
    if (worker) return worker
    const entry = new URL('./cover-worker.ts', import.meta.url).href
    const thread = new Worker(WORKER_BOOT, { eval: true, workerData: { loader: import.meta.resolve('tsx/esm/api'), entry } })
    thread.on('message', ({ id, png }: { id: number; png: Uint8Array }) => {
      waiting.get(id)?.done(Buffer.from(png.buffer, png.byteOffset, png.byteLength))
      waiting.delete(id)
    })
    const gone = (error: Error) => {
      if (worker === thread) worker = undefined
      for (const { failed } of waiting.values()) failed(error)
      waiting.clear()
    }
    thread.on('error', gone)
    thread.on('exit', (code) => gone(new Error(`the cover worker stopped (exit code ${code})`)))
    // An idle worker does not keep the process alive.
    thread.unref()
    worker = thread
    return thread
  }

  return {
    /** The cover as a PNG, or undefined when too many other covers are waiting to be drawn. */
    async paint(workbookId: number, width: number, height: number): Promise<Buffer | undefined> {
      const key = `${workbookId}:${width}x${height}`
      const cached = cache.get(key)
      if (cached) {
        cache.delete(key)
        cache.set(key, cached)
        return cached
      }
      const pending = drawing.get(key)
      if (pending) return pending
      if (drawing.size >= maxWaiting) return undefined
      const job: Job = { id: nextId++, workbookId, width, height }
      const drawn = new Promise<Buffer>((done, failed) => {
        waiting.set(job.id, { done, failed })
        started().postMessage(job)
      })
        .then((png) => (keep(key, png), png))
        .finally(() => drawing.delete(key))
      drawing.set(key, drawn)
      return drawn
    },
    async close(): Promise<void> {
      const thread = worker
      worker = undefined
      if (thread) await thread.terminate()
    },
  }
}

export type CoverPainter = ReturnType<typeof coverPainter>
