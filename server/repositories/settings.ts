/*
 * Reads and writes single text values by key; a key with no row gives undefined.
 */
import type { Db } from '../database'

/** Names of the settings the service keeps. */
export type SettingKey = 'version' | 'ios_version'

export function settingsRepository(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
  // The upsert lets set work for new and existing keys alike, keeping one row per key.
  const write = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value')

  return {
    get: (key: SettingKey): string | undefined => read.get(key)?.value,
    set(key: SettingKey, value: string): void {
      write.run(key, value)
    },
  }
}
