// The app's benchmarks against the budgets in scripts/bench-budgets.json: what each first
// screen transfers before it shows, its cold start in a throttled phone-sized Chromium, the
// JS heap after a forced GC, and the list scenarios. Exits 1 when a budget is exceeded.
// Run by `npm run bench` (which builds first); not part of `npm test`: timings are noisy.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession } from 'playwright-core'
import { findChromium } from '../e2e/chromium'
import { PHONE as E2E_PHONE } from '../e2e/harness'
import { DEFAULT_DEMO } from '../server/config'
import { TOKEN_KEY } from '../src/core/session-keys'
import { startDemoServer, type DemoServer } from '../server/start'
import { APPEND_GROWTH, EXTRA_PICTURES, LIST_SCENARIOS, median, seedScenario, type ListRun } from './bench-lists'
import { returnVisit } from './bench-return'
import { quietNetwork, SLOW_4G_RTT_MS, TAP_COLUMNS, TAP_STEPS, tapWalk, type TapColumn } from './bench-taps'

interface ScreenBudget {
  path: string
  /** Text that shows once the screen is up. */
  text: string
  signedIn: boolean
  /** Brotli KB of HTML, JS and CSS fetched before the text shows. */
  initialKB: number
  /** Median ms to the text visible and the network idle. */
  readyMs: number
  requestsBeforeText: number
  heapAfterGcMiB: number
}

interface Budgets {
  runs: number
  cpuThrottling: number
  screens: Record<string, ScreenBudget>
  /** Per list scenario, a budget for the median of each of its figures. */
  lists: Record<string, Record<string, number>>
  /** The return visit's figures (scripts/bench-return.ts), medians in ms. */
  returnVisit: Record<string, number>
  /** The tap walk (scripts/bench-taps.ts): its runs, and per column the budget of every step's median, in ms. */
  taps: { runs: number; budgetMs: Record<TapColumn, number> }
}

const root = resolve(import.meta.dirname, '..')
// BENCH_DIST measures another build (an earlier one, kept aside) against the same demo server.
const dist = resolve(process.env.BENCH_DIST ?? join(root, 'dist'))
const budgets: Budgets = JSON.parse(readFileSync(join(root, 'scripts', 'bench-budgets.json'), 'utf8'))
const runs = Number(process.env.BENCH_RUNS ?? budgets.runs)
/** `BENCH_ONLY=taps,lists` measures only those parts (screens, lists, return, taps). */
const only = process.env.BENCH_ONLY?.split(',')
const measures = (part: string) => !only || only.includes(part)
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms))

// The browser tests' phone, with a screen as large as its window.
const PHONE = { ...E2E_PHONE, screen: E2E_PHONE.viewport }

/** Runs in the page before its scripts: the moment the wait text is first painted. */
function probe(text: string) {
  const state = { at: null as number | null }
  Object.defineProperty(window, '__bench', { value: state })
  const visible = () => {
    const walker = document.createTreeWalker(document.body ?? document.documentElement, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!node.nodeValue?.includes(text) || !element?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue
      const box = element.getBoundingClientRect()
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true
    }
    return false
  }
  const check = () => {
    if (found || !visible()) return
    found = true
    clearInterval(poll)
    // Posted after the frame that shows the text has been rendered.
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => (state.at = performance.now())
      channel.port2.postMessage(0)
    })
  }
  let found = false
  // Polled as well as observed: a style sheet arriving can show present text without a DOM change.
  const poll = setInterval(check, 10)
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}

/** A browser signed in earlier: the token in local storage, before the page's scripts run. */
async function signedIn(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: TOKEN_KEY, value: token })
}

// Compressed once per file: every run fetches the same few files.
const compressed = new Map<string, number>()
function brotliKB(file: string): number {
  let kb = compressed.get(file)
  if (kb === undefined) {
    kb = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length / 1024
    compressed.set(file, kb)
  }
  return kb
}

interface ColdStart {
  ready: number
  requestsBeforeText: number
  initialKB: number
  heapAfterGc: number
}

async function coldStart(browser: Browser, server: DemoServer, screen: ScreenBudget, token: string): Promise<ColdStart> {
  const context = await browser.newContext(PHONE)
  try {
    if (screen.signedIn) await signedIn(context, token)
    // tsx keeps function names through a helper that does not exist in the page.
    await context.addInitScript({ content: 'window.__name = (f) => f' })
    await context.addInitScript(probe, screen.text)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Performance.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: budgets.cpuThrottling })

    const { quiet, fetched } = quietNetwork(cdp)

    await page.goto(server.url.replace(/\/$/, '') + screen.path, { waitUntil: 'commit' })
    await page.waitForFunction(() => (window as unknown as { __bench: { at: number | null } }).__bench.at !== null, null, {
      timeout: 30000,
      polling: 20,
    })
    const shownAt = Date.now()
    await quiet(500)
    const ready = await page.evaluate(() => {
      let last = 0
      for (const entry of performance.getEntriesByType('resource')) last = Math.max(last, (entry as PerformanceResourceTiming).responseEnd)
      return Math.max((window as unknown as { __bench: { at: number } }).__bench.at, last)
    })
    const before = fetched.filter((request) => request.at <= shownAt)
    if (process.env.BENCH_VERBOSE) console.log(screen.path, before.map((request) => new URL(request.url).pathname).join(' '))
    const initialKB = before.reduce((sum, { url }) => {
      const path = new URL(url).pathname
      if (path.startsWith('/teacher/') || path.startsWith('/pictures/')) return sum
      const file = /\.(js|css)$/.test(path) ? join(dist, path) : join(dist, 'index.html')
      return sum + brotliKB(file)
    }, 0)
    return { ready, requestsBeforeText: before.length, initialKB, heapAfterGc: await heapAfterGc(cdp) }
  } finally {
    await context.close()
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576
}

let exceeded = 0
function row(name: string, value: number, budget: number, unit: string, digits = 0) {
  const over = value > budget
  if (over) exceeded++
  console.log(
    `${name.padEnd(54)} ${value.toFixed(digits).padStart(8)} ${unit.padEnd(4)} budget ${String(budget).padStart(6)}  ${over ? 'OVER' : 'ok'}`,
  )
}

async function signIn(server: DemoServer): Promise<string> {
  const query = new URLSearchParams({ mobile: DEFAULT_DEMO.mobile, pwd: DEFAULT_DEMO.password })
  const reply = await (await fetch(`${server.url}teacher/login?${query}`)).json()
  if (reply.code !== 200) throw new Error(`demo sign-in refused: ${reply.msg}`)
  return reply.data.token
}

async function main() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  const server = await startDemoServer({ staticDir: dist })
  try {
    const token = await signIn(server)
    if (measures('screens')) await coldStarts(browser, server, token)
    if (measures('lists')) await lists(browser)
    if (measures('return')) await returns(browser, server, token)
    if (measures('taps')) await taps(browser, server, token)
  } finally {
    await server.close()
    await browser.close()
  }
  console.log(exceeded ? `\n${exceeded} budget(s) exceeded` : '\nevery figure within its budget')
  process.exit(exceeded ? 1 : 0)
}

async function coldStarts(browser: Browser, server: DemoServer, token: string) {
  const screens = Object.entries(budgets.screens)
  const samples = new Map<string, ColdStart[]>(screens.map(([name]) => [name, []]))
  // One warm-up round, then the screens interleaved, so drift on the machine hits them alike.
  for (let round = 0; round <= runs; round++) {
    for (const [name, screen] of screens) {
      const sample = await coldStart(browser, server, screen, token)
      if (round > 0) samples.get(name)!.push(sample)
      await sleep(250)
    }
  }
  console.log(`cold starts: median of ${runs} interleaved runs, CPU throttled ${budgets.cpuThrottling}x, 375 x 667`)
  for (const [name, screen] of screens) {
    const taken = samples.get(name)!
    console.log(`\n${name} (${screen.path}, "${screen.text}"${screen.signedIn ? ', signed in' : ''})`)
    row('  initial HTML+JS+CSS before the text, brotli', median(taken.map((s) => s.initialKB)), screen.initialKB, 'KB', 1)
    row('  text visible and the network idle', median(taken.map((s) => s.ready)), screen.readyMs, 'ms')
    row('  requests before the text shows', median(taken.map((s) => s.requestsBeforeText)), screen.requestsBeforeText, '')
    row('  JS heap after load and a forced GC', median(taken.map((s) => s.heapAfterGc)), screen.heapAfterGcMiB, 'MiB', 2)
  }
}

async function lists(browser: Browser) {
  console.log('\nlists: each on its own demo database, CPU throttled as above')
  for (const scenario of LIST_SCENARIOS) {
    const budget = budgets.lists[scenario.name]
    if (budget === undefined) throw new Error(`no budget for the list scenario "${scenario.name}"`)
    const listServer = await startDemoServer({ staticDir: dist })
    try {
      seedScenario(scenario, listServer.dbFile)
      const listToken = await signIn(listServer)
      const taken: ListRun[] = []
      for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
        const context = await browser.newContext(PHONE)
        try {
          await context.addInitScript({ content: 'window.__name = (f) => f' })
          await signedIn(context, listToken)
          const page = await context.newPage()
          const cdp = await context.newCDPSession(page)
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: budgets.cpuThrottling })
          await page.goto(listServer.url + 'main/index')
          taken.push(await scenario.run(page))
        } finally {
          await context.close()
        }
      }
      console.log(`  ${scenario.name}`)
      for (const [figure, limit] of Object.entries(budget)) {
        if (!(figure in taken[0])) throw new Error(`the list scenario "${scenario.name}" has no figure "${figure}"`)
        // Picture counts are exact: every run must keep to them, not only the median one.
        const value = figure === EXTRA_PICTURES ? Math.max(...taken.map((run) => run[figure])) : median(taken.map((run) => run[figure]))
        row(`    ${figure}`, value, limit, '', figure === APPEND_GROWTH ? 2 : 0)
      }
    } finally {
      await listServer.close()
    }
  }
}

async function returns(browser: Browser, server: DemoServer, token: string) {
  console.log('\nreturn visit: replies kept from a first visit, on slow 4G, CPU throttled as above')
  const visits: Record<string, number>[] = []
  for (let i = 0; i < Math.max(3, Math.ceil(runs / 2)); i++) {
    visits.push(await returnVisit(browser, PHONE, server.url, token, budgets.cpuThrottling))
  }
  for (const [figure, limit] of Object.entries(budgets.returnVisit)) {
    if (!(figure in visits[0])) throw new Error(`the return visit has no figure "${figure}"`)
    row(`  ${figure}`, median(visits.map((visit) => visit[figure])), limit, 'ms')
  }
}

async function taps(browser: Browser, server: DemoServer, token: string) {
  const walks: Record<TapColumn, number[]>[] = []
  for (let i = 0; i < Number(process.env.BENCH_RUNS ?? budgets.taps.runs); i++) {
    walks.push(await tapWalk(browser, PHONE, server.url, token, budgets.cpuThrottling))
  }
  console.log(
    `\ntaps: pointer-down to the first frame with the next screen's content, ms, median of ${walks.length} walks, CPU throttled as above`,
  )
  console.log(
    `  slow 4G: ${SLOW_4G_RTT_MS} ms round trip; budgets ${TAP_COLUMNS.map((column) => budgets.taps.budgetMs[column]).join(' / ')} ms`,
  )
  // Chinese characters take two columns of a terminal.
  const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.replace(/[\u3000-\uffff]/g, '  ').length))
  console.log(`  ${pad('step', 34)} ${TAP_COLUMNS.join('  ')}`)
  TAP_STEPS.forEach((step, index) => {
    const cells = TAP_COLUMNS.map((column) => {
      const value = median(walks.map((walk) => walk[column][index]))
      const over = value > budgets.taps.budgetMs[column]
      if (over) exceeded++
      return `${value.toFixed(0)}${over ? ' OVER' : ''}`.padStart(column.length)
    })
    console.log(`  ${pad(step, 34)} ${cells.join('  ')}`)
  })
}

main().catch((error: unknown) => {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
