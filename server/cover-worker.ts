import { parentPort } from 'node:worker_threads'
import { coverPng } from './covers'

// Draws the covers coverPainter asks for, one at a time, off the server's event loop.
parentPort!.on('message', ({ id, workbookId, width, height }: { id: number; workbookId: number; width: number; height: number }) => {
  parentPort!.postMessage({ id, png: coverPng(workbookId, width, height) })
})
