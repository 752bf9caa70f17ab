import { describe, expect, it } from 'vitest'
import { SIGNED_IN_KEY } from '../src/core/session-keys'
import { useDemo } from './harness'

const demo = useDemo()

describe('a launch', () => {
  it('preloads the home tab when signed in, even where the token is out of the page’s reach (the shell), else sign-in', async () => {
    const { page, problems } = await demo.open('/login')
    // The page's inline script links its guess before the entry runs, so it comes first.
    const preloaded = () => page.locator('link[rel=modulepreload]').first().getAttribute('href')
    expect(await preloaded()).toMatch(/^\/assets\/first-login-[\w-]+\.js$/)

    // Inside the shell the token is in secure storage: local storage holds only the signed-in mark.
    await page.evaluate((key) => localStorage.setItem(key, '1'), SIGNED_IN_KEY)
    await page.reload()
    expect(await preloaded()).toMatch(/^\/assets\/first-home-[\w-]+\.js$/)
    expect(problems).toEqual([])
  })
})
