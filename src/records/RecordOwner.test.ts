/*
 * Checks the line that tells whose records are shown and from which book, over the chapter and
 * list routes of each section and both report routes.
 */
import { describe, expect, it } from 'vitest'
import { makeStudent, openRecords, recordApi, recordScreenHooks, settle } from './test-fixtures'

recordScreenHooks()

describe('the line under a record screen’s header', () => {
  it.each([
    ['/main/classes/break/100001/1001', '斩题本'],
    ['/main/classes/pass/100001/1001', '弃题本'],
    ['/main/classes/brushed/100001/1001', '刷题本'],
    ['/main/classes/brush/100001/1001', '学生练习'],
    ['/main/classes/break/list/1001/11101', '斩题本'],
    ['/main/classes/pass/list/1001/11101', '弃题本'],
    ['/main/classes/brushed/list/1001/11101', '刷题本'],
    ['/main/classes/brush/list/1001/11101', '学生练习'],
    ['/main/classes/report/100001/1001', '知识图谱'],
    ['/main/classes/report/detail/1001/11101', '知识图谱'],
  ])('%s names the student and the book below the header: %s', async (path, book) => {
    recordApi()
    const screen = await openRecords(path, makeStudent({ name: '张小明' }))
    await settle()
    // Leaves out elements no longer attached to the document; exactly one line must remain.
    const line = screen.wrapper.findAll('.record-owner').filter((el) => el.element.isConnected)
    expect(line.map((el) => el.text())).toEqual([`张小明 · ${book}`])
    // The line must sit outside the navigation bar, not within its title.
    expect(line[0].element.closest('.van-nav-bar')).toBeNull()
  })

  it('says only the book for a student without a name', async () => {
    recordApi()
    const screen = await openRecords('/main/classes/report/100001/1001', makeStudent({ name: '' }))
    // Without a name the separator " · " goes as well, leaving the bare book title.
    expect(screen.wrapper.find('.record-owner').text()).toBe('知识图谱')
  })
})
