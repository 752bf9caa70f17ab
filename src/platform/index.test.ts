/*
 * Checks how the platform is read from objects on `window`. Each case puts its own there, and they
 * are deleted afterwards, because a leftover `androidBridge` would win over whatever the next case
 * sets.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { shellPlatform } from './index'

const bridges = ['androidBridge', 'webkit'] as const
afterEach(() => bridges.forEach((name) => delete (window as unknown as Record<string, unknown>)[name]))

describe('the phone shell is told by the bridge it injects', () => {
  it.each([
    ['no bridge: a plain browser', {}, null],
    ['the Android bridge', { androidBridge: {} }, 'android'],
    ['the iOS bridge', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ["Safari's own webkit object without the bridge", { webkit: { messageHandlers: {} } }, null],
  ])('%s', (_name, globals, platform) => {
    Object.assign(window, globals)
    expect(shellPlatform()).toBe(platform)
  })
})
