// Prints how fast the sign-in page (GET /login, a file from dist/) answers on an idle demo
// server and while 100 clients hammer sign-in with wrong passwords, once with the rate
// limiter as configured and once with it set so high that only the thread pool is measured.
// Each run starts `server/server.ts` as its own process on a free port with a throwaway database.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createInterface } from 'node:readline'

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
interface Request {
  method?: string
  path?: string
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
const SIGN_IN = '/teacher/login?mobile=13800138000&pwd=not-the-password'
const HAMMER_CONNECTIONS = 100
const IDLE_SECONDS = 5
const LOAD_SECONDS = 15
const WARM_UP_MS = 2000

interface Server {
  url: string
  stop(): Promise<void>
}

async function startServer(env: Record<string, string>): Promise<Server> {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
    cwd: root,
    // Request logging is off so the figures measure the service, not writing a log line per request.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: join(dir, 'bench.db'), LOG_LEVEL: 'warn', ...env },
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
  return { url, stop }
}

const ms = (n: number) => `${n.toFixed(1).padStart(7)} ms`

async function measure(name: string, env: Record<string, string>): Promise<void> {
  const server = await startServer(env)
  try {
    const page = new URL('/login', server.url).href
    const idle = await probe(page, IDLE_SECONDS)

    const codes = new Map<string, number>()
    const hammer = autocannon({
      url: server.url,
      connections: HAMMER_CONNECTIONS,
      duration: LOAD_SECONDS,
      requests: [
        {
          method: 'GET',
          path: SIGN_IN,
          onResponse: (status, body) => {
            let code = `HTTP ${status}`
            try {
              code = `code ${(JSON.parse(body) as { code: unknown }).code}`
            } catch {
              // not an envelope: counted by its HTTP status
            }
            codes.set(code, (codes.get(code) ?? 0) + 1)
          },
        },
      ],
    })
    await new Promise((done) => setTimeout(done, WARM_UP_MS))
    const loaded = await probe(page, LOAD_SECONDS - WARM_UP_MS / 1000 - 1)
    const signIns = await hammer

    console.log(`\n${name}`)
    console.log(`  GET /login idle:       p50 ${ms(idle.latency.p50)}   p99 ${ms(idle.latency.p99)}   (${idle.requests.total} requests)`)
    console.log(
      `  GET /login under load: p50 ${ms(loaded.latency.p50)}   p99 ${ms(loaded.latency.p99)}   (${loaded.requests.total} requests, ${loaded.errors} errors, ${loaded.timeouts} time-outs)`,
    )
    const answers = [...codes].map(([code, n]) => `${code} ×${n}`).join(', ')
    console.log(
      `  sign-ins from ${HAMMER_CONNECTIONS} connections: ${signIns.requests.average.toFixed(0)}/s, p99 ${ms(signIns.latency.p99)}; ${answers || 'no answers'}; ${signIns.errors} errors, ${signIns.timeouts} time-outs`,
    )
    console.log(`  budget: GET /login p99 under load within 100 ms: ${loaded.latency.p99 <= 100 ? 'met' : 'MISSED'}`)
  } finally {
    await server.stop()
  }
}

await measure('rate limiter as configured', {})
await measure('rate limiter set high (the thread pool alone)', { RATE_LIMIT_MAX: '1000000' })
