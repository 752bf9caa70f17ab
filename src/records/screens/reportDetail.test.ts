/*
 * Opens the whole app at the report detail route with a canned `report/detail` answer and reads
 * back what is drawn. `open` fakes the API, mounts the route, waits for the load and hands back
 * `rows`, which turns a labelled table into arrays of cell texts. The hooks store the token before
 * each test, and that token is what the request is expected to carry.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/testing'
import { openRecords, recordApi, recordScreenHooks, settle } from '../test-fixtures'

recordScreenHooks()

const open = async (detail: unknown) => {
  const api = recordApi({ 'report/detail': ok(detail) })
  const screen = await openRecords('/main/classes/report/detail/1001/11101')
  await settle()
  // Finds cells by ARIA role, so header cells count as well: row 0 of both tables is the heading
  // row.
  const rows = (table: string) =>
    screen.wrapper
      .findAll(`[aria-label="${table}"] [role="row"]`)
      .map((row) => row.findAll('[role="cell"], [role="rowheader"], [role="columnheader"]').map((c) => c.text()))
  return { api, screen, rows }
}

describe('knowledge map: detail', () => {
  it('lays out the difficulty counts and the workbooks, with a bar of the wrong share where there are records', async () => {
    const { api, screen, rows } = await open({
      chapter: { name: '11.1 线段' },
      degree_level: { level1_count: 3, level2_count: 0, level3_count: 5 },
      workbook: [
        { workbook_name: '课时作业本', error_count: 3, total_count: 12 },
        { workbook_name: '单元测评卷', error_count: 0, total_count: 0 },
      ],
    })
    // Student and chapter come from the path, in that order; the subject is not in the path, yet
    // must still be sent.
    expect(Object.fromEntries(api.requests('report/detail')[0].url.searchParams)).toEqual({
      token: 'tok',
      subject_id: '2',
      chapter_id: '11101',
      student_id: '1001',
    })
    expect(screen.wrapper.find('h2').text()).toBe('11.1 线段')
    expect(rows('难度等级')).toEqual([
      ['难度等级', '1', '2', '3'],
      ['题型总数', '3个', '0个', '5个'],
    ])
    expect(rows('习题册')).toEqual([
      ['习题册名称', '错题数量', '记录数量'],
      ['课时作业本', '3', '12'],
      ['单元测评卷', '0', '0'],
    ])
    const bars = screen.wrapper.findAll('.report-detail__bar')
    // 3 wrong of 12 records gives 25%. The second workbook has a total of 0, so it gets no bar at
    // all and the list holds a single label.
    expect(bars.map((bar) => bar.attributes('aria-label'))).toEqual(['错题占比 25%'])
    expect(bars[0].find('.report-detail__bar-fill').attributes('style')).toContain('width: 25%')
  })

  // The last column is the number of `h2` headings expected. With 0 the table checks below are
  // skipped.
  it.each([
    ['no workbook list', { chapter: { name: '11.1' }, degree_level: null }, 1],
    ['no record at all', [], 0],
    ['a record without a chapter', { degree_level: { level1_count: 1 } }, 0],
  ])('draws %s without breaking', async (_case, detail, headings) => {
    const { screen, rows } = await open(detail)
    expect(screen.wrapper.findAll('h2')).toHaveLength(headings)
    // A null `degree_level` still has to draw three zero counts.
    if (headings) expect(rows('难度等级')[1]).toEqual(['题型总数', '0个', '0个', '0个'])
    // One row means the heading row alone, with no workbook under it.
    if (headings) expect(rows('习题册')).toHaveLength(1)
  })
})
