/*
 * Checks the detail screen of one class: what its rows show, where they lead, when the members are
 * loaded again and how deletion runs. The tests count requests for class/myClassmateList to tell a
 * reload from a reuse of what is already loaded. The deletion cases replace setTimeout once the
 * dialog is open, so that the delay before going back can be stepped through by the millisecond.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterNavigation, afterToast, nextNavigation, ok, refused, screenTestHooks } from '@/testing'
import { classApi, openAt } from '../test-fixtures'

screenTestHooks()

/**
 * Finds a row by its exact title; a title that is absent yields undefined, and the test then fails
 * where the row is used.
 */
const row = (screen: Awaited<ReturnType<typeof openAt>>, title: string) =>
  screen.wrapper.findAll('.classDetail .van-cell').find((cell) => cell.find('.van-cell__title').text() === title)!

describe('class detail', () => {
  it('shows the name, the member count and the new-application mark; each row leads to its screen', async () => {
    classApi()
    const screen = await openAt('/main/classes/manager/class/100001')
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('初二(1)班')
    expect(row(screen, '成员管理').text()).toContain('35人')
    expect(row(screen, '申请通知').text()).toContain('新通知')
    for (const [title, target] of [
      ['成员管理', '/main/classes/manager/class/classmate/100001'],
      ['编辑班级', '/main/classes/manager/class/update/100001'],
      ['申请通知', '/main/classes/manager/class/apply/100001'],
      ['邀请学生', '/main/classes/manager/class/invite/100001'],
    ]) {
      // The wait is set up before the click, so a navigation that finishes quickly is not missed.
      const arrived = nextNavigation(screen.router)
      await row(screen, title).trigger('click')
      await arrived
      expect(screen.path()).toBe(target)
      // Returns to the detail screen, where the next row of the table is to be tapped.
      await screen.go(-1)
    }
  })

  it('reloads on entry under the overlay when the flag is set, and not when it is clear', async () => {
    const api = classApi()
    const screen = await openAt('/main/classes/manager/class/100002')
    expect(api.requests('class/myClassmateList')).toHaveLength(1)
    expect(row(screen, '申请通知').text()).not.toContain('新通知')
    await screen.go('/main/classes/manager/class/invite/100002')
    await screen.go(-1)
    // Still one request: with the flag clear, coming back from the invitation reuses the loaded
    // class.
    expect(api.requests('class/myClassmateList')).toHaveLength(1)
    // Sets the flag again; the trip to the invitation and back then provides the entry on which
    // the reload happens.
    await screen.store.dispatch('resetClassmate')
    await screen.go('/main/classes/manager/class/invite/100002')
    await screen.go(-1)
    expect(api.requests('class/myClassmateList')).toHaveLength(2)
    expect(row(screen, '成员管理').text()).toContain('8人')
  })

  it('a failed reload hides the overlay and keeps the flag, so the next entry tries again', async () => {
    const api = classApi(undefined, { 'class/myClassmateList': refused('网络异常') })
    const screen = await openAt('/main/classes/manager/class/100001')
    expect(screen.store.state.tools.isLoading).toBe(false)
    await screen.go('/main/classes/manager/class/invite/100001')
    await screen.go(-1)
    // The test never dispatches resetClassmate, so the second request shows that the refused first
    // load left the flag set.
    expect(api.requests('class/myClassmateList')).toHaveLength(2)
  })

  it('pull-down refresh reloads without the overlay and ends its spinner on failure too', async () => {
    let answer: unknown = refused('网络异常')
    // A function is given so that each request reads the current value of answer, which the test
    // changes between loads.
    const api = classApi(undefined, { 'class/myClassmateList': () => answer })
    const screen = await openAt('/main/classes/manager/class/100001')
    const pull = screen.wrapper.findComponent({ name: 'van-pull-refresh' })
    answer = ok({ classname: '初二(1)班', classcode: '100001', applyState: false, classmates: [] })
    // Stands in for the finger's pull: the component first reports itself as refreshing, then asks
    // for the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    expect(row(screen, '成员管理').text()).toContain('0人')
    answer = refused('网络异常')
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    // The refused refresh leaves the earlier member count on screen.
    expect(row(screen, '成员管理').text()).toContain('0人')
    // One load on entry and one for each of the two pulls.
    expect(api.requests('class/myClassmateList')).toHaveLength(3)
  })

  it('deleting asks first; "取消" only closes; "确定" goes back 500 ms after the service confirms', async () => {
    const api = classApi(undefined, { 'class/delClass': ok(null) })
    const screen = await openAt('/main/classes/manager/')
    await screen.go('/main/classes/manager/class/100001')
    await row(screen, '删除班级').trigger('click')
    await flushPromises()
    // Searched from document.body, so the dialog is found even when it is rendered outside the
    // screen's wrapper, and looked up anew for its second opening.
    const dialog = () => document.body.querySelector('.van-dialog') as HTMLElement
    expect(dialog().textContent).toContain('确定删除该班级吗?')
    ;(dialog().querySelector('.van-dialog__cancel') as HTMLElement).click()
    await flushPromises()
    expect(api.requests('class/delClass')).toHaveLength(0)

    await row(screen, '删除班级').trigger('click')
    await flushPromises()
    // Replaces setTimeout alone, and only after the dialog has opened on real timers; promises go
    // on resolving as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await afterAction(screen.store, 'delClass', () => (dialog().querySelector('.van-dialog__confirm') as HTMLElement).click())
    // One user record was loaded at launch, the other follows the deletion.
    expect(api.requests('user/getUserInfo')).toHaveLength(2)
    expect(Object.fromEntries(api.requests('class/delClass')[0].form)).toEqual({ token: 'tok', classCode: '100001' })
    // At 499 ms the screen must still be there; the single millisecond added below completes the
    // 500 and triggers the move back.
    await vi.advanceTimersByTimeAsync(499)
    expect(screen.path()).toBe('/main/classes/manager/class/100001')
    await afterNavigation(screen.router, () => vi.advanceTimersByTimeAsync(1))
    vi.useRealTimers()
    expect(screen.path()).toBe('/main/classes/manager/')
  })

  it('a refused deletion hides the overlay and stays', async () => {
    classApi(undefined, { 'class/delClass': refused('班级不存在或不是您的班级', 403) })
    const screen = await openAt('/main/classes/manager/class/100001')
    await row(screen, '删除班级').trigger('click')
    await flushPromises()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await afterToast(screen.store, '班级不存在或不是您的班级')
    expect(screen.store.state.tools.toastMsg).toBe('班级不存在或不是您的班级')
    // 600 ms is past the 500 ms delay of a successful deletion, so a move back would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(600)
    vi.useRealTimers()
    expect(screen.store.state.tools.isLoading).toBe(false)
    expect(screen.path()).toBe('/main/classes/manager/class/100001')
  })
})
