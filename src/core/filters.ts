import type { App } from 'vue'
import { SUBJECTS } from './subjects'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

// The service and its teachers are in China: dates read the same on any phone, whatever its own zone.
// Made on first use: a time-zone formatter is costly to build, and the first screens show no date.
let chinaDate: Intl.DateTimeFormat | undefined
const chinaDateFormat = () =>
  (chinaDate ??= new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', year: 'numeric', month: 'numeric', day: 'numeric' }))

/** Unix seconds to the date in China (Asia/Shanghai), "YYYY-MM-DD". */
export function ymd(seconds: number | string): string {
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  const parts = chinaDateFormat().formatToParts(date)
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return `${pad(part('year'), 4)}-${pad(part('month'))}-${pad(part('day'))}`
}

/** A subject id (as text) to its name; anything else, a number included, gives "". */
export function subName(id: unknown): string {
  if (typeof id !== 'string') return ''
  return SUBJECTS.find((subject) => subject.id === id)?.value ?? ''
}

export function installFilters(app: App): void {
  app.config.globalProperties.ymd = ymd
  app.config.globalProperties.subName = subName
}

declare module 'vue' {
  interface ComponentCustomProperties {
    ymd: typeof ymd
    subName: typeof subName
  }
}
