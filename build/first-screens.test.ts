import { fileURLToPath } from 'node:url'
import { build, type Rolldown } from 'vite'
import { beforeAll, describe, expect, it } from 'vitest'
import { firstScreens } from './first-screens'

const root = fileURLToPath(new URL('./fixtures/first-screens', import.meta.url))

// Two first screens that share a module and a UI kit component; one has a component, a stylesheet and a lazy import of its own.
const plugin = firstScreens({
  screens: { in: ['src/signIn.ts'], home: ['src/home.ts'] },
  choose: "localStorage.getItem('mark')?'home':'in'",
})

let chunks: Rolldown.OutputChunk[]
let html: string

beforeAll(async () => {
  const output = (await build({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [plugin],
    build: { write: false },
  })) as Rolldown.RolldownOutput
  chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk')
  const page = output.output.find((file) => file.fileName === 'index.html') as Rolldown.OutputAsset
  html = String(page.source)
}, 60000)

const chunk = (name: string) => chunks.find((c) => c.name === name)!
const withMarker = (marker: string) => chunks.filter((c) => c.code.includes(marker)).map((c) => c.name)

/** Runs the page's inline script against a stand-in document: the links it adds to the head. */
function preloads(stored: Record<string, string>) {
  const script = /<script>(.*?)<\/script>/s.exec(html)![1]
  const links: { rel: string; href: string }[] = []
  const document = { createElement: () => ({}), head: { appendChild: (link: { rel: string; href: string }) => links.push(link) } }
  const localStorage = { getItem: (key: string) => stored[key] ?? null }
  new Function('document', 'localStorage', script)(document, localStorage)
  return links.map(({ rel, href }) => `${rel} ${href}`)
}

describe('the first-screens build', () => {
  it('puts what both screens use in the entry and each screen’s own code in one chunk of its own', () => {
    expect(withMarker('both-marker')).toEqual(['index'])
    expect(withMarker('sign-in-marker')).toEqual(['first-in'])
    expect(withMarker('home-marker')).toEqual(['first-home'])
    // What a screen loads lazily stays out of it.
    expect(withMarker('later-marker')).toEqual(['later'])
  })

  it('follows the UI kit by the components each screen uses, not by its barrel, which reaches them all', () => {
    expect(withMarker('loadingText')).toEqual(['index']) // the button, on both screens
    expect(withMarker('errorMessageAlign')).toEqual(['first-in']) // the field, on one
    expect(withMarker('firstDayOfWeek')).toEqual([]) // the calendar, on none
  })

  it('injects a script that preloads the chosen screen’s chunk and stylesheet, and nothing for the other', () => {
    const inChunk = chunk('first-in')
    const css = [...inChunk.viteMetadata!.importedCss]
    expect(css).toHaveLength(1)
    expect(preloads({})).toEqual([`modulepreload /${inChunk.fileName}`, `stylesheet /${css[0]}`])
    expect(preloads({ mark: '1' })).toEqual([`modulepreload /${chunk('first-home').fileName}`])
    // Before the entry, so both are fetched at once.
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('<script type="module"'))
  })
})
