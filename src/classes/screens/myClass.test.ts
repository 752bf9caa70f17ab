import { describe, expect, it, vi } from 'vitest'
import { screenTestHooks } from '@/testing'
import { classApi, makeClassmates, openAt } from '../test-fixtures'

screenTestHooks()

const rows = (screen: Awaited<ReturnType<typeof openAt>>) => screen.wrapper.findAll('.myClass .van-cell')

describe('class list', () => {
  it('shows the classes in order, "新通知" only where status is 1 as number or text', async () => {
    classApi([
      { classCode: '100001', name: 'A', status: 1, classmates: [] },
      { classCode: '100002', name: 'B', status: '1', classmates: [] },
      { classCode: '100003', name: 'C', status: '0', classmates: [] },
      { classCode: '100004', name: 'D', status: 0, classmates: [] },
    ])
    const screen = await openAt('/main/classes/manager/')
    expect(rows(screen).map((row) => [row.find('.van-cell__title').text(), row.text().includes('新通知')])).toEqual([
      ['A', true],
      ['B', true],
      ['C', false],
      ['D', false],
    ])
    expect(screen.text()).not.toContain('您还未创建班级~')
  })

  it('a teacher without classes sees "您还未创建班级~"', async () => {
    classApi([])
    const screen = await openAt('/main/classes/manager/')
    expect(rows(screen)).toHaveLength(0)
    expect(screen.text()).toContain('您还未创建班级~')
  })

  it('opening a class resets the open class and goes to its detail; coming back reloads the list', async () => {
    const api = classApi()
    const screen = await openAt('/main/classes/manager/')
    expect(api.requests('class/myClassList')).toHaveLength(1)
    await rows(screen)[1].trigger('click')
    await vi.waitFor(() => expect(screen.path()).toBe('/main/classes/manager/class/100002'))
    expect(api.requests('class/myClassmateList').at(-1)!.url.searchParams.get('classCode')).toBe('100002')
    await screen.go(-1)
    expect(api.requests('class/myClassList')).toHaveLength(2)
    expect(rows(screen)).toHaveLength(2)
  })

  it('a return with the flag clear loads nothing; "新建" opens the creation screen', async () => {
    const api = classApi([{ classCode: '100001', name: 'A', classmates: makeClassmates(1) }])
    const screen = await openAt('/main/classes/manager/')
    await screen.wrapper.find('.van-nav-bar__right').trigger('click')
    await vi.waitFor(() => expect(screen.path()).toBe('/main/classes/manager/create'))
    await screen.go(-1)
    expect(api.requests('class/myClassList')).toHaveLength(1)
  })
})
