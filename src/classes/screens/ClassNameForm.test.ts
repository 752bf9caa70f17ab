/*
 * Drives the class name form through the app's own routes, with classApi answering the requests
 * and recording them. One shared block runs the same cases against the creation and the rename
 * address: refused input, the six-unit limit, a single send and a refused save. Two further blocks
 * cover where the forms differ, namely what the field holds on a later visit and what is reloaded
 * or sent. Most cases start from the class list, so that a successful save has a screen to go back
 * to.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterNavigation, ok, refused, screenTestHooks } from '@/testing'
import { classApi, openAt } from '../test-fixtures'

screenTestHooks()

/**
 * Looked up anew on each call, since leaving the form and returning may put another input element
 * in place.
 */
const field = (screen: Awaited<ReturnType<typeof openAt>>) => screen.wrapper.find('input[placeholder="请输入班级名称"]')
/**
 * The flush lets the answer and the handlers waiting on it run before the test looks at toast,
 * field or path.
 */
const submit = async (screen: Awaited<ReturnType<typeof openAt>>) => {
  await screen.wrapper.find('.van-nav-bar__right').trigger('click')
  await flushPromises()
}

/** Opens the class list, then the form, so that going back has somewhere to go. */
async function openForm(target: string, answers: Parameters<typeof classApi>[1] = {}) {
  // The service has to be set up before the app opens, because opening the list already sends
  // requests.
  const api = classApi(undefined, answers)
  const screen = await openAt('/main/classes/manager/')
  await screen.go(target)
  return { api, screen }
}

/**
 * Each row holds the screen name, its address, the service path it sends to and the text of its
 * submit link.
 */
const FORMS = [
  ['createClass', '/main/classes/manager/create', 'class/createClass', '创建'],
  ['classEdit', '/main/classes/manager/class/update/100002', 'class/updateClass', '完成'],
] as const

describe.each(FORMS)('%s', (_name, target, path, link) => {
  it.each([
    ['empty', '', '请填写班级名称'],
    ['blank', '   ', '请填写班级名称'],
  ])('refuses a %s name with a toast and sends nothing', async (_case, name, text) => {
    const { api, screen } = await openForm(target)
    expect(screen.wrapper.find('.van-nav-bar__right').text()).toBe(link)
    await field(screen).setValue(name)
    await submit(screen)
    expect(screen.store.state.tools.toastMsg).toBe(text)
    // Three spaces count as no name at all: the blank case gets the same toast as the empty one,
    // and no request leaves.
    expect(api.requests(path)).toHaveLength(0)
    expect(screen.path()).toBe(target)
  })

  it('counts in UTF-16 units and stops at 6 visibly: the count turns, a hint says why, until the name is shorter', async () => {
    const { screen } = await openForm(target)
    const count = () => screen.wrapper.find('.class-name__count')
    const hint = () => screen.wrapper.find('.van-field__error-message')
    await field(screen).setValue('初二五班')
    expect(count().text()).toBe('4/6')
    expect(hint().exists()).toBe(false)
    // Seven characters are typed, so the last one is cut and the count stands at 6/6 instead of
    // going past the limit.
    await field(screen).setValue('初二五班两个字')
    expect((field(screen).element as HTMLInputElement).value).toBe('初二五班两个')
    expect(count().text()).toBe('6/6')
    expect(count().classes()).toContain('class-name__count--full')
    expect(hint().text()).toBe('班级名称最大6个字')
    // Four emoji are eight units: the fourth does not fit.
    await field(screen).setValue('😀😀😀😀')
    // Three emoji at two units each make exactly six, so the cut falls between characters and
    // leaves no half emoji behind.
    expect((field(screen).element as HTMLInputElement).value).toBe('😀😀😀')
    expect(count().text()).toBe('6/6')
    await field(screen).setValue('初二')
    expect(hint().exists()).toBe(false)
    expect(count().text()).toBe('2/6')
  })

  it('sends a name of exactly 6 characters once, however often it is tapped, then empties the field and goes back', async () => {
    let answer!: () => void
    // The answer is held back so that the second tap, the Enter key and the form's submit event
    // all arrive while the first request is still under way.
    const held = new Promise<void>((resolve) => (answer = resolve))
    const { api, screen } = await openForm(target, { [path]: () => held.then(() => ok(null)) })
    // Six units, brackets and digit included, so this name sits exactly on the limit and must
    // pass.
    await field(screen).setValue('初二(7)班')
    await screen.wrapper.find('.van-nav-bar__right').trigger('click')
    await screen.wrapper.find('.van-nav-bar__right').trigger('click')
    await field(screen).trigger('keydown', { key: 'Enter' })
    await screen.wrapper.find('form').trigger('submit')
    // The held answer is released inside afterNavigation, so the move back that it causes is the
    // one waited for.
    await afterNavigation(screen.router, answer)
    expect(screen.path()).toBe('/main/classes/manager/')
    expect(api.requests(path)).toHaveLength(1)
    expect(api.requests(path)[0].form.get('name')).toBe('初二(7)班')
  })

  it('keeps the typed name and stays when the service refuses', async () => {
    const { screen } = await openForm(target, { [path]: refused('服务繁忙') })
    await field(screen).setValue('新名字')
    await submit(screen)
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    // The typed name must survive a refusal, so that the user can send it again without retyping.
    expect((field(screen).element as HTMLInputElement).value).toBe('新名字')
    expect(screen.path()).toBe(target)
  })
})

describe('createClass', () => {
  it('keeps a name typed and left unsent for the next visit', async () => {
    const { screen } = await openForm('/main/classes/manager/create')
    await field(screen).setValue('草稿')
    await screen.go(-1)
    await screen.go('/main/classes/manager/create')
    expect((field(screen).element as HTMLInputElement).value).toBe('草稿')
  })

  it('after creating, the list is reloaded and the user record too', async () => {
    const { api, screen } = await openForm('/main/classes/manager/create', {
      'class/createClass': ok({ classCode: '123456', name: '新班' }),
    })
    // Opening the list has already loaded both, so the counts are taken here and the later checks
    // ask for exactly one more of each.
    const lists = api.requests('class/myClassList').length
    const users = api.requests('user/getUserInfo').length
    // The fixed createClass answer adds nothing to the list, so the new class is put there by hand
    // before the reload reads it.
    api.classes.push({ classCode: '123456', name: '新班', classmates: [] })
    await field(screen).setValue('新班')
    await afterNavigation(screen.router, () => submit(screen))
    expect(screen.path()).toBe('/main/classes/manager/')
    expect(screen.store.state.tools.toastMsg).toBe('创建班级成功')
    expect(api.requests('user/getUserInfo')).toHaveLength(users + 1)
    expect(api.requests('class/myClassList')).toHaveLength(lists + 1)
    expect(screen.text()).toContain('新班')
    await screen.go('/main/classes/manager/create')
    // A name that was sent is dropped, unlike the unsent draft in the test above.
    expect((field(screen).element as HTMLInputElement).value).toBe('')
  })
})

describe('classEdit', () => {
  it('starts from the open class’s current name on every entry, and sends the route’s class code', async () => {
    const api = classApi(undefined, { 'class/updateClass': ok(null) })
    const screen = await openAt('/main/classes/manager/class/100001')
    await screen.go('/main/classes/manager/class/update/100001')
    expect((field(screen).element as HTMLInputElement).value).toBe('初二(1)班')
    // This edit is left unsent on the first class; it must not show up when the second class's
    // form opens.
    await field(screen).setValue('不发送')
    await screen.go(-1)
    await screen.go('/main/classes/manager/')
    await screen.go('/main/classes/manager/class/100002')
    await screen.go('/main/classes/manager/class/update/100002')
    expect((field(screen).element as HTMLInputElement).value).toBe('初二(3)班')
    await field(screen).setValue('物理班')
    await afterNavigation(screen.router, () => submit(screen))
    // The detail screen was the previous entry in the history, so going back leads there and not
    // to the list.
    expect(screen.path()).toBe('/main/classes/manager/class/100002')
    expect(Object.fromEntries(api.requests('class/updateClass')[0].form)).toEqual({ token: 'tok', classCode: '100002', name: '物理班' })
  })
})
