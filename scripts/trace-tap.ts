// Where a tap of the walk spends its time: `npm run bench:trace -- "→ a class" ["→ 成员管理" …] [--revisit | --slow]`.
// Walks the tap walk of `npm run bench` (scripts/bench-taps.ts) once, in the column asked for (a first visit on
// the local link unless told), and for each named step prints what the main thread did from the pointer-down
// to the frame with the next screen's content: the requests sent, every task over 4 ms with its share of
// script, style, layout and paint, and each read that made the page lay itself out early, with where it came from.
// With --profile, also the JS functions sampled in that time.
import { join, resolve } from 'node:path'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { PHONE as E2E_PHONE } from '../e2e/harness'
import { DEFAULT_DEMO } from '../server/config'
import { startDemoServer } from '../server/start'
import { TAP_COLUMNS, TAP_STEPS, tapWalk, type TapWatch } from './bench-taps'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { data?: { type?: string; url?: string; requestId?: string } }
}

const args = process.argv.slice(2)
const column = args.includes('--slow') ? TAP_COLUMNS[2] : args.includes('--revisit') ? TAP_COLUMNS[1] : TAP_COLUMNS[0]
const profiling = args.includes('--profile')
const wanted = args.filter((arg) => !arg.startsWith('--'))
const unknown = wanted.filter((name) => !TAP_STEPS.some((step) => step.trim() === name.trim()))
if (wanted.length === 0 || unknown.length > 0) {
  console.error(`trace-tap: name steps of the walk: ${TAP_STEPS.map((step) => `"${step.trim()}"`).join(', ')}`)
  process.exit(2)
}
const isWanted = (step: string) => wanted.some((name) => name.trim() === step.trim())

/** In the page, before a tap: notes every read that lays the page out, with the calls that led to it, until the tap's content shows. */
function watchLayoutReads() {
  const w = window as unknown as { __reads?: string[]; __tap?: { tap: number; at: number } }
  if (w.__reads) return void w.__reads.splice(0)
  const reads: string[] = []
  w.__reads = reads
  const wrap = (target: object, name: string, getter: boolean) => {
    const descriptor = Object.getOwnPropertyDescriptor(target, name)!
    const original = (getter ? descriptor.get : descriptor.value) as (...args: unknown[]) => unknown
    function read(this: unknown, ...args: unknown[]) {
      const tap = w.__tap
      if (tap?.tap && !tap.at)
        reads.push(
          `${name} ${(new Error().stack ?? '')
            .split('\n')
            .slice(2, 6)
            .map((line) => line.trim().replace(/^at /, ''))
            .join(' < ')}`,
        )
      return original.apply(this, args)
    }
    Object.defineProperty(target, name, getter ? { ...descriptor, get: read } : { ...descriptor, value: read })
  }
  wrap(Element.prototype, 'getBoundingClientRect', false)
  wrap(window, 'getComputedStyle', false)
  for (const name of ['offsetHeight', 'offsetWidth', 'offsetTop', 'offsetLeft']) wrap(HTMLElement.prototype, name, true)
  for (const name of ['clientHeight', 'clientWidth', 'scrollHeight', 'scrollTop']) wrap(Element.prototype, name, true)
}

const CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading'
const SHARES: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'paint',
  Layerize: 'paint',
  MinorGC: 'gc',
  MajorGC: 'gc',
}
const ms = (us: number) => (us / 1000).toFixed(0)

function report(events: TraceEvent[]) {
  const down = events.find((event) => event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown')
  if (!down) return console.log('  (no pointer-down in the trace)')
  const main = events.filter((event) => event.pid === down.pid && event.tid === down.tid && event.ph === 'X')
  const sent = events.filter((event) => event.name === 'ResourceSendRequest' && event.ts >= down.ts)
  const finished = new Map(
    events.filter((event) => event.name === 'ResourceFinish').map((event) => [event.args?.data?.requestId, event.ts]),
  )
  const answered = (event: TraceEvent) => {
    const at = finished.get(event.args?.data?.requestId)
    return at === undefined ? '' : `…+${ms(at - down.ts)}`
  }
  console.log(
    '  requests (sent…answered):',
    sent.map((event) => `+${ms(event.ts - down.ts)}${answered(event)} ${new URL(event.args!.data!.url!).pathname}`).join(', ') || 'none',
  )
  console.log('  tasks over 4 ms (start, length, then script / style / layout / paint / gc in it):')
  for (const task of main.filter((event) => event.name === 'RunTask' && event.ts >= down.ts - 1000 && (event.dur ?? 0) > 4000)) {
    const end = task.ts + task.dur!
    const shares: Record<string, number> = {}
    for (const event of main) {
      const share = SHARES[event.name]
      if (share && event.ts >= task.ts && event.ts + (event.dur ?? 0) <= end) shares[share] = (shares[share] ?? 0) + (event.dur ?? 0)
    }
    const parts = Object.entries(shares).map(([share, us]) => `${share} ${ms(us)}`)
    console.log(`    +${ms(task.ts - down.ts).padStart(4)} ${ms(task.dur!).padStart(4)} ms  ${parts.join(', ')}`)
  }
}

/** What the sampling profiler hands back, as far as the report reads it. */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }[]
  samples?: number[]
  timeDeltas?: number[]
}

/** The functions the samples found running, by their own time and by their time on the stack (a build without minifying names them). */
function reportProfile(profile: CpuProfile) {
  const selfUs = new Map<number, number>()
  const times = profile.timeDeltas ?? []
  profile.samples?.forEach((id, at) => selfUs.set(id, (selfUs.get(id) ?? 0) + (times[at + 1] ?? 0)))
  // The profiler's own entries (idle time, native work, the root) are not functions of the page.
  const keyOf = ({ callFrame: { functionName, url, lineNumber } }: CpuProfile['nodes'][number]) =>
    ['(idle)', '(program)', '(root)'].includes(functionName)
      ? undefined
      : `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}`
  const byFunction = new Map<string, number>()
  for (const node of profile.nodes) {
    const key = keyOf(node)
    if (key) byFunction.set(key, (byFunction.get(key) ?? 0) + (selfUs.get(node.id) ?? 0))
  }
  // Time with each function on the stack, callers included once however deep the recursion.
  const parent = new Map<number, number>()
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id)
  const byNode = new Map(profile.nodes.map((node) => [node.id, node]))
  const inclusive = new Map<string, number>()
  profile.samples?.forEach((id, at) => {
    const seen = new Set<string>()
    for (let node = byNode.get(id); node; node = byNode.get(parent.get(node.id) ?? -1)) {
      const key = keyOf(node)
      if (!key || seen.has(key)) continue
      inclusive.set(key, (inclusive.get(key) ?? 0) + (times[at + 1] ?? 0))
      seen.add(key)
    }
  })
  for (const [title, byKey] of [
    ['functions by own time', byFunction],
    ['functions by time on the stack (their callees included)', inclusive],
  ] as const) {
    console.log(`  ${title}:`)
    for (const [key, us] of [...byKey].sort((a, b) => b[1] - a[1]).slice(0, 30)) console.log(`    ${ms(us).padStart(4)} ms  ${key}`)
  }
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-quic', '--no-first-run'] })
  const server = await startDemoServer({ staticDir: resolve(process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist')) })
  try {
    const query = new URLSearchParams({ mobile: DEFAULT_DEMO.mobile, pwd: DEFAULT_DEMO.password })
    const token = (await (await fetch(`${server.url}teacher/login?${query}`)).json()).data.token
    let events: TraceEvent[] = []
    const collect = (chunk: { value: object[] }) => void events.push(...(chunk.value as TraceEvent[]))
    const watch: TapWatch = {
      async before(step: string, page: Page, cdp: CDPSession) {
        if (!isWanted(step)) return
        await page.evaluate(watchLayoutReads)
        events = []
        cdp.on('Tracing.dataCollected', collect)
        await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
        if (profiling) {
          await cdp.send('Profiler.enable')
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
          await cdp.send('Profiler.start')
        }
      },
      async after(step: string, page: Page, cdp: CDPSession, figure: number) {
        if (!isWanted(step)) return
        const profile = profiling ? (await cdp.send('Profiler.stop')).profile : undefined
        const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done))
        await cdp.send('Tracing.end')
        await complete
        cdp.off('Tracing.dataCollected', collect)
        console.log(`\n${step.trim()} (${column}): ${figure.toFixed(0)} ms`)
        report(events)
        const reads = await page.evaluate(() => (window as unknown as { __reads: string[] }).__reads.splice(0))
        const counted = new Map<string, number>()
        for (const read of reads.filter((read) => !read.includes('eval at'))) counted.set(read, (counted.get(read) ?? 0) + 1)
        console.log('  reads that laid the page out early:', counted.size ? '' : 'none')
        for (const [read, times] of counted) console.log(`    ${times}× ${read.slice(0, 300)}`)
        if (profile) reportProfile(profile)
      },
    }
    await tapWalk(browser, { ...E2E_PHONE, screen: E2E_PHONE.viewport }, server.url, token, 4, { column, watch })
  } finally {
    await server.close()
    await browser.close()
  }
}

main().catch((error: unknown) => {
  console.error(`trace-tap: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
