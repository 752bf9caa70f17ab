/*
 * Passes plain objects to `readConfig` in place of the build's variables, to check the defaults,
 * the clean-up of values and the handling of empty ones.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('readConfig', () => {
  it('takes the defaults when nothing is set, an https download address among them', () => {
    expect(readConfig({})).toEqual({
      updateBase: 'https://www.quillora.example',
      serviceChatAccount: '800018088',
      webSourceDomain: 'www.quillora.example',
      appStorePage: 'itms-apps://apps.apple.com/app/id1234567890',
      discussionGroup: '623408612',
    })
  })

  // Only the download address loses its trailing slash, since a package path starting with "/" is
  // appended to it; ' 12345 ' shows the trimming.
  it('takes the build-time settings, trimmed, and drops a trailing slash of the download address', () => {
    const config = readConfig({
      VITE_UPDATE_BASE: 'https://dl.example.cn/',
      VITE_SERVICE_CHAT_ACCOUNT: ' 12345 ',
      VITE_WEB_SOURCE_DOMAIN: 'example.cn',
      VITE_APP_STORE_PAGE: 'itms-apps://apps.apple.com/app/id1',
      VITE_DISCUSSION_GROUP: '999',
    })
    expect(config).toEqual({
      updateBase: 'https://dl.example.cn',
      serviceChatAccount: '12345',
      webSourceDomain: 'example.cn',
      appStorePage: 'itms-apps://apps.apple.com/app/id1',
      discussionGroup: '999',
    })
  })

  // A variable can be defined yet blank, so the fallback must not depend on undefined alone.
  it('treats an empty setting as unset', () => {
    expect(readConfig({ VITE_DISCUSSION_GROUP: '' }).discussionGroup).toBe('623408612')
  })
})
