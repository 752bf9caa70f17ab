// A small XML reader for the native projects' own files (manifest, resources, Info.plist), so the
// phone check reads elements rather than matching text that a comment could hold.

export interface XmlElement {
  name: string
  attributes: Record<string, string>
  children: XmlElement[]
  text: string
}

const entities: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }
const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name: string) =>
    name[0] === '#'
      ? String.fromCodePoint(name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)))
      : (entities[name] ?? whole),
  )

/** Parses a document into its root element; throws on markup it cannot close. */
export function parseXml(source: string): XmlElement {
  const body = source.replace(/<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>/g, '')
  const top: XmlElement = { name: '', attributes: {}, children: [], text: '' }
  const open = [top]
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|<!\[CDATA\[([\s\S]*?)\]\]>|([^<]+)/g
  let match: RegExpExecArray | null
  let consumed = 0
  while ((match = tag.exec(body))) {
    if (match.index !== consumed) break
    consumed = tag.lastIndex
    const [, closing, name, attributeText, selfClosing, cdata, text] = match
    const current = open[open.length - 1]
    if (text !== undefined) current.text += decode(text)
    else if (cdata !== undefined) current.text += cdata
    else if (closing) {
      if (current.name !== name) throw new Error(`</${name}> closes <${current.name}>`)
      open.pop()
    } else {
      const attributes: Record<string, string> = {}
      for (const [, key, quoted] of attributeText.matchAll(/([\w:.-]+)\s*=\s*("[^"]*"|'[^']*')/g)) {
        attributes[key] = decode(quoted.slice(1, -1))
      }
      const element: XmlElement = { name, attributes, children: [], text: '' }
      current.children.push(element)
      if (!selfClosing) open.push(element)
    }
  }
  if (consumed !== body.length || open.length !== 1) throw new Error('unreadable or unclosed markup')
  const roots = top.children
  if (roots.length !== 1) throw new Error('a document has one root element')
  return roots[0]
}

/** Every element below (and including) this one with the given name, in document order. */
export function findAll(element: XmlElement, name: string): XmlElement[] {
  const found = element.name === name ? [element] : []
  for (const child of element.children) found.push(...findAll(child, name))
  return found
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

/** Reads a property list's values (dict, array, string, integer, real, true, false). */
export function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case 'plist':
      return plistValue(element.children[0])
    case 'dict': {
      const dict: Record<string, PlistValue> = {}
      for (let i = 0; i + 1 < element.children.length; i += 2) dict[element.children[i].text] = plistValue(element.children[i + 1])
      return dict
    }
    case 'array':
      return element.children.map(plistValue)
    case 'integer':
    case 'real':
      return Number(element.text)
    case 'true':
      return true
    case 'false':
      return false
    default:
      return element.text
  }
}
