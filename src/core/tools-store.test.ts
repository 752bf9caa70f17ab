/*
 * Checks how shell platform, user agent and touch points together decide the system family. The
 * first table has browsers without touch, where the agent alone decides; the second adds touch and
 * the shell.
 */
import { describe, expect, it } from 'vitest'
import type { Device } from '@/platform'
import { systemFamily } from './tools-store'

/**
 * Serves for both an iPad and a Mac, so only the touch points tell them apart: 5 gives IOS, 0
 * gives Android.
 */
const IPAD_DESKTOP_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'

describe('system family', () => {
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'IOS'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'IOS'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 'IOS'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Chrome/120.0 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'Android'],
    ['', 'Android'],
  ])('in a browser without touch, %j is %s', (userAgent, family) => {
    expect(systemFamily({ shellPlatform: null, userAgent, touchPoints: 0 })).toBe(family)
  })

  // The Android shell row carries an iPhone agent on purpose: it would come out as IOS if the
  // agent were looked at before the shell platform.
  it.each<[string, Device, string]>([
    ['an iPad browser reporting a Mac', { shellPlatform: null, userAgent: IPAD_DESKTOP_AGENT, touchPoints: 5 }, 'IOS'],
    ['a Mac with a mouse', { shellPlatform: null, userAgent: IPAD_DESKTOP_AGENT, touchPoints: 0 }, 'Android'],
    ['the iOS shell, whatever its agent says', { shellPlatform: 'ios', userAgent: IPAD_DESKTOP_AGENT, touchPoints: 5 }, 'IOS'],
    ['the Android shell', { shellPlatform: 'android', userAgent: 'Mozilla/5.0 (iPhone)', touchPoints: 5 }, 'Android'],
  ])('%s is %s', (_name, device, family) => {
    expect(systemFamily(device)).toBe(family)
  })
})
