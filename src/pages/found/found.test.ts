// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type mount } from '@vue/test-utils'
import { flush, ownToasts } from '../../testing/app'
import { mountDiscover } from './discoverTesting'
import FoundView from './found.vue'

// Pictures wait for a frame, and with fake timers that frame comes only when a test moves the
// clock on.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Texts in document order, which is column by column and not the served order: cards 0, 1 and 2
 * read as 0, 2, 1, because the first column holds 0 and 2.
 */
const cardTexts = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid="content-card"] .card__text').map((node) => node.text())

describe('the discover view of "pages/found/found"', () => {
  it('stands under a platform title bar with an empty title, without the tab bar', async () => {
    const { entry, wrapper } = await mountDiscover('pages/found/found', FoundView)
    expect(entry.def.title).toMatchObject({ kind: 'platform', text: '' })
    expect(wrapper.find('[data-testid="tabbar"]').exists()).toBe(false)
  })

  it('draws, top to bottom, the search bar, the carousel, the two buttons, the tabs and the cards', async () => {
    const { wrapper } = await mountDiscover('pages/found/found', FoundView)
    const order = ['discover-search', 'carousel-slide', 'shortcut-destination', 'shortcut-diary', 'discover-tab-4', 'discover-tab-5', 'content-card']
    const html = wrapper.html()
    const positions = order.map((id) => html.indexOf(`data-testid="${id}"`))
    // `indexOf` gives -1 for a missing part, and a -1 at the front would still count as sorted, so
    // presence is checked first.
    expect(positions.every((at) => at >= 0)).toBe(true)
    // Sorted as a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions)
    expect(wrapper.get('[data-testid="discover-search"]').text()).toBe('想去哪？')
    expect(wrapper.findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['景点攻略', 'true'],
      ['精品文创', 'false'],
    ])
    expect(cardTexts(wrapper)).toEqual(['4号卡0', '4号卡2', '4号卡1'])
  })

  // The fake service sends `diary` as null, so this button has nothing served to show.
  it('leaves a button with an empty member without picture and caption, still named and tappable', async () => {
    const { platform, wrapper } = await mountDiscover('pages/found/found', FoundView)
    const full = wrapper.get('[data-testid="shortcut-destination"]')
    const empty = wrapper.get('[data-testid="shortcut-diary"]')
    // Pictures get their address with the next frame.
    expect(full.find('img').attributes('src')).toBeUndefined()
    vi.advanceTimersToNextFrame()
    expect(full.find('img').attributes('src')).toBe('/f/d.svg')
    expect(full.text()).toBe('目的地')
    expect(empty.find('img').exists()).toBe(false)
    expect(empty.text()).toBe('')
    // Without a caption, the label is all that names the button to a screen reader.
    expect(empty.attributes('aria-label')).toBeTruthy()
    await empty.trigger('click')
    expect(ownToasts(platform)).toEqual([{ title: '还未添加链接,敬请期待!', icon: 'error' }])
  })

  it('switches tab on a tap and by the arrow keys, drawing the other kind of cards', async () => {
    const { wrapper } = await mountDiscover('pages/found/found', FoundView)
    await wrapper.get('[data-testid="discover-tab-5"]').trigger('click')
    // The new tab's cards come from a fresh request, so the answer and the redraw must both be
    // through before the texts are read.
    await flush()
    await flushPromises()
    expect(wrapper.get('[data-testid="discover-tab-5"]').attributes('aria-selected')).toBe('true')
    // Two cards stand one in each column, so document order matches the served order here.
    expect(cardTexts(wrapper)).toEqual(['5号卡0', '5号卡1'])
    // The right arrow on the last tab wraps round to the first, which asks for its cards again.
    await wrapper.get('[data-testid="discover-tab-5"]').trigger('keydown', { key: 'ArrowRight' })
    await flush()
    await flushPromises()
    expect(wrapper.get('[data-testid="discover-tab-4"]').attributes('aria-selected')).toBe('true')
    expect(cardTexts(wrapper)).toEqual(['4号卡0', '4号卡2', '4号卡1'])
  })

  it('opens the search screen from the search bar and a card from its tap', async () => {
    const { platform, wrapper } = await mountDiscover('pages/found/found', FoundView)
    await wrapper.get('[data-testid="discover-search"]').trigger('click')
    await wrapper.findAll('[data-testid="content-card"]')[0]!.trigger('click')
    // Both taps work on the same mounted view, since a push is only recorded here and does not
    // replace it. The whole log is compared, so an extra navigation would fail too.
    expect(platform.navCalls).toEqual([
      { kind: 'push', url: '/pages/home/search/search' },
      { kind: 'push', url: '/pages/x/0?tag=cvx' },
    ])
  })
})
