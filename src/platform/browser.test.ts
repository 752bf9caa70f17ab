import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyInBrowser } from './browser'

afterEach(() => vi.unstubAllGlobals())

describe('copyInBrowser', () => {
  it('uses the asynchronous clipboard where the page may', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await copyInBrowser('100001')
    expect(writeText).toHaveBeenCalledWith('100001')
  })

  it.each([
    ['has no asynchronous clipboard (plain http)', undefined],
    ['is refused by it', { writeText: async () => Promise.reject(new Error('not allowed')) }],
  ])('copies the old way, leaving nothing behind, when the page %s', async (_case, clipboard) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    let selected = ''
    const execCommand = vi.fn(() => {
      const field = document.querySelector('textarea')!
      selected = field.value.slice(field.selectionStart, field.selectionEnd)
      return true
    })
    document.execCommand = execCommand
    await copyInBrowser('100001')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(selected).toBe('100001')
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('rejects when no way copies, so the caller does not claim success', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    document.execCommand = () => false
    await expect(copyInBrowser('100001')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})
