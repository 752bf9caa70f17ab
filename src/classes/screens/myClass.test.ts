/*
 * Checks the list of the teacher's classes: its marks, its empty text, the ways out of it and when
 * it is loaded again. Reloads are told apart by counting requests for class/myClassList. Opening a
 * class makes the next return load the list again, while a visit to the creation screen does not.
 * Loads that fail or bring no classes must not count as done, so the later tests change the answer
 * and enter again or tap the retry line.
 */
import { describe, expect, it } from 'vitest'
import { afterAction, afterNavigation, ok, refused, screenTestHooks } from '@/testing'
import { classApi, makeClassmates, openAt } from '../test-fixtures'

screenTestHooks()

const rows = (screen: Awaited<ReturnType<typeof openAt>>) => screen.wrapper.findAll('.myClass .van-cell')

describe('class list', () => {
  // The text '0' is a non-empty string and therefore truthy, so a plain truth test on status would
  // wrongly mark class C.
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
    await afterNavigation(screen.router, () => rows(screen)[1].trigger('click'))
    expect(screen.path()).toBe('/main/classes/manager/class/100002')
    expect(api.requests('class/myClassmateList').at(-1)!.url.searchParams.get('classCode')).toBe('100002')
    await screen.go(-1)
    // The second request comes from the return: opening a class left the list due for a reload.
    expect(api.requests('class/myClassList')).toHaveLength(2)
    expect(rows(screen)).toHaveLength(2)
  })

  it('a return with the flag clear loads nothing; "新建" opens the creation screen', async () => {
    const api = classApi([{ classCode: '100001', name: 'A', classmates: makeClassmates(1) }])
    const screen = await openAt('/main/classes/manager/')
    await afterNavigation(screen.router, () => screen.wrapper.find('.van-nav-bar__right').trigger('click'))
    expect(screen.path()).toBe('/main/classes/manager/create')
    await screen.go(-1)
    // Still the one request from opening the screen, since nothing was created.
    expect(api.requests('class/myClassList')).toHaveLength(1)
  })

  it.each([
    ['a refused load', { code: 500, msg: '服务繁忙', data: null }],
    ['data null', ok(null)],
    ['an empty list', ok([])],
  ])('after %s, going back and in again loads the list again', async (_, first) => {
    // Kept in a variable that the service reads per request, so the second entry can get a
    // different answer from the first.
    let answer: unknown = first
    const api = classApi(undefined, { 'class/myClassList': () => answer })
    const screen = await openAt('/main/classes/manager/')
    expect(rows(screen)).toHaveLength(0)
    answer = ok([{ classCode: '100001', name: 'A', status: 0 }])
    // The screen has to be left first, because the load under test is the one made on entry.
    await screen.go('/main/classes')
    await afterAction(screen.store, 'getClass', () => screen.go('/main/classes/manager/'))
    expect(rows(screen)).toHaveLength(1)
    expect(api.requests('class/myClassList')).toHaveLength(2)
  })

  it('a failed load shows the retry line in place of the spinner; a tap on it brings the classes', async () => {
    let answer: unknown = refused('服务繁忙', 500)
    classApi(undefined, { 'class/myClassList': () => answer })
    const screen = await openAt('/main/classes/manager/')
    const retry = screen.wrapper.find('.myClass .infinite-loader button')
    expect(retry.text()).toBe('请求失败，点击重新加载')
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    // Replaced before the tap, so the retry's own request is the one that brings the class.
    answer = ok([{ classCode: '100001', name: 'A', status: 0 }])
    await afterAction(screen.store, 'getClass', () => retry.trigger('click'))
    expect(rows(screen)).toHaveLength(1)
    expect(screen.text()).not.toContain('请求失败')
  })
})
