import { browserShell } from './browser'
import type { Shell } from './shell'

export type { Shell } from './shell'
export { ShellUnavailable } from './shell'
export { storage } from './storage'

let current: Shell = browserShell

/**
 * The phone shell's platform, read off the bridge it injects before the app runs (as the
 * shell's own core library does), so a browser never loads that library.
 */
export function shellPlatform(): 'ios' | 'android' | null {
  if (typeof window === 'undefined') return null
  const bridges = window as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  if (bridges.androidBridge) return 'android'
  if (bridges.webkit?.messageHandlers?.bridge) return 'ios'
  return null
}

/** Picks the native adapter inside the phone app; it and its plugins are loaded only there. */
export async function detectShell(): Promise<Shell> {
  if (shellPlatform()) current = (await import('./capacitor')).capacitorShell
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
  return {
    shellPlatform: shellPlatform(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    touchPoints: typeof navigator === 'undefined' ? 0 : (navigator.maxTouchPoints ?? 0),
  }
}
