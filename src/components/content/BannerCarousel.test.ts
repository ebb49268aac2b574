// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BannerCarousel from './BannerCarousel.vue'

// The carousel's waits run on timers, so the fake clock has to be in place before a test mounts
// it; a timer started on the real clock would not answer to the advances below.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Slides carry neither title nor text, so the only thing telling them apart is the number in their
 * addresses: slides(2) gives /b/0.svg and /b/1.svg.
 */
const slides = (count: number) => Array.from({ length: count }, (_, n) => ({ image: `/b/${n}.svg`, url: `/pages/x/${n}` }))

const buttons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-testid="carousel-slide"]')
/**
 * Finds the slide on view by its tabindex of "0", counting from 0; the result is -1 when no slide
 * can be reached.
 */
const onView = (wrapper: ReturnType<typeof mount>) => buttons(wrapper).findIndex((button) => button.attributes('tabindex') === '0')

describe('the content carousel', () => {
  it('draws its placeholder while it has no pictures, with nothing to tap', () => {
    const wrapper = mount(BannerCarousel, { props: { list: [] } })
    expect(wrapper.find('[data-testid="carousel-placeholder"]').exists()).toBe(true)
    expect(buttons(wrapper)).toHaveLength(0)
    expect(wrapper.get('section').attributes('aria-label')).toBe('轮播图')
  })

  it('names each slide by its title, else its text, else its place', () => {
    // The fourth entry covers two edges at once: an empty title counts as no title, and a numeric
    // text comes out as the string "7". The third has neither, and its place is counted from 1.
    const list = [{ image: '/a.svg', title: '非遗集市' }, { image: '/b.svg', text: '地道特产' }, { image: '/c.svg' }, { image: '/d.svg', title: '', text: 7 }]
    const wrapper = mount(BannerCarousel, { props: { list, label: '国潮文化轮播' } })
    expect(buttons(wrapper).map((button) => button.attributes('aria-label'))).toEqual(['非遗集市', '地道特产', '轮播图 3', '7'])
    expect(wrapper.get('section').attributes('aria-label')).toBe('国潮文化轮播')
  })

  it('lets only the slide on view be reached, and hands a tapped slide over whole', async () => {
    const list = slides(3)
    const wrapper = mount(BannerCarousel, { props: { list } })
    expect(buttons(wrapper).map((button) => [button.attributes('tabindex'), button.attributes('aria-hidden')])).toEqual([
      ['0', 'false'],
      ['-1', 'true'],
      ['-1', 'true'],
    ])
    await buttons(wrapper)[0]!.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[list[0]]])
  })

  it('moves on by itself, and stands still while focus is inside', async () => {
    const wrapper = mount(BannerCarousel, { props: { list: slides(3) }, attachTo: document.body })
    // The extra 100 ms carries the clock past the 4000 ms step, and the async form lets Vue's
    // pending render finish before the slide is read.
    await vi.advanceTimersByTimeAsync(4000 + 100)
    expect(onView(wrapper)).toBe(1)
    await wrapper.get('section').trigger('focusin')
    await vi.advanceTimersByTimeAsync(3 * 4000)
    expect(onView(wrapper)).toBe(1)
    // A null relatedTarget says that focus goes to no other element, so it has left the section
    // and the waiting may begin again.
    await wrapper.get('section').trigger('focusout', { relatedTarget: null })
    await vi.advanceTimersByTimeAsync(4000 + 100)
    expect(onView(wrapper)).toBe(2)
    wrapper.unmount()
  })

  it('moves with the arrow keys and keeps the focus on the slide on view', async () => {
    // An element takes focus only while it is in the document, hence attachTo; the unmount at the
    // end takes the carousel out of the shared body again.
    const wrapper = mount(BannerCarousel, { props: { list: slides(3) }, attachTo: document.body })
    const first = buttons(wrapper)[0]!
    ;(first.element as HTMLElement).focus()
    await first.trigger('focusin')
    await first.trigger('keydown', { key: 'ArrowRight' })
    // 100 ms is far short of the 4000 ms step, so the move seen here can only come from the key.
    await vi.advanceTimersByTimeAsync(100)
    expect(onView(wrapper)).toBe(1)
    expect(document.activeElement).toBe(buttons(wrapper)[1]!.element)
    await buttons(wrapper)[1]!.trigger('keydown', { key: 'ArrowLeft' })
    // Enter on keydown must not move the carousel: ArrowLeft has brought it from 1 back to 0, and
    // 0 is still expected afterwards.
    await buttons(wrapper)[0]!.trigger('keydown', { key: 'Enter' })
    await vi.advanceTimersByTimeAsync(100)
    expect(onView(wrapper)).toBe(0)
    wrapper.unmount()
  })

  it('starts again at the first slide when the number of pictures changes', async () => {
    const wrapper = mount(BannerCarousel, { props: { list: slides(3) } })
    await vi.advanceTimersByTimeAsync(4000 + 100)
    expect(onView(wrapper)).toBe(1)
    // Position 1 would still exist in a list of two, so the 0 expected below proves a restart and
    // not a mere clamp to the new length.
    await wrapper.setProps({ list: slides(2) })
    // setProps already waits for one render; this further tick lets a change made in answer to the
    // new list reach the page too.
    await nextTick()
    expect(onView(wrapper)).toBe(0)
    expect(wrapper.findAll('.carousel__dot')).toHaveLength(2)
  })

  it('shows no dots for a single picture', () => {
    expect(mount(BannerCarousel, { props: { list: slides(1) } }).findAll('.carousel__dot')).toHaveLength(0)
  })
})
