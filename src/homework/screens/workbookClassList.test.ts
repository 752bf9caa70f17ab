/*
 * Exercises the homework class list in the mounted app against a fake in-memory API. The answers
 * are set up with `homeworkApi` first, since `openAt` already sends the launch requests; the tests
 * then act on the `.van-cell` rows and judge by the requests sent, the route reached or the store.
 * They cover loading on touch and at idle moments, then the list without classes, and finally
 * refused requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterAction, afterNavigation, ok, refused, screenTestHooks } from '@/testing'
import { homeworkApi, makeDemo, openAt, settle } from '../test-fixtures'

screenTestHooks()

const cells = (screen: Awaited<ReturnType<typeof openAt>>) => screen.shown()[0].findAll('.van-cell')

describe('homework class list', () => {
  it('lists the teacher’s classes; a tap loads the class’s textbooks (from the touch on), clears the workbooks and opens its workbook list', async () => {
    const api = homeworkApi()
    const screen = await openAt('/main/index/workbookByClass/')
    expect(screen.shown()[0].find('.van-nav-bar__title').text()).toBe('班级列表')
    expect(cells(screen).map((cell) => cell.text())).toEqual(['初二(1)班', '初二(3)班'])

    // The touch alone must send the request. The click that follows uses it, so the later check
    // finds one entry for 100002 and not two.
    await cells(screen)[1].trigger('pointerdown')
    expect(api.requests('class/textbook')).toHaveLength(1)
    await afterNavigation(screen.router, () => cells(screen)[1].trigger('click'))
    expect(screen.path()).toBe('/main/index/workbookByClass/workbook/100002')
    expect(api.requests('class/textbook').map((r) => r.url.searchParams.get('classCode'))).toEqual(['100002'])
    expect(screen.store.getters.workbookClassWorkbook.textbook).toEqual(makeDemo().textbook['100002'])
  })

  it('asks, at idle moments, for each class’s textbooks, which a tap on one waits for', async () => {
    // Replaces the browser's idle time with a timer, so the steps run soon and without a tap. It
    // has to be in place before `openAt`, which starts the app that asks for it.
    vi.stubGlobal('requestIdleCallback', (step: () => void) => setTimeout(step))
    const api = homeworkApi()
    await openAt('/main/index/workbookByClass/')
    await vi.waitFor(() => expect(api.requests('class/textbook')).toHaveLength(2))
    expect(api.requests('class/textbook').map((r) => r.url.searchParams.get('classCode'))).toEqual(['100001', '100002'])
  })

  it('a teacher without classes sees an empty group, "您还未创建班级~" and a way to class management', async () => {
    homeworkApi(makeDemo({ classes: [] }))
    const screen = await openAt('/main/index/workbookByClass/')
    expect(cells(screen)).toHaveLength(0)
    expect(screen.shown()[0].find('.van-cell-group').exists()).toBe(true)
    expect(screen.shown()[0].find('.empty-note').text()).toContain('您还未创建班级~')
    await afterNavigation(screen.router, () => screen.shown()[0].find('.empty-note button').trigger('click'))
    expect(screen.path()).toBe('/main/classes/manager/')
  })

  it('says nothing of classes while the user record has not arrived', async () => {
    // `undefined` keeps the default demo with its two classes, so the empty list below comes from
    // the refused user record alone.
    homeworkApi(undefined, { 'user/getUserInfo': refused('服务繁忙', 500) })
    const screen = await openAt('/main/index/workbookByClass/')
    await settle()
    expect(cells(screen)).toHaveLength(0)
    expect(screen.shown()[0].find('.empty-note').exists()).toBe(false)
  })

  it('a refused textbook request leaves the teacher on the list with its toast, nothing cleared', async () => {
    homeworkApi(undefined, { 'class/textbook': refused('班级不存在或不是您的班级', 403) })
    const screen = await openAt('/main/index/workbookByClass/')
    // Puts a group in the store first, so that a wrongly cleared list would show: an empty one
    // could not tell the two outcomes apart.
    screen.store.commit('WORKBOOK_CLASS', [{ textbookName: '旧', list: [] }])
    await cells(screen)[0].trigger('click')
    await settle()
    expect(screen.path()).toBe('/main/index/workbookByClass/')
    expect(screen.store.state.tools.toastMsg).toBe('班级不存在或不是您的班级')
    expect(screen.store.getters.workbookClassWorkbook).toMatchObject({ list: [{ textbookName: '旧' }], isReset: false })
  })

  it('a user record that failed at launch is asked for again when the list is entered', async () => {
    let record: unknown = refused('服务繁忙', 500)
    // The answer is a function, so it reads `record` at each request: the launch gets the refusal,
    // the later entry gets what is assigned below.
    const api = homeworkApi(undefined, { 'user/getUserInfo': () => record })
    const home = await openAt('/main/index')
    expect(api.requests('user/getUserInfo')).toHaveLength(1)
    record = ok({ classes: makeDemo().classes })
    await afterAction(home.store, 'ensureUserInfo', () => home.go('/main/index/workbookByClass/'))
    expect(cells(home).map((cell) => cell.text())).toEqual(['初二(1)班', '初二(3)班'])
    expect(api.requests('user/getUserInfo')).toHaveLength(2)
  })
})
