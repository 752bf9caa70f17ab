/*
 * Opens the classes tab and taps each row, checking the address it leads to. The four record rows
 * share the picker and differ in its `type` query; the fifth goes to class management.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, screenTestHooks } from '@/testing'
import { classApi, openAt } from '../test-fixtures'

screenTestHooks()

describe('classes tab', () => {
  it.each([
    ['刷题本', '/main/classes/select?type=brushed'],
    ['斩题本', '/main/classes/select?type=break'],
    ['弃题本', '/main/classes/select?type=pass'],
    ['知识图谱', '/main/classes/select?type=report'],
    ['班级管理', '/main/classes/manager/'],
  ])('"%s" opens %s', async (title, target) => {
    const api = classApi()
    const screen = await openAt('/main/classes')
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('班级')
    // The tab itself loads nothing.
    expect(api.sent.filter((r) => r.url.pathname.startsWith('/teacher/class/'))).toEqual([])
    // Matches the whole text of the row, so a label with anything added to it would not be found.
    const row = screen.wrapper.findAll('.classes .van-cell').find((cell) => cell.text() === title)!
    await afterNavigation(screen.router, () => row.trigger('click'))
    expect(screen.path()).toBe(target)
  })
})
