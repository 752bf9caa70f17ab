/*
 * Runs the app against real folders in the system's temporary directory and checks what each kind
 * of path gets: the app's index.html, a file, a plain 404 or the note on how to build. The first
 * group shares one finished build and only reads it. The second gives each test an empty folder of
 * its own, since its tests lay out, replace or delete a build themselves.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, DEMO, getJson, query, type TestApp } from '../test-helper'

const POLICY = "default-src 'self'; script-src 'self'"
/**
 * The policy must sit in a meta element that POLICY_META matches, as the header checked below is
 * read out of this page.
 */
const SHELL = `<!doctype html><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>shell</title>`
const SCRIPT = 'console.log("app")'
const IMMUTABLE = 'public, max-age=31536000, immutable'
/**
 * Doubles as the content of assets/.notes, so one search for src/main.ts covers both hidden files.
 */
const MANIFEST = '{"src/main.ts":{"file":"assets/index-AbC123.js"}}'

describe('serving the built client', () => {
  let work: string
  let t: TestApp
  beforeAll(async () => {
    // dist/ sits beside a file that must never be reachable through it.
    work = mkdtempSync(join(tmpdir(), 'quillora-static-'))
    const dist = join(work, 'dist')
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), SHELL)
    writeFileSync(join(dist, 'assets', 'index-AbC123.js'), SCRIPT)
    writeFileSync(join(work, 'secret.txt'), 'outside the build')
    mkdirSync(join(dist, '.vite'))
    writeFileSync(join(dist, '.vite', 'manifest.json'), MANIFEST)
    writeFileSync(join(dist, 'assets', '.notes'), MANIFEST)
    t = await buildTestApp({ staticDir: dist })
  })
  afterAll(async () => {
    await t.app.close()
    rmSync(work, { recursive: true, force: true })
  })

  // The first two have no dot in their last name and get the shell from the onRequest hook;
  // /favicon.ico has one, so the file lookup comes first and the shell only after it finds
  // nothing.
  it.each([
    ['the root', '/', SHELL, 'no-cache'],
    ['a client-side route', '/classes/detail?code=100001', SHELL, 'no-cache'],
    ['a missing file outside assets/', '/favicon.ico', SHELL, 'no-cache'],
    ['a hashed asset', '/assets/index-AbC123.js', SCRIPT, IMMUTABLE],
  ])('answers %s', async (_case, url, body, cache) => {
    const response = await t.app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(body)
    expect(response.headers['content-type']).toMatch(body === SHELL ? /^text\/html/ : /javascript/)
    expect(response.headers['cache-control']).toBe(cache)
    // The page's own policy goes along as a header.
    expect(response.headers['content-security-policy']).toBe(body === SHELL ? POLICY : undefined)
  })

  // An asset name with an extension is what isMissingAsset matches, and the hook that sends the
  // shell passes over methods other than GET and HEAD.
  it.each([
    ['a missing hashed asset', 'GET', '/assets/index-Gone99.js'],
    ['a POST outside the API', 'POST', '/classes'],
  ] as const)('answers %s with a plain 404, not the shell', async (_case, method, url) => {
    const response = await t.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    expect(response.body).not.toBe(SHELL)
  })

  it.each(['/..%2fsecret.txt', '/assets/..%2f..%2fsecret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/../secret.txt'])(
    'never serves a file from outside the build for %s',
    async (url) => {
      // No status is asserted: a URL parser turns /../secret.txt into /secret.txt, which is merely
      // a missing file in the build and may get the shell.
      const response = await t.app.inject({ method: 'GET', url })
      expect(response.body).not.toContain('outside the build')
    },
  )

  it.each(['/.vite/manifest.json', '/%2evite/manifest.json', '/.vite/', '/assets/.notes', '/assets/%2Enotes', '/.vite'])(
    'answers the dotted path %s with a plain 404, serving neither the file nor the shell',
    async (url) => {
      // A HEAD answer has no body, so there the status alone tells a refusal from a served file.
      for (const method of ['GET', 'HEAD'] as const) {
        const response = await t.app.inject({ method, url })
        expect(response.statusCode).toBe(404)
        expect(response.body).not.toContain('src/main.ts')
        expect(response.body).not.toBe(SHELL)
      }
    },
  )

  it('keeps API paths as API answers', async () => {
    // This path has no dot, so only the API prefix keeps isPagePath from taking it for a page.
    const response = await t.app.inject({ method: 'GET', url: '/teacher/nope' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toEqual({ code: 404, msg: '接口不存在', data: null })
    const { body } = await getJson(t.app, `/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`)
    expect(body.code).toBe(200)
  })
})

describe('without a build', () => {
  let work: string
  beforeEach(() => {
    work = mkdtempSync(join(tmpdir(), 'quillora-static-'))
  })
  afterEach(() => rmSync(work, { recursive: true, force: true }))

  // The folders are given as functions because the table is read before beforeEach has set work.
  it.each([
    ['no folder', () => join(work, 'dist')],
    ['a folder without index.html', () => work],
    [
      'a file in place of the folder',
      () => {
        writeFileSync(join(work, 'dist'), '')
        return join(work, 'dist')
      },
    ],
  ])('with %s, the root says how to make one and the API still works', async (_case, dirOf) => {
    // dirOf must run first, since the folder is checked once while the app is built: a plain file
    // there leaves the static plugin out, whereas a missing folder still registers it.
    const t = await buildTestApp({ staticDir: dirOf() })
    try {
      const response = await t.app.inject({ method: 'GET', url: '/' })
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toMatch(/^text\/plain/)
      expect(response.body).toContain('npm run build')
      expect((await getJson(t.app, '/teacher/user/getUserInfo')).body.code).toBe(401)
    } finally {
      await t.app.close()
    }
  })

  it('picks up a build made while the server runs', async () => {
    const dist = join(work, 'dist')
    const t = await buildTestApp({ staticDir: dist })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/classes' })).body).toContain('npm run build')
      mkdirSync(dist)
      writeFileSync(join(dist, 'index.html'), SHELL)
      for (const url of ['/', '/classes']) expect((await t.app.inject({ method: 'GET', url })).body).toBe(SHELL)
    } finally {
      await t.app.close()
    }
  })

  it('serves the shell of a new build at once, not the one it read before', async () => {
    const dist = join(work, 'dist')
    mkdirSync(dist)
    writeFileSync(join(dist, 'index.html'), SHELL)
    const t = await buildTestApp({ staticDir: dist })
    try {
      expect((await t.app.inject({ method: 'GET', url: '/login' })).body).toBe(SHELL)
      const rebuilt = '<!doctype html><title>the next build</title>'
      // keptFile compares size as well as time, and this page is shorter than SHELL, so the change
      // shows even if both writes get the same mtime.
      writeFileSync(join(dist, 'index.html'), rebuilt)
      for (const url of ['/login', '/', '/main/classes?x=1']) {
        const response = await t.app.inject({ method: 'GET', url })
        expect(response.body).toBe(rebuilt)
        expect(response.headers['cache-control']).toBe('no-cache')
      }
      // With the file gone the remembered page is dropped too, and the answer is the build note
      // again.
      rmSync(join(dist, 'index.html'))
      expect((await t.app.inject({ method: 'GET', url: '/login' })).body).toContain('npm run build')
    } finally {
      await t.app.close()
    }
  })
})
