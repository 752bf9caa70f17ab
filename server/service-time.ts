// The service keeps China's time, UTC+8 all year round, whatever the machine's own zone is.

export const DAY_MS = 24 * 60 * 60 * 1000
const SERVICE_OFFSET_MS = 8 * 60 * 60 * 1000

/** A moment (milliseconds since the epoch) as the service writes it: "YYYY-MM-DD HH:mm" in its own zone. */
export function serviceTime(ms: number): string {
  return new Date(ms + SERVICE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** Midnight in the service's zone, where its day starts, at or before the moment. */
export function serviceDayStart(ms: number): number {
  return Math.floor((ms + SERVICE_OFFSET_MS) / DAY_MS) * DAY_MS - SERVICE_OFFSET_MS
}
