/*
 * Exercises the members screen of a class: the list, delete mode with its confirm dialog, and the
 * invitation shown when nobody has joined. openMembers sets up the in-memory service and reaches
 * the screen by way of the detail, after which the tests click and then read the page, the
 * requests sent and the toast. Delete mode is read from the link in the bar, which says 完成 while
 * it is on and 编辑 while it is off.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterNavigation, afterToast, ok, refused, screenTestHooks, untilPage } from '@/testing'
import { classApi, makeClassmates, openAt, type DemoClass } from '../test-fixtures'

screenTestHooks()

type Screen = Awaited<ReturnType<typeof openAt>>
const rows = (screen: Screen) => screen.wrapper.findAll('.myClass .van-cell')
const link = (screen: Screen) => screen.wrapper.find('.van-nav-bar__right')
const removeButtons = (screen: Screen) => screen.wrapper.findAll('.myClass__remove')
/**
 * Searched from the document body, as the wrapper only finds elements in its own tree. The cast
 * hides a null: with no dialog open, the click on the result throws.
 */
const dialogButton = (which: 'confirm' | 'cancel') => document.body.querySelector(`.van-dialog__${which}`) as HTMLElement

/** The detail first, as a teacher reaches the members. */
async function openMembers(classes?: DemoClass[], answers: Parameters<typeof classApi>[1] = {}) {
  // Without classes the default of classApi applies: twoClasses, where 100001 has 35 members with
  // ids 1001 to 1035. That is where the 35 in the tests comes from.
  const api = classApi(classes, answers)
  const screen = await openAt('/main/classes/manager/class/100001')
  await screen.go('/main/classes/manager/class/classmate/100001')
  return { api, screen }
}

describe('classmates', () => {
  it('lists the members with their head pictures; "编辑" toggles delete mode', async () => {
    const { screen } = await openMembers()
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('初二(1)班')
    await untilPage(() => rows(screen).length === 35)
    expect(rows(screen)).toHaveLength(35)
    expect(link(screen).text()).toBe('编辑')
    expect(removeButtons(screen)).toHaveLength(0)
    await link(screen).trigger('click')
    expect(link(screen).text()).toBe('完成')
    expect(removeButtons(screen)).toHaveLength(35)
    await link(screen).trigger('click')
    expect(removeButtons(screen)).toHaveLength(0)
  })

  it('an empty class shows "快邀请更多学生吧~" with its invitation code, a way to the invitation, and no "编辑"', async () => {
    const { screen } = await openMembers([{ classCode: '100001', name: '空班', classmates: [] }])
    expect(screen.text()).toContain('快邀请更多学生吧~')
    expect(screen.text()).not.toContain('编辑')
    // More than one note can be found, and one of them may be detached from the document.
    // isConnected picks one that is really on the page, so the button clicked below is live.
    const note = screen.wrapper.findAll('.empty-note').find((el) => el.element.isConnected)!
    expect(note.find('.invite-note__code').text()).toBe('邀请码 100001')
    await afterNavigation(screen.router, () => note.find('button').trigger('click'))
    expect(screen.path()).toBe('/main/classes/manager/class/invite/100001')
    await flushPromises()
    expect(screen.text()).toContain('我的邀请码')
  })

  it('"取消" removes nothing and keeps delete mode; leaving and coming back turns it off', async () => {
    const { api, screen } = await openMembers()
    await link(screen).trigger('click')
    await removeButtons(screen)[0].trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-dialog')!.textContent).toContain('确定删除该学生吗?')
    // This is a plain DOM click, which returns nothing to await, so the promises are flushed
    // before anything is checked.
    dialogButton('cancel').click()
    await flushPromises()
    expect(api.requests('class/delStudent')).toHaveLength(0)
    expect(link(screen).text()).toBe('完成')
    await screen.go(-1)
    await screen.go('/main/classes/manager/class/classmate/100001')
    // Delete mode outlasts a cancelled dialog but not the visit: after going back and in again,
    // the link offers 编辑 once more.
    expect(link(screen).text()).toBe('编辑')
  })

  it('"确定" removes that student and reloads the list, delete mode staying on; the detail then shows the new count', async () => {
    const classes = [{ classCode: '100001', name: '初二(1)班', classmates: makeClassmates(35) }]
    const { api, screen } = await openMembers(classes, {
      'class/delStudent': (request) => {
        // Replaces the array on the class the service answers from, so the reload after the
        // removal returns 34 members. Without this the list would come back with all 35.
        classes[0].classmates = classes[0].classmates.filter((mate) => mate.id !== request.form.get('studentId'))
        return ok(null)
      },
    })
    await link(screen).trigger('click')
    // Buttons follow the order of the rows and ids start at 1001, so index 2 is the third member,
    // 1003.
    await removeButtons(screen)[2].trigger('click')
    await flushPromises()
    // The question names the student, and its "确定" looks as final as it is.
    const question = document.querySelector('.van-dialog.confirm-dialog--danger')
    expect(question?.querySelector('.van-dialog__message')?.textContent).toBe('学生1003')
    await afterAction(screen.store, 'getClassmate', () => dialogButton('confirm').click())
    await untilPage(() => rows(screen).length === 34)
    expect(rows(screen)).toHaveLength(34)
    expect(Object.fromEntries(api.requests('class/delStudent')[0].form)).toEqual({ token: 'tok', studentId: '1003', classCode: '100001' })
    expect(rows(screen).some((row) => row.text().includes('学生1003'))).toBe(false)
    expect(link(screen).text()).toBe('完成')
    // Taken after the reload that follows the removal. The equal count below shows that returning
    // to the detail sends no further request, so its 34人 comes from what is already loaded.
    const loads = api.requests('class/myClassmateList').length
    await screen.go(-1)
    expect(screen.wrapper.findAll('.classDetail .van-cell')[0].text()).toContain('34人')
    expect(api.requests('class/myClassmateList')).toHaveLength(loads)
  })

  it('a refused removal changes nothing', async () => {
    // Only the removal is refused; the list request keeps its normal answer. The members must
    // therefore still number 35, and the toast must carry the service's own text.
    const { screen } = await openMembers(undefined, { 'class/delStudent': refused('该学生不在这个班级中', 404) })
    await link(screen).trigger('click')
    await removeButtons(screen)[0].trigger('click')
    await flushPromises()
    dialogButton('confirm').click()
    await afterToast(screen.store, '该学生不在这个班级中')
    expect(screen.store.state.tools.toastMsg).toBe('该学生不在这个班级中')
    await untilPage(() => rows(screen).length === 35)
    expect(rows(screen)).toHaveLength(35)
  })
})
