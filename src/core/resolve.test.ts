/*
 * Pins down how resolveTarget combines a current path with relative, dotted, query-carrying and
 * absolute targets.
 */
import { describe, expect, it } from 'vitest'
import { resolveTarget } from './resolve'

describe('resolveTarget', () => {
  // For a relative target the current path's last segment goes: /main/classes/manager/ loses only
  // the empty one after its slash, giving manager/create, while /main/classes/manager loses
  // manager itself. From /main, the surplus ".." steps stop at the root, giving /x.
  it.each([
    ['/login', 'forget', '/forget'],
    ['/main/classes/select', 'brush/12/34', '/main/classes/brush/12/34'],
    ['/main/classes/select?type=brush', 'brush/12/34', '/main/classes/brush/12/34'],
    ['/main/index/workbookByClass/workbook/12', '../chapter/12/5', '/main/index/workbookByClass/chapter/12/5'],
    ['/main/user', 'user/photo', '/main/user/photo'],
    ['/main/classes/manager/', 'create', '/main/classes/manager/create'],
    ['/main/classes/manager', 'create', '/main/classes/create'],
    ['/main/index', 'index', '/main/index'],
    ['/main/user/settings/', 'adviceList', '/main/user/settings/adviceList'],
    ['/main/classes/break/7/99', '../list/99/5', '/main/classes/break/list/99/5'],
    ['/main/classes/break/7/99', './list', '/main/classes/break/7/list'],
    ['/main', '../../../x', '/x'],
    ['/main/classes', 'classes/select?type=brush', '/main/classes/select?type=brush'],
    ['/main/x', '/login', '/login'],
  ])('from %s, %s gives %s', (current, target, expected) => {
    expect(resolveTarget(current, target)).toBe(expected)
  })
})
