import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from './app'
import { DEFAULTS } from './config'
import { openDatabase } from './db'
import type { LogOptions } from './logging'
import { distDir } from './paths'
import type { DemoAccount } from './demo-account'

export interface DemoServerOptions {
  /** Default: the project's dist/. */
  staticDir?: string
  /** Default: the built-in demo account, whatever the environment says, so runs are repeatable. */
  demo?: DemoAccount
  log?: LogOptions
  /** The app version the demo offers (default: the seeded 2.3.0, which offers no update to this app). */
  offeredVersion?: string
}

export interface DemoServer {
  /** e.g. "http://127.0.0.1:41234/" */
  url: string
  /** The throwaway database, removed by close(). */
  dbFile: string
  /** The last verification code "sent" to a number: this server prints none, tests read them here. */
  lastCode(mobile: string): string | undefined
  close(): Promise<void>
}

/** A demo server on a free loopback port with a fresh database, for end-to-end runs. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-demo-'))
  const dbFile = join(dir, 'quillora.db')
  const codes = new Map<string, string>()
  try {
    const app = await buildApp({
      db: openDatabase(dbFile, options.demo ?? DEFAULTS.demo),
      settings: { ...DEFAULTS.service, offeredVersion: options.offeredVersion },
      staticDir: options.staticDir ?? distDir,
      log: options.log ?? false,
      sendCode: (mobile, code) => codes.set(mobile, code),
    })
    try {
      await app.listen({ port: 0, host: '127.0.0.1' })
    } catch (error) {
      await app.close()
      throw error
    }
    const { port } = app.server.address() as AddressInfo
    let closing: Promise<void> | undefined
    return {
      url: `http://127.0.0.1:${port}/`,
      dbFile,
      lastCode: (mobile) => codes.get(mobile),
      close: () =>
        (closing ??= (async () => {
          try {
            await app.close()
          } finally {
            // The folder holds the WAL and shared-memory files too.
            await rm(dir, { recursive: true, force: true })
          }
        })()),
    }
  } catch (error) {
    await rm(dir, { recursive: true, force: true })
    throw error
  }
}
