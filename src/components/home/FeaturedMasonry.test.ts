// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FeaturedMasonry from './FeaturedMasonry.vue'
import type { FeaturedItem } from '../../pages/home/home'

/**
 * Every optional text is blank by default, so a case names just the fields it is about; overrides
 * are spread last and win.
 */
const item = (over: Partial<FeaturedItem>): FeaturedItem => ({ image: '/p.svg', title: '标题', tag: '', label: '', location: '', ...over })

function mountList(items: FeaturedItem[], status: 'loading' | 'done' | 'error' = 'done') {
  return mount(FeaturedMasonry, { props: { items, status, column: 2, title: '精选内容' } })
}

describe('featured cards', () => {
  // The label decides what else is shown. In these rows 民宿 drops the tag, and the place appears
  // for 景区 and 民宿 but not for 文创 or a blank label, even though a location is given. Blank label
  // and tag make no chip at all.
  it.each([
    { name: 'a scenic spot', over: { label: '景区', tag: '5A', location: '云栖市' }, chips: ['景区', '5A'], place: '云栖市' },
    { name: 'a guesthouse hides its tag', over: { label: '民宿', tag: '临水', location: '澜川市' }, chips: ['民宿'], place: '澜川市' },
    { name: 'a craft has no map marker', over: { label: '文创', tag: '非遗', location: '澜川市' }, chips: ['文创', '非遗'], place: null },
    { name: 'no label still shows the tag', over: { tag: '夜游', location: '880100' }, chips: ['夜游'], place: null },
    { name: 'nothing but a title', over: {}, chips: [], place: null },
  ])('$name', ({ over, chips, place }) => {
    const wrapper = mountList([item(over)])
    const cardEl = wrapper.get('[data-testid="home-featured-card"]')
    expect(cardEl.findAll('.card__chip').map((chip) => chip.text())).toEqual(chips)
    // find returns a wrapper even when nothing matches, and reading text from that one throws, so
    // exists is asked first and a missing marker becomes null.
    const marker = cardEl.find('.card__place')
    expect(marker.exists() ? marker.text() : null).toBe(place)
    expect(cardEl.find('.card__title').text()).toBe('标题')
  })

  it('lays the cards out in two columns, pictures lazy and in fixed boxes', () => {
    const wrapper = mountList([item({ title: 'a' }), item({ title: 'b' }), item({ title: 'c' })])
    const columns = wrapper.findAll('.featured__column')
    expect(columns).toHaveLength(2)
    // Adds up the cards of both columns without saying which card goes where; that choice is
    // tested with the placement function in masonry.test.ts.
    expect(columns.map((column) => column.findAll('.card').length).reduce((a, b) => a + b)).toBe(3)
    const picture = wrapper.get('.card__picture')
    expect(picture.attributes('loading')).toBe('lazy')
    // The shape is set on the box around the picture, so the card has its height before the
    // picture arrives.
    expect(wrapper.get('.card__media').attributes('style')).toContain('aspect-ratio')
  })

  it('emits the tapped record whole', async () => {
    const record = item({ title: '云栖湖日出', url: '/pages/x/x', btnType: 'page' })
    const wrapper = mountList([record])
    await wrapper.get('[data-testid="home-featured-card"]').trigger('click')
    // The outer array holds one entry per emitted event and the inner one its arguments: one tap,
    // with the record as its sole argument.
    expect(wrapper.emitted('tap')).toEqual([[record]])
  })

  // One empty list, three meanings: still loading gives the skeleton and no words, done says there
  // is nothing, and error asks for a reload.
  it.each([
    { status: 'loading' as const, text: '', skeleton: true },
    { status: 'done' as const, text: '暂无精选内容', skeleton: false },
    { status: 'error' as const, text: '加载失败，下拉刷新重试', skeleton: false },
  ])('an empty list while $status', ({ status, text, skeleton }) => {
    const wrapper = mountList([], status)
    expect(wrapper.find('.card--skeleton').exists()).toBe(skeleton)
    // A missing notice is read as an empty string, which is what the loading row expects.
    expect(wrapper.find('[role="status"]').exists() ? wrapper.get('[role="status"]').text() : '').toBe(text)
  })
})
