// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import FoundIndexView from './foundIndex.vue'
import { mountDiscover } from './discoverTesting'

// Set before each mount, so the view's timers and frames are fake from the start.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the discover view of "pages/found/foundIndex"', () => {
  it('stands under the platform title bar "发现", with the app’s tab bar under its content', async () => {
    const { entry, wrapper } = await mountDiscover('pages/found/foundIndex', FoundIndexView)
    expect(entry.def.title).toMatchObject({ kind: 'platform', text: '发现' })
    const root = wrapper.get('[data-testid="discover"]').element
    // Being the root's last child is what puts the bar under the content; finding it somewhere in
    // the view would not show that.
    expect(root.lastElementChild?.matches('[data-testid="tabbar"]')).toBe(true)
    expect(wrapper.findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['景点攻略', '精品文创'])
  })
})
