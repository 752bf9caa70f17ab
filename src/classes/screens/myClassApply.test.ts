/*
 * Drives a class's applications screen inside the mounted app against an in-memory service,
 * checking both what it draws and what it sends. classWith builds the data, and openApplications
 * goes to the class detail and on to the applications; the tests then tap buttons or move through
 * the history. The service answers from the same class objects the tests hold, so a change to them
 * shows in the next reply. Loads are proved by counting requests, because a reused list and a
 * reloaded one can look alike.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, ok, screenTestHooks } from '@/testing'
import { classApi, makeApplication, makeClassmates, openAt, type DemoClass } from '../test-fixtures'

screenTestHooks()

type Screen = Awaited<ReturnType<typeof openAt>>
const lines = (screen: Screen) => screen.wrapper.findAll('.myClassApply__line')
const button = (screen: Screen, line: number, text: string) =>
  lines(screen)
    [line].findAll('button')
    .find((b) => b.text() === text)

/**
 * Student ids count up from 1101 with the position: classWith(2, '2') gives 申请0 with id 1101 and
 * status 2, then 申请1 with id 1102 and status '2'. The tests rely on this to tie a line to its
 * request.
 */
function classWith(...statuses: (number | string)[]): DemoClass[] {
  const applications = statuses.map((status, i) => makeApplication({ status, studentId: String(1101 + i), studentName: `申请${i}` }))
  return [{ classCode: '100001', name: '初二(1)班', status: 1, classmates: makeClassmates(3), applications }]
}

async function openApplications(classes: DemoClass[], answers: Parameters<typeof classApi>[1] = {}) {
  const api = classApi(classes, answers)
  const screen = await openAt('/main/classes/manager/class/100001')
  // Going through the detail puts it in the history, so go(-1) in the tests has a screen to return
  // to.
  await screen.go('/main/classes/manager/class/apply/100001')
  return { api, screen }
}

describe('applications', () => {
  it('shows each application by its status, as number or text', async () => {
    const { screen } = await openApplications(classWith(2, '2', 1, '1', 0, '0'))
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('申请通知')
    // Whitespace is dropped so that the template's spacing does not matter. The pair 0 and '0' is
    // the delicate one: the number is falsy and the text is truthy, so a plain truth test would
    // treat them differently.
    expect(lines(screen).map((line) => line.text().replace(/\s+/g, ''))).toEqual([
      '申请0同意拒绝',
      '申请1同意拒绝',
      '申请2已同意',
      '申请3已同意',
      '申请4已拒绝',
      '申请5已拒绝',
    ])
  })

  it('"同意" and "拒绝" send their answer, then the list is loaded again from the service', async () => {
    const classes = classWith(2, 2)
    const { api, screen } = await openApplications(classes, {
      'class/replyApply': (request) => {
        // The reply carries no data. The new status reaches the screen through the next
        // class/applyList answer, which reads this same array.
        const entry = classes[0].applications!.find((a) => a.studentId === request.form.get('studentId'))!
        entry.status = Number(request.form.get('status'))
        return ok(null)
      },
    })
    await afterAction(screen.store, 'getApplyList', () => button(screen, 0, '同意')!.trigger('click'))
    expect(lines(screen)[0].text()).toContain('已同意')
    await afterAction(screen.store, 'getApplyList', () => button(screen, 1, '拒绝')!.trigger('click'))
    expect(lines(screen)[1].text()).toContain('已拒绝')
    expect(api.requests('class/replyApply').map((r) => Object.fromEntries(r.form))).toEqual([
      { token: 'tok', status: '1', studentId: '1101', classCode: '100001' },
      { token: 'tok', status: '0', studentId: '1102', classCode: '100001' },
    ])
    // The reply invalidated the open class: the detail reloads on return.
    const loads = api.requests('class/myClassmateList').length
    await screen.go(-1)
    expect(api.requests('class/myClassmateList')).toHaveLength(loads + 1)
  })

  it('a double tap answers once', async () => {
    // The reply stays open until answer() runs, so all three taps fall while the first request is
    // still pending. A promise runs its executor at once, which is why answer is already set when
    // it is called.
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    const { api, screen } = await openApplications(classWith(2), { 'class/replyApply': () => held.then(() => ok(null)) })
    await button(screen, 0, '同意')!.trigger('click')
    await button(screen, 0, '同意')!.trigger('click')
    // The other button must be blocked too, or one application would get two contradicting
    // answers.
    await button(screen, 0, '拒绝')!.trigger('click')
    answer()
    await flushPromises()
    expect(api.requests('class/replyApply')).toHaveLength(1)
  })

  it('"刷新" empties and reloads the list; an empty one shows "快邀请更多学生吧~"', async () => {
    const classes = classWith(2)
    const { api, screen } = await openApplications(classes)
    // The class object stays the same and only its array is replaced, so the service finds it by
    // code and now answers with no students.
    classes[0].applications = []
    await screen.wrapper.find('.van-nav-bar__right').trigger('click')
    await api.untilSent('class/applyList', 2)
    expect(api.requests('class/applyList')).toHaveLength(2)
    await flushPromises()
    expect(lines(screen)).toHaveLength(0)
    expect(screen.text()).toContain('快邀请更多学生吧~')
  })

  it('reloads on entry only when its flag is set', async () => {
    const { api, screen } = await openApplications(classWith(2))
    await screen.go(-1)
    await screen.go('/main/classes/manager/class/apply/100001')
    // Still the one request of the first visit: without the flag, a second entry sends nothing.
    expect(api.requests('class/applyList')).toHaveLength(1)
    await screen.store.dispatch('resetClassApply')
    await screen.go(-1)
    await screen.go('/main/classes/manager/class/apply/100001')
    expect(api.requests('class/applyList')).toHaveLength(2)
  })

  it.each([
    ['data null', ok(null)],
    ['an empty list', ok([])],
    ['an empty first element', ok([{}])],
  ])('after %s the next entry asks again, flag or not', async (_, first) => {
    const classes = classWith(2)
    // The handler reads this variable at each request, so assigning it between the visits changes
    // the second reply. All three first replies hold no students and must not count as a finished
    // load.
    let answer: unknown = first
    const { api, screen } = await openApplications(classes, { 'class/applyList': () => answer })
    expect(lines(screen)).toHaveLength(0)
    answer = ok([{ students: classes[0].applications }])
    await screen.go(-1)
    await afterAction(screen.store, 'getApplyList', () => screen.go('/main/classes/manager/class/apply/100001'))
    expect(lines(screen)).toHaveLength(1)
    expect(api.requests('class/applyList')).toHaveLength(2)
  })
})
