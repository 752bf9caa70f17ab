/*
 * Checks the demo server end to end and the reading of its settings. The first test starts a real
 * server on a temporary static folder, talks to it over HTTP, then closes it and looks for what is
 * left behind. The others start nothing: they pass hand-made environment objects to readConfig and
 * compare the parsed result or the error message, so settings on the machine running them play no
 * part.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'
import { defaultDbFile } from './paths'
import { startDemoServer } from './start'
import { DEMO, query } from './test-helper'

describe('startDemoServer', () => {
  it('serves app and API on a loopback port, and close() stops it and removes its database', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quillora-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>shell</title>')
    // The server picks a free port itself, so the URL has to come from the returned object.
    const server = await startDemoServer({ staticDir: dist })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      // The folder holds only index.html, so getting the shell for /classes shows that a path
      // without a file of its own is answered with the page.
      expect(await (await fetch(new URL('/classes', server.url))).text()).toContain('<title>shell</title>')
      const login = await fetch(new URL(`/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`, server.url))
      // This is the code inside the JSON envelope, not the HTTP status.
      expect((await login.json()).code).toBe(200)
      // Seeing the file here gives the check after close() its meaning: its absence then is a
      // removal.
      expect(existsSync(server.dbFile)).toBe(true)
    } finally {
      // In finally, so a failed expectation still frees the port; close() removes only the
      // server's own folder, which is why dist is deleted separately.
      await server.close()
      rmSync(dist, { recursive: true, force: true })
    }
    expect(existsSync(server.dbFile)).toBe(false)
    // fetch rejects when no connection can be made, not on an error status, so this shows that
    // nothing listens any more.
    await expect(fetch(server.url)).rejects.toThrow()
  })
})

describe('server configuration', () => {
  it('defaults to loopback on 8070 with the database under the project', () => {
    expect(readConfig({})).toMatchObject({
      port: 8070,
      host: '127.0.0.1',
      dbFile: defaultDbFile,
      demo: { mobile: '13800138000', password: 'demo1234' },
      logLevel: 'info',
    })
  })

  it('takes settings from the environment, resolving a relative DB_FILE against the working directory', () => {
    const config = readConfig({
      PORT: '0',
      HOST: '::1',
      DB_FILE: 'x/y.db',
      DEMO_MOBILE: '13912345678',
      DEMO_PASSWORD: 'another-pass',
      LOG_LEVEL: 'warn',
    })
    // Port "0" must come through as the number 0 and not fall back to 8070 for being falsy.
    expect(config).toMatchObject({
      port: 0,
      host: '::1',
      dbFile: join(process.cwd(), 'x/y.db'),
      demo: { mobile: '13912345678', password: 'another-pass' },
      logLevel: 'warn',
    })
  })

  it.each([
    ['PORT', { PORT: 'eighty' }, /PORT/],
    ['PORT', { PORT: '70000' }, /PORT/],
    ['DEMO_MOBILE', { DEMO_MOBILE: '12345' }, /DEMO_MOBILE/],
    // The login form would refuse these, so the demo account could never sign in.
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'short' }, /DEMO_PASSWORD/],
    ['DEMO_PASSWORD', { DEMO_PASSWORD: 'x'.repeat(19) }, /DEMO_PASSWORD/],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('rejects an unusable %s', (_name, env, message) => {
    expect(() => readConfig(env)).toThrow(message)
  })
})

describe('service settings', () => {
  it('default to a 30-day sign-in, 30 s for a request to arrive, 10 sign-ins a minute per address and 10 wrong passwords per number in 15 minutes', () => {
    // toEqual fails on an additional defined setting but ignores undefined ones, so the last two
    // keys pass whether present or absent.
    expect(readConfig({}).service).toEqual({
      tokenTtlDays: 30,
      requestTimeoutMs: 30000,
      rateLimit: { max: 10, windowMs: 60000 },
      signInFailures: { max: 10, windowMs: 15 * 60_000 },
      requestsInFlightPerCaller: 16,
      maxClassesPerTeacher: 100,
      codesPerNumberPerDay: 10,
      offeredVersion: undefined,
      publicBase: undefined,
    })
  })

  it('take them from the environment', () => {
    const env = {
      TOKEN_TTL_DAYS: '7',
      REQUEST_TIMEOUT_SECONDS: '5',
      RATE_LIMIT_MAX: '100',
      RATE_LIMIT_WINDOW_SECONDS: '10',
      SIGN_IN_FAILURES_MAX: '3',
      SIGN_IN_FAILURES_MINUTES: '2',
      REQUESTS_IN_FLIGHT_PER_CALLER: '20',
    }
    // Seconds and minutes become milliseconds: "5" gives 5000, and "2" minutes give 120,000.
    expect(readConfig(env).service).toMatchObject({
      tokenTtlDays: 7,
      requestTimeoutMs: 5000,
      rateLimit: { max: 100, windowMs: 10000 },
      signInFailures: { max: 3, windowMs: 120_000 },
      requestsInFlightPerCaller: 20,
    })
  })

  it('take the class and code limits and the public base, without its trailing slash', () => {
    const env = { MAX_CLASSES_PER_TEACHER: '5', CODES_PER_NUMBER_PER_DAY: '3', PUBLIC_BASE: 'https://192.168.1.20:8070/demo/' }
    expect(readConfig(env).service).toMatchObject({
      maxClassesPerTeacher: 5,
      codesPerNumberPerDay: 3,
      publicBase: 'https://192.168.1.20:8070/demo',
    })
  })

  // Zero, negative, fractional and non-numeric values are refused, as is a public base with no
  // scheme, a scheme other than HTTP, or a query string.
  it.each([
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '0' }],
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: '1.5' }],
    ['TOKEN_TTL_DAYS', { TOKEN_TTL_DAYS: 'forever' }],
    ['REQUEST_TIMEOUT_SECONDS', { REQUEST_TIMEOUT_SECONDS: '0' }],
    ['RATE_LIMIT_MAX', { RATE_LIMIT_MAX: '-1' }],
    ['RATE_LIMIT_WINDOW_SECONDS', { RATE_LIMIT_WINDOW_SECONDS: 'a minute' }],
    ['MAX_CLASSES_PER_TEACHER', { MAX_CLASSES_PER_TEACHER: '0' }],
    ['CODES_PER_NUMBER_PER_DAY', { CODES_PER_NUMBER_PER_DAY: 'ten' }],
    ['SIGN_IN_FAILURES_MAX', { SIGN_IN_FAILURES_MAX: '0' }],
    ['SIGN_IN_FAILURES_MINUTES', { SIGN_IN_FAILURES_MINUTES: '0.5' }],
    ['REQUESTS_IN_FLIGHT_PER_CALLER', { REQUESTS_IN_FLIGHT_PER_CALLER: 'many' }],
    ['PUBLIC_BASE', { PUBLIC_BASE: 'demo.example' }],
    ['PUBLIC_BASE', { PUBLIC_BASE: 'ftp://demo.example' }],
    ['PUBLIC_BASE', { PUBLIC_BASE: 'http://demo.example/?next=1' }],
  ])('reject an unusable %s', (name, env) => {
    // A string given to toThrow matches as a substring, so the message has to name the variable at
    // fault.
    expect(() => readConfig(env)).toThrow(name)
  })
})
