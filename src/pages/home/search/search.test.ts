/*
 * Drives the search screen on a fake platform, from loading the hot terms to opening a result.
 * Most cases start with `open`, which puts Home on the stack, sets the answers of both endpoints
 * and opens the screen. A case then calls the screen's methods, lets replies land with `flush`,
 * and compares the recorded requests, the toasts, the navigation stack and the list's state.
 * Requests leave synchronously, so some cases check them before flushing and the shown rows after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../../platform'
import type { FakePlatform, HttpCall } from '../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { paramsOf } from '../../../testing/screens'
import { isPlace, searchScreen, showsScore, type SearchResult } from './search'

// The clock stands still unless a case advances it, which lets one case hold back a reply for
// exactly 100 ms.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/home/search/search'
const SEARCH = 'open/search/'
const HOT = 'open/search/getHotKey'

const HOT_TERMS = [
  { name: '云栖湖', hot: '热' },
  { name: '非遗', hot: '' },
]

/**
 * A refusal still has HTTP status 200; what marks it is the `code` in the message header. An
 * undefined `result` leaves the `Result` key out altogether, while null or an empty list would be
 * kept.
 */
const envelope = (result: unknown, code: string | number = 200, desc = '成功'): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ Response: { MessageHeader: { code, desc }, ...(result === undefined ? {} : { Result: result }) } }),
})

/** Rows named after the text and their place: "云栖#3" is the third result for "云栖". */
const rowsFor = (key: string, page: number, total: number) =>
  Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({
    title: `${key}#${(page - 1) * 10 + i + 1}`,
    img: '/static/img/thumb/1.svg',
    tag: '景区',
    type: '0',
    score: '4.8',
    price: '60',
    address: '云栖市',
    url: '/pages/recommended/recommendAtion',
  }))

/**
 * The path ends in a slash, so the hot-term request, whose address goes on with `getHotKey`, is
 * not counted here.
 */
const searchCalls = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(`/api/${SEARCH}`)).map(paramsOf)

/**
 * A search service of `total` results per text. Texts in `held` wait for the test to answer
 * them (`release(key)`), so replies can come in any order; pages in `failing` are refused.
 */
function open(options: { total?: number; held?: string[]; failing?: number[]; hot?: 'fail' } = {}) {
  const { app, platform } = createTestApp()
  arrange(platform, 'pages/home/home')
  const total = options.total ?? 3
  // Holds one resolver per text, so a second held request for the same text would replace the
  // first, which could then no longer be answered.
  const waiting = new Map<string, () => void>()
  if (options.hot === 'fail') platform.fail(HOT, 'MSG', '热门搜索维护中')
  else platform.reply(HOT, HOT_TERMS)
  platform.respond(SEARCH, (call: HttpCall) => {
    const { key, page } = paramsOf(call) as { key: string; page: number }
    // A refusal depends on the page alone: with `failing: [2]`, page 2 is refused for whatever
    // text, and again on a repeat.
    const answer = () => (options.failing?.includes(page) ? envelope(undefined, 'MSG', '搜索服务繁忙') : envelope({ rows: rowsFor(key, page, total), total }))
    if (!options.held?.includes(key)) return answer()
    return new Promise<HttpResponse>((resolve) => waiting.set(key, () => resolve(answer())))
  })
  // Opening also runs the screen's `onLoad`, so the hot-term request is already out when `open`
  // returns. The answers must therefore be set before this line.
  const screen = openScreen(app, platform, searchScreen, `/${ROUTE}`)
  const release = async (key: string) => {
    // A text with no waiting request is passed over silently, so a case must type the text before
    // releasing it.
    waiting.get(key)?.()
    await flush()
  }
  return { app, platform, screen, release }
}

const titles = (screen: ReturnType<typeof searchScreen>) => screen.list.state.items.map((item) => item.title)

describe('hot terms', () => {
  it('are asked for once on opening, without the busy layers, and listed with their badges', async () => {
    const { platform, screen } = open()
    expect(screen.state.hotStatus).toBe('loading')
    await flush()
    expect(platform.httpCalls.filter((call) => call.url.endsWith(`/api/${HOT}`))).toHaveLength(1)
    // Both requests of this screen pass `loading: false`; without that the busy layer would be
    // drawn.
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.hot).toEqual(HOT_TERMS)
    expect(screen.state.hotStatus).toBe('done')
    // Opening does not start the list, so an empty field costs no search request.
    expect(searchCalls(platform)).toEqual([])
  })

  it('that fail to load leave the area empty, with the failure toast', async () => {
    const { screen, platform } = open({ hot: 'fail' })
    await flush()
    expect(screen.state.hot).toEqual([])
    expect(screen.state.hotStatus).toBe('error')
    // The screen itself only sets the status on failure. The toast comes from the shared call,
    // with the service's own message.
    expect(ownToasts(platform)).toEqual([{ title: '热门搜索维护中', icon: 'error', duration: 5000 }])
  })

  it('a term served without a name is left out', async () => {
    const { platform, screen } = open()
    platform.reply(HOT, [{ name: '', hot: '热' }, { hot: '新' }, { name: '民宿', hot: '' }])
    // `open` has already asked with the default terms, so `onLoad` runs again to fetch the new
    // reply. The new terms replace the old ones as a whole, which is why one entry remains.
    screen.onLoad()
    await flush()
    expect(screen.state.hot).toEqual([{ name: '民宿', hot: '' }])
  })

  it('a tap puts the term into the field and searches for it at once', async () => {
    const { platform, screen } = open()
    await flush()
    screen.hotClick(HOT_TERMS[1]!)
    expect(screen.state.keyword).toBe('非遗')
    // Checked before any flush: the tap goes through `setKeyword`, which restarts the list
    // synchronously.
    expect(searchCalls(platform)).toEqual([{ page: 1, limit: 10, key: '非遗' }])
    await flush()
    expect(titles(screen)).toEqual(['非遗#1', '非遗#2', '非遗#3'])
  })
})

describe('searching as the user types', () => {
  it('every change of the text sends its own request at once, with no delay between keystrokes', async () => {
    const { platform, screen } = open()
    for (const text of ['云', '云栖', '云栖湖']) screen.setKeyword(text)
    // No timer has run: the requests went out with the keystrokes.
    expect(searchCalls(platform)).toEqual(['云', '云栖', '云栖湖'].map((key) => ({ page: 1, limit: 10, key })))
    expect(platform.busy.drawn).toBe(0)
    await flush()
    // All three texts have been answered by now, yet the rows of the first two were dropped
    // because a newer start had replaced theirs.
    expect(titles(screen)).toEqual(['云栖湖#1', '云栖湖#2', '云栖湖#3'])
  })

  it.each([
    { name: 'older replies arriving after the newest', order: ['云栖湖', '云', '云栖'] },
    { name: 'older replies arriving before the newest', order: ['云', '云栖', '云栖湖'] },
    { name: 'replies in a mixed order', order: ['云栖', '云栖湖', '云'] },
  ])('only the results of the last text show: $name', async ({ order }) => {
    const { screen, release } = open({ held: ['云', '云栖', '云栖湖'] })
    for (const text of ['云', '云栖', '云栖湖']) screen.setKeyword(text)
    // Each release flushes before the next one, so the replies land one at a time in the order of
    // the table.
    for (const key of order) await release(key)
    expect(titles(screen)).toEqual(['云栖湖#1', '云栖湖#2', '云栖湖#3'])
    expect(screen.list.state.status).toBe('done')
  })

  it('a late page 2 of an earlier text does not join the results of the new one', async () => {
    const { platform, screen } = open({ total: 15 })
    // `held` would hold back a text's first page too, so this case sets its own handler, which
    // delays just page 2 of the first text.
    platform.respond(SEARCH, (call) => {
      const { key, page } = paramsOf(call) as { key: string; page: number }
      if (key === '云' && page === 2) return new Promise<HttpResponse>((resolve) => setTimeout(() => resolve(envelope({ rows: rowsFor(key, 2, 15), total: 15 })), 100))
      return envelope({ rows: rowsFor(key, page, 15), total: 15 })
    })
    screen.setKeyword('云')
    await flush()
    // Not awaited: the reply needs the clock to advance, so waiting here would block the case.
    void screen.list.loadMore()
    screen.setKeyword('云栖')
    await flush()
    expect(titles(screen)).toHaveLength(10)
    // The old page 2 arrives now with 5 rows. Had the list taken them, it would hold 15 rows
    // instead of the 10 of the new text.
    await vi.advanceTimersByTimeAsync(100)
    expect(searchCalls(platform).map((call) => [call!.key, call!.page])).toEqual([['云', 1], ['云', 2], ['云栖', 1]])
    expect(titles(screen)).toEqual(rowsFor('云栖', 1, 15).map((row) => row.title))
  })

  it('clearing the field empties the results and sends nothing; a late reply of the cleared text stays out', async () => {
    const { platform, screen, release } = open({ held: ['云栖'] })
    await flush()
    screen.setKeyword('云')
    await flush()
    expect(titles(screen)).toHaveLength(3)
    screen.setKeyword('云栖')
    // The list restarts with an empty key, and `fetch` answers with an empty page without a
    // request. The restart is also what makes the held reply outdated.
    screen.setKeyword('')
    await release('云栖')
    expect(screen.state.keyword).toBe('')
    expect(screen.list.state.items).toEqual([])
    expect(screen.list.state.status).toBe('done')
    expect(searchCalls(platform).map((call) => call!.key)).toEqual(['云', '云栖'])
    // The hot terms are still there for the view to show again.
    expect(screen.state.hot).toEqual(HOT_TERMS)
  })

  it.each([
    { name: 'with a text: page 1 again', keyword: '茶', sent: [{ page: 1, limit: 10, key: '茶' }] },
    { name: 'with an empty field: nothing', keyword: '', sent: [] },
  ])('the action button and the search key start again $name', async ({ keyword, sent }) => {
    const { platform, screen } = open()
    // In the empty row this changes nothing, because `setKeyword` returns early when the value
    // equals the current text.
    screen.setKeyword(keyword)
    await flush()
    // Emptied after the typing, so that what is counted below comes from `search` alone. Unlike
    // `setKeyword`, it starts again even when the text is unchanged.
    platform.httpCalls.length = 0
    screen.search()
    await flush()
    expect(searchCalls(platform)).toEqual(sent)
    expect(titles(screen)).toHaveLength(keyword === '' ? 0 : 3)
  })
})

describe('paging', () => {
  it('asks page after page until all results are in; a pull-down starts at page 1', async () => {
    const { platform, screen } = open({ total: 25 })
    screen.setKeyword('民宿')
    await flush()
    await screen.list.loadMore()
    await screen.list.loadMore()
    // The 25 results fill pages of 10, 10 and 5, so this third pull-up finds the list complete and
    // sends nothing.
    await screen.list.loadMore()
    expect(searchCalls(platform).map((call) => call!.page)).toEqual([1, 2, 3])
    expect(titles(screen)).toHaveLength(25)
    expect(screen.list.foot).toBe('end')
    await screen.list.refresh()
    expect(searchCalls(platform).at(-1)).toEqual({ page: 1, limit: 10, key: '民宿' })
    // The refresh replaces the 25 rows with the first page instead of adding to them.
    expect(titles(screen)).toHaveLength(10)
  })

  it('a failed page shows the toast, keeps what is shown, and is asked again on the next pull-up', async () => {
    const { platform, screen } = open({ total: 25, failing: [2] })
    await flush()
    screen.setKeyword('民宿')
    await flush()
    await screen.list.loadMore()
    expect(ownToasts(platform)).toEqual([{ title: '搜索服务繁忙', icon: 'error', duration: 5000 }])
    expect(titles(screen)).toHaveLength(10)
    expect(screen.list.foot).toBe('retry')
    await screen.list.loadMore()
    // The refused page does not count as read: the next pull-up asks for page 2 again, not page 3,
    // so no rows are skipped.
    expect(searchCalls(platform).map((call) => call!.page)).toEqual([1, 2, 2])
  })
})

describe('opening a result', () => {
  it('hands the entry to the dispatcher, which pushes its screen', async () => {
    const { platform, screen } = open()
    screen.setKeyword('云栖')
    await flush()
    screen.openResult(screen.list.state.items[0]!)
    // The row's own link has no query; the `tag` parameter is added on the way through the
    // dispatcher.
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: '/pages/recommended/recommendAtion?tag=cvx' })
    expect(ownToasts(platform)).toEqual([])
  })

  it.each([
    { name: 'no link', url: '', message: '还未添加链接,敬请期待!' },
    { name: 'a feature not yet open', url: '#', message: '该功能即将开放,敬请期待!' },
  ])('a refused dispatch ($name) shows its message as an error toast and stays', async ({ url, message }) => {
    const { platform, screen } = open()
    await flush()
    // Taken after opening, so a navigation made by `openResult` would show as a larger count.
    const before = platform.navCalls.length
    screen.openResult({ ...rowsFor('茶', 1, 1)[0]!, url } as SearchResult)
    // This toast comes from the screen itself, which sets no duration, unlike the 5000 of a failed
    // call.
    expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
    expect(platform.navCalls).toHaveLength(before)
    expect(platform.stack.at(-1)).toBe(ROUTE)
  })

  it('the back arrow goes back one screen', () => {
    const { platform, screen } = open()
    screen.back()
    expect(platform.stack).toEqual(['pages/home/home'])
  })
})

describe('what a result shows', () => {
  // Starts from a place with every shown field but the title empty, so a row of the table names
  // just the fields it is about.
  const entry = (fields: Partial<SearchResult>): SearchResult => ({ img: '', tag: '', title: 't', type: '0', score: '', price: '', address: '', ...fields })

  // The two checks are independent: `showsScore` ignores the type, so reading matter scored "4.8"
  // is no place but still passes it. The score is compared as a number, so "0.0" counts as zero
  // just like "0".
  it.each([
    { name: 'a place with a score', fields: { type: '0', score: '4.8' }, place: true, score: true },
    { name: 'a place without a score', fields: { type: '0', score: '' }, place: true, score: false },
    { name: 'a place scored zero', fields: { type: '0', score: '0' }, place: true, score: false },
    { name: 'a place scored "0.0"', fields: { type: '0', score: '0.0' }, place: true, score: false },
    { name: 'reading matter', fields: { type: '1', score: '4.8' }, place: false, score: true },
    { name: 'no type', fields: { type: '' }, place: false, score: false },
  ])('$name', ({ fields, place, score }) => {
    expect(isPlace(entry(fields))).toBe(place)
    expect(showsScore(entry(fields))).toBe(score)
  })

  it('reads a served result defensively: numbers read as their digits, other values as empty', async () => {
    const { platform, screen } = open()
    // Covers the kinds of bad value at once: numbers for `type` and `score`, null for `price`, a
    // list for `tag`, and no `img` or `address`. The numeric 0 must become "0", or `isPlace` would
    // not recognise the row.
    platform.reply(SEARCH, { rows: [{ title: '茶园', type: 0, score: 4.5, price: null, tag: ['x'], url: '/pages/a/a' }], total: 1 })
    screen.setKeyword('茶')
    await flush()
    const [result] = screen.list.state.items
    // A partial match, because `toResult` keeps the served row's other fields, such as `url`,
    // beside the ones it converts.
    expect(result).toMatchObject({ title: '茶园', type: '0', score: '4.5', price: '', img: '', tag: '', address: '' })
  })
})
