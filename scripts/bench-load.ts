// Prints how the demo server holds up under load. Each part starts `server/server.ts` as its own
// process on a free port with a throwaway database, hammers it from 100 connections and, from
// a process of its own, measures how fast the sign-in page (GET /login, a file from dist/)
// answers meanwhile: while the hammer asks for sign-in (with the rate limiter as configured and
// set so high that only the thread pool is measured), for the largest covers (one address, then
// a new size each time, which no cache can hold), for homework statistics, and for one token's
// statistics, answer photos and book chapter with one request in ten a profile update, so the
// memory of costly replies stays cold. Then each signed-in list route on its own: requests a second
// and p99 at 100 connections. Last, in this process, the cost of a new class code as the codes fill.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import Database from 'better-sqlite3'
import { openDatabase } from '../server/db'
import { seedRepositories } from '../server/seed'

interface Latency {
  p50: number
  p99: number
}
interface Result {
  latency: Latency
  requests: { total: number; average: number }
  errors: number
  timeouts: number
  non2xx: number
}
interface RawRequest {
  method?: string
  path?: string
}
interface Request extends RawRequest {
  setupRequest?: (request: RawRequest) => RawRequest
  onResponse?: (status: number, body: string) => void
}
interface Options {
  url: string
  connections: number
  duration: number
  requests?: Request[]
}
// autocannon ships no type declarations; this is the part of its API used here.
const require = createRequire(import.meta.url)
const autocannon = require('autocannon') as (options: Options) => Promise<Result>
const autocannonCli = require.resolve('autocannon/autocannon.js')

/**
 * Measures a URL from a process of its own, so the figures are the server's and not this
 * process's, which is busy driving the hammer.
 */
function probe(url: string, seconds: number): Promise<Result> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, [autocannonCli, '-c', '1', '-d', String(seconds), '-j', url], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('error', failed)
    child.once('close', (code) => {
      if (code === 0) done(JSON.parse(out) as Result)
      else failed(new Error(`autocannon exited with ${code}`))
    })
  })
}

const root = resolve(import.meta.dirname, '..')
const DEMO = { mobile: '13800138000', password: 'demo1234' }
const WRONG_SIGN_IN = `/teacher/login?mobile=${DEMO.mobile}&pwd=not-the-password`
const CONNECTIONS = 100
const IDLE_SECONDS = 5
const LOAD_SECONDS = 15
const ROUTE_SECONDS = 5
const WARM_UP_MS = 2000
/** The goals: the sign-in page stays quick under every load, and no signed-in route is slow. */
const LOGIN_P99_MS = 50
const ROUTE_MIN_PER_SECOND = 1000
const LARGEST_SIDE = 1200

interface Server {
  url: string
  dbFile: string
  stop(): Promise<void>
}

async function startServer(env: Record<string, string> = {}): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const dbFile = join(dir, 'bench.db')
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    // Request logging is off so the figures measure the service, not writing a log line per request.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    child.kill('SIGTERM')
    await exited
    rmSync(dir, { recursive: true, force: true })
  }
  // Every line is read, so a full pipe can never stall the server.
  const lines = createInterface({ input: child.stdout! })
  const url = await new Promise<string>((found, failed) => {
    lines.on('line', (line) => {
      const match = /http:\/\/127\.0\.0\.1:\d+\//.exec(line)
      if (match) found(match[0])
    })
    void exited.then(() => failed(new Error('the demo server exited before listening')))
  }).catch(async (error: unknown) => {
    await stop()
    throw error
  })
  return { url, dbFile, stop }
}

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`
const perSecond = (n: number) => `${n.toFixed(0).padStart(6)}/s`

/** Counts the answers by envelope code, or by HTTP status for anything that is not an envelope. */
function answerCounter() {
  const codes = new Map<string, number>()
  return {
    onResponse(status: number, body: string) {
      let code = `HTTP ${status}`
      try {
        code = `code ${(JSON.parse(body) as { code: unknown }).code}`
      } catch {
        // not an envelope: counted by its HTTP status
      }
      codes.set(code, (codes.get(code) ?? 0) + 1)
    },
    toString: () => [...codes].map(([code, n]) => `${code} ×${n}`).join(', ') || 'no answers',
  }
}

interface Hammer {
  name: string
  /** One request, or a cycle of them that each connection goes through in turn. */
  request: Request | Request[]
}

const misses: string[] = []
function budget(what: string, isMet: boolean): string {
  if (!isMet) misses.push(what)
  return isMet ? 'met' : 'MISSED'
}

/** GET /login, idle and while the hammer runs from 100 connections. */
async function loginUnder(server: Server, hammer: Hammer): Promise<void> {
  const page = new URL('/login', server.url).href
  const idle = await probe(page, IDLE_SECONDS)
  const answers = answerCounter()
  const running = autocannon({
    url: server.url,
    connections: CONNECTIONS,
    duration: LOAD_SECONDS,
    requests: [hammer.request].flat().map((request) => ({ method: 'GET', ...request, onResponse: answers.onResponse })),
  })
  await new Promise((done) => setTimeout(done, WARM_UP_MS))
  const loaded = await probe(page, LOAD_SECONDS - WARM_UP_MS / 1000 - 1)
  const load = await running

  console.log(`\nwhile ${CONNECTIONS} connections ask for ${hammer.name}`)
  console.log(`  GET /login idle:       p50 ${ms(idle.latency.p50)}   p99 ${ms(idle.latency.p99)}   (${idle.requests.total} requests)`)
  console.log(
    `  GET /login under load: p50 ${ms(loaded.latency.p50)}   p99 ${ms(loaded.latency.p99)}   (${loaded.requests.total} requests, ${loaded.errors} errors, ${loaded.timeouts} time-outs)`,
  )
  console.log(
    `  the load itself: ${perSecond(load.requests.average)}, p99 ${ms(load.latency.p99)}; ${answers}; ${load.errors} errors, ${load.timeouts} time-outs`,
  )
  const within = loaded.latency.p99 <= LOGIN_P99_MS && loaded.timeouts === 0 && loaded.requests.total > 0
  console.log(`  budget: GET /login p99 under load within ${LOGIN_P99_MS} ms: ${budget(`/login under ${hammer.name}`, within)}`)
}

/** BENCH_LOAD_PARTS=callers,codes runs only those parts (by the names below); unset runs all. */
const parts = process.env.BENCH_LOAD_PARTS?.split(',')
const runs = (part: string) => parts === undefined || parts.includes(part)

async function withServer(env: Record<string, string>, run: (server: Server) => Promise<void>, part = 'sign-in'): Promise<void> {
  if (!runs(part)) return
  const server = await startServer(env)
  try {
    await run(server)
  } finally {
    await server.stop()
  }
}

async function signIn(server: Server): Promise<string> {
  const url = new URL(`/teacher/login?mobile=${DEMO.mobile}&pwd=${DEMO.password}`, server.url)
  const body = (await (await fetch(url)).json()) as { code: number; data: { token: string } }
  if (body.code !== 200) throw new Error('the bench could not sign in to its own demo server')
  return body.data.token
}

/** Ids of the seeded demo the list routes are asked about. */
function seededIds(dbFile: string) {
  const db = new Database(dbFile, { readonly: true })
  try {
    const one = <T>(sql: string, ...params: unknown[]) => db.prepare<unknown[], T>(sql).get(...params)!
    const chapter = one<{ id: number }>("SELECT id FROM workbook_chapters WHERE name = '11.1.1 三角形的边'").id
    const exercises = db
      .prepare<[], { id: number }>(
        "SELECT exercise_id AS id FROM student_exercises se JOIN exercises e ON e.id = se.exercise_id JOIN textbook_chapters c ON c.id = e.chapter_id JOIN textbooks t ON t.id = c.textbook_id WHERE se.student_id = 1001 AND t.subject_id = '2' ORDER BY 1 LIMIT 5",
      )
      .all()
      .map((row) => row.id)
    return { chapter, exercises }
  } finally {
    db.close()
  }
}

/** Every signed-in route that reads a list or a record, with the seeded demo's parameters. */
function listRoutes(token: string, ids: ReturnType<typeof seededIds>): [string, Record<string, string>][] {
  const student = { student_id: '1001', subject_id: '2' }
  const routes: [string, Record<string, string>][] = [
    ['user/getUserInfo', {}],
    ['user/adviceHistory', {}],
    ['class/myClassList', {}],
    ['class/applyList', { classCode: '100001' }],
    ['class/myClassmateList', { classCode: '100001' }],
    ['class/student', { id: '1001' }],
    ['message', {}],
    ['message/class', {}],
    ['message/system', {}],
    ['message/correct', {}],
    ['summary', { student_id: '1001', textbook_id: '11' }],
    ['summary/list-loose-win-exercise', { ...student, status: '1', chapter_id: '11101' }],
    ['summary/list-exercises', { ...student, chapter_id: '11101' }],
    ['report', student],
    ['report/detail', { ...student, chapter_id: '11101' }],
    ['exerciseList', { studentId: '1001', subject_id: '2' }],
    ['class/textbook', { classCode: '100001' }],
    ['workbook/class', { classCode: '100001', subjectId: '2', textbookId: '11' }],
    ['workbook/class/chapter', { classCode: '100001', workbookId: '301' }],
    ['workbook/class/exercise', { classCode: '100001', chapterId: String(ids.chapter) }],
    ['workbook/class/camera', { classCode: '100001', chapterId: String(ids.chapter) }],
  ]
  return routes.map(([path, fields]) => {
    const search = new URLSearchParams({ token, ...fields })
    if (path === 'exerciseList') for (const id of ids.exercises) search.append('ids[]', String(id))
    return [`/teacher/${path}?${search}`, fields]
  })
}

async function routeAlone(server: Server, path: string): Promise<void> {
  const answers = answerCounter()
  const result = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    duration: ROUTE_SECONDS,
    requests: [{ method: 'GET', path, onResponse: answers.onResponse }],
  })
  const name = new URL(path, server.url).pathname.slice('/teacher/'.length)
  const fast = result.requests.average >= ROUTE_MIN_PER_SECOND && `${answers}` === `code 200 ×${result.requests.total}`
  console.log(
    `  ${name.padEnd(34)} ${perSecond(result.requests.average)}   p99 ${ms(result.latency.p99)}   ${budget(name, fast).padEnd(6)}  (${answers}; ${result.errors} errors, ${result.timeouts} time-outs)`,
  )
}

await withServer({}, (server) => loginUnder(server, { name: 'sign-in (rate limiter as configured)', request: { path: WRONG_SIGN_IN } }))
// Every bound on sign-in lifted (per address, per number, in flight), so each request is hashed.
const UNBOUNDED_SIGN_IN = { RATE_LIMIT_MAX: '1000000', SIGN_IN_FAILURES_MAX: '1000000', REQUESTS_IN_FLIGHT_PER_CALLER: '1000000' }
await withServer(UNBOUNDED_SIGN_IN, (server) =>
  loginUnder(server, { name: 'sign-in (every bound set high: the thread pool alone)', request: { path: WRONG_SIGN_IN } }),
)
const largest = `/pictures/cover/301.png?imageView2/0/format/png/w/${LARGEST_SIDE}/h/${LARGEST_SIDE}`
await withServer({}, (server) => loginUnder(server, { name: 'the largest cover (one address)', request: { path: largest } }), 'covers')
await withServer(
  {},
  async (server) => {
    // Widths and heights near the largest, each pair once, across the seeded workbooks.
    let n = 0
    const next = () => {
      const i = n++
      const workbook = [301, 302, 303, 311, 321][i % 5]
      const side = (k: number) => LARGEST_SIDE - (k % 200)
      return `/pictures/cover/${workbook}.png?imageView2/0/format/png/w/${side(i)}/h/${side(Math.floor(i / 200))}`
    }
    await loginUnder(server, {
      name: 'the largest covers (a new size each time)',
      request: { setupRequest: (request) => ({ ...request, path: next() }) },
    })
  },
  'covers',
)
await withServer(
  {},
  async (server) => {
    const token = await signIn(server)
    const { chapter } = seededIds(server.dbFile)
    const path = `/teacher/workbook/class/exercise?token=${token}&classCode=100001&chapterId=${chapter}`
    await loginUnder(server, { name: 'homework statistics', request: { path } })
  },
  'statistics',
)
// One caller (one token) on 100 connections, one request in ten a profile update, so the memory of
// costly replies is dropped again and again: the others must not wait behind that caller's queue.
for (const [name, route] of [
  ['homework statistics', 'workbook/class/exercise'],
  ['answer photos', 'workbook/class/camera'],
  ['a book chapter', 'summary/list-exercises'],
] as const) {
  await withServer(
    {},
    async (server) => {
      const token = await signIn(server)
      const { chapter } = seededIds(server.dbFile)
      const fields = route.startsWith('summary') ? `student_id=1001&subject_id=2&chapter_id=11101` : `classCode=100001&chapterId=${chapter}`
      let n = 0
      const update = {
        setupRequest: (request: RawRequest) => ({
          ...request,
          path: `/teacher/user/updateUserInfo?token=${token}&school=${encodeURIComponent(n++ % 2 ? '一中' : '二中')}`,
        }),
      }
      const read = { path: `/teacher/${route}?token=${token}&${fields}` }
      await loginUnder(server, {
        name: `${name}, one token, one request in ten a profile update`,
        request: [...Array<Request>(9).fill(read), update],
      })
    },
    'callers',
  )
}
await withServer(
  // Each route's own throughput: one token on 100 connections, so the per-caller bound is lifted here.
  { REQUESTS_IN_FLIGHT_PER_CALLER: '1000000' },
  async (server) => {
    const token = await signIn(server)
    console.log(`\nsigned-in routes alone, ${CONNECTIONS} connections, ${ROUTE_SECONDS} s each (goal: at least ${ROUTE_MIN_PER_SECOND}/s)`)
    for (const [path] of listRoutes(token, seededIds(server.dbFile))) await routeAlone(server, path)
  },
  'routes',
)

/**
 * The event-loop time of one "class/createClass" as the codes fill up: in this process, on a
 * database of its own, each fill measured over the same number of creates (each deleted again).
 */
function classCodeCost(): void {
  const FILLS = [0, 0.5, 0.99, 1 - 1 / 900_000]
  const CREATES = 50
  console.log(`\nclass/createClass as the class codes fill up (${CREATES} creates each; goal: the same at every fill)`)
  const db = openDatabase(':memory:', DEMO)
  try {
    const repos = seedRepositories(db)
    const teacherId = db.prepare<[], { id: number }>('SELECT id FROM teachers ORDER BY id LIMIT 1').get()!.id
    const other = db.prepare<[], { id: number }>('SELECT id FROM teachers ORDER BY id DESC LIMIT 1').get()!.id
    const fill = db.prepare<[number, number]>(
      `WITH RECURSIVE n(c) AS (SELECT 100000 UNION ALL SELECT c + 1 FROM n WHERE c < 999999)
       INSERT OR IGNORE INTO classes (class_code, name, teacher_id) SELECT printf('%06d', c), '满', ? FROM n WHERE c < 100000 + ?`,
    )
    const remove = db.prepare<[string]>('DELETE FROM classes WHERE class_code = ?')
    for (const share of FILLS) {
      fill.run(other, Math.round(share * 900_000))
      const times: number[] = []
      for (let i = 0; i < CREATES; i++) {
        const started = performance.now()
        const made = repos.classes.create(teacherId, '量')
        times.push(performance.now() - started)
        if (typeof made === 'object') remove.run(made.classCode)
      }
      times.sort((a, b) => a - b)
      const taken = db.prepare<[], { n: number }>("SELECT count(*) AS n FROM classes WHERE class_code GLOB '[1-9]*'").get()!.n
      console.log(`  ${String(taken).padStart(6)} codes taken: median ${ms(times[CREATES >> 1]!)}   worst ${ms(times.at(-1)!)}`)
    }
  } finally {
    db.close()
  }
}
if (runs('codes')) classCodeCost()

console.log(misses.length === 0 ? '\nall budgets met' : `\nbudgets missed: ${misses.join('; ')}`)
