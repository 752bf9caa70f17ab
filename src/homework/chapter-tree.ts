import type { ChapterNode } from './remember-class-store'

const WHOLE_NUMBER = /^\d+$/

/**
 * The values of one grouping level of the chapter tree. A list gives its elements; a record
 * gives its values with the whole-number keys first, in rising numeric order, then the other
 * keys in the order received (the order a parsed reply keeps them in).
 */
export function groupValues(level: unknown): unknown[] {
  if (Array.isArray(level)) return level
  if (typeof level !== 'object' || level === null) return []
  const entries = Object.entries(level)
  const numbered = entries.filter(([key]) => WHOLE_NUMBER.test(key))
  // Compared as numbers of any length, so "10" follows "9" and "007" sits with 7.
  numbered.sort(([a], [b]) => {
    const [x, y] = [BigInt(a), BigInt(b)]
    return x < y ? -1 : x > y ? 1 : 0
  })
  return [...numbered, ...entries.filter(([key]) => !WHOLE_NUMBER.test(key))].map(([, value]) => value)
}

const isNode = (value: unknown): value is ChapterNode => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The section nodes of a tree: the innermost elements of its three grouping levels, in order. */
export function sectionsOf(tree: unknown): ChapterNode[] {
  return groupValues(tree).flatMap(groupValues).flatMap(groupValues).filter(isNode)
}

export interface ChapterRow {
  node: ChapterNode
  /** 0 for a b node, 1 for its c nodes, 2 for their d nodes. */
  depth: number
}

const children = (node: ChapterNode, field: 'b' | 'c' | 'd') => (Array.isArray(node[field]) ? node[field].filter(isNode) : [])

/** A section's cells in depth-first order: each b node, then its c nodes, each followed by its d nodes. */
export function rowsOf(section: ChapterNode): ChapterRow[] {
  return children(section, 'b').flatMap((b) => [
    { node: b, depth: 0 },
    ...children(b, 'c').flatMap((c) => [{ node: c, depth: 1 }, ...children(c, 'd').map((d) => ({ node: d, depth: 2 }))]),
  ])
}

/** Only the text "true" opens a chapter. */
export const canOpen = (node: ChapterNode) => node.isLink === 'true'

/** The title with its mark: read ("✔ "), open to homework ("✐  ") or closed ("♢  "). */
export function markedTitle(node: ChapterNode): string {
  const name = String(node.name ?? '')
  // Here alone a flag true counts as the text "true".
  if (String(node.isLink) === 'true' && String(node.isRead) === 'true') return '✔ ' + name
  if (canOpen(node)) return '✐  ' + name
  return '♢  ' + name
}
