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

/** What the phone's system is read from. */
export interface Device {
  /** The phone shell's own platform; null in a plain browser. */
  shellPlatform: 'ios' | 'android' | null
  userAgent: string
  /** How many touch points the screen takes (0 without touch). */
  touchPoints: number
}

export function device(): Device {
  const platform = Capacitor.isNativePlatform() ? Capacitor.getPlatform() : ''
  return {
    shellPlatform: platform === 'ios' || platform === 'android' ? platform : null,
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    touchPoints: typeof navigator === 'undefined' ? 0 : (navigator.maxTouchPoints ?? 0),
  }
}
