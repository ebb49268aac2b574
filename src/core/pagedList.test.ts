/*
 * Drives the paged list against two scripted services: one answers at once from a given total, the
 * other holds each reply until the test sends it, so replies can arrive in a chosen order. A test
 * starts the list, waits for the returned promise, then reads list.state and list.foot, the values
 * a screen draws from. The recorded fetch calls show which pages were asked, so an extra request
 * fails a test as surely as a missing row. The last group builds the list inside a Vue effect
 * scope and stops it, standing in for a screen that closes.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { CallOutcome } from '../app/call'
import { createPagedList, PAGE_SIZE, type FailureBehaviour } from './pagedList'

/**
 * The id carries the page and the position from 0, so rowsOf(2) runs from '2-0' to '2-9' and a
 * test can tell which reply a row came from.
 */
const rowsOf = (page: number, length = PAGE_SIZE) => Array.from({ length }, (_, i) => ({ id: `${page}-${i}` }))
const ok = (result: unknown): CallOutcome => ({ ok: true, result })
/**
 * The list looks only at ok before it settles as an error, so an empty error object is enough.
 */
const failed: CallOutcome = { ok: false, error: {} }

/** A service that answers at once: full pages up to `total`, and a failure for pages in `failing`. */
function service(total: unknown, rowsFor = (page: number) => rowsOf(page, Math.max(0, Math.min(PAGE_SIZE, Number(total) - (page - 1) * PAGE_SIZE)))) {
  // Read at each call, so a test can make a page fail or recover after the list was created.
  const failing = new Set<number>()
  // With a total of 25, page 3 gets min(10, 25 - 20) = 5 rows. The total goes into the reply
  // exactly as given, as text or undefined too. A total that is not a number would yield no rows
  // by default, so such cases bring their own rowsFor.
  const fetch = vi.fn(async (page: number, _limit: number) => (failing.has(page) ? failed : ok({ rows: rowsFor(page), total })))
  return { fetch, failing, asked: () => fetch.mock.calls.map(([page]) => page) }
}

/** A service whose replies the test sends, one by one, in any order. */
function heldService() {
  // Entries stand in the order of the calls, not of the pages: held[2] is the third request,
  // whatever page it asked for.
  const held: { page: number; answer(outcome: CallOutcome): void }[] = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<CallOutcome>((resolve) => {
        // A promise runs its executor at once, and load reaches fetch without waiting when there
        // is no canAsk, so the entry exists as soon as restart() has returned its promise.
        held.push({ page, answer: resolve })
      }),
  )
  return { fetch, held }
}

const ids = (items: readonly Record<string, unknown>[]) => items.map((item) => item.id)

/** Scrolls to the end again and again, as long as the list keeps asking. */
async function scrollToTheEnd(list: { loadMore(): Promise<void> }, times = 8) {
  // Each call waits for the one before, since a loadMore during a load is ignored. Once the list
  // is done the remaining rounds return without a request, and the fixed count keeps a list that
  // never ends from hanging the test.
  for (let i = 0; i < times; i += 1) await list.loadMore()
}

describe('paged list', () => {
  it('asks page after page of ten, appending each, until total rows are loaded', async () => {
    const { fetch, asked } = service(25)
    const list = createPagedList({ fetch, onFailure: 'end' })
    await list.restart()
    expect(fetch).toHaveBeenLastCalledWith(1, 10)
    expect(list.state).toMatchObject({ status: 'idle', page: 1, total: 25 })
    await list.loadMore()
    // Positions 8 to 11 straddle the seam between the pages, which shows that page 2 was appended
    // and did not replace page 1.
    expect(ids(list.state.items).slice(8, 12)).toEqual(['1-8', '1-9', '2-0', '2-1'])
    await scrollToTheEnd(list)
    // The rows grow 10, 20, 25. At 25 >= 25 the list is done, so the other scrolls add no page 4.
    expect(asked()).toEqual([1, 2, 3])
    expect(list.state).toMatchObject({ status: 'done', page: 3, total: 25 })
    expect(list.state.items).toHaveLength(25)
    expect(list.foot).toBe('end')
  })

  it.each([
    { name: 'a total of exactly two pages asks no third', total: 20, pages: [1, 2], rows: 20, foot: 'end' },
    { name: 'a total as text counts the same', total: '25', pages: [1, 2, 3], rows: 25, foot: 'end' },
    { name: 'a total smaller than one page stops after it', total: 3, pages: [1], rows: 3, foot: 'end' },
    { name: 'nothing at all shows the empty state', total: 0, pages: [1], rows: 0, foot: 'empty' },
    { name: 'a total that is no number ends after the page', total: 'many', pages: [1], rows: 10, foot: 'end', rowsFor: rowsOf },
    { name: 'a missing total ends after the page', total: undefined, pages: [1], rows: 10, foot: 'end', rowsFor: rowsOf },
    { name: 'a total that overstates ends at the first empty page', total: 100, pages: [1, 2, 3], rows: 20, foot: 'end', rowsFor: (page: number) => rowsOf(page, page < 3 ? 10 : 0) },
    { name: 'a total that overstates with no rows at all', total: 40, pages: [1], rows: 0, foot: 'empty', rowsFor: () => [] },
  ])('$name', async ({ total, pages, rows, foot, rowsFor }) => {
    // An undefined rowsFor falls back to the default parameter, so only the cases with odd totals
    // supply their own rows.
    const { fetch, asked } = service(total, rowsFor)
    const list = createPagedList({ fetch, onFailure: 'retry' })
    await list.restart()
    // For a total of 20 the list is done after page 2, as 20 >= 20. A missing total counts as 0,
    // which the 10 rows of page 1 already pass. For a total of 100, only the empty page 3 stops
    // the asking.
    await scrollToTheEnd(list)
    expect(asked()).toEqual(pages)
    expect(list.state.items).toHaveLength(rows)
    expect(list.state.status).toBe('done')
    expect(list.foot).toBe(foot)
  })

  it.each([
    { name: 'a reply that is no record', result: 'nonsense' },
    { name: 'rows that are no list', result: { rows: 'x', total: 5 } },
    { name: 'the envelope of an empty Result', result: { MessageHeader: { code: '0' }, rows: [{ id: 'x' }], total: 1 } },
  ])('$name reads as an empty page', async ({ result }) => {
    const list = createPagedList({ fetch: async () => ok(result), onFailure: 'end' })
    await list.restart()
    // In the envelope case the reply does hold a row, yet it must not appear: a whole envelope is
    // read as a reply without rows.
    expect(list.state.items).toEqual([])
    expect(list.foot).toBe('empty')
  })

  it('keeps only the records of a page', async () => {
    const list = createPagedList({ fetch: async () => ok({ rows: [{ id: 'a' }, 7, null, ['b'], { id: 'c' }], total: 2 }), onFailure: 'end' })
    await list.restart()
    // The number, the null and the nested array are left out, and the two records keep their
    // order.
    expect(list.state.items).toEqual([{ id: 'a' }, { id: 'c' }])
  })

  it('reads an odd reply through the screen’s reader', async () => {
    const list = createPagedList({
      fetch: async () => ok({ data: { list: [{ n: 1 }, { n: 2 }], count: '2' } }),
      read: (result) => {
        // The default reader would find no rows at the top level here, so the screen's own reader
        // has to reach into the nested data.
        const data = (result as { data: { list: { n: number }[]; count: string } }).data
        return { rows: data.list.map((row) => row.n * 10), total: Number(data.count) }
      },
      onFailure: 'retry',
    })
    await list.restart()
    // Rows from a custom reader are kept as they are, so plain numbers pass; the record filter
    // belongs to the default reader.
    expect(list.state).toMatchObject({ items: [10, 20], total: 2, status: 'done' })
  })

  describe.each<{ behaviour: FailureBehaviour; foot: string; retriesOnScroll: boolean }>([
    { behaviour: 'retry', foot: 'retry', retriesOnScroll: true },
    { behaviour: 'end', foot: 'pull', retriesOnScroll: false },
  ])('when a page fails, behaviour $behaviour', ({ behaviour, foot, retriesOnScroll }) => {
    it.each([
      { name: 'page 1', failingPage: 1, kept: 0 },
      { name: 'page 2', failingPage: 2, kept: 10 },
    ])('$name: rows loaded stay, the next scroll and the next pull-down do what the list promises', async ({ failingPage, kept }) => {
      const { fetch, failing, asked } = service(25)
      failing.add(failingPage)
      const list = createPagedList({ fetch, onFailure: behaviour })
      await list.restart()
      // When page 1 is the failing one, restart has already met the failure. For page 2 it takes
      // one more load to get there.
      if (failingPage > 1) await list.loadMore()
      // The page number moves only after a successful reply, so a failed page 2 leaves it at 1 and
      // the next request is for page 2 again.
      expect(list.state).toMatchObject({ status: 'error', page: failingPage - 1, refreshing: false })
      expect(list.state.items).toHaveLength(kept)
      expect(list.foot).toBe(foot)

      // Counting the requests so far lets the next check look only at what this one scroll asked.
      const before = asked().length
      await list.loadMore()
      // With 'retry' the same page is asked again and fails again; with 'end' loadMore returns
      // before any request.
      expect(asked().slice(before)).toEqual(retriesOnScroll ? [failingPage] : [])
      expect(list.state.status).toBe('error')
      expect(list.state.items).toHaveLength(kept)

      failing.clear()
      if (retriesOnScroll) {
        await list.loadMore()
        expect(asked().at(-1)).toBe(failingPage)
        // The retried page is added once: 10 rows after page 1, 20 after page 2. Both are below
        // 25, so the list goes back to idle.
        expect(list.state.items).toHaveLength(failingPage * PAGE_SIZE)
        expect(list.state.status).toBe('idle')
      }

      // Not awaited on purpose: the request and the emptying happen before refresh returns its
      // promise, and the next two checks look at that moment.
      const pending = list.refresh()
      expect(asked().at(-1)).toBe(1)
      expect(list.state.items).toEqual([])
      await pending
      expect(list.state).toMatchObject({ status: 'idle', page: 1, refreshing: false })
      // Exactly the rows of page 1, so nothing from before the pull-down is left over or doubled.
      expect(ids(list.state.items)).toEqual(ids(rowsOf(1)))
    })

    it('a restart starts again like a pull-down', async () => {
      const { fetch, failing, asked } = service(25)
      failing.add(1)
      const list = createPagedList({ fetch, onFailure: behaviour })
      await list.restart()
      failing.clear()
      await list.restart()
      // The second start asks page 1 again under both behaviours, because restart does not look at
      // the error status as loadMore does.
      expect(asked()).toEqual([1, 1])
      expect(list.state).toMatchObject({ status: 'idle', page: 1 })
    })
  })

  it('a pull-down empties the list before page 1 arrives and shows its indicator until then', async () => {
    const { fetch, held } = heldService()
    const list = createPagedList({ fetch, onFailure: 'retry' })
    const first = list.restart()
    held[0]!.answer(ok({ rows: rowsOf(1), total: 30 }))
    await first

    const pull = list.refresh()
    expect(list.state).toMatchObject({ status: 'loading', refreshing: true, items: [], page: 0 })
    // The foot stays blank during a pull-down, as the indicator already tells the user that a load
    // is running.
    expect(list.foot).toBe('none')
    // Page 1 is answered with rows marked 9, so they cannot be mistaken for those of the first
    // start.
    held[1]!.answer(ok({ rows: rowsOf(9), total: 30 }))
    await pull
    expect(list.state.refreshing).toBe(false)
    expect(ids(list.state.items)).toEqual(ids(rowsOf(9)))
  })

  it('a restart shows the loading line, not the pull-down indicator', () => {
    const list = createPagedList({ fetch: heldService().fetch, onFailure: 'end' })
    // This service never replies, so the list stays in its loading state while it is checked.
    void list.restart()
    expect(list.state).toMatchObject({ status: 'loading', refreshing: false })
    expect(list.foot).toBe('loading')
  })

  it('asks once while a page is on its way, however often the end is reached', async () => {
    const { fetch, held } = heldService()
    const list = createPagedList({ fetch, onFailure: 'retry' })
    // On a list that was never started the page is 0, so loadMore asks for 0 + 1 = 1. The two
    // calls after it find the status 'loading' and return.
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(held[0]!.page).toBe(1)
  })

  it.each([
    { name: 'a restart while page 2 is on its way', again: 'restart' as const },
    { name: 'a pull-down while page 2 is on its way', again: 'refresh' as const },
  ])('$name drops the late page', async ({ again }) => {
    const { fetch, held } = heldService()
    const list = createPagedList({ fetch, onFailure: 'end' })
    const first = list.restart()
    held[0]!.answer(ok({ rows: rowsOf(1), total: 30 }))
    await first
    const second = list.loadMore()
    // The loads are numbered 1 for the first start, 2 for page 2 and 3 for this one. From here
    // only load 3 may change the state, and its request is held[2].
    const fresh = list[again]()
    held[2]!.answer(ok({ rows: rowsOf(7), total: 12 }))
    await fresh
    // The reply of load 2 comes last and is dropped, since the current load is 3. Otherwise its
    // rows would follow those of the new start and the total would go back to 30.
    held[1]!.answer(ok({ rows: rowsOf(2), total: 30 }))
    await second
    expect(ids(list.state.items)).toEqual(ids(rowsOf(7)))
    expect(list.state).toMatchObject({ status: 'idle', page: 1, total: 12, refreshing: false })
  })

  it('a late failure of an earlier start changes nothing', async () => {
    const { fetch, held } = heldService()
    const list = createPagedList({ fetch, onFailure: 'end' })
    const older = list.restart()
    const newer = list.restart()
    held[1]!.answer(ok({ rows: rowsOf(1), total: 30 }))
    await newer
    // If this failure counted, the status would become 'error', and with 'end' the list would ask
    // for nothing more.
    held[0]!.answer(failed)
    await older
    expect(list.state.status).toBe('idle')
    void list.loadMore()
    // Two starts and then page 2: the scroll still works after the late failure.
    expect(held.map((call) => call.page)).toEqual([1, 1, 2])
  })

  it('a restart during a pull-down takes the indicator away', () => {
    const list = createPagedList({ fetch: heldService().fetch, onFailure: 'end' })
    void list.refresh()
    // The restart sets refreshing to false as it begins, without waiting for either reply.
    void list.restart()
    expect(list.state.refreshing).toBe(false)
  })

  describe('a check before each page', () => {
    it('refusing keeps the rows, asks nothing and ends the load until the next start', async () => {
      let allowed = true
      const { fetch, asked } = service(25)
      const list = createPagedList({ fetch, onFailure: 'end', canAsk: async () => allowed })
      await list.restart()
      allowed = false
      // The check runs before page 1 empties the list, so the refused pull-down leaves the 10 rows
      // and page 1 in place.
      await list.refresh()
      expect(asked()).toEqual([1])
      expect(list.state).toMatchObject({ status: 'done', refreshing: false, page: 1 })
      expect(list.state.items).toHaveLength(10)
      // The refusal left the list done, so this scroll returns before a request.
      await list.loadMore()
      expect(asked()).toEqual([1])
      allowed = true
      await list.refresh()
      await list.loadMore()
      // The new start is allowed and asks page 1, and the scroll after it asks page 2. The refused
      // attempt left no request between them.
      expect(asked()).toEqual([1, 1, 2])
    })

    it('a late refusal for an earlier start leaves the newer one going', async () => {
      let refuse: (value: boolean) => void = () => {}
      // The first start takes the open promise and the second the one already true, so the older
      // check can be answered after the newer load has finished.
      const answers = [new Promise<boolean>((resolve) => (refuse = resolve)), Promise.resolve(true)]
      const list = createPagedList({ fetch: service(25).fetch, onFailure: 'end', canAsk: () => answers.shift()! })
      const older = list.restart()
      await list.restart()
      refuse(false)
      await older
      // A refusal normally settles the list as done. This one belongs to load 1 while load 2 is
      // current, so the status stays idle.
      expect(list.state).toMatchObject({ status: 'idle', page: 1 })
    })

    it('is asked for every page, with its number', async () => {
      const canAsk = vi.fn((_page: number) => true)
      const list = createPagedList({ fetch: service(25).fetch, onFailure: 'end', canAsk })
      await list.restart()
      await scrollToTheEnd(list)
      // There is no fourth check, because a finished list returns from loadMore before the check
      // is asked.
      expect(canAsk.mock.calls.map(([page]) => page)).toEqual([1, 2, 3])
    })
  })

  it('a fault of the screen’s own fetch ends the load as a failure and is not swallowed', async () => {
    const list = createPagedList({
      // A rejected promise differs from a failed outcome: the list settles as an error in both,
      // but only a rejection is passed on to the caller.
      fetch: () => Promise.reject(new Error('screen fault')),
      onFailure: 'retry',
    })
    await expect(list.restart()).rejects.toThrow('screen fault')
    expect(list.state).toMatchObject({ status: 'error', refreshing: false })
  })

  describe('stops with its owner', () => {
    it('drops a reply that arrives after the scope ended', async () => {
      const { fetch, held } = heldService()
      const scope = effectScope()
      // The list ties itself to the scope active while it is created, so it has to be built inside
      // run for stop to reach it.
      const list = scope.run(() => createPagedList({ fetch, onFailure: 'end' }))!
      const first = list.restart()
      scope.stop()
      held[0]!.answer(ok({ rows: rowsOf(1), total: 30 }))
      await first
      expect(list.state.items).toEqual([])
      // Stopping the scope moved the load number on, so the reply of the open load no longer
      // counts and the page stays 0.
      expect(list.state.page).toBe(0)
    })

    it('asks nothing once the scope ended', async () => {
      const { fetch, asked } = service(25)
      const canAsk = vi.fn(() => true)
      const scope = effectScope()
      const list = scope.run(() => createPagedList({ fetch, onFailure: 'retry', canAsk }))!
      await list.restart()
      scope.stop()
      await list.loadMore()
      await list.refresh()
      await list.restart()
      expect(asked()).toEqual([1])
      // The one call is from the start before the stop. A stopped list returns before the check,
      // which could otherwise open a dialog for a closed screen.
      expect(canAsk).toHaveBeenCalledTimes(1)
      expect(list.state).toMatchObject({ status: 'idle', page: 1 })
    })

    it('drops the page when the scope ends during the check', async () => {
      let pass: (value: boolean) => void = () => {}
      const { fetch, asked } = service(25)
      const scope = effectScope()
      // The list calls the check during restart, and that is when pass receives its resolver;
      // until then it does nothing.
      const list = scope.run(() => createPagedList({ fetch, onFailure: 'end', canAsk: () => new Promise<boolean>((resolve) => (pass = resolve)) }))!
      const pending = list.restart()
      scope.stop()
      pass(true)
      await pending
      // Even a check that passes leads to no request, since the list compares load numbers again
      // after the check and before it fetches.
      expect(asked()).toEqual([])
    })
  })
})
