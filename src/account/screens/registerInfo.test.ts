/*
 * Drives the details step of registration in a mounted app against a fake service. The helper
 * first requests a register code, so the store has a number to send, and only then opens the step;
 * the tests tap "完成" and look at the recorded requests, the route and the toast. One test covers a
 * save that is accepted, the other a save that is refused and tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterNavigation, afterToast, fakeApi, mountApp, ok, refused } from '@/testing'

beforeEach(() => localStorage.setItem('token', 'T-new'))
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * The caller's answers are spread last, so a test can replace a default such as the user record as
 * well as add the save's own answer.
 */
async function openInfo(answers: Record<string, unknown>) {
  const api = fakeApi({ 'user/getUserInfo': ok({ classes: [] }), getCode: ok({ mobile: '13300133000', isStudent: false }), ...answers })
  const app = await mountApp('/login')
  await app.store.dispatch('getRegisterCode', { mobile: '13300133000', cover: false })
  await app.router.replace('/info')
  await flushPromises()
  // Looked up anew on each call, so a second tap uses the button as it is rendered by then.
  const finish = () => app.wrapper.findAll('button').find((b) => b.text() === '完成')!
  const requests = () => api.sent.filter((r) => r.url.pathname === '/teacher/user/updateUserInfo')
  return { ...app, api, finish, requests }
}

describe('details step', () => {
  it.each([
    ['untouched', undefined, '2'],
    ['with 物理 chosen', '7', '7'],
  ])('%s: sends sex 1, empty name and school, the subject and the number, then opens the home tab', async (_case, choice, subjectId) => {
    const screen = await openInfo({ 'user/updateUserInfo': ok(null) })
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('资料填写')
    expect(screen.wrapper.findAll('option').map((o) => o.text())).toEqual(['数学', '物理'])
    // The first row leaves the select alone and expects subject 2; the second picks 7 and expects
    // 7.
    if (choice) await screen.wrapper.find('select').setValue(choice)
    await afterNavigation(screen.router, () => screen.finish().trigger('click'))
    expect(screen.router.currentRoute.value.path).toBe('/main/index')
    expect(Object.fromEntries(screen.requests()[0].url.searchParams)).toEqual({
      name: '',
      school: '',
      subjectId,
      sex: '1',
      mobile: '13300133000',
      token: 'T-new',
    })
  })

  it('a refusal stays, and "完成" can be tapped again', async () => {
    const screen = await openInfo({ 'user/updateUserInfo': refused('服务繁忙') })
    await screen.finish().trigger('click')
    await afterToast(screen.store, '服务繁忙')
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    expect(screen.router.currentRoute.value.path).toBe('/info')
    await flushPromises()
    await afterAction(screen.store, 'setUserInfo', () => screen.finish().trigger('click'))
    // One request from each tap: the refused first save did not block the second.
    expect(screen.requests()).toHaveLength(2)
  })
})
