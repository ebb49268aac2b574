// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActivityBlock from './ActivityBlock.vue'
import FunctionGrid from './FunctionGrid.vue'
import HomeBanner from './HomeBanner.vue'
import InfoBlock from './InfoBlock.vue'
import type { BannerEntry, GameMatch, InformationBlock } from '../../pages/home/home'

/**
 * The two entries differ in every field, so a caption or tap taken from the wrong one shows up at
 * once.
 */
const banners: BannerEntry[] = [
  { image: '/a.svg', titleMain: '澜川古城', titleSecond: '灯火千年', url: '/pages/a/a' },
  { image: '/b.svg', titleMain: '云栖湖畔', titleSecond: '湖光山色', url: '/pages/b/b' },
]

describe('HomeBanner', () => {
  it('stacks every entry, shows the current one with its two caption lines and taps it', async () => {
    // Index 1 is used because a banner that ignored its index and showed the first entry would
    // pass with 0.
    const wrapper = mount(HomeBanner, { props: { list: banners, index: 1, loading: false } })
    const slides = wrapper.findAll('.banner__slide')
    // Both slides are on the page together, and the current one is told apart by its class alone.
    expect(slides.map((slide) => slide.classes('banner__slide--current'))).toEqual([false, true])
    expect(wrapper.get('.banner__title').text()).toBe('云栖湖畔')
    expect(wrapper.get('.banner__subtitle').text()).toBe('湖光山色')
    await wrapper.get('[data-testid="home-banner"]').trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[banners[1]]])
  })

  // Nothing to show comes in two forms: a list with no entries, and a list holding one entry whose
  // fields are all blank.
  it.each([
    { name: 'an empty list', list: [], loading: false },
    { name: 'the placeholder while loading', list: [{ image: '', titleMain: '', titleSecond: '' }], loading: true },
  ])('$name: no picture, empty captions, nothing to tap', ({ list, loading }) => {
    // With the empty list, index 0 points past the end, so the banner has to cope with having no
    // current entry and still draw an empty caption.
    const wrapper = mount(HomeBanner, { props: { list, index: 0, loading } })
    expect(wrapper.find('.banner__picture').exists()).toBe(false)
    expect(wrapper.find('[data-testid="home-banner"]').exists()).toBe(false)
    expect(wrapper.get('.banner__title').text()).toBe('')
  })
})

describe('FunctionGrid', () => {
  // Only a finished load with no items removes the whole section. While loading it holds three
  // skeleton cells, and after an error it stays to carry the notice.
  it.each([
    { status: 'loading' as const, skeletons: 3, notice: false, shown: true },
    { status: 'error' as const, skeletons: 0, notice: true, shown: true },
    { status: 'done' as const, skeletons: 0, notice: false, shown: false },
  ])('an empty three-function row while $status', ({ status, skeletons, notice, shown }) => {
    const wrapper = mount(FunctionGrid, { props: { items: [], status, variant: 'three' } })
    expect(wrapper.find('section').exists()).toBe(shown)
    expect(wrapper.findAll('.grid__cell--skeleton')).toHaveLength(skeletons)
    expect(wrapper.find('[role="status"]').exists()).toBe(notice)
  })

  it('keeps the items it has when a reload fails, and emits a tapped item', async () => {
    const items = [{ icon: '/i.svg', title: '旅游推荐', url: '/p' }]
    // The status is error, yet there is an item to show: the items take precedence over the state
    // of the last load.
    const wrapper = mount(FunctionGrid, { props: { items, status: 'error', variant: 'grid' } })
    expect(wrapper.findAll('.grid__title').map((t) => t.text())).toEqual(['旅游推荐'])
    await wrapper.get('.grid__cell').trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[items[0]]])
  })
})

describe('InfoBlock and ActivityBlock', () => {
  // Each call builds a new object, so the tap check further down compares by value with a second
  // call's result, not by identity.
  const info = (category: string | null): InformationBlock => ({ category, detail: { url: '/r' }, list: [{ text: '客流', image: '/t.svg', url: '#' }] })
  // A filled record, varied only in its category; the empty case below starts from it and blanks
  // the fields that make up the card.
  const activity = (category: string | null): GameMatch => ({
    category,
    title: '消费季',
    text: '领券',
    tag: '进行中',
    tab: '',
    url: '/pages/found/found',
    btnType: 'page',
    image: '/a.svg',
    detail: { url: '/d' },
  })

  // An empty category and a null one both fall back to the given title; any other text is used as
  // it stands.
  it.each([
    { category: '', title: '信息服务' },
    { category: null, title: '信息服务' },
    { category: '便民服务', title: '便民服务' },
  ])('the information block titled $title for category $category', async ({ category, title }) => {
    const wrapper = mount(InfoBlock, { props: { block: info(category), status: 'done', fallbackTitle: '信息服务', moreText: '更多' } })
    expect(wrapper.get('h2').text()).toBe(title)
    expect(wrapper.get('.info__text').text()).toBe('客流')
    await wrapper.get('.section-header__more').trigger('click')
    await wrapper.get('.info__card').trigger('click')
    // Read after both clicks, so a count of one also shows that tapping the card does not set off
    // "more" as well.
    expect(wrapper.emitted('more')).toHaveLength(1)
    expect(wrapper.emitted('tap')).toEqual([[info(category).list[0]]])
  })

  it.each([
    { category: '', title: '赋能专区' },
    { category: '消费专区', title: '消费专区' },
  ])('the activity block titled $title', async ({ category, title }) => {
    const wrapper = mount(ActivityBlock, { props: { record: activity(category), status: 'done', fallbackTitle: '赋能专区', moreText: '更多' } })
    expect(wrapper.get('h2').text()).toBe(title)
    expect(wrapper.get('.activity__title').text()).toBe('消费季')
    await wrapper.get('.section-header__more').trigger('click')
    await wrapper.get('.activity__card').trigger('click')
    expect(wrapper.emitted('more')).toHaveLength(1)
    // Counts the card event without looking at what it carries.
    expect(wrapper.emitted('card')).toHaveLength(1)
  })

  it.each([
    { status: 'done' as const, notice: '暂无内容' },
    { status: 'error' as const, notice: '加载失败，下拉刷新重试' },
  ])('an empty activity record ($status) keeps the block and its title "赋能专区"', ({ status, notice }) => {
    // The blanks come after the spread and so replace its values. url, btnType and detail stay
    // filled, which shows that a record with links but no title, text, image or tag still counts
    // as empty.
    const empty: GameMatch = { ...activity(''), title: '', text: '', image: '', tag: '' }
    const wrapper = mount(ActivityBlock, { props: { record: empty, status, fallbackTitle: '赋能专区', moreText: '更多' } })
    expect(wrapper.get('h2').text()).toBe('赋能专区')
    // Looks for the notice within the text of the whole block, since the title is part of that
    // text too.
    expect(wrapper.text()).toContain(notice)
    expect(wrapper.find('.activity__card').exists()).toBe(false)
  })
})
