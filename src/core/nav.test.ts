/*
 * Checks that a screen's navigation works only while that screen is shown, using a real router
 * with an in-memory history and one outlet that keeps or discards its screens. Each case starts on
 * /form with /list one step behind. The navs of the form instances are collected, so a case can
 * call one whose screen was left and see that the path stays put.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { historyGo } from '@/testing'
import { useNav, type Nav } from './nav'
import { Outlet } from './outlet'

/** Two screens, /list and /form (with /form/:id beside it), in one outlet; each /form instance hands out its nav. */
async function setUp(keep: boolean) {
  const navs: Nav[] = []
  const Form = defineComponent({
    setup() {
      // Runs once per instance: a kept form adds one nav however often it is shown, a discarded
      // one adds another at each entry.
      navs.push(useNav())
      return () => h('p', 'form')
    },
  })
  const List = defineComponent({ render: () => h('p', 'list') })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/list', component: List },
      { path: '/form', component: Form },
      { path: '/done', component: List },
    ],
  })
  await router.push('/list')
  await router.push('/form')
  const wrapper = mount(defineComponent({ render: () => h(Outlet, { keep }) }), { global: { plugins: [router] } })
  await flushPromises()
  const path = () => router.currentRoute.value.path
  return { navs, router, wrapper, path }
}

describe('useNav', () => {
  it('moves while its screen is shown, relative to the current path', async () => {
    const { navs, path } = await setUp(true)
    // A relative target takes the place of the last segment, so "done" on /form leads to /done.
    await navs[0].push('done')
    expect(path()).toBe('/done')
  })

  it.each([
    ['kept alive', true],
    ['discarded', false],
  ])('a %s screen that was left moves nobody', async (_case, keep) => {
    const { navs, router, path } = await setUp(keep)
    const form = navs[0]
    await historyGo(router, -1)
    await form.push('done')
    await form.replace('done')
    form.back()
    await flushPromises()
    expect(path()).toBe('/list')
  })

  it('here() holds only while nobody moved: after leaving and coming back it is void, the screen’s own moves are not', async () => {
    const { navs, router, path } = await setUp(true)
    const here = navs[0].here()
    await historyGo(router, -1)
    // The path is the same again but the route object is new, and here() compares the object.
    await router.push('/form')
    await here.push('done')
    here.back()
    await flushPromises()
    expect(path()).toBe('/form')

    const fresh = navs[0].here()
    await fresh.push('done')
    expect(path()).toBe('/done')
  })

  it('a discarded screen come back as a new one: the old one’s moves stay void', async () => {
    const { navs, router, path } = await setUp(false)
    await historyGo(router, -1)
    await router.push('/form')
    await flushPromises()
    expect(navs).toHaveLength(2)
    // The router is on /form again, so only the unmounting of the old instance keeps its nav void.
    await navs[0].push('done')
    expect(path()).toBe('/form')
    await navs[1].push('done')
    expect(path()).toBe('/done')
  })
})
