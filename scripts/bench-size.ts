// Prints what the "/login" route transfers on first load (the entry and the sign-in
// screen, following static imports only) and the size of all built assets.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/**
 * An entry of Vite's build manifest. `imports` holds keys of other entries, while `file` and `css`
 * are paths inside dist.
 */
interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

const dist = resolve(import.meta.dirname, '..', 'dist')
const manifest: Record<string, Chunk> = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
/**
 * Screens are given by manifest key, since staticClosure follows `imports` alone; a key the build
 * lacks makes it throw.
 */
const ROUTE_SCREENS = { '/login': ['src/account/screens/login.vue'] }

/**
 * Each file is compressed by itself, so the totals are sums of separate responses.
 */
function sizes(file: string) {
  const bytes = readFileSync(join(dist, file))
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  }
}

function staticClosure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string) => {
    // Checked before going deeper, so chunks that import each other end the recursion and a shared
    // chunk is visited once.
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`not in the build manifest: ${key}`)
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  keys.forEach(visit)
  return files
}

const kb = (n: number) => (n / 1024).toFixed(1).padStart(7) + ' KB'
function report(title: string, files: Iterable<string>) {
  const total = { raw: 0, gzip: 0, brotli: 0 }
  // Each kind gets its own copy of the zeros; one shared object would add js and css together.
  const byKind = { js: { ...total }, css: { ...total } }
  for (const file of files) {
    const s = sizes(file)
    // Anything not ending in .css is counted as js.
    const kind = file.endsWith('.css') ? byKind.css : byKind.js
    for (const k of ['raw', 'gzip', 'brotli'] as const) {
      kind[k] += s[k]
      total[k] += s[k]
    }
  }
  console.log(`\n${title}`)
  console.log('          raw        gzip       brotli')
  for (const [name, s] of Object.entries({ ...byKind, 'js+css': total }))
    console.log(`${name.padEnd(7)}${kb(s.raw)}${kb(s.gzip)}${kb(s.brotli)}`)
  return total
}

const entry = Object.keys(manifest).filter((key) => manifest[key].isEntry)
for (const [route, screens] of Object.entries(ROUTE_SCREENS)) {
  // Entry and screens go through one closure, so a chunk both import is counted once.
  const total = report(`initial load of ${route}`, staticClosure([...entry, ...screens]))
  console.log(`budget: 80 KB brotli; ${(total.brotli / 1024).toFixed(1)} KB used`)
}

const all: string[] = []
/**
 * Collects paths relative to dist, the form sizes() joins back on: dist/assets/a.js becomes
 * assets/a.js.
 */
const walk = (dir: string) => {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) walk(path)
    else if (/\.(js|css)$/.test(name)) all.push(path.slice(dist.length + 1))
  }
}
walk(join(dist, 'assets'))
report('all assets', all)
