import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

/**
 * The app's glyphs, drawn from a maintained icon set (Material Design Icons, read at build
 * time) as CSS masks that take the text colour. `src/assets/glyphs.json` names them by group:
 * "ui kit" maps the UI kit's icon names (its icon font is left out of the build, below);
 * every other group maps the app's own `.iconfont.icon-<name>` classes of one
 * feature, loaded with it through `import 'virtual:glyphs/<group>.css'`. A new glyph is one line there.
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

function svgOf(set: IconSet, name: string): string {
  const icon = set.icons[name] ?? set.icons[set.aliases?.[name]?.parent ?? '']
  if (!icon) throw new Error(`glyphs: the icon set has no "${name}"`)
  const width = icon.width ?? set.width ?? 24
  const height = icon.height ?? set.height ?? 24
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">${icon.body}</svg>`
}

/** An SVG as a CSS url(), percent-encoding only what a data URL needs. */
const cssUrl = (svg: string) => `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/[<>#%\n]/g, (c) => encodeURIComponent(c))}")`

let iconSet: IconSet | undefined

/** The CSS rules of one group of the list. */
export function glyphCss(listFile: string, group: string): string {
  const list: GlyphList = JSON.parse(readFileSync(listFile, 'utf8'))
  const names = list[group]
  if (!names) throw new Error(`glyphs: ${listFile} has no group "${group}"`)
  iconSet ??= JSON.parse(readFileSync(require.resolve('@iconify-json/mdi/icons.json'), 'utf8')) as IconSet
  const set = iconSet
  const [selector, variable] = group === UI_KIT ? ['.van-icon-', '--van-glyph'] : ['.icon-', '--glyph']
  return Object.entries(names)
    .map(([name, icon]) => `${selector}${name}{${variable}:${cssUrl(svgOf(set, icon))}}\n`)
    .join('')
}

const PREFIX = 'virtual:glyphs/'

const UI_KIT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

/**
 * Serves each group's rules as a style module (`import 'virtual:glyphs/profile.css'`), and
 * swaps the UI kit's icon stylesheet, font and all, for `uiKitIcons` (the .van-icon rules)
 * followed by the "ui kit" glyphs.
 */
export function glyphs({ list, uiKitIcons }: { list: string; uiKitIcons: string }): Plugin {
  return {
    name: 'glyphs',
    enforce: 'pre',
    resolveId: (id) => (id.startsWith(PREFIX) && id.endsWith('.css') ? '\0' + id : undefined),
    load(id) {
      if (UI_KIT_ICON_CSS.test(id)) {
        this.addWatchFile(list)
        return readFileSync(uiKitIcons, 'utf8') + glyphCss(list, UI_KIT)
      }
      if (!id.startsWith('\0' + PREFIX)) return
      this.addWatchFile(list)
      return glyphCss(list, id.slice(PREFIX.length + 1, -'.css'.length))
    },
  }
}
