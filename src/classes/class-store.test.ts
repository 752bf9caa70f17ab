/*
 * Runs the class module in a real store against a fake service, without mounting a screen. Changes
 * to a class are checked for what they send, which slices they mark for a reload and whether the
 * user record is read again; loads are checked for the class code they ask with and for what a
 * reply or a refusal leaves behind. Tests that need earlier contents fill the three slices first,
 * so that a flag or a kept value can be traced to the action under test. The last group covers the
 * clearing step, which belongs to a separate module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILED } from '@/core/actions'
import { fakeApi, ok, refused, storeAt } from '@/testing'
import { classStore, ofClass, type OpenClass } from './class-store'
import { classes } from './classes-store'

afterEach(() => vi.unstubAllGlobals())
// The expected request forms below carry this token.
beforeEach(() => localStorage.setItem('token', 'tok'))

const openClass = {
  classname: '初二(1)班',
  classcode: '100001',
  applyState: true,
  classmates: [
    { id: '1001', name: '王子涵', headImg: 'h/1001.svg' },
    { id: '1002', name: '李欣怡', headImg: 'h/1002.svg' },
  ],
}
const userRecord = { classes: [{ classCode: '100001', name: '初二(1)班' }] }

/**
 * Answers given by a test override the default user record. `at` commits a route change straight
 * to the store, so a test can move the teacher elsewhere without a router. `flags` reads the reset
 * marks in a fixed order: applications, class list, classmates.
 */
function app(answers: Parameters<typeof fakeApi>[0] = {}) {
  const api = fakeApi({ 'user/getUserInfo': ok(userRecord), ...answers })
  // The module as the classes tab registers it on its first entry.
  const store = storeAt({ path: '/main/classes', params: {} }, { class: classStore })
  const at = (path: string, params: Record<string, string> = {}) => store.commit('ROUTE_CHANGED', { path, params, query: {} })
  const flags = () => [store.getters.applyListReset, store.getters.classListReset, store.getters.classmateReset]
  return { api, store, at, flags }
}

/** Fills every slice, as a teacher who has looked around has it. */
async function filled(t: ReturnType<typeof app>) {
  t.at('/main/classes/manager/class/100001', { code: '100001' })
  await t.store.dispatch('getClass')
  await t.store.dispatch('getClassmate', '100001')
  await t.store.dispatch('getApplyList', '100001')
  // The flags must be down here, or a later expectation of three raised flags would prove nothing
  // about the action being tested.
  expect(t.flags()).toEqual([false, false, false])
}

/**
 * Each reply has its own shape: the class list is a plain array, the open class an object, and the
 * applications sit under `students` in the first element of an array.
 */
const loaded = {
  'class/myClassList': ok([{ classCode: '100001', name: '初二(1)班', status: 1 }]),
  'class/myClassmateList': ok(openClass),
  'class/applyList': ok([{ students: [{ studentId: '1101', studentName: '王', headImg: '', status: 2, classCode: '100001' }] }]),
}

describe('module class: changes to a class', () => {
  it('addClass sends the name, invalidates all three slices, reloads the user record, then toasts', async () => {
    const t = app({ ...loaded, 'class/createClass': ok({ classCode: '123456', name: '新班' }) })
    await filled(t)
    // Mutations and actions go into one list. A mutation is recorded once applied and an action
    // only when it has completed, which is why `resetClassmate` comes after the three commits it
    // makes, and `getUserInfo` after `USERINFO`.
    const order: string[] = []
    t.store.subscribe((m) => order.push(m.type))
    t.store.subscribeAction({ after: (a) => void order.push(a.type) })

    await t.store.dispatch('addClass', { name: '新班' })

    const create = t.api.sent.find((r) => r.url.pathname.endsWith('class/createClass'))!
    expect([create.method, Object.fromEntries(create.form)]).toEqual(['POST', { token: 'tok', name: '新班' }])
    // The filter drops the other entries, so only the order of the resets and the user record
    // reload is fixed here.
    expect(order.filter((type) => /^(RESET_|USERINFO|resetClassmate|getUserInfo)/.test(type))).toEqual([
      'RESET_APPLY',
      'RESET_CLASS_LIST',
      'RESET_CLASSMATE',
      'resetClassmate',
      'USERINFO',
      'getUserInfo',
    ])
    expect(t.flags()).toEqual([true, true, true])
    // Raising the flags leaves the contents alone: the open class is still there to be shown until
    // its reload replies.
    expect(t.store.getters.classmate).toMatchObject({ name: '初二(1)班', code: '100001', classmate: { applyState: true } })
    expect(t.store.state.tools).toMatchObject({ toastMsg: '创建班级成功', toastShow: true })
  })

  // The refused reload shows a toast of its own, but the creation toast comes after it and is the
  // one left standing. The null reply also shows that the action needs nothing from the answer to
  // the creation.
  it('addClass still completes when only the user record reload fails: the class was made', async () => {
    const t = app({ 'class/createClass': ok(null), 'user/getUserInfo': refused('忙') })
    expect(await t.store.dispatch('addClass', { name: '新班' })).not.toBe(FAILED)
    expect(t.store.state.tools.toastMsg).toBe('创建班级成功')
  })

  it('a refused addClass reports failure and invalidates nothing', async () => {
    const t = app({ ...loaded, 'class/createClass': refused('班级名称最大6个字', 400) })
    await filled(t)
    // Seven characters, one over the limit of six. The action does not check the length itself: it
    // sends the name and the refusal comes from the service.
    expect(await t.store.dispatch('addClass', { name: '一二三四五六七' })).toBe(FAILED)
    // The refused write ends the action before `resetClassmate` and the user record reload, so
    // loaded slices are not marked stale for a change that never happened.
    expect(t.flags()).toEqual([false, false, false])
    expect(t.store.getters.classList).toHaveLength(1)
    expect(t.api.sent.some((r) => r.url.pathname.endsWith('getUserInfo'))).toBe(false)
    expect(t.store.state.tools.toastMsg).toBe('班级名称最大6个字')
  })

  it('updateClass sends the code it is given, whatever the route is by then', async () => {
    const t = app({ 'class/updateClass': ok(null) })
    // The route names class 100001 while the action is given 100002; the form must carry the
    // second.
    t.at('/main/classes/manager/class/update/100001', { code: '100001' })
    await t.store.dispatch('updateClass', { classCode: '100002', name: '物理班' })
    // Nothing was loaded beforehand, so the first request sent is the write itself.
    expect(Object.fromEntries(t.api.sent[0].form)).toEqual({ token: 'tok', classCode: '100002', name: '物理班' })
    expect(t.flags()).toEqual([true, true, true])
    expect(t.api.last().url.pathname).toMatch(/getUserInfo$/)
  })

  it.each([
    ['delClass', 'class/delClass', '100001'],
    ['updateClass', 'class/updateClass', { classCode: '100001', name: '新名' }],
  ])('%s shows the overlay while it runs and hides it on failure, changing nothing', async (action, path, arg) => {
    let overlayDuringRequest = false
    const t = app({
      ...loaded,
      // An answer given as a function runs while the request is being served, which makes it the
      // place to see the overlay in the middle of the action. `t` is already assigned by then, as
      // no request goes out until the dispatch below.
      [path]: () => {
        overlayDuringRequest = t.store.state.tools.isLoading
        return refused('班级不存在或不是您的班级', 403)
      },
    })
    await filled(t)
    expect(await t.store.dispatch(action, arg)).toBe(FAILED)
    expect(overlayDuringRequest).toBe(true)
    // The action hides the overlay in a `finally`, so a refused write takes it down too.
    expect(t.store.state.tools.isLoading).toBe(false)
    expect(t.flags()).toEqual([false, false, false])
  })

  it('delClass sends the given code, then invalidates and reloads the user record', async () => {
    const t = app({ 'class/delClass': ok(null) })
    await t.store.dispatch('delClass', '100002')
    expect(Object.fromEntries(t.api.sent[0].form)).toEqual({ token: 'tok', classCode: '100002' })
    expect(t.flags()).toEqual([true, true, true])
    expect(t.api.last().url.pathname).toMatch(/getUserInfo$/)
  })

  it.each([
    ['updateApplyList', 'class/replyApply', { status: '1', studentId: '1101', classCode: '100001' }],
    ['delClassmate', 'class/delStudent', { studentId: '1002', classCode: '100001' }],
  ])('%s sends its arguments and sets the three flags, keeping what the slices hold until their reloads', async (action, path, arg) => {
    const t = app({ ...loaded, [path]: ok(null) })
    await filled(t)
    await t.store.dispatch(action, arg)
    const sent = t.api.sent.find((r) => r.url.pathname.endsWith(path))!
    expect(Object.fromEntries(sent.form)).toEqual({ token: 'tok', ...arg })
    expect(t.flags()).toEqual([true, true, true])
    // Only the flags change. The removed student or answered application is still in its list at
    // this point, because the actions do not edit the slices themselves and leave that to the
    // reload.
    expect(t.store.getters.classList).toHaveLength(1)
    expect(t.store.getters.classmate.name).toBe('初二(1)班')
    expect(t.store.getters.classmate.classmate.list).toHaveLength(openClass.classmates.length)
    expect(t.store.getters.classmate.applyList.list).toHaveLength(1)
    // No user record reload for these: the classes themselves did not change.
    expect(t.api.sent.some((r) => r.url.pathname.endsWith('getUserInfo'))).toBe(false)
  })
})

describe('ofClass', () => {
  // The applications here carry nothing but the class code, the one field `ofClass` filters on,
  // hence the cast.
  const slice = (code: string, applications: { classCode: string }[]) =>
    ({
      name: '初二(1)班',
      code,
      classmate: { list: [{ id: 1, name: '甲', headImg: '' }], applyState: true, reset: true },
      applyList: { list: applications, reset: true },
    }) as unknown as OpenClass

  it('shows the kept class to its own screen only, and each class only its own applications', () => {
    // The slice holds class 100001 but has applications of two classes. Asked for 100002,
    // `ofClass` blanks the name, code and classmates, yet still passes on that class's one
    // application, since the two parts are matched separately.
    const kept = slice('100001', [{ classCode: '100001' }, { classCode: '100002' }])
    expect(ofClass(kept, '100001')).toMatchObject({ name: '初二(1)班', classmate: { list: [{ name: '甲' }], applyState: true } })
    expect(ofClass(kept, '100001').applyList.list).toEqual([{ classCode: '100001' }])
    expect(ofClass(kept, '100002')).toMatchObject({ name: '', code: '', classmate: { list: [], applyState: false } })
    expect(ofClass(kept, '100002').applyList.list).toEqual([{ classCode: '100002' }])
  })
})

describe('module class: loads', () => {
  // Follow-ups run after the teacher may have left: the code comes with the request, never from the route.
  it.each(['getClassmate', 'getApplyList'])('%s asks for the code it is given, whatever the route', async (action) => {
    const t = app(loaded)
    t.at('/main/classes/manager/class/100002', { code: '100002' })
    await t.store.dispatch(action, '100001')
    expect(t.api.last().url.searchParams.get('classCode')).toBe('100001')
    t.at('/main/index')
    await t.store.dispatch(action, '100001')
    expect(t.api.last().url.searchParams.get('classCode')).toBe('100001')
  })

  it('getClassmate fills the open class', async () => {
    const t = app(loaded)
    await t.store.dispatch('getClassmate', '100001')
    expect(t.store.getters.classmate).toMatchObject({ name: '初二(1)班', code: '100001', classmate: { applyState: true, reset: false } })
    // Despite its name, this getter reads the open class's `applyState`, not anything about the
    // class list.
    expect(t.store.getters.classListState).toBe(true)
  })

  // The flag may come as a boolean, a number or text. The text '0' is the case a plain truthiness
  // test would get wrong, and a missing value counts as off.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('applyState %j reads as %j', async (applyState, flag) => {
    const t = app({ 'class/myClassmateList': ok({ ...openClass, applyState }) })
    await t.store.dispatch('getClassmate', '100001')
    expect(t.store.getters.classListState).toBe(flag)
  })

  it('a transport failure of getClassmate reports failure and keeps the reset flag a reset had set', async () => {
    const t = app({ 'class/myClassmateList': new Response('', { status: 502 }) })
    // The flag starts out false, so it has to be raised first. Only the `CLASSMATE` commit lowers
    // it, and a failed read never gets that far, so the slice stays marked for a reload.
    await t.store.dispatch('resetClassmate')
    expect(await t.store.dispatch('getClassmate', '100001')).toBe(FAILED)
    expect(t.store.getters.classmateReset).toBe(true)
  })

  it('a refused getClassmate (a class not the teacher’s) shows no other class in its place', async () => {
    const t = app({
      'class/myClassmateList': (r: { url: URL }) =>
        r.url.searchParams.get('classCode') === '100001' ? ok(openClass) : refused('班级不存在或不是您的班级', 403),
    })
    // Class 100001 fills the shared slice first. The refused read for 999999 must not let those
    // contents appear under the other code.
    await t.store.dispatch('getClassmate', '100001')
    expect(await t.store.dispatch('getClassmate', '999999')).toBe(FAILED)
    expect(ofClass(t.store.getters.classmate, '999999')).toMatchObject({ name: '', code: '', classmate: { list: [] } })
    expect(t.store.state.tools.toastMsg).toBe('班级不存在或不是您的班级')
  })

  // The mutation takes the first element's `students` and falls back to an empty list at each
  // step, so all three payloads end as a successful, empty load with the flag lowered.
  it.each([
    ['an empty first element', [{ students: [] }]],
    ['no first element', []],
    ['no list at all', null],
  ])('an application list with %s leaves an empty list and clears the flag', async (_case, payload) => {
    const t = app({ 'class/applyList': ok(payload) })
    await t.store.dispatch('resetClassApply')
    expect(t.store.getters.applyListReset).toBe(true)
    await t.store.dispatch('getApplyList', '100001')
    expect(t.api.last().url.searchParams.get('classCode')).toBe('100001')
    expect(t.store.getters.classmate.applyList).toEqual({ list: [], reset: false })
  })

  it('getStudentInfo fills the student record under the overlay, taking the read sent as the row was touched', async () => {
    const record = {
      grade: '初二',
      id: '1001',
      name: '王子涵',
      headImg: 'h.svg',
      subjectType: ['math'],
      textbook: { math: [{ id: 11, name: '人教版八年级上册' }] },
    }
    const t = app({ 'class/student': ok(record) })
    // Both actions build the same query for the id, so the load picks up the read already under
    // way; the single recorded request below shows that no second one was sent.
    await t.store.dispatch('studentInfoSoon', '1001')
    await t.store.dispatch('getStudentInfo', '1001')
    expect(t.api.requests('class/student').map((sent) => sent.url.searchParams.get('id'))).toEqual(['1001'])
    expect(t.store.getters.Student).toEqual(record)
    expect(t.store.state.tools.isLoading).toBe(false)
  })

  it('a refused student record ends with "获取同学信息失败", no overlay, the record unchanged', async () => {
    const t = app({ 'class/student': refused('学生不存在或不在您的班级中', 403) })
    expect(await t.store.dispatch('getStudentInfo', '1201')).toBe(FAILED)
    // The picker's own text replaces the service's message. The student record keeps its initial
    // empty fields because nothing was loaded before the refusal.
    expect(t.store.state.tools).toMatchObject({ toastMsg: '获取同学信息失败', isLoading: false })
    expect(t.store.getters.Student).toMatchObject({ id: '', name: '' })
  })
})

describe('module classes: clearAll', () => {
  it('clears the mastered book, the report and the given-up book, in that order, skipping any not yet registered', async () => {
    const { store } = app()
    store.registerModule('classes', classes)
    const cleared: string[] = []
    const record = (name: string) => ({ state: {}, actions: { [name]: () => void cleared.push(name) } })
    // Vuex reports the dispatch of an unknown action through `console.error` in development, so
    // the spy would reveal a module that was dispatched to before it was registered.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})

    await store.dispatch('clearAll')
    expect(cleared).toEqual([])

    // Registered in the opposite order to the expected clearing, which shows that the sequence
    // does not follow registration.
    store.registerModule('pass', record('clearPass'))
    store.registerModule('break', record('clearBreak'))
    await store.dispatch('clearAll')
    expect(cleared).toEqual(['clearBreak', 'clearPass'])

    store.registerModule('report', record('clearReport'))
    // Emptied in place, since the recording actions hold on to this same array.
    cleared.length = 0
    await store.dispatch('clearAll')
    expect(cleared).toEqual(['clearBreak', 'clearReport', 'clearPass'])
    expect(error).not.toHaveBeenCalled()
    error.mockRestore()
  })
})
