import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMPILE_ALL } from '../build/eager-lazy-chunks'
import { shows, signIn, useDemo } from './harness'

const demo = useDemo()

/** The app's files a fresh launch of the page fetches before `text` shows, by kind and chunk name (the hash of seven characters dropped). */
async function filesBefore(page: Page, text: string): Promise<string[]> {
  const files: string[] = []
  const listen = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/assets/')) files.push(path.replace(/^\/assets\/(.+)-[\w-]{7}\.(\w+)$/, '$1.$2'))
  }
  page.on('request', listen)
  await page.goto(page.url())
  await shows(page.getByText(text, { exact: true }))
  page.off('request', listen)
  return files.sort()
}

describe('a launch', () => {
  it('shows its first screen from the entry alone: sign-in without a token, the home tab with one', async () => {
    const { page, problems } = await demo.open('/')
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await shows(page.getByPlaceholder('手机号'))
    expect(await filesBefore(page, '新用户注册')).toEqual(['index.css', 'index.js'])

    await signIn(page)
    await page.waitForURL('**/main/index')
    // Wherever the token is kept (in the phone shell it is secure storage), the home tab's code is in the entry.
    expect(await filesBefore(page, '主页')).toEqual(['index.css', 'index.js'])
    expect(problems).toEqual([])
  })

  it('serves every lazy chunk the entry names opening with the hint to compile it whole, and the entry without', async () => {
    const { url } = await demo.open('/')
    const text = async (path: string) => (await fetch(new URL(path, url))).text()
    const entry = /<script type="module"[^>]* src="\/(assets\/index-[\w-]+\.js)"/.exec(await text('/'))?.[1]
    expect(entry).toBeDefined()
    const code = await text(entry!)
    const lazy = [...new Set(code.match(/assets\/[\w-]+\.js/g))].filter((path) => path !== entry)
    expect(lazy.length).toBeGreaterThan(20)
    expect(code.startsWith(COMPILE_ALL)).toBe(false)
    const unhinted = (await Promise.all(lazy.map(async (path) => ((await text(path)).startsWith(COMPILE_ALL) ? [] : [path])))).flat()
    expect(unhinted).toEqual([])
  })
})
