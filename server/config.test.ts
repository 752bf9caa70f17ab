/*
 * Compares the README's configuration table with SETTINGS in both directions: each setting needs a
 * row showing its default, and each name in the table must be a setting, build variables aside.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { SETTINGS } from './config'
import { projectRoot } from './paths'

/** The rows of the README's configuration table: each row's variables and its default cell. */
function readmeRows(): { names: string[]; fallback: string }[] {
  const readme = readFileSync(join(projectRoot, 'README.md'), 'utf8')
  // Keeps the text between this heading and the next level-two one; a renamed heading makes this
  // throw.
  const table = readme.split('## Configuration')[1]!.split('\n## ')[0]!
  return table
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| ---') && !line.startsWith('| Setting'))
    .map((line) => {
      // The first cell is skipped; the second holds the variables, the third the default.
      const [, where = '', fallback = ''] = line.split(' | ')
      return { names: [...where.matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((match) => match[1]!), fallback }
    })
}

describe("the README's configuration table", () => {
  const rows = readmeRows()
  const serverNames = Object.keys(SETTINGS)

  it.each(Object.entries(SETTINGS))('lists %s with its default', (name, setting) => {
    const row = rows.find((candidate) => candidate.names.includes(name))
    expect(row, `no row names ${name}`).toBeDefined()
    // DB_FILE is compared by its shown text, since its fallback depends on the project's location.
    // PUBLIC_BASE has neither, so only its row is required.
    const shown = 'shown' in setting ? setting.shown : 'fallback' in setting ? setting.fallback : undefined
    if (shown !== undefined) expect(row!.fallback).toContain(`\`${shown}\``)
  })

  it('names no server setting that the server does not read', () => {
    const build = /^(VITE_|CHROMIUM_PATH$)/
    const named = rows.flatMap((row) => row.names).filter((name) => !build.test(name))
    expect(named.filter((name) => !serverNames.includes(name))).toEqual([])
  })
})
