/*
 * Tests the correction report on a store placed at an exercise route, with the service faked. The
 * ids in the request must come from that route and the token from storage, while the dispatch
 * supplies only content and kinds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { fakeApi, ok, refused, storeAt } from '@/testing'
import { correct } from './correct-store'

afterEach(() => vi.unstubAllGlobals())
beforeEach(() => localStorage.setItem('token', 'tok'))

function app(answers: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi(answers)
  const store = storeAt({ path: '/example/12/7/345', params: { studentId: '12', subjectId: '7', id: '345' } }, { correct })
  return { api, store }
}

describe('module correct', () => {
  it('posts the route’s exercise with one type[] pair per kind, then says "纠错成功"', async () => {
    const t = app({ correct: ok(null) })
    await t.store.dispatch('postCorrect', { content: '', type: [0, 4] })
    const sent = t.api.sent[0]
    expect(sent.method).toBe('POST')
    // Compared as a list of pairs, since turning the form into an object would keep just the last
    // of the two type[] entries.
    expect([...sent.form]).toEqual([
      ['token', 'tok'],
      ['id', '345'],
      ['subject_id', '7'],
      ['studentId', '12'],
      ['content', ''],
      ['type[]', '0'],
      ['type[]', '4'],
    ])
    expect(t.store.state.tools.toastMsg).toBe('纠错成功')
  })

  it('shows only the service’s refusal when the report is refused', async () => {
    const t = app({ correct: refused('请填写纠错内容', 400) })
    expect(await t.store.dispatch('postCorrect', { content: '', type: [4] })).toBe(FAILED)
    // The last toast is the refusal, so no success message came after it.
    expect(t.store.state.tools.toastMsg).toBe('请填写纠错内容')
  })
})
