/*
 * Opens the example route through the real router and store against recorded replies, and checks
 * both the request it sends and what the screen draws. Data runs from the route parameters into
 * the `exerciseList` request, through the `example` state, to the panels. Each test registers its
 * replies before opening the screen, then lets pending work settle before it looks.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, ok, refused } from '@/testing'
import { openRecords, recordApi, recordScreenHooks, settle } from '@/records/test-fixtures'

recordScreenHooks()

/**
 * Overrides are spread last, so a test can change one field, such as `type`, and keep the options
 * that come with the rest.
 */
const record = (id: number, overrides: Record<string, unknown> = {}) => ({
  id,
  content: `第${id}题 <sup>2</sup>`,
  type: 1,
  tabs: { A: '<b>甲</b>', B: '乙' },
  answer: `第${id}题的解析`,
  ...overrides,
})

describe('example question detail', () => {
  it('shows stem, options for a choice question, and the solution; "纠错" opens the report of the same exercise', async () => {
    const api = recordApi({ exerciseList: ok([record(345)]) })
    const screen = await openRecords('/example/12/7/345')
    await settle()
    // The array `ids` travels as `ids[]`. The comparison stops after three pairs, which leaves the
    // token out.
    expect([...api.requests('exerciseList')[0].url.searchParams].slice(0, 3)).toEqual([
      ['ids[]', '345'],
      ['subject_id', '7'],
      ['studentId', '12'],
    ])
    expect(api.requests('exerciseList')).toHaveLength(1)
    const panels = screen.wrapper.findAll('.example-screen__panel')
    expect(panels[0].find('.example-screen__body sup').text()).toBe('2')
    expect(panels[0].findAll('.example-screen__option').map((o) => o.text())).toEqual(['A : 甲', 'B : 乙'])
    expect(panels[1].text()).toContain('解析')
    expect(panels[1].text()).toContain('第345题的解析')

    await afterNavigation(screen.router, () => screen.wrapper.find('.example-screen__correct').trigger('click'))
    expect(screen.path()).toBe('/correct/12/7/345')
  })

  it('shows no options for another type, even with options sent', async () => {
    recordApi({ exerciseList: ok([record(1, { type: '2' })]) })
    const screen = await openRecords('/example/12/2/1')
    await settle()
    expect(screen.wrapper.find('.example-screen__options').exists()).toBe(false)
  })

  it('never shows the exercise before: each entry clears and loads the one of its route', async () => {
    // Echoes the requested id back as the record, so the id in the state tells which route asked.
    const api = recordApi({ exerciseList: (r: { url: URL }) => ok([record(Number(r.url.searchParams.get('ids[]')))]) })
    const screen = await openRecords('/example/12/2/5')
    await settle()
    await screen.go('/main/classes')
    const seen: string[] = []
    // Registered after the first exercise was left, so it records just the second entry. An empty
    // list joins to '', hence '' then '6': the clear comes before the new record.
    screen.store.watch(
      (_s, getters) => getters.Example,
      (list: { id: number }[]) => seen.push(list.map((e) => e.id).join()),
    )
    await screen.go('/example/12/2/6')
    await settle()
    expect(seen).toEqual(['', '6'])
    expect(api.requests('exerciseList')).toHaveLength(2)
  })

  it('ends with the retry line when the exercise cannot be had', async () => {
    recordApi({ exerciseList: refused('题目不存在', 404) })
    const screen = await openRecords('/example/12/2/9')
    await settle()
    expect(screen.store.state.tools.toastMsg).toBe('题目不存在')
    expect(screen.wrapper.find('.infinite-loader').text()).toBe('请求失败，点击重新加载')
  })
})
