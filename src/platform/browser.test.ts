/*
 * Runs the browser side of copying, restarting and opening links against a stubbed page and checks
 * what reaches that page. The clipboard cases replace `navigator`, the restart case replaces
 * `location`, and link clicks are caught on the anchor prototype, so nothing navigates. Stubbed
 * globals are undone after each test, while `document.execCommand` is assigned directly, so each
 * case that reaches it sets its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserShell, copyInBrowser, openInBrowser } from './browser'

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
    // Reads the selection while the copy runs: the textarea is gone again before `copyInBrowser`
    // settles, so nothing would be left to look at after the await.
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
    // `false` is how `execCommand` reports a refused copy; `copyInBrowser` turns it into an error,
    // and its `finally` still removes the field.
    document.execCommand = () => false
    await expect(copyInBrowser('100001')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('the browser in place of the shell', () => {
  it('restarts with a full reload from the start address', async () => {
    const replace = vi.fn()
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:8070', replace })
    await browserShell.restart()
    expect(replace).toHaveBeenCalledWith('http://127.0.0.1:8070/')
  })

  it('opens an app scheme in place and a web page beside the app', async () => {
    const clicked: { href: string; target: string }[] = []
    // A `function`, not an arrow, because the clicked anchor arrives as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target })
    })
    expect(await openInBrowser('mqqwpa://im/chat?uin=1')).toBe(true)
    await openInBrowser('https://apps.example/app')
    expect(clicked).toEqual([
      { href: 'mqqwpa://im/chat?uin=1', target: '' },
      { href: 'https://apps.example/app', target: '_blank' },
    ])
    vi.restoreAllMocks()
  })

  it('offers no download or installer', async () => {
    await expect(browserShell.download('https://dl.test/x.apk', 'x.apk', () => {})).rejects.toThrow('no phone shell')
    await expect(browserShell.installPackage('/x.apk')).rejects.toThrow('no phone shell')
  })
})
