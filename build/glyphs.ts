import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/**
 * The app's glyphs, drawn from a maintained icon set (Material Design Icons, read at build
 * time). `src/assets/glyphs.json` names them by group. The app's own groups become modules of
 * path data (`import glyphs from 'virtual:glyphs/<group>'`), one per feature and loaded with it,
 * which `core/Glyph.vue` draws inline: an inline path costs nothing like a picture, which the
 * browser builds a whole document for. The "ui kit" group maps the UI kit's icon names to CSS
 * masks instead, since the kit draws its icons' markup itself (its icon font is left out of the
 * build, below). A new glyph is one line in the list.
 */
type GlyphList = Record<string, Record<string, string>>
export const UI_KIT = 'ui kit'

interface IconSet {
  width?: number
  height?: number
  icons: Record<string, { body: string; width?: number; height?: number }>
  aliases?: Record<string, { parent: string }>
}

const require = createRequire(import.meta.url)

let iconSet: IconSet | undefined

function iconOf(name: string): { d: string; width: number; height: number } {
  iconSet ??= JSON.parse(readFileSync(require.resolve('@iconify-json/mdi/icons.json'), 'utf8')) as IconSet
  const set = iconSet
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`glyphs: the icon set has no "${name}"`)
  // Every icon of the set is one path in the text colour; anything else would need another drawing.
  const d = /^<path fill="currentColor" d="([^"]+)"\/>$/.exec(icon.body)?.[1]
  if (!d) throw new Error(`glyphs: "${name}" is not a single path`)
  return { d, width: icon.width ?? set.width ?? 24, height: icon.height ?? set.height ?? 24 }
}

function groupOf(listFile: string, group: string): Record<string, string> {
  const list: GlyphList = JSON.parse(readFileSync(listFile, 'utf8'))
  const names = list[group]
  if (!names) throw new Error(`glyphs: ${listFile} has no group "${group}"`)
  return names
}

/** An SVG as a CSS url(), percent-encoding only what a data URL needs. */
const cssUrl = (svg: string) => `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[<>#%\n]/g, (c) => encodeURIComponent(c))}")`

/** The UI kit's icons as mask rules on its own classes. */
export function uiKitCss(listFile: string): string {
  return Object.entries(groupOf(listFile, UI_KIT))
    .map(([name, icon]) => {
      const { d, width, height } = iconOf(icon)
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}"><path d="${d}"/></svg>`
      return `.van-icon-${name}{--van-glyph:${cssUrl(svg)}}\n`
    })
    .join('')
}

/** One of the app's groups as a module: each glyph's name and path, drawn on a 24-unit square. */
export function glyphModule(listFile: string, group: string): string {
  const glyphs = Object.fromEntries(
    Object.entries(groupOf(listFile, group)).map(([name, icon]) => {
      const { d, width, height } = iconOf(icon)
      if (width !== 24 || height !== 24) throw new Error(`glyphs: "${icon}" is not drawn on a 24-unit square`)
      return [name, { name, d }]
    }),
  )
  return `export default ${JSON.stringify(glyphs)}`
}

const PREFIX = 'virtual:glyphs/'

const UI_KIT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Serves each of the app's groups as a module (`import glyphs from 'virtual:glyphs/profile'`), and
 * swaps the UI kit's icon stylesheet, font and all, for `uiKitIcons` (the .van-icon rules)
 * followed by the "ui kit" glyphs.
 */
export function glyphs({ list, uiKitIcons }: { list: string; uiKitIcons: string }): Plugin {
  return {
    name: 'glyphs',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) ? '\0' + id : undefined),
    load(id) {
      if (UI_KIT_ICON_CSS.test(id)) {
        this.addWatchFile(list)
        return readFileSync(uiKitIcons, 'utf8') + uiKitCss(list)
      }
      if (!id.startsWith('\0' + PREFIX)) return
      this.addWatchFile(list)
      return glyphModule(list, id.slice(PREFIX.length + 1))
    },
  }
}
