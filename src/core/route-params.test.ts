/*
 * Checks how a screen reads its route parameters: paramOf picks one value out of the params, and
 * useScreenParam holds on to the screen's own value while another route is current. The second is
 * run with a real router and an Outlet that keeps its screens alive.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Outlet } from './outlet'
import { paramOf, useScreenParam } from './route-params'

describe('paramOf', () => {
  it.each([
    [{ code: 'A1' }, 'A1'],
    [{ code: ['A1', 'B2'] }, 'A1'],
    [{ other: 'x' }, undefined],
  ])('reads %j as %s', (params, expected) => {
    expect(paramOf(params, 'code')).toBe(expected)
  })
})

describe('useScreenParam', () => {
  it('a screen kept alive behind another keeps its own route’s value and draws nothing meanwhile', async () => {
    const drawn: string[] = []
    const ClassScreen = defineComponent({
      setup() {
        const code = useScreenParam('code')
        // Written on each render, so the length of the list counts the renders and not just the
        // changes of value.
        return () => (drawn.push(code.value), h('p', code.value))
      },
    })
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/class/:code', component: ClassScreen },
        { path: '/elsewhere', component: { render: () => h('p', 'elsewhere') } },
      ],
    })
    await router.push('/class/A1')
    const wrapper = mount(() => h(Outlet, { keep: true }), { global: { plugins: [router] } })
    await flushPromises()
    expect(drawn).toEqual(['A1'])

    await router.push('/elsewhere')
    await flushPromises()
    // /elsewhere has no code. A value that followed the current route would become '' here and
    // draw the hidden screen again, adding an entry.
    expect(drawn).toEqual(['A1'])

    await router.push('/class/B2')
    await flushPromises()
    expect(drawn).toEqual(['A1', 'B2'])
    expect(wrapper.text()).toBe('B2')
  })
})
