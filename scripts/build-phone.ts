// `npm run build:phone`: builds the app against the API named by VITE_API_BASE and syncs it,
// with the plugins and the version of package.json, into the Android and iOS projects.
import { build } from 'vite'
import { cap } from './cap.ts'
import { files, packageVersion, root, stampVersion } from './phone.ts'

/** Why this API base cannot serve a phone build, or null when it can. */
export function refusedBase(base: string | undefined): string | null {
  if (!base)
    return 'VITE_API_BASE is not set: a phone build needs the API address, e.g. VITE_API_BASE=https://host/teacher/ npm run build:phone'
  let url: URL
  try {
    url = new URL(base)
  } catch {
    return `VITE_API_BASE "${base}" is not an absolute address such as https://host/teacher/`
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost'
  if (url.protocol === 'https:' || (url.protocol === 'http:' && loopback)) return null
  return `VITE_API_BASE "${base}" must be https (plain http only to 127.0.0.1 or localhost, which debug builds alone allow)`
}

async function main(): Promise<number> {
  const refusal = refusedBase(process.env.VITE_API_BASE)
  if (refusal) {
    console.error(refusal)
    return 1
  }
  stampVersion(packageVersion())
  await build({ root, logLevel: 'warn', build: { outDir: files.web, emptyOutDir: true } })
  return cap(['sync'])
}

process.exit(
  await main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    return 1
  }),
)
