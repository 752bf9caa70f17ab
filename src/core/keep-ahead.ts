import { shell } from '@/platform'
import { request, type Fields } from './api'
import { kept, requestKey } from './kept-replies'
import { underWay } from './network'
import { whenIdle } from './idle'
import { deviceConnection, sparesData } from './prefetch'

/** At most this many rows' reads a list asks for: about a screenful, the rows a tap is likely on. */
export const ROWS_AHEAD = 12
/** Sent a couple at a time, so that a tap's own read never queues behind many of them. */
const AT_ONCE = 2
/** How soon to look again while another request is on its way. */
export const BUSY_RETRY_MS = 300

interface Read {
  path: string
  query: Fields
}

/** The token is part of the key: another teacher signed in reads their own. */
const keyOf = ({ path, query }: Read) => `${String(query.token)} ${requestKey({ path, query })}`

/** Reads asked for this launch: each row's once, its reply kept, the tap's own read bringing the latest. */
const asked = new Set<string>()
const waiting: Read[] = []
let sending = 0
let isScheduled = false

/**
 * Reads that a tap on a row shown would wait for before its screen can open (the row's record), asked
 * for while the teacher reads the rows; each reply is kept as any kept read's is. A tap then opens its
 * screen on the kept reply at once, and its own read, sent as always, brings the latest over it. A row
 * whose reply is kept already needs none. Only at idle moments with no other request on its way, a couple
 * at a time; never offline, where the device spares data or is on a 2G-class link, or where the browser
 * cannot tell an idle moment. A failure is nobody's business (the tap's own read meets it as its own),
 * though a refused token still brings the sign-in: the service has ended the session.
 */
export function keepAhead(path: string, queries: Fields[]): void {
  if (typeof requestIdleCallback !== 'function' || !shell().network.isOnline() || sparesData(deviceConnection())) return
  for (const query of queries.slice(0, ROWS_AHEAD)) {
    const read = { path, query }
    const key = keyOf(read)
    if (asked.has(key)) continue
    asked.add(key)
    waiting.push(read)
  }
  schedule()
}

function schedule(): void {
  if (isScheduled || waiting.length === 0) return
  isScheduled = true
  whenIdle(send)
}

function send(): void {
  isScheduled = false
  // The screen's own reads first: they are what the teacher is waiting for.
  if (underWay.requests > sending) {
    isScheduled = true
    setTimeout(() => whenIdle(send), BUSY_RETRY_MS)
    return
  }
  while (sending < AT_ONCE && waiting.length > 0) {
    const read = waiting.shift()!
    sending++
    readUnlessKept(read)
      // Asked for again by the list's next showing.
      .catch(() => asked.delete(keyOf(read)))
      .finally(() => {
        sending--
        schedule()
      })
  }
}

/** A reply kept already (an earlier launch's, or the screen's own read come first) is what the tap opens on: nothing is sent. */
async function readUnlessKept(read: Read): Promise<void> {
  const req = { method: 'get', ...read, isKept: true, isQuiet: true } as const
  if (!(await kept.read(req))) await request(req)
}
