/*
 * Starts the real server in a child process and checks what a user would see: its printed lines
 * and its exit code. Each test gets its own temporary folder for the database, and restarts within
 * one test share that file. Successful starts are stopped once the awaited line appears, while
 * failing ones must end on their own.
 */
import { spawn } from 'node:child_process'
import { createServer, type AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { projectRoot } from './paths'

/**
 * `code` is null when a signal ended the process, not an exit of its own.
 */
interface Run {
  code: number | null
  stdout: string
  stderr: string
}

/**
 * Runs `server/server.ts` as `npm start` does, on a free port. Once stdout matches `until`
 * the server is stopped with SIGTERM; without `until` it is expected to exit by itself.
 */
function runServer(env: Record<string, string>, until?: RegExp): Promise<Run> {
  return new Promise((done, failed) => {
    // The environment is built afresh, with only PATH taken over, so a developer's own DB_FILE or
    // DEMO_PASSWORD cannot change a result. `env` is spread last so that a test can replace the
    // defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts'], {
      cwd: projectRoot,
      env: { PATH: process.env.PATH, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    const out = { stdout: '', stderr: '' }
    child.stdout.on('data', (chunk: Buffer) => {
      out.stdout += chunk.toString()
      // Tested against all output so far, since a line may arrive in several chunks. A later chunk
      // can send the signal again; the server ignores repeats while it is stopping.
      if (until?.test(out.stdout)) child.kill('SIGTERM')
    })
    child.stderr.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()))
    child.once('error', failed)
    // `close` comes after both output streams have ended, whereas `exit` may come while text is
    // still on its way.
    child.once('close', (code) => done({ code, ...out }))
  })
}

/** What a run said besides its stdout, for a failure's message. */
const said = (run: Run) => `exit ${run.code}, stderr: ${run.stderr || '(none)'}`

let work: string
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'quillora-start-'))
})
afterEach(() => rmSync(work, { recursive: true, force: true }))

describe('the start-up note', () => {
  it('prints the password only when this start seeded it', { timeout: 30000 }, async () => {
    // The `data` folder does not exist yet, so the first start also has to create it. All three
    // starts use this file.
    const DB_FILE = join(work, 'data', 'quillora.db')
    const first = await runServer({ DB_FILE, DEMO_MOBILE: '13912345678', DEMO_PASSWORD: 'first-pass' }, /demo sign-in.*\n/)
    expect(first.stdout, said(first)).toContain('demo sign-in (seeded now): mobile 13912345678, password first-pass')

    // The database keeps the first password; printing the new one would send the user to a failed sign-in.
    const again = await runServer({ DB_FILE, DEMO_MOBILE: '13912345678', DEMO_PASSWORD: 'second-pass' }, /demo sign-in.*\n/)
    expect(again.stdout, said(again)).toContain('demo sign-in: mobile 13912345678 (existing database, password unchanged)')
    // Neither the stored password nor the newly configured one may show up.
    expect(again.stdout).not.toMatch(/first-pass|second-pass/)

    const otherMobile = await runServer({ DB_FILE, DEMO_MOBILE: '13700137000' }, /demo sign-in.*\n/)
    expect(otherMobile.stdout, said(otherMobile)).toContain(
      'existing database, password unchanged; it has no account for mobile 13700137000',
    )
    // "password unchanged" is expected in this output, so the pattern names actual passwords after
    // the word.
    expect(otherMobile.stdout).not.toMatch(/password (demo1234|first-pass)/)
  })
})

describe('a start that cannot open its database', () => {
  // The obstacles are functions because this table is built before beforeEach has set `work`.
  it.each([
    ['a folder', () => mkdirSync(join(work, 'quillora.db')), 'quillora.db', /it is a folder, not a file/],
    ['a file that is not a database', () => writeFileSync(join(work, 'quillora.db'), 'x'.repeat(4096)), 'quillora.db', /not a database/],
    ['a path through a plain file', () => writeFileSync(join(work, 'data'), ''), 'data/quillora.db', /path is a file, not a folder/],
  ])('names the file and the reason in one line and exits non-zero, for %s', { timeout: 20000 }, async (_case, make, name, reason) => {
    make()
    const DB_FILE = join(work, name)
    const run = await runServer({ DB_FILE })
    expect(run.code).not.toBe(0)
    // trimEnd drops the final line break, which would otherwise count as a second, empty line.
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1)
    expect(run.stderr).toContain(`cannot open the database ${DB_FILE}: `)
    expect(run.stderr).toMatch(reason)
    expect(run.stdout).not.toContain('demo sign-in')
  })
})

describe('a start that cannot listen', () => {
  it('says the port is in use in one line and exits non-zero', { timeout: 20000 }, async () => {
    const taken = createServer()
    // Port 0 lets the system choose a free port, known only once listening has begun. The socket
    // stays open during the run so that the port is really taken.
    await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening))
    try {
      const { port } = taken.address() as AddressInfo
      // The database must open normally here, because the server opens it before it tries to
      // listen.
      const run = await runServer({ DB_FILE: join(work, 'quillora.db'), PORT: String(port) })
      expect(run.code).not.toBe(0)
      expect(run.stderr.trimEnd().split('\n')).toEqual([
        `Quillora teacher demo: cannot listen on 127.0.0.1:${port}: the port is in use (set PORT to another)`,
      ])
    } finally {
      // In `finally`, so a failed expectation does not leave the port held.
      taken.close()
    }
  })
})
