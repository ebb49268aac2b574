// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TwoColumnCards from './TwoColumnCards.vue'

/**
 * The overrides are spread last and win over the defaults, so entry(2, { image: '' }) keeps its
 * text, tag and url but has no picture.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({ image: `/p/${n}.svg`, text: `卡片${n}`, tag: `标签${n}`, url: `/pages/x/${n}`, ...over })
const entries = (count: number) => Array.from({ length: count }, (_, n) => entry(n))

/**
 * Reads the card texts of one column from top to bottom, so the comparisons check the order as
 * well as the side.
 */
const texts = (wrapper: ReturnType<typeof mount>, side: 'left' | 'right') =>
  wrapper.findAll(`[data-testid="cards-${side}"] .card__text`).map((node) => node.text())

describe('two columns of served cards', () => {
  // Positions count from 0, which puts the first card on the left: of five entries, 0, 2 and 4 go
  // left and 1 and 3 go right.
  it.each([
    { name: 'no entries', count: 0, left: [], right: [] },
    { name: 'one entry', count: 1, left: ['卡片0'], right: [] },
    { name: 'five entries', count: 5, left: ['卡片0', '卡片2', '卡片4'], right: ['卡片1', '卡片3'] },
  ])('places $name by position: even left, odd right', ({ count, left, right }) => {
    const wrapper = mount(TwoColumnCards, { props: { items: entries(count) } })
    expect(texts(wrapper, 'left')).toEqual(left)
    expect(texts(wrapper, 'right')).toEqual(right)
  })

  it('shows the tag on right-column cards only', () => {
    const wrapper = mount(TwoColumnCards, { props: { items: entries(4) } })
    // All four entries carry a tag, so its absence on the left comes from the column and not from
    // the data.
    expect(wrapper.findAll('[data-testid="cards-left"] .card__tag')).toHaveLength(0)
    expect(wrapper.findAll('[data-testid="cards-right"] .card__tag').map((node) => node.text())).toEqual(['标签1', '标签3'])
  })

  it('hands the tapped entry over whole', async () => {
    const items = entries(3)
    const wrapper = mount(TwoColumnCards, { props: { items } })
    // Cards are found in page order, the whole left column first: entries 0 and 2, then 1. The
    // third card found is therefore items[1].
    await wrapper.findAll('[data-testid="content-card"]')[2]!.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[items[1]]])
  })

  it('holds a neutral box until the picture comes, and keeps it when the picture cannot be had', async () => {
    const wrapper = mount(TwoColumnCards, { props: { items: [entry(0), entry(1), entry(2, { image: '' })] } })
    const pictures = wrapper.findAll('.card__picture')
    // Three cards but two pictures, since the entry with an empty image gets none. In page order
    // they belong to entry 0 (left) and entry 1 (right).
    expect(pictures).toHaveLength(2)
    expect(pictures.map((picture) => picture.classes('card__picture--waiting'))).toEqual([true, true])
    await pictures[0]!.trigger('load')
    await pictures[1]!.trigger('error')
    // get takes the first match, which is entry 0's picture, the one that has loaded.
    expect(wrapper.get('.card__picture').classes('card__picture--waiting')).toBe(false)
    // The entry without a picture and the one whose picture failed both show the box.
    expect(wrapper.findAll('.card__box')).toHaveLength(2)
  })

  it.each([
    { name: 'loading with nothing yet shows the skeleton', loading: true, count: 0, skeleton: true, cards: 0 },
    { name: 'loading a further page keeps the cards', loading: true, count: 2, skeleton: false, cards: 2 },
    { name: 'nothing loading and nothing there shows neither', loading: false, count: 0, skeleton: false, cards: 0 },
  ])('$name', ({ loading, count, skeleton, cards }) => {
    // The skeleton needs both conditions, loading and an empty list; with two cards already there,
    // loading leaves them in place.
    const wrapper = mount(TwoColumnCards, { props: { items: entries(count), loading } })
    expect(wrapper.find('[data-testid="cards-skeleton"]').exists()).toBe(skeleton)
    expect(wrapper.findAll('[data-testid="content-card"]')).toHaveLength(cards)
  })
})
