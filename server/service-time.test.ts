/*
 * Checks the service-zone text and the day start against moments on both sides of midnight at
 * UTC+8.
 */
import { expect, it } from 'vitest'
import { serviceDayStart, serviceTime } from './service-time'

// Midnight at UTC+8 is 16:00 UTC the day before, so 15:59:59.999 UTC still belongs to the earlier
// day.
it.each([
  ['an afternoon in UTC is the evening', Date.UTC(2025, 11, 6, 5, 46, 59), '2025-12-06 13:46', Date.UTC(2025, 11, 5, 16)],
  ['late evening in UTC is the next day', Date.UTC(2025, 11, 31, 16, 0), '2026-01-01 00:00', Date.UTC(2025, 11, 31, 16)],
  ['just before midnight stays on the day', Date.UTC(2025, 11, 31, 15, 59, 59, 999), '2025-12-31 23:59', Date.UTC(2025, 11, 30, 16)],
])('%s in the service time zone', (_, moment, shown, dayStart) => {
  expect(serviceTime(moment)).toBe(shown)
  expect(serviceDayStart(moment)).toBe(dayStart)
})
