/*
 * Drives the correction report from choosing kinds and writing a description to the request it
 * sends, and checks that drafts stay apart per exercise and student. `openReport` builds the
 * screen and hands back small helpers for tapping, typing, sending and reading. Validation
 * failures and refused replies must leave the teacher on the report, while a successful send goes
 * back.
 */
import { describe, expect, it } from 'vitest'
import { nextNavigation, ok, refused } from '@/testing'
import { openRecords, recordApi, recordScreenHooks, settle } from '@/records/test-fixtures'

recordScreenHooks()

/**
 * Visits the example before the report so that going back after a send has a page to land on. The
 * given answers are spread over the defaults, so a test replaces just the reply it cares about.
 */
async function openReport(answers: Parameters<typeof recordApi>[0] = {}) {
  const api = recordApi({ exerciseList: ok([]), correct: ok(null), ...answers })
  const screen = await openRecords('/example/12/7/345')
  await screen.go('/correct/12/7/345')
  const kind = (text: string) => screen.wrapper.findAll('.van-checkbox').find((c) => c.text() === text)!
  const choose = async (...texts: string[]) => {
    // Taps one at a time, each awaited, so the next tap meets a screen that has already taken in
    // the one before.
    for (const text of texts) await kind(text).trigger('click')
  }
  const write = (text: string) => screen.wrapper.find('textarea').setValue(text)
  const send = async () => {
    await screen.wrapper.find('.correct-screen__send').trigger('click')
    await settle()
  }
  const toast = () => screen.store.state.tools.toastMsg
  /** What the report shows: the chosen kinds and the description. */
  const shown = () => ({
    kinds: screen.wrapper.findAll('.van-checkbox[aria-checked="true"]').map((c) => c.text()),
    content: (screen.wrapper.find('textarea').element as HTMLTextAreaElement).value,
  })
  // `sent` is a function because requests pile up during a test; it reads them at the moment of
  // the call.
  return { api, screen, kind, choose, write, send, toast, shown, sent: () => api.requests('correct') }
}

describe('correction report', () => {
  it.each([
    ['nothing chosen', [], '有描述', '请选择纠错类型'],
    ['"其他" without a description', ['其他'], '', '请填写纠错内容'],
  ])('refuses %s with a toast and sends nothing', async (_case, kinds, text, message) => {
    const t = await openReport()
    await t.choose(...kinds)
    await t.write(text)
    await t.send()
    expect(t.toast()).toBe(message)
    expect(t.sent()).toEqual([])
    expect(t.screen.path()).toBe('/correct/12/7/345')
  })

  it('sends "答案错误" alone with an empty description, says "纠错成功", goes back and opens empty next time', async () => {
    const t = await openReport()
    await t.choose('答案错误')
    // Starts listening before the send, since the step back may already happen while `send`
    // settles.
    const back = nextNavigation(t.screen.router)
    await t.send()
    // Kinds travel as codes, here '0' for "答案错误", and the empty description is still sent as a
    // field. The order of the pairs is checked too.
    expect([...t.sent()[0].form]).toEqual([
      ['token', 'tok'],
      ['id', '345'],
      ['subject_id', '7'],
      ['studentId', '12'],
      ['content', ''],
      ['type[]', '0'],
    ])
    expect(t.toast()).toBe('纠错成功')
    await back
    expect(t.screen.path()).toBe('/example/12/7/345')
    await t.screen.go('/correct/12/7/346')
    expect(t.screen.wrapper.findAll('.van-checkbox--checked, [aria-checked="true"]')).toHaveLength(0)
    expect((t.screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('takes at most four kinds, counts blanks as a description, and sends once however often tapped', async () => {
    // Filled in when the request reaches the handler; until `answer` is called the report stays
    // pending.
    let answer: (reply: unknown) => void = () => {}
    const t = await openReport({ correct: () => new Promise((resolve) => (answer = resolve)) })
    await t.choose('答案错误', '解析不全', '题目超纲', '其他', '题型太老')
    // The fifth tap has no effect, as four kinds are already chosen.
    expect(t.kind('题型太老').attributes('aria-checked')).toBe('false')
    await t.write('   ')
    // Both taps are made directly, without `send`, so the second falls while the first reply is
    // still held back.
    await t.screen.wrapper.find('.correct-screen__send').trigger('click')
    await t.screen.wrapper.find('.correct-screen__send').trigger('click')
    answer(ok(null))
    await settle()
    expect(t.sent()).toHaveLength(1)
    expect(t.sent()[0].form.getAll('type[]')).toEqual(['0', '1', '2', '4'])
    // The three blanks satisfy the description that "其他" requires and go out untrimmed.
    expect(t.sent()[0].form.get('content')).toBe('   ')
  })

  it('keeps the teacher’s input when the report is refused', async () => {
    const t = await openReport({ correct: refused('服务繁忙') })
    await t.choose('解析不全')
    await t.write('步骤缺了一步')
    await t.send()
    expect(t.toast()).toBe('服务繁忙')
    expect(t.screen.path()).toBe('/correct/12/7/345')
    expect(t.kind('解析不全').attributes('aria-checked')).toBe('true')
    expect((t.screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('步骤缺了一步')
  })

  it('keeps a draft per exercise: its own report shows it again, another exercise’s report starts empty or with its own', async () => {
    const t = await openReport()
    await t.choose('解析不全')
    await t.write('步骤缺了一步')

    // Another exercise, through its example (the report comes back from away) and straight (the screen stays).
    await t.screen.back()
    await t.screen.go('/example/12/7/346')
    await t.screen.go('/correct/12/7/346')
    expect(t.shown()).toEqual({ kinds: [], content: '' })
    await t.choose('其他')
    await t.write('图不清楚')
    // Goes from one report to another with no other screen between, so the draft has to follow the
    // route parameters and cannot rely on the screen being opened anew.
    await t.screen.go('/correct/12/7/345')
    expect(t.shown()).toEqual({ kinds: ['解析不全'], content: '步骤缺了一步' })
    // The same exercise of another student is another report.
    await t.screen.go('/correct/13/7/345')
    expect(t.shown()).toEqual({ kinds: [], content: '' })

    // Sending one files its own draft and clears it alone.
    await t.screen.go('/correct/12/7/346')
    expect(t.shown()).toEqual({ kinds: ['其他'], content: '图不清楚' })
    await t.send()
    // A single request with the text and kind of 346 shows that the waiting draft of 345 was not
    // sent along.
    expect(t.sent().map((r) => [r.form.get('id'), r.form.get('content'), r.form.getAll('type[]')])).toEqual([['346', '图不清楚', ['4']]])
    await t.screen.go('/correct/12/7/346')
    expect(t.shown()).toEqual({ kinds: [], content: '' })
    await t.screen.go('/correct/12/7/345')
    expect(t.shown()).toEqual({ kinds: ['解析不全'], content: '步骤缺了一步' })
  })
})
