/*
 * Sends names that are awkward in a path through encoding, relative resolution and an in-memory
 * router, then decodes the route parameter and compares it with the original. The same list of
 * names feeds the check on forbidden segments.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resolveTarget } from '@/core/resolve'
import { fromSegment, toSegment } from './segment'

const names = ['第一章 三角形', 'a/b', 'what?', '#1', '100%', ' spaced  out ', '%2e', '.', '..', '', '~', '~x', '.hidden', 'a..b']

describe('path segments', () => {
  it.each(names)('%j survives a relative target and the router as one segment', async (name) => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/chapter/:code/:workbookId', component: {} },
        { path: '/exercise/main/:code/:chapterId/:name/', component: {} },
      ],
    })
    await router.push('/chapter/100001/301')
    const target = resolveTarget(router.currentRoute.value.path, `../../exercise/main/100001/7/${toSegment(name)}/`)
    await router.push(target)
    const route = router.currentRoute.value
    expect(route.matched).toHaveLength(1)
    expect(route.params).toMatchObject({ code: '100001', chapterId: '7' })
    // For '~x' the path carries '~~x', and dropping one '~' restores the name; for '.' it carries
    // '~.', which is no longer a dot step.
    expect(fromSegment(route.params.name)).toBe(name)
  })

  it('leaves ordinary text readable and never yields a dot step or an empty segment', () => {
    expect(toSegment('11.1 三角形')).toBe(encodeURIComponent('11.1 三角形'))
    for (const name of names) expect(['', '.', '..']).not.toContain(toSegment(name))
  })
})
