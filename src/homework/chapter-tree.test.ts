/*
 * Checks how the chapter tree's mix of lists and records is flattened into sections, how a section
 * becomes rows with a depth, and how the flags pick a title's mark. Where key order matters, the
 * input is parsed from JSON text, as a reply is.
 */
import { describe, expect, it } from 'vitest'
import { groupValues, markedTitle, rowsOf, sectionsOf } from './chapter-tree'
import type { ChapterNode } from './remember-class-store'

const node = (name: string, more: Partial<ChapterNode> = {}): ChapterNode => ({ id: name, name, isLink: 'true', isRead: false, ...more })

describe('chapter tree', () => {
  it('takes a record’s values with whole-number keys first, in rising order, then the others as received', () => {
    // Parsing alone yields two, ten, B, seven, A, minus: JavaScript moves "2" and "10" to the
    // front but treats "007" as an ordinary key. groupValues has to lift it between them, while
    // "-1" is not all digits and stays last.
    const record = JSON.parse('{"b":"B","10":"ten","007":"seven","2":"two","a":"A","-1":"minus"}')
    expect(groupValues(record)).toEqual(['two', 'seven', 'ten', 'B', 'A', 'minus'])
    expect(groupValues(['x', 'y'])).toEqual(['x', 'y'])
    expect(groupValues('text')).toEqual([])
    expect(groupValues(null)).toEqual([])
  })

  it('finds the sections inside three levels of lists and records, in order', () => {
    const tree = JSON.parse(`{
      "12": [{"0": {"id": 3, "name": "C"}}],
      "3": {"x": [{"id": 1, "name": "A"}], "0": {"5": {"id": 2, "name": "B"}}},
      "end": [[{"id": 4, "name": "D"}, null, "junk"]]
    }`)
    // Key "3" goes before "12", and inside it "0" before "x", hence B, A, C. D follows under
    // "end", where null and "junk" are dropped as non-nodes.
    expect(sectionsOf(tree).map((s) => s.name)).toEqual(['B', 'A', 'C', 'D'])
    expect(sectionsOf([])).toEqual([])
    expect(sectionsOf(undefined)).toEqual([])
  })

  it('lays a section out depth first: each b node, its c nodes, their d nodes', () => {
    const section = node('S', {
      b: [node('b1', { c: [node('c1', { d: [node('d1'), node('d2')] }), node('c2')] }), node('b2')],
    })
    expect(rowsOf(section).map((row) => `${row.depth}:${row.node.name}`)).toEqual(['0:b1', '1:c1', '2:d1', '2:d2', '1:c2', '0:b2'])
    expect(rowsOf(node('alone'))).toEqual([])
  })

  // The text "false" is truthy in JavaScript, so a plain truth test would tick the third row as
  // read.
  it.each([
    [{ isLink: 'true', isRead: true }, '✔ 名'],
    [{ isLink: 'true', isRead: 'true' }, '✔ 名'],
    [{ isLink: 'true', isRead: 'false' }, '✐  名'],
    [{ isLink: 'true', isRead: false }, '✐  名'],
    [{ isLink: 'false', isRead: true }, '♢  名'],
    [{ isLink: 'false' }, '♢  名'],
    // A flag counts as the text only in the read test.
    [{ isLink: true, isRead: true }, '✔ 名'],
    [{ isLink: true, isRead: false }, '♢  名'],
  ])('%j is titled %j', (marks, title) => {
    expect(markedTitle(node('名', marks))).toBe(title)
  })
})
