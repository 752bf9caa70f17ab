import { Capacitor } from '@capacitor/core'
import { browserShell } from './browser'
import type { Shell } from './shell'

export type { Shell } from './shell'
export { ShellUnavailable } from './shell'
export { storage } from './storage'

let current: Shell = browserShell

/** Picks the native adapter inside the phone app; its plugins are loaded only there. */
export async function detectShell(): Promise<Shell> {
  if (Capacitor.isNativePlatform()) current = (await import('./capacitor')).capacitorShell
  return current
}

/** Tests put the fake shell in place with this. */
export function useShell(shell: Shell): void {
  current = shell
}

export function shell(): Shell {
  return current
}

/** The user-agent text the system family is read from. */
export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}
