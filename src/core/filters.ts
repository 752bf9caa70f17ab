import type { App } from 'vue'
import { SUBJECTS } from './subjects'

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** Unix seconds to the date in the phone's own zone, "YYYY-MM-DD". */
export function ymd(seconds: number | string): string {
  const date = new Date(Number(seconds) * 1000)
  if (Number.isNaN(date.getTime())) return ''
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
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
