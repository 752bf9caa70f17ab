/*
 * Runs the message lists through the whole mounted app, with scripted API replies going in and
 * requests and drawn sections coming out. Each test enters through `openList`, which sets the fake
 * replies before mounting, starts at the interact tab and moves on to one list. A test that passes
 * a function as a reply can change the answer between two requests, which is how reopening and
 * retrying are covered.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterAction, afterToast, fakeApi, mountApp, nextAction, ok, refused, screenTestHooks } from '@/testing'
import { MESSAGE_KINDS } from '../kinds'

screenTestHooks()

/**
 * Seconds, not milliseconds, as `Message.time` has them. Noon UTC is 20:00 in China, still the
 * same day.
 */
const NOON_UTC_14_JULY_2017 = 1500033600

/**
 * `answers` is spread last, so a test can replace the default user and flag replies as well as add
 * its own list.
 */
async function openList(kind: string, answers: Record<string, unknown>) {
  const api = fakeApi({ 'user/getUserInfo': ok({ classes: [] }), message: ok({}), ...answers })
  const app = await mountApp('/main/interact')
  // Opened once its list has been asked for and the reply drawn.
  const loaded = nextAction(app.store, MESSAGE_KINDS.find((row) => row.kind === kind)!.action)
  // The wait for the load action is set up before this navigation, so a load dispatched during it
  // is not missed.
  await app.router.push(`/main/interact/message/${kind}/`)
  await loaded
  await flushPromises()
  // A function, not a snapshot: each call reads the page again and gives one [date, text] pair per
  // message.
  const sections = () => app.wrapper.findAll('.message').map((s) => [s.find('h3').text(), s.find('p').text()])
  const { requests } = api
  return { ...app, api, sections, requests }
}

describe('message lists', () => {
  it.each([
    { kind: 'class', title: '班级消息' },
    { kind: 'system', title: '系统消息' },
    { kind: 'correct', title: '纠错消息' },
  ])('$title: its title, its request with the token, dated sections in the reply order', async ({ kind, title }) => {
    const screen = await openList(kind, {
      [`message/${kind}`]: ok([
        { time: 1766448000, content: '第一条' },
        { time: NOON_UTC_14_JULY_2017, content: '第二条' },
      ]),
    })
    expect(screen.sections()).toHaveLength(2)
    expect(screen.wrapper.find('.message-list .van-nav-bar__title').text()).toBe(title)
    // The whole query is compared, so an extra parameter would fail here as much as a missing
    // token.
    expect(Object.fromEntries(screen.requests(`message/${kind}`)[0].url.searchParams)).toEqual({ token: 'tok' })
    // Dates are China's (noon UTC is evening there), whatever zone the test machine is in.
    expect(screen.sections()).toEqual([
      ['2025-12-23', '第一条'],
      ['2017-07-14', '第二条'],
    ])
    expect(screen.wrapper.find('.message-list').text()).not.toContain('暂无消息~')
  })

  it('shows markup in a message as the literal text', async () => {
    const content = '<b>纠错已采纳</b><img src=x onerror="window.hacked=1">'
    const screen = await openList('correct', { 'message/correct': ok([{ time: NOON_UTC_14_JULY_2017, content }]) })
    expect(screen.sections()).toHaveLength(1)
    const paragraph = screen.wrapper.find('.message p')
    // Rendered as markup, the tags would drop out of the text and this comparison would fail; the
    // two checks below confirm that no element was made from them.
    expect(paragraph.text()).toBe(content)
    expect(paragraph.find('b').exists()).toBe(false)
    expect(paragraph.find('img').exists()).toBe(false)
  })

  it('an empty list shows "暂无消息~"', async () => {
    const screen = await openList('system', { 'message/system': ok([]) })
    expect(screen.wrapper.find('.message-list').text()).toContain('暂无消息~')
    expect(screen.sections()).toEqual([])
  })

  it('opened again from the tab it asks again and shows no stale message while it loads', async () => {
    let reply: unknown = ok([{ time: 1766448000, content: '旧消息' }])
    const screen = await openList('system', { 'message/system': () => reply })
    expect(screen.sections()).toHaveLength(1)
    await screen.router.push('/main/interact')
    await flushPromises()
    let answer!: (value: unknown) => void
    // This reply stays pending until `answer` is called, which holds the second load open long
    // enough to look at the page in between.
    reply = new Promise((resolve) => (answer = resolve))
    await screen.router.push('/main/interact/message/system/')
    await screen.api.untilSent('message/system', 2)
    expect(screen.requests('message/system')).toHaveLength(2)
    expect(screen.sections()).toEqual([])
    await afterAction(screen.store, 'getMessageSystem', () => answer(ok([{ time: 1766448000, content: '新消息' }])))
    expect(screen.sections()).toEqual([['2025-12-23', '新消息']])
  })

  it('a failed request leaves the list empty with the retry line, and one toast; a tap on it loads again', async () => {
    let answer: unknown = refused('服务繁忙')
    const screen = await openList('class', { 'message/class': () => answer })
    await afterToast(screen.store, '服务繁忙')
    expect(screen.store.state.tools.toastMsg).toBe('服务繁忙')
    expect(screen.sections()).toEqual([])
    expect(screen.wrapper.find('.message-list [role="status"]').exists()).toBe(false)
    // Just one request so far: the failure is not repeated until the retry button is tapped.
    expect(screen.requests('message/class')).toHaveLength(1)
    answer = ok([{ time: 1766448000, content: '新消息' }])
    await afterAction(screen.store, 'getMessageClass', () => screen.wrapper.find('.message-list .infinite-loader button').trigger('click'))
    expect(screen.sections()).toEqual([['2025-12-23', '新消息']])
    expect(screen.requests('message/class')).toHaveLength(2)
  })
})
