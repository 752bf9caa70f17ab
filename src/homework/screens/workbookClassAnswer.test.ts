/*
 * Covers the answers tab of a chapter's homework and the full-screen picture viewer opened from
 * it. The first two groups reach the tab through the shared fixtures: one checks the list and the
 * opening of the viewer, the other the steps between students while it stays open. The last group
 * mounts the whole app on real browser history, since it follows the location hash and the history
 * length through back presses. Waits run on real time, so the delays in the tests matter.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createWebHistory } from 'vue-router'
import App from '@/App.vue'
import { installBackButton } from '@/core/back-button'
import { createAppRouter } from '@/core/router'
import { createAppStore } from '@/core/store'
import { readToken, routes, startupModules } from '@/features'
import { useShell } from '@/platform'
import { createFakeShell } from '@/platform/fake'
import PhotoViewer, { type PhotoViewerHandle } from '@/widgets/photoViewer.vue'
import { afterNavigation, screenTestHooks } from '@/testing'
import { answersOf, homeworkApi, makeDemo, openStatistics, picturesLoadAtOnce, SELECT_PATH, settle } from '../test-fixtures'

screenTestHooks()

// A phone for the previewer: touch, and a 375 by 667 screen that happy-dom would report as 0 by 0.
beforeAll(() => Object.defineProperty(window, 'ontouchstart', { value: null, configurable: true }))
beforeEach(() => {
  // Patched on the prototype, so each element reports this size, whichever one the viewer
  // measures.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(667)
})

type Screen = Awaited<ReturnType<typeof openStatistics>>['screen']

/**
 * Goes by way of the statistics screen and its tab, as a user would, and passes on what
 * `openStatistics` returned. Pictures are set to load at once before the first screen is opened.
 */
async function openAnswers(demo = makeDemo()) {
  picturesLoadAtOnce()
  const opened = await openStatistics(demo)
  await opened.tab('作业详情')
  return opened
}

/**
 * Several tabs may be mounted together, so the right one is known by its content: a
 * missing-students block or at least one submission.
 */
const answersTab = (screen: Screen) =>
  screen.wrapper.findAll('.hw-tab').find((t) => t.find('.answer__missing').exists() || t.find('.answer__entry').exists())!
/**
 * `entry` counts from 0, so the third student is entry 2.
 */
const thumbs = (screen: Screen, entry: number) => answersTab(screen).findAll(`[data-entry="${entry}"] .answer__thumb`)
/**
 * Looked up in the whole document at each call, not inside the wrapper, so it does not hold on to
 * an element from an earlier viewer.
 */
const viewer = () => document.querySelector('.pswp') as HTMLElement
const isOpen = () => viewer().classList.contains('pswp--open')
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('answer photos', () => {
  it('shows who has not handed in, then each submission with its name, time and thumbnails', async () => {
    const { api, screen } = await openAnswers()
    expect(api.requests('workbook/class/camera')[0].url.searchParams.get('chapterId')).toBe('5')
    const tab = answersTab(screen)
    expect(tab.find('.answer__missing-title').text()).toBe('未提交作业同学')
    expect(tab.findAll('.answer__name').map((n) => n.text())).toEqual(['缺交甲', '缺交乙'])
    // Name and time are joined by two non-breaking spaces; for n = 1 the text is 学生1, the two
    // spaces, then 2026-12-01 19:00.
    expect(tab.findAll('.van-divider').map((d) => d.text())).toEqual([1, 2, 3, 4].map((n) => `学生${n}\u00a0\u00a02026-12-0${n} 19:00`))
    // The fixture numbers pictures by ten times the entry plus the position, so entry 2 owns p20
    // and p21. Thumbnails use the "-answer" form, while the viewer loads another form of the same
    // picture.
    expect(thumbs(screen, 2).map((t) => t.find('img').attributes('src'))).toEqual([
      'https://pic.test/p20-answer',
      'https://pic.test/p21-answer',
    ])
  })

  it('an empty `notPost` still shows its title; a record without lists shows the loader’s text', async () => {
    const { screen } = await openAnswers(makeDemo({ answers: { notPost: [], list: [{ studentName: '甲', time: 't' }] } }))
    expect(answersTab(screen).find('.answer__missing-title').text()).toBe('未提交作业同学')
    expect(answersTab(screen).findAll('.answer__name')).toHaveLength(0)
    expect(thumbs(screen, 0)).toHaveLength(0)
    // Takes the first app down before the second one is opened.
    screen.wrapper.unmount()

    const empty = await openAnswers(makeDemo({ answers: {} }))
    expect(answersTab(empty.screen).find('.infinite-loader').text()).toContain('数据发生一点问题~')
  })

  it('the second picture of the third student opens the previewer on it 200 ms later, with that student’s pictures only', async () => {
    const { screen } = await openAnswers(makeDemo({ answers: answersOf(4, 3) }))
    await thumbs(screen, 2)[1].trigger('click')
    // 150 ms is inside the 200 ms delay, so the viewer must still be closed; the next wait brings
    // the total to at least 350.
    await wait(150)
    expect(isOpen()).toBe(false)
    await wait(200)
    expect(isOpen()).toBe(true)
    expect(viewer().querySelector('.pswp__counter')!.textContent).toBe('2 / 3')
    const open = screen.wrapper.findComponent(PhotoViewer).vm as unknown as PhotoViewerHandle
    // The index counts from 0 and the counter from 1, so the second picture is index 1 and reads
    // "2 / 3".
    expect(open.obj()!.getCurrentIndex()).toBe(1)
    expect(open.obj()!.items.map(({ src, w, h }) => ({ src, w, h }))).toEqual(
      [20, 21, 22].map((n) => ({ src: `https://pic.test/p${n}?imageView2|imageslim`, w: 600, h: 800 })),
    )
    expect(open.obj()!.options).toMatchObject({ preload: [1, 3], bgOpacity: 1, fullscreenEl: false, history: true })
    // The zoom starts from the tapped thumbnail.
    const bounds = thumbs(screen, 2)[1].element.getBoundingClientRect()
    // The rectangle is relative to the visible window while PhotoSwipe expects page coordinates,
    // hence the added scroll offset.
    expect(open.obj()!.options.getThumbBoundsFn!(1)).toEqual({ x: bounds.left, y: bounds.top + window.scrollY, w: bounds.width })
  })
})

describe('the previewer from student to student', () => {
  // The second and fourth students handed in no pictures (the service may leave `camera` out).
  const classOfFive = () => {
    const answers = answersOf(5, 3)
    // An empty list here and a missing field two entries on must be treated alike. That leaves
    // entries 0, 2 and 4 with pictures, so the steps run 学生1, 学生3, 学生5.
    answers.list![1].camera = []
    delete answers.list![3].camera
    // A single picture for the last student, which gives the counter "1 / 1".
    answers.list![4].camera = answers.list![4].camera!.slice(0, 1)
    return makeDemo({ answers })
  }
  const caption = () => viewer().querySelector('.viewer-caption')?.textContent
  const steps = () => [...viewer().querySelectorAll<HTMLButtonElement>('.answer__step')]
  // Matched by its beginning, because the button's text goes on with the neighbour's name, as in
  // "下一位 学生3".
  const stepNamed = (text: string) => steps().find((b) => b.textContent!.trim().startsWith(text))
  // Runs of white space from the template are folded into one space, so that labels compare
  // exactly.
  const labels = () => steps().map((b) => b.textContent!.replace(/\s+/g, ' ').trim())

  it('names the student, and goes on to the neighbours with pictures, from their first picture, with none beyond either end', async () => {
    const { screen } = await openAnswers(classOfFive())
    await thumbs(screen, 0)[1].trigger('click')
    // Open once its opening zoom has ended.
    await vi.waitFor(() => expect(viewer().classList).toContain('pswp--animated-in'), { timeout: 3000 })
    const open = screen.wrapper.findComponent(PhotoViewer)
    const handle = open.vm as unknown as PhotoViewerHandle
    // Kept for the identity check below: stepping must exchange the pictures inside this
    // PhotoSwipe instance, not close it and build another.
    const built = handle.obj()!
    expect(caption()).toBe('学生1 · 2026-12-01 19:00')
    expect(labels()).toEqual(['下一位 学生3'])
    // The next student's first picture is the one fetched ahead, in its compressed form.
    expect(open.props('after')).toEqual({ src: 'https://pic.test/p20?imageView2|imageslim', w: 600, h: 800 })

    stepNamed('下一位')!.click()
    await flushPromises()
    expect(handle.obj()).toBe(built)
    // The viewer was opened on index 1, so 0 shows that a step begins at the new student's first
    // picture instead of keeping the position.
    expect(built.getCurrentIndex()).toBe(0)
    expect(built.items.map((item) => item.src)).toEqual([20, 21, 22].map((n) => `https://pic.test/p${n}?imageView2|imageslim`))
    expect(viewer().querySelector('.pswp__counter')!.textContent).toBe('1 / 3')
    expect(caption()).toBe('学生3 · 2026-12-03 19:00')
    // Both neighbours skip a student without pictures: 学生2 on one side, 学生4 on the other.
    expect(labels()).toEqual(['上一位 学生1', '下一位 学生5'])

    stepNamed('下一位')!.click()
    await flushPromises()
    expect(viewer().querySelector('.pswp__counter')!.textContent).toBe('1 / 1')
    expect(caption()).toBe('学生5 · 2026-12-05 19:00')
    expect(labels()).toEqual(['上一位 学生3'])
    // With nobody further on there is no picture to fetch ahead.
    expect(open.props('after')).toBeUndefined()

    stepNamed('上一位')!.click()
    await flushPromises()
    expect(caption()).toBe('学生3 · 2026-12-03 19:00')
    expect(isOpen()).toBe(true)
    // A new tap starts from the tapped student again.
    handle.destroy()
    // The viewer last showed 学生3, so this caption proves that the tap decides the student, not the
    // place reached by stepping.
    await thumbs(screen, 4)[0].trigger('click')
    await vi.waitFor(() => expect(caption()).toBe('学生5 · 2026-12-05 19:00'), { timeout: 3000 })
  })
})

describe('the previewer and the back button', () => {
  // Both waits are past the 200 ms opening delay. At 350 ms the viewer is open but has not touched
  // the address; by 1300 ms it has added its own hash, where `pid` counts from 1, so the first
  // picture gives pid=1.
  it.each([
    ['once the viewer has taken its history step', 1300, '#&gid=1&pid=1'],
    ['while it is still zooming open, before its step', 350, ''],
  ])('a back press %s closes it and stays on the answers; the next one goes to the chapter selection', async (_case, after, hash) => {
    picturesLoadAtOnce()
    homeworkApi()
    const fake = createFakeShell()
    useShell(fake.shell)
    const store = createAppStore(startupModules, readToken)
    const router = createAppRouter(store, createWebHistory(), routes)
    // Routes the fake shell's back presses through the app's own handler, which has to choose
    // between closing the viewer and leaving the screen.
    installBackButton(fake.shell, store, router)
    await router.push('/main/index/workbookByClass/')
    // Attached to the document, because the lookups below drop elements that are not connected to
    // it.
    const wrapper = mount(App, { global: { plugins: [store, router] }, attachTo: document.body })
    // Screens that are still mounted but taken out of the document are left out, so a tap lands on
    // the screen being shown.
    const find = (selector: string, text?: string) =>
      wrapper.findAll(selector).filter((el) => el.element.isConnected && (text === undefined || el.text().endsWith(text)))
    const click = async (selector: string, text?: string) => {
      // Fails here, at the missing element, instead of later on an undefined one.
      expect(find(selector, text).length).toBeGreaterThan(0)
      await find(selector, text)[0].trigger('click')
      await settle()
    }
    // Each of these taps opens the next screen, shown once its navigation has finished.
    const open = (selector: string, text?: string) => afterNavigation(router, () => click(selector, text))
    await flushPromises()
    await open('.van-cell', '初二(1)班')
    await open('.workbook-index__name')
    await open('.chapter-row', '1.2 中/间?#% 名')
    await open('.van-tab', '作业详情')
    const answers = router.currentRoute.value.path
    expect(answers).toContain('/exercise/answer/100001/5/')
    // Measured on the answers screen before the viewer opens, as the base for the count after it
    // closes.
    const depth = history.length

    await click('[data-entry="1"] .answer__thumb')
    await wait(after)
    expect(isOpen()).toBe(true)
    expect(location.hash).toBe(hash)

    fake.pressBack()
    // Leaves time for the closing animation and, in the first case, for the history step to be
    // undone.
    await wait(600)
    await settle()
    expect(isOpen()).toBe(false)
    expect(location.hash).toBe('')
    expect(router.currentRoute.value.path).toBe(answers)
    expect(wrapper.findAll('.answer__entry').filter((e) => e.element.isConnected).length).toBeGreaterThan(0)
    // No step of the viewer's is left behind.
    expect(history.length).toBe(depth + (hash ? 1 : 0))

    // With the viewer closed, the same press now navigates, and a single one is enough to leave
    // the answers.
    await afterNavigation(router, () => fake.pressBack())
    expect(router.currentRoute.value.path).toBe(SELECT_PATH)
    wrapper.unmount()
    await flushPromises()
  })
})
