import { version } from '../../package.json'

/** This app's own version name, from package.json at build time. */
export const APP_VERSION: string = version

const DOTTED = /^\d+(\.\d+)*$/

/**
 * Whether the offered version is a newer one: dotted numbers compared number by number
 * ("2.10.0" is newer than "2.9.0", "2.3" equals "2.3.0"). An empty or malformed text offers nothing.
 */
export function isNewerVersion(offered: unknown, current: string = APP_VERSION): boolean {
  if (typeof offered !== 'string' || !DOTTED.test(offered) || !DOTTED.test(current)) return false
  const a = offered.split('.').map(Number)
  const b = current.split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}
