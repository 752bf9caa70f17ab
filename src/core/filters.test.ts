import { afterEach, describe, expect, it } from 'vitest'
import { subName, ymd } from './filters'

describe('subName', () => {
  it.each([
    ['2', '数学'],
    ['7', '物理'],
    ['8', '化学'],
    ['3', ''],
    [8, ''],
    [undefined, ''],
  ])('%j gives %j', (id, name) => {
    expect(subName(id)).toBe(name)
  })
})

describe('ymd', () => {
  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  // The phone's own calendar: Unix time 0 is New Year's Day east of UTC and New Year's Eve west of it;
  // 20:00 UTC on 13 July 2017 is already the 14th in China but still the 13th in Los Angeles.
  it.each([
    ['Asia/Shanghai', 0, '1970-01-01'],
    ['UTC', 0, '1970-01-01'],
    ['America/New_York', 0, '1969-12-31'],
    ['Asia/Shanghai', 1703260800, '2023-12-23'],
    ['UTC', 946684799, '1999-12-31'],
    ['Asia/Shanghai', 946684799, '2000-01-01'],
    ['Asia/Shanghai', 1499976000, '2017-07-14'],
    ['America/Los_Angeles', 1499976000, '2017-07-13'],
    ['UTC', 1499976000, '2017-07-13'],
  ])('on a phone in %s, %i is %s', (zone, seconds, date) => {
    process.env.TZ = zone
    expect(ymd(seconds)).toBe(date)
  })

  it('gives empty text for a time that is not a number', () => {
    expect(ymd('soon')).toBe('')
  })
})
