/*
 * Follows the student picker from its entry on the classes tab to a student's record and back. The
 * picker takes the classes from the user record, loads the students of the selected class and, on
 * a tap, loads the student, clears the record modules and opens the record path. The tests observe
 * this through the class codes requested, the store's actions and the rows shown. Several of them
 * visit class management in between, because it shares the loaded class with the picker and can
 * change or remove it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordModules as recordModuleOf } from '@/records/book-store'
import { report } from '@/records/report-store'
import type { AppModule } from '@/core/store'
import { afterAction, afterCommit, afterNavigation, ok, screenTestHooks, untilPage } from '@/testing'
import type { ClassState } from '../class-store'
import { classApi, makeClassmates, openAt, twoClasses, type DemoClass } from '../test-fixtures'

screenTestHooks()

type Screen = Awaited<ReturnType<typeof openAt>>
const rows = (screen: Screen) => screen.wrapper.findAll('.classes-select .van-cell-group .van-cell')
const header = (screen: Screen) => screen.wrapper.find('.switcher-title .name')
/**
 * Gives the class codes in the order they were asked for, repeats included, so one comparison
 * checks both which class was loaded and how often.
 */
const asked = (api: ReturnType<typeof classApi>) => api.requests('class/myClassmateList').map((r) => r.url.searchParams.get('classCode'))

/**
 * Setting selectedIndex from a script fires no event, so the change event has to be triggered by
 * hand for the picker to notice.
 */
async function choose(screen: Screen, index: number) {
  const select = screen.wrapper.find('.switcher-title select')
  ;(select.element as HTMLSelectElement).selectedIndex = index
  await select.trigger('change')
  await flushPromises()
}

async function openPicker(type = 'brushed', classes: DemoClass[] = twoClasses(), answers: Parameters<typeof classApi>[1] = {}) {
  const api = classApi(classes, answers)
  // The classes tab is opened first, which gives the tests that call go(-1) a screen to return to.
  const screen = await openAt('/main/classes')
  await screen.go(`/main/classes/select?type=${type}`)
  // Waits for the student request itself, so every test that uses this helper needs at least one
  // class; the test for a teacher without classes opens the picker on its own.
  await api.untilSent('class/myClassmateList')
  expect(api.requests('class/myClassmateList').length).toBeGreaterThan(0)
  await flushPromises()
  return { api, screen }
}

/** Registers the real record modules, as earlier visits to their sections would have, and records the clears `clearAll` makes. */
function recordModules(screen: Screen) {
  const modules: [string, AppModule<any>][] = [
    ['break', recordModuleOf.break],
    ['pass', recordModuleOf.pass],
    ['report', report],
  ]
  for (const [name, module] of modules) {
    // A module that is already there is left alone, so its state is not replaced.
    if (!screen.store.hasModule(name)) screen.store.registerModule(name, module)
  }
  const cleared: string[] = []
  let clearing = false
  // The before hook of clearAll runs ahead of those of the actions it dispatches, and its after
  // hook runs once it has completed. Action types seen between the two are recorded: clearAll,
  // clearBreak, clearReport, clearPass, then the end of clearAll gives the three inner names in
  // that order.
  screen.store.subscribeAction({
    before: ({ type }) => {
      if (type === 'clearAll') clearing = true
      else if (clearing) cleared.push(type)
    },
    after: ({ type }) => {
      if (type === 'clearAll') clearing = false
    },
  })
  // The array is handed out while still empty and fills later, so a test can check it both before
  // and after the clearing.
  return cleared
}

describe('student picker', () => {
  it('starts on the first class with its students; the switcher moves to another class', async () => {
    const { api, screen } = await openPicker()
    expect(header(screen).text()).toBe('初二(1)班')
    // The students can appear after the request has been answered, so the tests wait for the row
    // count instead of reading it at once.
    await untilPage(() => rows(screen).length === 35)
    expect(rows(screen)).toHaveLength(35)
    expect(asked(api)).toEqual(['100001'])
    await afterAction(screen.store, 'getClassmate', () => choose(screen, 1))
    await untilPage(() => rows(screen).length === 8)
    expect(rows(screen)).toHaveLength(8)
    expect(header(screen).text()).toBe('初二(3)班')
    expect(asked(api)).toEqual(['100001', '100002'])
    // The first class has students 1001 to 1035, so the second one starts at 1036.
    expect(rows(screen)[0].text()).toContain('学生1036')
  })

  it('asks, at idle moments, for the records of the first rows shown, which a tap on one waits for', async () => {
    // Runs each idle step from an ordinary timer, so the loading ahead proceeds without a real
    // idle moment.
    vi.stubGlobal('requestIdleCallback', (step: () => void) => setTimeout(step))
    const { api, screen } = await openPicker()
    const records = () => api.requests('class/student').map((sent) => sent.url.searchParams.get('id'))
    // Of the 35 students in the first class, just the first twelve are asked for ahead of a tap.
    await vi.waitFor(() => expect(records()).toHaveLength(12))
    expect(records()).toEqual(makeClassmates(12).map((mate) => mate.id))
    await afterAction(screen.store, 'getClassmate', () => choose(screen, 1))
    // The second class has eight students, fewer than twelve, so all of them are added: 12 + 8 =
    // 20.
    await vi.waitFor(() => expect(records()).toHaveLength(20))
    expect(records().slice(12)).toEqual(makeClassmates(8, 1036).map((mate) => mate.id))
  })

  it.each(['brushed', 'report', 'break'])(
    'with type %s, a tap loads the record (asked for from the touch on, the record screen readied meanwhile), then clears the record modules, then opens the record path',
    async (type) => {
      let answer!: () => void
      // Holding the answer back keeps the record on its way, so the state between tap and
      // navigation can be examined.
      const held = new Promise<void>((resolve) => (answer = resolve))
      const { api, screen } = await openPicker(type, undefined, {
        'class/student': () =>
          held.then(() => ok({ grade: '初二', id: '1037', name: '学生1037', headImg: '', subjectType: ['math'], textbook: {} })),
      })
      const cleared = recordModules(screen)
      await afterAction(screen.store, 'getClassmate', () => choose(screen, 1))
      await untilPage(() => rows(screen).length === 8)
      expect(rows(screen)).toHaveLength(8)
      // The touch alone must send the request; the click that follows joins it, which is why a
      // single id is listed at the end.
      await rows(screen)[1].trigger('pointerdown')
      expect(api.requests('class/student')).toHaveLength(1)
      await rows(screen)[1].trigger('click')
      await flushPromises()
      expect(screen.store.state.tools.isLoading).toBe(true)
      // Nothing may be cleared while the record is still loading, since a refusal would leave the
      // user on the picker with the earlier records gone.
      expect(cleared).toEqual([])
      // The section's module is registered while the record travels (the brushed one was not before).
      await vi.waitFor(() => expect(screen.store.hasModule(type)).toBe(true))
      await afterNavigation(screen.router, answer)
      expect(screen.path()).toBe(`/main/classes/${type}/100002/1037`)
      expect(api.requests('class/student').map((sent) => sent.url.searchParams.get('id'))).toEqual(['1037'])
      // The order is part of the check, as is the timing: the list was empty before the answer and
      // is complete once the record path is open.
      expect(cleared).toEqual(['clearBreak', 'clearReport', 'clearPass'])
      expect(screen.store.getters.Student).toMatchObject({ id: '1037', name: '学生1037' })
      expect(screen.store.state.tools.isLoading).toBe(false)

      // Back on the picker: the same list, no request.
      const loads = api.requests('class/myClassmateList').length
      await screen.go(-1)
      await untilPage(() => rows(screen).length === 8)
      expect(rows(screen)).toHaveLength(8)
      expect(header(screen).text()).toBe('初二(3)班')
      // The count was taken just before going back, so an equal number means that the return used
      // the students already loaded.
      expect(api.requests('class/myClassmateList')).toHaveLength(loads)
    },
  )

  it('a refused student record says "获取同学信息失败" and stays, clearing nothing', async () => {
    const { screen } = await openPicker('brushed', undefined, { 'class/student': { code: 500, msg: '服务繁忙', data: null } })
    const cleared = recordModules(screen)
    await afterAction(screen.store, 'getStudentInfo', () => rows(screen)[0].trigger('click'))
    // The picker shows its own message here, not the text 服务繁忙 that came with the refusal.
    expect(screen.store.state.tools.toastMsg).toBe('获取同学信息失败')
    expect(screen.store.state.tools.isLoading).toBe(false)
    expect(screen.path()).toBe('/main/classes/select?type=brushed')
    expect(cleared).toEqual([])
  })

  it('the edit icon opens the selected class’s detail, which shows it without loading it again', async () => {
    const { api, screen } = await openPicker()
    await afterAction(screen.store, 'getClassmate', () => choose(screen, 1))
    await untilPage(() => rows(screen).length === 8)
    expect(rows(screen)).toHaveLength(8)
    await afterNavigation(screen.router, () => screen.wrapper.find('.classes-select__edit').trigger('click'))
    expect(screen.path()).toBe('/main/classes/manager/class/100002')
    await flushPromises()
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('初二(3)班')
    // Two loads in all, one per class viewed in the picker; the detail screen adds none because
    // its class is already the loaded one.
    expect(asked(api)).toEqual(['100001', '100002'])
    await screen.go(-1)
    await untilPage(() => rows(screen).length === 8)
    expect(rows(screen)).toHaveLength(8)
    expect(asked(api)).toEqual(['100001', '100002'])
  })

  it('after another class was opened under class management, a return loads the selected class again', async () => {
    const { api, screen } = await openPicker()
    await screen.go('/main/classes/manager/')
    // Loads class 100002 under class management while the picker's own selection is still 100001.
    await screen.go('/main/classes/manager/class/100002')
    expect(asked(api)).toEqual(['100001', '100002'])
    // The loaded class no longer matches the selection, so the entry must load 100001 a third time
    // round instead of showing what is there.
    await afterAction(screen.store, 'getClassmate', () => screen.go('/main/classes/select?type=pass'))
    await untilPage(() => rows(screen).length === 35)
    expect(rows(screen)).toHaveLength(35)
    expect(header(screen).text()).toBe('初二(1)班')
    expect(asked(api)).toEqual(['100001', '100002', '100001'])
    // Never B's students under A's name, not even while A reloads.
    expect(rows(screen)[0].text()).toContain('学生1001')
  })

  it('follows the teacher’s classes on its next entry: a deleted selection moves to the first class left', async () => {
    const classes = twoClasses()
    const { api, screen } = await openPicker('brushed', classes, {
      'class/delClass': (request) => {
        // Removes the class from the array the service was set up with, so that the class lists
        // loaded after the deletion no longer contain it.
        classes.splice(
          classes.findIndex((entry) => entry.classCode === request.form.get('classCode')),
          1,
        )
        return ok(null)
      },
    })
    await screen.go('/main/classes/manager/class/100001')
    await screen.store.dispatch('delClass', '100001')
    await flushPromises()
    await afterAction(screen.store, 'getClassmate', () => screen.go('/main/classes/select?type=brushed'))
    await untilPage(() => rows(screen).length === 8)
    expect(rows(screen)).toHaveLength(8)
    expect(header(screen).text()).toBe('初二(3)班')
    // Only the last request matters here: the deleted code is given up and the first remaining
    // class is loaded.
    expect(asked(api).at(-1)).toBe('100002')
  })

  it('a teacher without classes sees "快邀请更多学生吧~" and a way to class management; a new class is picked up', async () => {
    // Starts empty and is filled further down; the service was given this same array, so the class
    // pushed there turns up in later answers.
    const classes: DemoClass[] = []
    const api = classApi(classes, { 'class/createClass': ok({ classCode: '123456', name: '新班' }) })
    const screen = await openAt('/main/classes')
    await screen.go('/main/classes/select?type=brushed')
    expect(screen.text()).toContain('快邀请更多学生吧~')
    expect(screen.wrapper.find('.switcher-title').exists()).toBe(false)
    expect(screen.wrapper.find('.classes-select__edit').exists()).toBe(false)
    // With no class to select there is no code to send, so no student request may go out.
    expect(api.requests('class/myClassmateList')).toHaveLength(0)
    await afterNavigation(screen.router, () => screen.wrapper.find('.classes-select__manage').trigger('click'))
    expect(screen.path()).toBe('/main/classes/manager/')

    // Must come before addClass is dispatched, so that what is loaded after the creation already
    // includes the new class.
    classes.push({ classCode: '123456', name: '新班', classmates: makeClassmates(2, 2001) })
    await screen.store.dispatch('addClass', { name: '新班' })
    await afterAction(screen.store, 'getClassmate', () => screen.go('/main/classes/select?type=brushed'))
    await untilPage(() => rows(screen).length === 2)
    expect(rows(screen)).toHaveLength(2)
    expect(header(screen).text()).toBe('新班')
  })

  it('a class without students shows its invitation code under "快邀请更多学生吧~"', async () => {
    const { screen } = await openPicker('brushed', [{ classCode: '100001', name: '新班', classmates: [] }])
    // An empty list looks the same before and after loading, so the test waits until the commit
    // has made 100001 the loaded class.
    await afterCommit(screen.store, 'CLASSMATE', () => (screen.store.state.class as ClassState).class.code === '100001')
    expect(screen.text()).toContain('快邀请更多学生吧~')
    expect(screen.wrapper.find('.invite-note__code').text()).toBe('邀请码 100001')
    // The button to class management belongs to the case without classes; here a class exists and
    // its code is what the teacher needs.
    expect(screen.wrapper.find('.classes-select__manage').exists()).toBe(false)
  })

  it('offers a name filter over a long list, working on the loaded rows without a request', async () => {
    const { api, screen } = await openPicker()
    const filter = screen.wrapper.find('input[placeholder="按姓名查找"]')
    await filter.setValue('学生1020')
    // A full name narrows the 35 loaded rows to the one that contains it.
    expect(rows(screen).map((row) => row.text())).toEqual(['学生1020'])
    await filter.setValue('无此人')
    await untilPage(() => rows(screen).length === 0)
    expect(rows(screen)).toHaveLength(0)
    expect(screen.text()).toContain('没有找到“无此人”')
    expect(asked(api)).toEqual(['100001'])
    // A short class has no filter.
    await afterAction(screen.store, 'getClassmate', () => choose(screen, 1))
    await untilPage(() => rows(screen).length === 8)
    expect(rows(screen)).toHaveLength(8)
    // The filter is offered for 35 students and not for eight.
    expect(screen.wrapper.find('input[placeholder="按姓名查找"]').exists()).toBe(false)
  })

  it.each([
    ['no classmates', ok({ classname: '初二(1)班', classcode: '100001', classmates: [] })],
    ['a malformed record', ok({ classname: '初二(1)班', classcode: '100001', classmates: 'none' })],
    ['a refused load', { code: 500, msg: '服务繁忙', data: null }],
  ])('after %s for the selected class, a return asks again', async (_, first) => {
    const classes = twoClasses()
    // Read anew for each request, so the same path can first fail or come back empty and later
    // give the full class.
    let answer: unknown = first
    const { api, screen } = await openPicker('brushed', classes, {
      'class/myClassmateList': () => answer,
    })
    await untilPage(() => rows(screen).length === 0)
    expect(rows(screen)).toHaveLength(0)
    answer = ok({ classname: '初二(1)班', classcode: '100001', classmates: classes[0].classmates })
    await screen.go(-1)
    await afterAction(screen.store, 'getClassmate', () => screen.go('/main/classes/select?type=brushed'))
    await untilPage(() => rows(screen).length === 35)
    expect(rows(screen)).toHaveLength(35)
    // The same code twice: a first answer without usable students must not count as loaded, or the
    // return would go on showing an empty class.
    expect(asked(api)).toEqual(['100001', '100001'])
  })

  it('a user record that failed at launch is asked for again on entry, and the first class follows', async () => {
    let record: unknown = { code: 500, msg: '服务繁忙', data: null }
    const api = classApi(twoClasses(), { 'user/getUserInfo': () => record })
    const screen = await openAt('/main/classes')
    // The record is replaced before the picker is entered, so the entry's own request is the first
    // to succeed.
    record = ok({ classes: [{ classCode: '100001', name: '初二(1)班' }] })
    await afterAction(screen.store, 'getClassmate', () => screen.go('/main/classes/select?type=brushed'))
    await untilPage(() => rows(screen).length === 35)
    expect(rows(screen)).toHaveLength(35)
    expect(header(screen).text()).toBe('初二(1)班')
    // One request failed at launch and one was made on entry.
    expect(api.requests('user/getUserInfo')).toHaveLength(2)
    await screen.go(-1)
    await screen.go('/main/classes/select?type=brushed')
    expect(api.requests('user/getUserInfo')).toHaveLength(2) // the record is there now
  })
})
