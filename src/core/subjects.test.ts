/*
 * Checks which textbooks a shelf yields for a subject id given as a number or as text, and that a
 * missing shelf, subject or proper list gives an empty array instead of undefined or an error.
 */
import { describe, expect, it } from 'vitest'
import { textbooksOf, type TextbookShelf } from './subjects'

const math = [{ id: 11, name: '七年级上' }]
const physics = [{ id: '21', name: '八年级下' }]
const shelf: TextbookShelf = { math, physics }

describe('textbooksOf', () => {
  it.each([
    ['mathematics as text', '2', shelf, math],
    ['mathematics as a number', 2, shelf, math],
    ['physics', '7', shelf, physics],
    ['chemistry, which has none', '8', shelf, []],
    ['an unknown subject', '99', shelf, []],
    ['a shelf without the subject', '7', { math }, []],
    ['a malformed list', '2', { math: 'none' } as unknown as TextbookShelf, []],
    ['no shelf', '2', undefined, []],
  ])('%s', (_case, subjectId, given, expected) => {
    expect(textbooksOf(given, subjectId)).toEqual(expected)
  })
})
