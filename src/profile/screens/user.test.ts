/*
 * Covers the profile tab: what it shows, how a picture gets from camera or gallery to the crop
 * screen, and the check for a newer app. The fake shell supplies the pictures through `answers`,
 * lets a test move a download forward by hand, and records toasts, downloads and installs. The
 * version in the user record decides whether an update is offered. As the download belongs to no
 * single instance of the tab, its state has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useShell } from '@/platform'
import { browserShell } from '@/platform/browser'
import { createFakeShell } from '@/platform/fake'
import { afterNavigation, fakeApi, mountApp, ok } from '@/testing'
import { appConfig } from '@/core/config'
import defaultHead from '../default-head.svg'
import { resetUpdateTask } from '../update'

/**
 * The fields given come last and so replace the defaults: `record({ version: '2.10.0' })` changes
 * the version and keeps the rest.
 */
const record = (extra: Record<string, unknown> = {}) =>
  ok({ classes: [], headImg: '', name: '林晓雨', mobile: '13800138000', school: '', sex: '0', version: '2.3.0', subjectType: [], ...extra })

let fake: ReturnType<typeof createFakeShell>
beforeEach(async () => {
  fake = createFakeShell()
  useShell(fake.shell)
  await fake.shell.secrets.set('token', 'tok')
  // Keeps the test output quiet, and serves as the spy that the finished download is checked
  // against.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  useShell(browserShell)
  // A download outlives the tab and would outlive the test as well; one still running would turn
  // the next test's first tap into "already started".
  resetUpdateTask()
  localStorage.clear()
  document.body.innerHTML = ''
})

/**
 * The reply is fixed when the app is mounted. The one test that needs it to change sets up its own
 * service instead.
 */
async function openProfile(reply = record()) {
  fakeApi({ 'user/getUserInfo': reply, 'user/adviceHistory': ok([]) })
  const app = await mountApp('/main/user')
  await flushPromises()
  // Compares the title element alone, because the update cell may also show a badge or a
  // percentage. Gives undefined for a missing cell, which the iPhone test relies on.
  const cell = (title: string) => app.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)
  const pick = async (entry: '拍照' | '从相册选择') => {
    await app.wrapper.find('.profile__upload').trigger('click')
    await flushPromises()
    // The sheet's entries are looked up in the whole document, not in the mounted wrapper.
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((i) => i.textContent?.includes(entry))!
    item.click()
    await flushPromises()
  }
  return { ...app, cell, pick }
}

describe('profile tab', () => {
  it('shows the head picture, the name, the sheet with its entries, and the four cells', async () => {
    const screen = await openProfile(record({ headImg: 'http://demo.test/pictures/teacher/a.png' }))
    expect(screen.wrapper.find('.van-nav-bar__title').text()).toBe('个人中心')
    expect(screen.wrapper.find('.profile__head img').attributes('src')).toBe('http://demo.test/pictures/teacher/a.png')
    expect(screen.wrapper.find('.profile__name').text()).toBe('林晓雨')
    // Compared as a list, so the order of the cells counts too.
    expect(screen.wrapper.findAll('.van-cell__title').map((t) => t.text())).toEqual(['个人资料', '设置', '在线客服', '检查更新'])
    await screen.wrapper.find('.profile__head').trigger('click')
    await flushPromises()
    expect([...document.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel')].map((i) => i.textContent)).toEqual([
      '拍照',
      '从相册选择',
      '取消',
    ])
  })

  it('an empty name shows the mobile number, and an empty picture the default one', async () => {
    const screen = await openProfile(record({ name: '' }))
    // With no name, the mobile number from the default record takes its place.
    expect(screen.wrapper.find('.profile__name').text()).toBe('13800138000')
    expect(screen.wrapper.find('.profile__head img').attributes('src')).toBe(defaultHead)
  })

  it('hides "检查更新" on an iPhone', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')
    const screen = await openProfile()
    expect(screen.cell('检查更新')).toBeUndefined()
  })

  it('the camera: a picture goes to the crop screen; a cancelled or failed capture changes nothing', async () => {
    const screen = await openProfile()
    // Null stands for a cancelled capture, the rejection below for a broken camera; both must end
    // on the same screen.
    fake.answers.takePhoto = async () => null
    await screen.pick('拍照')
    fake.answers.takePhoto = async () => Promise.reject(new Error('camera broke'))
    await screen.pick('拍照')
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    // Neither outcome raises a toast, unlike a cancelled pick from the gallery.
    expect(screen.store.state.tools.toastMsg).toBe('')

    fake.answers.takePhoto = async () => 'capacitor://localhost/_capacitor_file_/photo.jpg'
    // This pick leads to another screen, so the test waits for the navigation and not just for
    // pending promises.
    await afterNavigation(screen.router, () => screen.pick('拍照'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user/photo')
    expect(screen.store.getters.User.bufferImg).toBe('capacitor://localhost/_capacitor_file_/photo.jpg')
    // Three entries show that the first two attempts did reach the camera and were not stopped
    // earlier.
    expect(fake.calls.photos).toEqual(['camera', 'camera', 'camera'])
  })

  it('the gallery: a cancelled pick says "取消选择图片" and stays; a chosen picture goes to cropping', async () => {
    const screen = await openProfile()
    // No answer has been set here: the fake's own `pickPhoto` behaves like a cancelled pick.
    await screen.pick('从相册选择')
    expect(screen.store.state.tools.toastMsg).toBe('取消选择图片')
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    fake.answers.pickPhoto = async () => 'blob:http://app.test/1'
    await afterNavigation(screen.router, () => screen.pick('从相册选择'))
    expect(screen.router.currentRoute.value.path).toBe('/main/user/photo')
  })

  it('a picture that cannot be decoded gets a toast and no crop screen', async () => {
    // The picture is decoded before the tab lets go of it, so a bad file is caught here and never
    // reaches the cropper.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('EncodingError'))
    const screen = await openProfile()
    const before = screen.store.getters.User.bufferImg
    fake.answers.pickPhoto = async () => 'blob:http://app.test/not-a-picture'
    await screen.pick('从相册选择')
    expect(screen.store.state.tools.toastMsg).toBe('无法读取该图片')
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    // The store is written only after a successful decode, so the earlier value is still there.
    expect(screen.store.getters.User.bufferImg).toBe(before)
  })

  it('"在线客服" opens the chat with the configured account and domain', async () => {
    const screen = await openProfile()
    await screen.cell('在线客服')!.trigger('click')
    await flushPromises()
    expect(fake.calls.opened).toEqual([
      `mqqwpa://im/chat?chat_type=wpa&uin=${appConfig.serviceChatAccount}&version=1&src_type=web&web_src=${appConfig.webSourceDomain}`,
    ])
  })
})

describe('update check', () => {
  // None of these counts as newer than the running 2.3.0. The malformed one would if only its
  // numbers were read, since 2.4.0 is higher, but the suffix rules it out.
  it.each([
    ['2.3.0', 'the same version'],
    ['2.2.0', 'an older version'],
    ['', 'a record not loaded yet'],
    ['2.4.0-beta', 'a malformed version'],
  ])('%j (%s): no badge, and a tap says "您当前是最新版本"', async (version) => {
    const screen = await openProfile(record({ version }))
    expect(screen.cell('检查更新')!.text()).not.toContain('新版本')
    await screen.cell('检查更新')!.trigger('click')
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe('您当前是最新版本')
    expect(fake.calls.downloads).toEqual([])
  })

  it('a newer version: badge, download with progress that survives a visit to the settings, one download, then the installer', async () => {
    // Tells numeric comparison from textual: as text "2.10.0" sorts before "2.3.0" because 1 is
    // less than 3, while as numbers 10 is more than 3.
    const screen = await openProfile(record({ version: '2.10.0' }))
    expect(screen.cell('检查更新')!.find('.profile__new').text()).toBe('新版本')
    await screen.cell('检查更新')!.trigger('click')
    await flushPromises()
    expect(fake.calls.downloads).toEqual([
      { url: `${appConfig.updateBase}/app/com.morvex.quillora.2.10.0.teacher.apk`, fileName: 'com.morvex.quillora.2.10.0.teacher.apk' },
    ])
    expect(fake.calls.toasts).toEqual(['开始下载'])
    // The share runs from 0 to 1, so 0.42 is shown as 42%.
    fake.download.progress(0.42)
    await flushPromises()
    expect(screen.cell('检查更新')!.text()).toContain('42%')

    // The tab is created anew after the settings; the download goes on.
    await screen.router.push('/main/user/settings/')
    await flushPromises()
    await afterNavigation(screen.router, () => screen.router.back())
    expect(screen.router.currentRoute.value.path).toBe('/main/user')
    await flushPromises()
    // Reported after the tab was created anew: the new instance must follow the same download for
    // 50% to appear.
    fake.download.progress(0.5)
    await flushPromises()
    expect(screen.cell('检查更新')!.text()).toContain('50%')
    await screen.cell('检查更新')!.trigger('click')
    await flushPromises()
    // The second tap only says that the task is running; the number of downloads stays at one.
    expect(fake.calls.toasts).toEqual(['开始下载', '任务已经开始下载'])
    expect(fake.calls.downloads).toHaveLength(1)

    fake.download.end(200, '/storage/Android/data/app/files/_downloads/com.morvex.quillora.2.10.0.teacher.apk')
    await flushPromises()
    expect(fake.calls.toasts.at(-1)).toBe('下载完成：com.morvex.quillora.2.10.0.teacher.apk')
    // The installer is given the path the download reported, not the bare file name.
    expect(fake.calls.installed).toEqual(['/storage/Android/data/app/files/_downloads/com.morvex.quillora.2.10.0.teacher.apk'])
    expect(console.debug).toHaveBeenCalledWith('下载完成：com.morvex.quillora.2.10.0.teacher.apk')
  })

  it('a failed download reports its status, installs nothing, and may be tried again', async () => {
    const screen = await openProfile(record({ version: '2.4.0' }))
    await screen.cell('检查更新')!.trigger('click')
    await flushPromises()
    // Ends without a path, as no file was written; the status goes into the toast.
    fake.download.end(404)
    await flushPromises()
    expect(fake.calls.toasts).toEqual(['开始下载', '下载失败：404'])
    expect(fake.calls.installed).toEqual([])
    // The badge is back in place of a percentage, so the update can be started again.
    expect(screen.cell('检查更新')!.text()).toContain('新版本')
    await screen.cell('检查更新')!.trigger('click')
    await flushPromises()
    // Two downloads show that the failure ended the first task; otherwise the tap would only have
    // reported it as running.
    expect(fake.calls.downloads).toHaveLength(2)
  })

  it('in a plain browser it offers no download and says so once', async () => {
    // Replaces the fake set up before each test, and has to happen before the app is mounted.
    useShell(browserShell)
    const screen = await openProfile(record({ version: '2.4.0' }))
    await screen.cell('检查更新')!.trigger('click')
    await flushPromises()
    expect(screen.store.state.tools.toastMsg).toBe('请在手机应用中下载更新')
    expect(fake.calls.downloads).toEqual([])
  })

  it('a record that failed at launch is asked for on entry; "检查更新" asks again and reports that failure, not the latest version', async () => {
    let reply: unknown = { code: 500, msg: '服务繁忙', data: null }
    // The answer is given as a function that reads `reply` at each request, so assigning the
    // variable later changes what the service says without a new mount.
    const api = fakeApi({ 'user/getUserInfo': () => reply })
    const screen = await mountApp('/main/user')
    await flushPromises()
    expect(api.requests('user/getUserInfo')).toHaveLength(1) // the entry shares the launch's request
    // Looks the cell up again each time, by part of its text, since a badge may have joined the
    // title.
    const update = () => screen.wrapper.findAll('.van-cell').find((c) => c.text().includes('检查更新'))!
    await update().trigger('click')
    await flushPromises()
    expect(api.requests('user/getUserInfo')).toHaveLength(2)
    // The record has no version at this point, which on its own would read as "latest version",
    // like the empty version above. The failure has to be reported first.
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    expect(fake.calls.downloads).toEqual([])

    // From here the service answers properly. The same tap fetches the record, finds 2.10.0 newer
    // and goes straight on to the download.
    reply = record({ version: '2.10.0' })
    await update().trigger('click')
    await flushPromises()
    expect(screen.wrapper.text()).toContain('林晓雨')
    expect(fake.calls.downloads).toHaveLength(1)
  })
})
