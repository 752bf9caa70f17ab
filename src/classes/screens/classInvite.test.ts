/*
 * Checks the invitation screen against a fake shell that records what is copied. The success toast
 * has to follow a copy that worked; a rejected copy must lead to the text asking for a long press
 * instead.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useShell } from '@/platform'
import { createFakeShell } from '@/platform/fake'
import { screenTestHooks } from '@/testing'
import { classApi, openAt } from '../test-fixtures'

screenTestHooks()

describe('invitation', () => {
  it('shows the class code and puts it on the clipboard, then "复制成功"', async () => {
    classApi()
    const fake = createFakeShell()
    // Installed before the screen opens, so that the copy goes to the fake.
    useShell(fake.shell)
    const screen = await openAt('/main/classes/manager/class/invite/100002')
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('邀请学生')
    expect(screen.wrapper.find('.classInvite__box').text()).toBe('我的邀请码100002')
    await screen.wrapper.find('.classInvite__copy button').trigger('click')
    await flushPromises()
    expect(fake.calls.copied).toEqual(['100002'])
    expect(screen.store.state.tools.toastMsg).toBe('复制成功')
  })

  it('never says "复制成功" when the copy failed', async () => {
    classApi()
    const fake = createFakeShell()
    // Keeps the rest of the fake shell and makes only the copy reject.
    useShell({ ...fake.shell, copyText: () => Promise.reject(new Error('denied')) })
    const screen = await openAt('/main/classes/manager/class/invite/100002')
    await screen.wrapper.find('.classInvite__copy button').trigger('click')
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe('复制失败，请长按邀请码复制')
  })
})
