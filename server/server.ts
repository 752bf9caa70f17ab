import { mkdirSync, statSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildApp } from './app'
import { readConfig, type Config } from './config'
import { openDemoDatabase, type OpenedDatabase } from './db'
import { distDir } from './paths'

let config: Config
try {
  config = readConfig()
} catch (error) {
  // A settings mistake deserves one readable line, not a stack trace.
  console.error(`Quillora teacher demo: ${(error as Error).message}`)
  process.exit(1)
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory()
  } catch {
    return false
  }
}

function whyNotOpened(file: string, error: unknown): string {
  if (isFolder(file)) return 'it is a folder, not a file'
  const code = (error as NodeJS.ErrnoException | null)?.code
  // What making its folder says when part of the path is a file.
  if (code === 'EEXIST' || code === 'ENOTDIR') return 'part of its folder path is a file, not a folder'
  return String((error as Error | null)?.message).split('\n')[0]
}

let opened: OpenedDatabase
try {
  if (config.dbFile !== ':memory:') mkdirSync(dirname(config.dbFile), { recursive: true })
  opened = openDemoDatabase(config.dbFile, config.demo)
} catch (error) {
  // Like a settings mistake: one line naming the file and why, not a stack trace with source excerpts.
  console.error(`Quillora teacher demo: cannot open the database ${config.dbFile}: ${whyNotOpened(config.dbFile, error)}`)
  process.exit(1)
}
const { db, seededNow } = opened

const app = await buildApp({ db, settings: config.service, staticDir: distDir, log: { level: config.logLevel } })

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  app.log.info(`${signal}: shutting down`)
  try {
    // Closing the app also closes the database, so the WAL is checkpointed.
    await app.close()
    process.exit(0)
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed')
    process.exit(1)
  }
}
process.on('SIGINT', () => void stop('SIGINT'))
process.on('SIGTERM', () => void stop('SIGTERM'))

try {
  await app.listen({ port: config.port, host: config.host })
} catch (error) {
  // A taken port or a host this machine does not have deserves one readable line.
  const code = (error as { code?: string }).code
  const reason =
    code === 'EADDRINUSE'
      ? 'the port is in use (set PORT to another)'
      : code === 'EADDRNOTAVAIL'
        ? 'this machine has no such address (check HOST)'
        : (error as Error).message
  console.error(`Quillora teacher demo: cannot listen on ${config.host}:${config.port}: ${reason}`)
  await app.close()
  process.exit(1)
}
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
const port = (app.server.address() as { port: number }).port
console.log(`Quillora teacher demo: http://${shownHost}:${port}/  (API under /teacher/)`)
// The password is printed only when this start seeded it: an existing database keeps the one it was
// seeded with, whatever DEMO_PASSWORD says now. It never goes to the request log.
const { mobile, password } = config.demo
if (seededNow) console.log(`demo sign-in (seeded now): mobile ${mobile}, password ${password}`)
else if (app.repos.teachers.credentialsByMobile(mobile))
  console.log(`demo sign-in: mobile ${mobile} (existing database, password unchanged)`)
else console.log(`demo sign-in: existing database, password unchanged; it has no account for mobile ${mobile}`)
