// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { List, PullRefresh } from 'vant/es'
import type { CallOutcome } from '../app/call'
import { createPagedList, readPage, type FailureBehaviour } from '../core/pagedList'
import PagedListHost from '../testing/PagedListHost.vue'
import PagedList from './PagedList.vue'


type Row = { id: string }
/**
 * The page number is part of each id, so rows(1, 3) gives "1-0", "1-1", "1-2" and an assertion can
 * tell which page an entry came from.
 */
const rows = (page: number, length: number): Row[] => Array.from({ length }, (_, i) => ({ id: `${page}-${i}` }))

function mountList(options: { onFailure?: FailureBehaviour; pages?: Record<number, CallOutcome>; emptyText?: string }) {
  const pages = options.pages ?? {}
  // A page that the test did not supply answers as a failure, so leaving out pages altogether
  // makes the very first request fail.
  const fetch = vi.fn(async (page: number): Promise<CallOutcome> => pages[page] ?? { ok: false, error: {} })
  const list = createPagedList({ fetch, onFailure: options.onFailure ?? 'end' })
  const Host = defineComponent(() => () =>
    h(PagedList<Record<string, unknown>>, { list, emptyText: options.emptyText }, { default: ({ item }: { item: Record<string, unknown> }) => h('p', { class: 'row' }, String(item.id)) }),
  )
  // Mounting alone requests nothing in these tests until restart() or an event asks for it; the
  // fetch spy is returned so that the requested page numbers can be checked.
  return { wrapper: mount(Host), list, fetch }
}

const foot = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="paged-list-foot"]')

describe('paged list view', () => {
  it('draws each entry through the slot and says when all are loaded', async () => {
    // The total equals the three rows delivered, which is what makes the list complete after a
    // single page.
    const { wrapper, list } = mountList({ pages: { 1: { ok: true, result: { rows: rows(1, 3), total: 3 } } } })
    await list.restart()
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1-0', '1-1', '1-2'])
    expect(foot(wrapper).text()).toBe('没有更多了')
    expect(foot(wrapper).attributes('aria-live')).toBe('polite')
  })

  it.each([
    { name: 'the default text', emptyText: undefined, text: '暂无数据' },
    { name: 'the screen’s own text', emptyText: '暂无订单', text: '暂无订单' },
  ])('an empty list shows the empty state with $name', async ({ emptyText, text }) => {
    const { wrapper, list } = mountList({ pages: { 1: { ok: true, result: { rows: [], total: 0 } } }, emptyText })
    await list.restart()
    await flushPromises()
    expect(foot(wrapper).find('.van-empty').text()).toBe(text)
  })

  it('a failed page of a retrying list offers a tap that asks the page again', async () => {
    const { wrapper, list, fetch } = mountList({ onFailure: 'retry' })
    await list.restart()
    await flushPromises()
    const retry = foot(wrapper).get('button')
    expect(retry.text()).toBe('加载失败，点击重试')
    await retry.trigger('click')
    // The second request is for page 1 again: a failure must not move the page counter on, or the
    // missing entries would be skipped.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 1])
  })

  it('a failed page of a retrying list is asked again by the next scroll to the end, not by the gesture that failed', async () => {
    vi.useFakeTimers()
    // The restore sits in a finally block, so a failing assertion cannot leave the fake clock on
    // for the tests that follow.
    try {
      const { wrapper, list, fetch } = mountList({ onFailure: 'retry' })
      await list.restart()
      await flushPromises()
      const scroll = () => window.dispatchEvent(new Event('scroll'))
      scroll()
      // A scroll straight after the failure is ignored. Otherwise the movement that caused the
      // failed request would keep repeating it.
      expect(fetch).toHaveBeenCalledTimes(1)
      // Half a second is enough for the pause after a failure to pass; the same scroll event then
      // does trigger a request.
      vi.advanceTimersByTime(500)
      scroll()
      await flushPromises()
      expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 1])
      // Failed again: the same calm, then the next scroll asks again; once gone, scrolls ask nothing.
      vi.advanceTimersByTime(500)
      // Unmounted once the pause is over, so the silence that follows comes from the removed
      // listener and not from the pause still holding.
      wrapper.unmount()
      scroll()
      expect(fetch).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failed page of an ending list points to the pull-down and offers no tap', async () => {
    const { wrapper, list } = mountList({ onFailure: 'end' })
    await list.restart()
    await flushPromises()
    expect(foot(wrapper).text()).toBe('加载失败，下拉刷新重试')
    expect(foot(wrapper).find('button').exists()).toBe(false)
  })

  it('holds its entries and the live line as a plain group: a feed may hold articles only', async () => {
    const { wrapper, list } = mountList({ pages: { 1: { ok: true, result: { rows: rows(1, 2), total: 2 } } } })
    await list.restart()
    await flushPromises()
    expect(wrapper.get('.van-list').attributes('role')).toBe('group')
  })

  it('a further page draws only its own entries; a new start draws them all again', async () => {
    // Two pages of 10 against a total of 20: after page 1 there is more to load, and after page 2
    // the count reaches the total and the status becomes done.
    const pages: Record<number, CallOutcome> = {
      1: { ok: true, result: { rows: rows(1, 10), total: 20 } },
      2: { ok: true, result: { rows: rows(2, 10), total: 20 } },
    }
    const list = createPagedList<Row>({ fetch: async (page: number) => pages[page] ?? { ok: false, error: {} }, onFailure: 'end', read: readPage as never })
    const drawn: string[] = []
    // The draw function logs the id and then returns it as the text, so the log holds one item for
    // each time an entry is drawn.
    const wrapper = mount(PagedListHost, { props: { list, draw: (id: string) => (drawn.push(id), id) } })
    await list.restart()
    await flushPromises()
    await list.loadMore()
    await flushPromises()
    const all = [...rows(1, 10), ...rows(2, 10)].map((row) => row.id)
    expect(list.state.status).toBe('done')
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(all)
    // Each entry drawn once: page 1's were left as they were when page 2 came.
    expect(drawn).toEqual(all)
    // Emptied in place, because the draw function keeps pushing into this same array.
    drawn.length = 0
    // The total drops to 10, so the restarted list is complete after page 1 and page 2 is not
    // needed.
    pages[1] = { ok: true, result: { rows: rows(1, 10), total: 10 } }
    await list.restart()
    await flushPromises()
    // The ids are the same as before the restart, yet each entry must be drawn again: a new start
    // may bring changed content under an old id.
    expect(drawn).toEqual(rows(1, 10).map((row) => row.id))
    expect(wrapper.findAll('.row')).toHaveLength(10)
  })

  it.each([
    { name: 'draws its first page in one go when it comes', answerAfterMs: 100, drawnBeforeAnswer: false },
    { name: 'draws its waiting view once its first page is late', answerAfterMs: 1000, drawnBeforeAnswer: true },
  ])('a list shown while its first page is on its way $name', async ({ answerAfterMs, drawnBeforeAnswer }) => {
    vi.useFakeTimers()
    try {
      let answer!: (outcome: CallOutcome) => void
      // The promise stays open until the test calls answer, which puts the moment of the reply
      // under its control.
      const list = createPagedList({ fetch: () => new Promise<CallOutcome>((resolve) => (answer = resolve)), onFailure: 'end' })
      // Started before mounting, so the view first appears with the request already under way. It
      // is not awaited, since it cannot finish before the answer is given further down.
      void list.restart()
      const Host = defineComponent(() => () => h(PagedList<Record<string, unknown>>, { list }, { default: ({ item }: { item: Record<string, unknown> }) => h('p', { class: 'row' }, String(item.id)) }))
      const wrapper = mount(Host)
      expect(wrapper.find('[data-testid="paged-list-waiting"]').exists()).toBe(true)
      expect(wrapper.find('.van-list').exists()).toBe(false)
      // Stops 1 ms before the answer, at 99 ms or 999 ms. The list must still be held back at the
      // first and already drawn at the second, so the switch lies somewhere between them.
      await vi.advanceTimersByTimeAsync(answerAfterMs - 1)
      expect(wrapper.find('.van-list').exists()).toBe(drawnBeforeAnswer)
      answer({ ok: true, result: { rows: rows(1, 2), total: 2 } })
      await flushPromises()
      // Both timings must end in the same view: the waiting view gone, the two rows drawn and the
      // closing line shown.
      expect(wrapper.find('[data-testid="paged-list-waiting"]').exists()).toBe(false)
      expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1-0', '1-1'])
      expect(foot(wrapper).text()).toBe('没有更多了')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the pull-down and the end of the scroll reach the controller', async () => {
    const { wrapper, list, fetch } = mountList({ pages: { 1: { ok: true, result: { rows: rows(1, 10), total: 30 } } } })
    // The event is emitted on Vant's component directly, which tests the wiring without having to
    // imitate a touch gesture.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    // Checked before anything is awaited: the controller has to be marked as refreshing as soon as
    // the event arrives.
    expect(list.state.refreshing).toBe(true)
    await flushPromises()
    // The indicator must be released once the page is in, or the pull-down would stay open.
    expect(wrapper.findComponent(PullRefresh).props('modelValue')).toBe(false)
    wrapper.findComponent(List).vm.$emit('load')
    // Ten of 30 entries are loaded, so reaching the end asks for page 2.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2])
  })
})
