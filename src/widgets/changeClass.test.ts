/*
 * Checks the class picker under an owner that holds the chosen code: which name is shown, which
 * options are offered and what is written back.
 */
import { describe, expect, it } from 'vitest'
import ChangeClass from './changeClass.vue'
import { owned } from './test-owner'
import type { ClassEntry } from './types'

/**
 * One code is a number and the other text, so comparisons across types are exercised.
 */
const classes: ClassEntry[] = [
  { classCode: 101, name: '初二1班' },
  { classCode: '102', name: '初二2班' },
]

describe('changeClass', () => {
  it('shows the chosen class, matching codes as number or text, and keeps the name for an unknown code', async () => {
    const { field, shown, wrapper } = owned(ChangeClass, 101, { classList: classes })
    expect(shown()).toBe('初二1班')
    field.value = 102
    await wrapper.vm.$nextTick()
    expect(shown()).toBe('初二2班')
    // No class has this code, so the name from the step before stays.
    field.value = 999
    await wrapper.vm.$nextTick()
    expect(shown()).toBe('初二2班')
  })

  it('offers every class in the phone dialog, under a label, and writes back the chosen code', async () => {
    const { select, choose, changes, shown } = owned(ChangeClass, 101, { classList: classes })
    expect(select().attributes('aria-label')).toBe('切换班级')
    expect(
      select()
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['初二1班', '初二2班'])
    await choose(1)
    // The code comes back as the list holds it, here as text.
    expect(changes).toEqual(['102'])
    expect(shown()).toBe('初二2班')
  })
})
