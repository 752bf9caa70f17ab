/*
 * Opens the app on /main/index and checks the tab bar as assistive technology and the keyboard
 * meet it: labels, selection, focusability and activation by Enter.
 */
import { describe, expect, it } from 'vitest'
import { afterNavigation, fakeApi, ok, openTracked, screenTestHooks } from '@/testing'

screenTestHooks()

describe('main tab shell', () => {
  it('announces each tab by its label with its glyph hidden, and Enter on a tab opens it', async () => {
    fakeApi({ 'user/getUserInfo': ok({ class: [] }) })
    const app = await openTracked('/main/index')
    const tabs = app.wrapper.findAll('[role="tablist"] [role="tab"]')
    // A tabindex of 0 on all four tabs, selected or not, keeps each one reachable with the Tab
    // key.
    expect(tabs.map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['主页', 'true', '0'],
      ['班级', 'false', '0'],
      ['互动', 'false', '0'],
      ['我的', 'false', '0'],
    ])
    expect(tabs.every((t) => t.get('.iconfont').attributes('aria-hidden') === 'true')).toBe(true)
    // Each glyph is drawn inline from its own path, under the glyph names the tabs are known by.
    expect(tabs.map((t) => t.get('svg.iconfont').classes()[1])).toEqual(['icon-home', 'icon-yuanxiaobanji', 'icon-comment2', 'icon-user'])
    // The set drops duplicates, so a size of 4 means that no two tabs share a drawing.
    expect(new Set(tabs.map((t) => t.get('svg.iconfont path').attributes('d'))).size).toBe(4)
    await afterNavigation(app.router, () => tabs[3].trigger('keydown', { key: 'Enter' }))
    expect(app.router.currentRoute.value.path).toBe('/main/user')
  })
})
