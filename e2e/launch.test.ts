import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { COMPILE_ALL } from '../build/eager-lazy-chunks'
import { distDir } from '../server/paths'
import { shows, signIn, useDemo } from './harness'

const demo = useDemo()

/** A built file's name without its hash of seven characters: `index-rk1ZEv_.js` is `index.js`. */
const withoutHash = (file: string) => file.replace(/-[\w-]{7}(\.\w+)$/, '$1')

/** The app's files a fresh launch of the page fetches before `text` shows, by kind and chunk name. */
async function filesBefore(page: Page, text: string): Promise<string[]> {
  const files: string[] = []
  const listen = (request: { url(): string }) => {
    const path = new URL(request.url()).pathname
    if (path.startsWith('/assets/')) files.push(withoutHash(path.slice('/assets/'.length)))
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

  it("serves the screens' code opening with the hint to compile it whole, not the entry, nor a screen whose library waits for the teacher", async () => {
    const { url } = await demo.open('/')
    const files = new Map(readdirSync(join(distDir, 'assets')).map((file) => [withoutHash(file), file]))
    const hinted = async (name: string) => {
      // A chunk renamed would otherwise pass the checks that it goes without the hint.
      const file = files.get(`${name}.js`)
      expect(file, name).toBeDefined()
      return (await (await fetch(new URL(`assets/${file}`, url))).text()).startsWith(COMPILE_ALL)
    }
    expect(await hinted('index')).toBe(false)
    for (const chunk of [
      'workbookClassIndex',
      'workbookClassSelect',
      'reportStudent',
      'RecordList',
      'classesSelect',
      'MessageList',
      'richText',
    ])
      expect(await hinted(chunk), chunk).toBe(true)
    // The answers' screen carries the picture viewer, whose functions wait for a tap on a picture.
    expect(await hinted('workbookClassAnswer')).toBe(false)
  })
})
