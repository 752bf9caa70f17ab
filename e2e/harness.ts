import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { DEFAULT_DEMO } from '../server/config'
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../server/start'
import { findChromium } from './chromium'

export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  locale: 'zh-CN',
}

/** The account every throwaway demo server seeds. */
export const DEMO = DEFAULT_DEMO

export interface Session {
  page: Page
  /** The demo server's address, ending in "/". */
  url: string
  /** Uncaught page errors and console errors seen so far. */
  problems: string[]
  /** The test's own demo server (its database file, the verification codes it sent). */
  server: DemoServer
}

export interface OpenOptions {
  /** Adds to the phone's browser context, e.g. `{ permissions: ['clipboard-read'] }`. */
  context?: BrowserContextOptions
  /** Adds to the demo server's options, e.g. `{ offeredVersion: '2.4.0' }`. */
  server?: DemoServerOptions
}

/** The system's Chromium, quiet: no updates, sync or background traffic besides the app's own. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  })
}

/** A phone-sized page at `path` on its own demo server with a freshly seeded database; `close()` ends both. */
export async function openSession(browser: Browser, path = '/', options: OpenOptions = {}) {
  const server = await startDemoServer(options.server)
  const context = await browser.newContext({ ...PHONE, ...options.context })
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  page.on('console', (message) => message.type() === 'error' && problems.push(`console: ${message.text()}`))
  const url = server.url.endsWith('/') ? server.url : server.url + '/'
  const session: Session = { page, url, problems, server }
  const close = async () => {
    await context.close()
    await server.close()
  }
  try {
    await page.goto(new URL(path, url).href)
  } catch (error) {
    await close()
    throw error
  }
  return { ...session, close }
}

/**
 * Gives each test a phone-sized page on the demo teacher API, started on a free port
 * with a freshly seeded database. Call once at the top of a test file; then each test
 * calls open().
 */
export function useDemo() {
  let browser: Browser
  let open: { close(): Promise<void> } | undefined

  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  afterEach(async () => {
    await open?.close()
    open = undefined
  })

  return {
    async open(path = '/', options: OpenOptions = {}): Promise<Session> {
      const { close, ...session } = await openSession(browser, path, options)
      open = { close }
      return session
    },
  }
}

/** Signs in with the demo account on the sign-in screen. */
export async function signIn(page: Page, password = DEMO.password) {
  await page.getByPlaceholder('手机号').fill(DEMO.mobile)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Waits until a user would see the element (Playwright's own auto-waiting). */
export const shows = (locator: Locator, timeout = 5000) => locator.first().waitFor({ state: 'visible', timeout })
export const hides = (locator: Locator, timeout = 5000) => locator.first().waitFor({ state: 'hidden', timeout })

/** The keys in the database the kept replies are written to, as any reader of it finds them. */
export const keptKeys = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    if (!(await indexedDB.databases()).some((db) => db.name === 'quillora-kept')) return []
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('quillora-kept')
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error)
    })
    const keys = await new Promise((resolve) => {
      const all = db.transaction('replies').objectStore('replies').getAllKeys()
      all.onsuccess = () => resolve(all.result)
    })
    db.close()
    return keys
  })()`)

/** Waits until the device has kept a reply to `path` (written after the reply, so a new launch at once could miss it). */
export async function kept(page: Page, path: string) {
  for (let tries = 0; !(await keptKeys(page)).some((key) => key.startsWith(`reply:${path}?`)); tries++) {
    if (tries === 50) throw new Error(`no reply to ${path} was kept`)
    await page.waitForTimeout(100)
  }
}
