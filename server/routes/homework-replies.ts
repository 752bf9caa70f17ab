import { Type } from 'typebox'
import type { ChapterRow, ClassChapter } from '../repositories/workbooks'
import type { ExerciseRow } from '../repositories/homework'
import { Nullable } from '../schemas/reply'

/** Child field of each level below a section. */
const CHILD_FIELD = ['b', 'c', 'd'] as const

interface ChapterNode {
  id: number
  name: string
  isLink: 'true' | 'false'
  isRead: boolean
  b?: ChapterNode[]
  c?: ChapterNode[]
  d?: ChapterNode[]
}

type Grouping = unknown[] | Record<string, unknown>

/**
 * Three levels of grouping, each a list or a record (see phpArray), around sections of
 * `{ id, name, isLink: "true" | "false", isRead }` with their sub-chapters under `b`, `c` and `d`.
 * Its shape varies with the keys, so it is sent as built.
 */
export const ChapterTree = Type.Unknown({ description: 'chapter tree' })

/** Items (`a`), their questions (`b`: type 1 with sub-questions `c`, type 2 alone) and how many got each wrong (`number`). */
export const Statistics = Type.Object({
  chaper: Type.String(),
  isRead: Type.Boolean(),
  a: Type.Array(
    Type.Object({
      name: Type.String(),
      b: Type.Array(
        Type.Object({
          type: Nullable(Type.Integer()),
          name: Type.String(),
          number: Type.Integer(),
          c: Type.Optional(Type.Array(Type.Object({ name: Type.String(), number: Type.Integer() }))),
        }),
      ),
    }),
  ),
})

/**
 * One level of the service's tree as its PHP back end writes it: keys 0, 1, ... in order
 * give a list, any other keys a record.
 */
function phpArray(entries: Map<string, unknown>): Grouping {
  const keys = [...entries.keys()]
  if (keys.every((key, i) => key === String(i))) return [...entries.values()]
  return Object.fromEntries(entries)
}

/** A workbook's chapters for a class, as the homework chapter screen reads them. */
export function chapterTree(rows: ChapterRow[]): Grouping {
  const nodes = new Map<number, ChapterNode>()
  const depth = new Map<number, number>()
  for (const row of rows) {
    nodes.set(row.id, { id: row.id, name: row.name, isLink: row.isLink ? 'true' : 'false', isRead: row.isLink && row.isRead })
  }
  const top = new Map<string, Map<string, Map<string, unknown>>>()
  for (const row of rows) {
    const node = nodes.get(row.id)!
    if (row.parentId === null) {
      depth.set(row.id, 0)
      const [first, second, third] = row.grouping ?? [String(row.id), '0', '0']
      if (!top.has(first)) top.set(first, new Map())
      const middle = top.get(first)!
      if (!middle.has(second)) middle.set(second, new Map())
      middle.get(second)!.set(third, node)
      continue
    }
    // Rows come parents first, so the parent's depth is known.
    const level = (depth.get(row.parentId) ?? 0) + 1
    depth.set(row.id, level)
    const parent = nodes.get(row.parentId)
    const field = CHILD_FIELD[level - 1]
    if (!parent || !field) continue
    ;(parent[field] ??= []).push(node)
  }
  return phpArray(new Map([...top].map(([key, middle]) => [key, phpArray(new Map([...middle].map(([k, inner]) => [k, phpArray(inner)])))])))
}

/** The statistics record of a chapter's homework. */
export function statistics(chapter: ClassChapter, isRead: boolean, rows: ExerciseRow[]) {
  const children = new Map<number | null, ExerciseRow[]>()
  for (const row of rows) {
    const list = children.get(row.parentId) ?? []
    list.push(row)
    children.set(row.parentId, list)
  }
  const a = (children.get(null) ?? []).map((item) => ({
    name: item.name,
    b: (children.get(item.id) ?? []).map((question) => ({
      type: question.type,
      name: question.name,
      number: question.wrong,
      ...(question.type === 1 ? { c: (children.get(question.id) ?? []).map((part) => ({ name: part.name, number: part.wrong })) } : {}),
    })),
  }))
  return { chaper: chapter.name, isRead, a }
}
