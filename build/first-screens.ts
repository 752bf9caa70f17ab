import type { Plugin, Rolldown } from 'vite'

/**
 * Gets a launch's first screen onto the phone in one round trip. A launch shows the sign-in
 * screen without a token and the home tab with one; both are lazy routes, which the browser
 * would otherwise find only after the entry has run and the router has resolved.
 *
 * - Code both first screens use joins the entry (a generated side-effect import).
 * - Each first screen's own code becomes one chunk (JS and CSS), so it costs one request each.
 * - A small inline script in the page preloads the chunk of the screen this launch will show.
 */
export interface FirstScreens {
  /** Module ids of each first screen, relative to the project root. */
  screens: Record<string, string[]>
  /** Which screen a launch shows: an expression evaluated in the page, giving a key of `screens`. */
  choose: string
}

const SHARED = 'virtual:first-screens-shared'
// The bundler's helpers, which both first screens' chunks need (for their lazy module objects).
const RUNTIME = '\0rolldown/runtime.js'
const UI_KIT_BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
const UI_KIT_STYLE = /[\\/]vant[\\/]es[\\/]([\w-]+)[\\/]style[\\/]index\.mjs$/
const RESOLVED = '\0' + SHARED

export function firstScreens({ screens, choose }: FirstScreens): Plugin {
  let root = process.cwd()
  const closures = new Map<string, Set<string>>()
  let shared = new Set<string>()
  const isBuild = { value: false }

  const owner = (id: string) => {
    if (shared.has(id)) return undefined
    for (const [name, closure] of closures) if (closure.has(id)) return name
    return undefined
  }

  const groups: Rolldown.CodeSplittingGroup[] = [
    // Everything the entry reaches, the shared part included, stays in the entry chunk.
    { name: 'index', tags: ['$initial'], priority: 100 },
    ...Object.keys(screens).map((name, i) => ({
      name: `first-${name}`,
      test: (id: string) => owner(id) === name,
      priority: 50 - i,
    })),
  ]

  return {
    name: 'first-screens',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }),
    configResolved(config) {
      root = config.root
      isBuild.value = config.command === 'build'
    },
    resolveId(id) {
      if (id === SHARED) return RESOLVED
    },
    async load(id) {
      if (id !== RESOLVED) return
      if (!isBuild.value) return 'export {}'
      for (const [name, entries] of Object.entries(screens)) closures.set(name, await staticClosure(this, root, name, entries))
      const [first, ...rest] = [...closures.values()]
      shared = new Set([...(first ?? [])].filter((id) => rest.every((closure) => closure.has(id))))
      // Other plugins' virtual modules (ids starting with \0) cannot be imported by id again; they come with their importers.
      const importable = [...shared].filter((id) => !id.startsWith('\0'))
      return [RUNTIME, ...importable].map((id) => `import ${JSON.stringify(id)}`).join('\n')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        const files: Record<string, string[]> = {}
        for (const name of Object.keys(screens)) {
          const chunk = Object.values(ctx.bundle).find((output) => output.type === 'chunk' && output.name === `first-${name}`)
          if (!chunk || chunk.type !== 'chunk') continue
          files[name] = [`/${chunk.fileName}`, ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => `/${css}`)]
        }
        const script = preloadScript(files, choose)
        return html.replace('</title>', `</title>\n    <script>${script}</script>`)
      },
    },
  }
}

type PluginContext = ThisParameterType<Extract<Plugin['load'], (...args: never[]) => unknown>>

/**
 * Every module a screen's entries reach through static imports: what a screen loads lazily is not
 * part of showing it. The UI kit is imported through its barrel, which reaches every component, so
 * the barrel is not followed; each component's style import says which components a screen uses.
 */
async function staticClosure(ctx: PluginContext, root: string, name: string, entries: string[]): Promise<Set<string>> {
  const closure = new Set<string>()
  const queue: string[] = []
  for (const entry of entries) {
    const resolved = await ctx.resolve(`${root}/${entry}`)
    if (!resolved) throw new Error(`first screen ${name}: cannot resolve ${entry}`)
    queue.push(resolved.id)
  }
  while (queue.length) {
    const next = queue.pop()!
    if (closure.has(next) || UI_KIT_BARREL.test(next)) continue
    closure.add(next)
    const style = UI_KIT_STYLE.exec(next)
    if (style) {
      const component = await ctx.resolve(`vant/es/${style[1]}/index.mjs`)
      if (component) queue.push(component.id)
    }
    const info = await ctx.load({ id: next })
    queue.push(...info.importedIds)
  }
  return closure
}

/** The page's inline script: links the files of the screen `choose` names, a module preload for JS, a stylesheet for CSS. */
function preloadScript(files: Record<string, string[]>, choose: string): string {
  return `(function(){var f=${JSON.stringify(files)}[${choose}]||[];f.forEach(function(h){var l=document.createElement('link');if(/\\.css$/.test(h))l.rel='stylesheet';else{l.rel='modulepreload';l.crossOrigin=''}l.href=h;document.head.appendChild(l)})})()`
}
