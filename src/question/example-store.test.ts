/*
 * Tests loading a single exercise into the example module, on a store placed at that exercise's
 * route and with the service faked. getExample takes no arguments: what it asks for follows from
 * the route and the stored token, and its result is read through the Example getter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { fakeApi, ok, refused, storeAt } from '@/testing'
import { example } from './example-store'

afterEach(() => vi.unstubAllGlobals())
beforeEach(() => localStorage.setItem('token', 'tok'))

function app(answers: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi(answers)
  const store = storeAt({ path: '/example/12/7/345', params: { studentId: '12', subjectId: '7', id: '345' } }, { example })
  return { api, store }
}

describe('module example', () => {
  it('asks for the route’s exercise as one ids[] pair, with its subject and student', async () => {
    const records = [{ id: 345, content: '题干', type: 1, tabs: { A: '1' }, answer: '解析' }]
    const t = app({ exerciseList: ok(records) })
    await t.store.dispatch('getExample')
    // The list of pairs also fixes the order and shows the id sent in array form, though there is
    // just one.
    expect([...t.api.sent[0].url.searchParams]).toEqual([
      ['ids[]', '345'],
      ['subject_id', '7'],
      ['studentId', '12'],
      ['token', 'tok'],
    ])
    expect(t.store.getters.Example).toEqual(records)
    await t.store.dispatch('exampleClear')
    expect(t.store.getters.Example).toEqual([])
  })

  it('fails to its caller and keeps nothing when refused', async () => {
    const t = app({ exerciseList: refused('题目不存在', 404) })
    // The refusal arrives as a returned value, not an exception, so a caller has to compare with
    // FAILED.
    expect(await t.store.dispatch('getExample')).toBe(FAILED)
    expect(t.store.getters.Example).toEqual([])
  })
})
