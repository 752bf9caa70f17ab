import { parentPort } from 'node:worker_threads'
import { coverPng } from './covers'
import { reencodePng } from './png'
import type { PictureJob } from './picture-worker'

// Makes the pictures pictureWorker asks for, one at a time, off the server's event loop.
parentPort!.on('message', ({ id, job }: { id: number; job: PictureJob }) => {
  const png = job.kind === 'cover' ? coverPng(job.workbookId, job.width, job.height) : reencodePng(Buffer.from(job.png))
  parentPort!.postMessage({ id, png })
})
