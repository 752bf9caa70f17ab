import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { buildApp } from './app'
import { readServerConfig, type ServerConfig } from './config'
import { distDir } from './paths'

let config: ServerConfig
try {
  config = readServerConfig()
} catch (error) {
  // A settings mistake deserves one readable line, not a stack trace.
  console.error(`Quillora teacher demo: ${(error as Error).message}`)
  process.exit(1)
}
if (config.dbFile !== ':memory:') mkdirSync(dirname(config.dbFile), { recursive: true })

const app = await buildApp({
  dbFile: config.dbFile,
  demo: config.demo,
  staticDir: distDir,
  log: { level: process.env.LOG_LEVEL ?? 'info' },
})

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

await app.listen({ port: config.port, host: config.host })
const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host
const port = (app.server.address() as { port: number }).port
// The password is the seed's configured demo value, printed so the user can sign in; it never goes to the request log.
console.log(`Quillora teacher demo: http://${shownHost}:${port}/  (API under /teacher/)`)
console.log(`demo sign-in: mobile ${config.demo.mobile}, password ${config.demo.password}`)
