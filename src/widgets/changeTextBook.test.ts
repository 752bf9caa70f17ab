/*
 * Checks the textbook picker under an owner that holds the chosen id, while the test swaps the
 * shelf or the subject beneath it. `changes` collects what the picker writes back, so an empty
 * list means the owner's field was left alone.
 */
import { describe, expect, it } from 'vitest'
import ChangeTextBook from './changeTextBook.vue'
import { owned } from './test-owner'
import type { TextbookShelf } from './types'

/**
 * Keyed by subject, with ids both as numbers and as text; each call gives a new object.
 */
const shelf = (): TextbookShelf => ({
  math: [
    { id: 11, name: '数学八上' },
    { id: 12, name: '数学八下' },
  ],
  physics: [{ id: '21', name: '物理八上' }],
})

describe('changeTextBook', () => {
  it('offers the subject’s textbooks and, on a subject change, chooses the first of the new list', async () => {
    const { shown, extra, changes, select, wrapper } = owned(ChangeTextBook, 11, { userTextbook: shelf(), subjectId: 2 })
    expect(shown()).toBe('数学八上')
    expect(select().attributes('aria-label')).toBe('切换教材')
    expect(
      select()
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['数学八上', '数学八下'])
    // The subject goes from the number 2 to the text '7', so both forms must find their shelf.
    extra.value = { ...extra.value, subjectId: '7' }
    await wrapper.vm.$nextTick()
    // A second tick lets the id written back reach the picker again before its text is read.
    await wrapper.vm.$nextTick()
    expect(changes).toEqual(['21'])
    expect(shown()).toBe('物理八上')
  })

  it('a new record with the same first textbook leaves the owner’s field alone; another one moves it', async () => {
    const { extra, changes, shown, wrapper } = owned(ChangeTextBook, '11', { userTextbook: shelf(), subjectId: 2 })
    // A new shelf object whose first id is 11 while the field holds '11': compared as text they
    // agree, so nothing is written.
    extra.value = { ...extra.value, userTextbook: shelf() }
    await wrapper.vm.$nextTick()
    expect(changes).toEqual([])
    extra.value = { ...extra.value, userTextbook: { math: [{ id: 13, name: '数学九上' }] } }
    await wrapper.vm.$nextTick()
    await wrapper.vm.$nextTick()
    expect(changes).toEqual([13])
    expect(shown()).toBe('数学九上')
  })

  it('writes back the chosen textbook and shows it', async () => {
    const { choose, changes, shown } = owned(ChangeTextBook, 11, { userTextbook: shelf(), subjectId: 2 })
    await choose(1)
    expect(changes).toEqual([12])
    expect(shown()).toBe('数学八下')
  })

  it('for a subject without textbooks says so and keeps the field', async () => {
    const { extra, changes, shown, select, wrapper } = owned(ChangeTextBook, 11, { userTextbook: shelf(), subjectId: 2 })
    // The shelf has no entry for subject 8. With nothing to choose, the owner keeps 11 and the
    // select is disabled.
    extra.value = { ...extra.value, subjectId: 8 }
    await wrapper.vm.$nextTick()
    expect(changes).toEqual([])
    expect(shown()).toBe('暂无教材')
    expect(select().attributes('disabled')).toBeDefined()
  })
})
