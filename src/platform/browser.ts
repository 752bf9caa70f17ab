import { ShellUnavailable, type Shell } from './shell'

const unavailable = (what: string) => () => Promise.reject(new ShellUnavailable(what))

/** Outside the phone app: no shell services, so callers take their no-shell paths. */
export const browserShell: Shell = {
  isNative: false,
  ready: () => new Promise<void>(() => {}),
  onBackButton: () => {},
  quit: unavailable('quit'),
  restart: unavailable('restart'),
  closeSplash: unavailable('closeSplash'),
  setStatusBarColor: unavailable('setStatusBarColor'),
  toast: unavailable('toast'),
}
