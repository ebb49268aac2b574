// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabStrip from './TabStrip.vue'

describe('tab strip', () => {
  // The third tab has no type, so its test id falls back to its index: "t-7", "t-8", then "t-2".
  const tabs = [{ name: '非遗产品', type: '7' }, { name: '地道特产', type: '8' }, { name: '其他' }]
  // Attached to the document because focus works only on connected elements. Each test unmounts
  // its strip, so the fixed ids do not occur twice in the page.
  const strip = (selected: number) =>
    mount(TabStrip, { props: { tabs, selected, label: '分类', panel: 'p', testId: 't' }, attachTo: document.body })

  it('is a tab list controlling one panel, with only the selected tab in the Tab order', () => {
    const wrapper = strip(1)
    const buttons = wrapper.findAll('[role="tab"]')
    expect(buttons.map((b) => [b.attributes('id'), b.attributes('data-testid'), b.attributes('aria-selected'), b.attributes('tabindex')])).toEqual([
      ['p-tab-0', 't-7', 'false', '-1'],
      ['p-tab-1', 't-8', 'true', '0'],
      ['p-tab-2', 't-2', 'false', '-1'],
    ])
    expect(buttons.every((b) => b.attributes('aria-controls') === 'p')).toBe(true)
    wrapper.unmount()
  })

  it.each([
    { name: 'right from the last wraps to the first', from: 2, key: 'ArrowRight', to: 0 },
    { name: 'left from the first wraps to the last', from: 0, key: 'ArrowLeft', to: 2 },
  ])('the arrow keys select and focus the next tab: $name', async ({ from, key, to }) => {
    const wrapper = strip(from)
    await wrapper.findAll('[role="tab"]')[from]!.trigger('keydown', { key })
    // One event carrying the new index. With three tabs, right from 2 gives 0 and left from 0
    // gives 2.
    expect(wrapper.emitted('select')).toEqual([[to]])
    // Focus moves at once, although the selected prop has not been changed by a parent.
    expect(document.activeElement?.id).toBe(`p-tab-${to}`)
    wrapper.unmount()
  })
})
