/*
 * Sends hand-written HTTP over a real TCP socket, because these errors arise in Node's HTTP parser
 * and time-outs, before a route handler runs. One app listens for the whole file, with a 300 ms
 * request time-out short enough to trip within a test. Each case passes its text to `raw`, which
 * hands back the parsed reply and whether the server hung up. The error cases expect the JSON
 * envelope and a closed connection; the last group checks that ordinary requests still get their
 * 200.
 */
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { setTimeout as sleep } from 'node:timers/promises'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../envelope'
import { addEchoRoute, buildTestApp, DEMO, FORM_TYPE, query, type TestApp } from '../test-helper'

interface Answer {
  status: number
  headers: Record<string, string>
  body: string
  /** Whether the server closed the connection within the wait. */
  closed: boolean
}

/** Writes raw bytes to the server and collects what comes back until it closes the connection (or `waitMs` passes). */
function raw(port: number, text: string, waitMs = 3000): Promise<Answer> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    // Runs twice when the wait runs out, since destroying the socket also emits 'close'. The
    // promise keeps its first result, so `closed` stays false.
    const finish = (closed: boolean) => {
      clearTimeout(timer)
      socket.destroy()
      const reply = Buffer.concat(chunks).toString('utf8')
      // With no reply at all the defaults leave an empty status line, which gives status 0 instead
      // of throwing.
      const [head = '', body = ''] = reply.split('\r\n\r\n', 2)
      const [statusLine = '', ...fields] = head.split('\r\n')
      const headers = Object.fromEntries(
        fields.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      )
      done({ status: Number(statusLine.split(' ')[1] ?? 0), headers, body, closed })
    }
    const timer = setTimeout(() => finish(false), waitMs)
    socket.on('data', (chunk: Buffer) => chunks.push(chunk))
    // An 'error' event without a listener would throw; 'close' follows it, so `finish` still runs
    // with whatever had arrived.
    socket.on('error', () => undefined)
    socket.on('close', () => finish(true))
    socket.write(text)
  })
}

let t: TestApp
let port: number
beforeAll(async () => {
  t = await buildTestApp({ requestTimeoutMs: 300 })
  addEchoRoute(t.app)
  // Sleeps 700 ms, past the 300 ms time-out, so a limit that also covered the handler would cut
  // this answer off.
  t.app.get('/teacher/open/slow', { config: { public: true } }, async () => {
    await sleep(700)
    return ok('slow')
  })
  // Port 0 lets the system pick a free port, which is read back once listening.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.app.close())

/**
 * Promises 100 body bytes; the case that uses it sends only the 9 of `token=abc`, so the server
 * keeps waiting for the rest.
 */
const POST_HEAD = `POST /teacher/echo HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM_TYPE}\r\nContent-Length: 100\r\n\r\n`

describe('requests that never arrive in full', () => {
  it.each([
    ['a body that stops half-way', `${POST_HEAD}token=abc`],
    ['headers that never end', 'GET /teacher/login HTTP/1.1\r\nHost: x\r\n'],
    ['a connection that sends nothing', ''],
  ])('%s is answered 408 with the envelope and closed', async (_case, text) => {
    const answer = await raw(port, text)
    expect(answer.closed).toBe(true)
    expect(answer.status).toBe(408)
    expect(JSON.parse(answer.body)).toEqual({ code: 408, msg: '请求超时，请重试', data: null })
  })
})

describe('errors of the HTTP layer', () => {
  it.each([
    ['a malformed request line', 'garbage\r\n\r\n', 400, '请求格式错误'],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400, '请求格式错误'],
    ['an unknown method', 'FOO /teacher/login HTTP/1.1\r\nHost: x\r\n\r\n', 400, '请求格式错误'],
    ['a malformed header', 'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400, '请求格式错误'],
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431, '请求头过大'],
    ['an HTTP/1.1 request with no Host header', 'GET /teacher/login HTTP/1.1\r\n\r\n', 400, '请求格式错误'],
    ['a page asked for with no Host header', 'GET /login HTTP/1.1\r\nConnection: keep-alive\r\n\r\n', 400, '请求格式错误'],
    ['an unknown Expect', 'GET /teacher/login HTTP/1.1\r\nHost: x\r\nExpect: 200-ok\r\n\r\n', 417, '不支持的Expect请求头'],
  ])('%s is answered with the envelope', async (_case, text, code, msg) => {
    const answer = await raw(port, text)
    expect(answer.status).toBe(code)
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
    // Counted in bytes: the message is Chinese.
    expect(Number(answer.headers['content-length'])).toBe(Buffer.byteLength(answer.body))
    expect(JSON.parse(answer.body)).toEqual({ code, msg, data: null })
    expect(answer.closed).toBe(true)
  })

  it.each([
    ['a sign-in', `/teacher/login?${query({ mobile: DEMO.mobile, pwd: DEMO.password })}`],
    // The time-out is for receiving the request; an answer that takes longer is still given.
    ['a whole request answered after the time-out', '/teacher/open/slow'],
  ])('leaves %s alone', async (_case, url) => {
    // `Connection: close` makes the server hang up after answering; on a kept-alive connection
    // `raw` could sit out its full wait.
    const answer = await raw(port, `GET ${url} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`)
    expect(answer.status).toBe(200)
    expect(JSON.parse(answer.body)).toMatchObject({ code: 200 })
  })
})
