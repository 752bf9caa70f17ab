/*
 * Sends a request without a token from each origin to a fresh app, so the CORS headers are checked
 * on a 401, a reply the app must also be able to read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../test-helper'

let app: FastifyInstance
afterEach(() => app?.close())

describe('the phone app may read the API from its own origin', () => {
  it.each([
    ['the iOS shell', 'capacitor://localhost', 'capacitor://localhost'],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['a web page elsewhere', 'https://evil.example', undefined],
    ['a page on plain http', 'http://localhost', undefined],
  ])('%s', async (_name, origin, allowed) => {
    app = (await buildTestApp()).app
    const reply = await app.inject({ method: 'GET', url: '/teacher/user/getUserInfo', headers: { origin } })
    expect(reply.json()).toMatchObject({ code: 401 })
    expect(reply.headers['access-control-allow-origin']).toBe(allowed)
    // Expected for refused origins too, so that a cache does not reuse one origin's reply for
    // another.
    expect(reply.headers.vary).toContain('Origin')
  })
})
