/*
 * Drives the discover screen's logic without drawing it, on a fake platform that answers the
 * carousel, button and card endpoints from a small in-memory service. `open` registers those
 * answers, puts the screen over Home and hands back the screen with the platform. The tests then
 * call the list, menu and tap methods and read three things back: the logged requests, the
 * screen's state and the toasts or navigation calls. With `hold`, card pages stay pending until
 * `release`, which lets a test look between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpCall, FakePlatform } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import type { Served } from '../../core/reply'
import { discoverScreen } from './discover'
import { foundScreen } from './found'
import { foundIndexScreen } from './foundIndex'

// Fake timers go in before a test opens its screen, so timers the app sets belong to that test;
// the real ones come back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const BANNERS = 'open/bannerNew/getBannerNewByType'
const BUTTONS = 'open/index/getFoundData'
const CARDS = 'open/articleNew/getArticleNewByType'

/**
 * Unwraps the parameters from the request envelope. The cast checks nothing at run time, so a call
 * sent without that envelope throws here and fails the test.
 */
const paramsOf = (call: HttpCall) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
/**
 * Matching the end of the address keeps the service's host out of the tests. The calls stay in the
 * order they were sent, which the page sequences below rely on.
 */
const callsTo = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path)).map(paramsOf)

/**
 * The body is text, as from a real service. An undefined `result` is dropped by `JSON.stringify`,
 * so such a reply has no Result key at all.
 */
const envelope = (result: unknown, header: Record<string, unknown> = { code: 200, desc: '成功' }): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ Response: { MessageHeader: header, Result: result } }),
})
/**
 * A refusal still has HTTP status 200; only the header's code tells it from a success.
 */
const refused = (desc: string) => envelope(undefined, { code: 'MSG', desc })

/**
 * The text carries the type and the position in the whole list, counted from 0, so order, repeats
 * and cards of the wrong tab all show in the texts alone: `card('4', 12)` reads "4号卡12".
 */
const card = (type: unknown, n: number): Served => ({ image: `/p/${type}-${n}.svg`, text: `${type}号卡${n}`, tag: `标签${n}`, url: `/pages/x/${type}/${n}`, btnType: 'page' })
const SLIDES = [
  { image: '/b/1.svg', title: '青岚山徒步指南', url: 'travelGuide', btnType: 'h5' },
  { image: '/b/2.svg', title: '梧桐茶山采茶季', url: '/pages/recommended/theTide', btnType: 'page' },
]
/**
 * The two links end differently: `destination` leads to a page, while the "#" of `diary` is
 * refused with a message.
 */
const BUTTON_REPLY = {
  destination: { image: '/f/destination.svg', title: '目的地', url: '/pages/recommended/recommendAtion', btnType: 'page' },
  diary: { image: '/f/diary.svg', title: '游记', url: '#', btnType: 'page' },
}

interface Service {
  /** All cards of a type; ten a page. */
  totals?: Record<string, number>
  /** Requests to these endpoints are refused ("MSG"). */
  failing?: Set<string>
  /**
   * Null or undefined here falls back to `BUTTON_REPLY`; an empty member has to be passed inside a
   * record.
   */
  buttons?: unknown
  /** Holds the answers of card pages until let go. */
  hold?: boolean
}

/** Discover over Home, on a fake service of the given shape. */
function open(factory: typeof discoverScreen = discoverScreen, service: Service = {}) {
  const { app, platform } = createTestApp()
  // 25 cards make pages of 10, 10 and 5; 6 cards fit on one short page, so that tab is complete
  // after a single request.
  const totals = service.totals ?? { '4': 25, '5': 6 }
  // The set is looked up on every request, so a test can add or remove an endpoint after the
  // screen has opened.
  const failing = service.failing ?? new Set<string>()
  const held: (() => void)[] = []
  platform.respond(BANNERS, () => (failing.has(BANNERS) ? refused('轮播图维护中') : envelope(SLIDES)))
  platform.respond(BUTTONS, () => (failing.has(BUTTONS) ? refused('入口维护中') : envelope(service.buttons ?? BUTTON_REPLY)))
  platform.respond(CARDS, (call) => {
    const { page, limit, type } = paramsOf(call) as { page: number; limit: number; type: string }
    const total = totals[type] ?? 0
    // The rows left from this page on, between 0 and `limit`. With 25 cards, page 3 gives min(10,
    // 25 - 20) = 5 rows, numbered 20 to 24; page 4 would give -5, raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => card(type, (page - 1) * limit + i))
    // The answer is settled when the request arrives, so changing `failing` later does not alter a
    // page already held.
    const answer = failing.has(CARDS) ? refused('文章维护中') : envelope({ rows, total })
    if (!service.hold) return answer
    return new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer)))
  })
  arrange(platform, 'pages/home/home')
  const screen = openScreen(app, platform, factory, 'pages/found/found')
  // `splice(0)` empties the queue before the answers run, so a page requested as a result of them
  // waits for the next `release`.
  const release = async () => {
    for (const run of held.splice(0)) run()
    await flush()
  }
  return { app, platform, screen, release }
}

const texts = (screen: ReturnType<typeof discoverScreen>) => screen.state.waterfalls.map((entry) => String(entry.text))

describe.each([
  { name: 'pages/found/found', factory: foundScreen },
  { name: 'pages/found/foundIndex', factory: foundIndexScreen },
])('discover on $name', ({ factory }) => {
  it('asks, on opening, for the carousel of type "2", the buttons and page 1 of "景点攻略", all without the busy layers', async () => {
    const { platform, screen } = open(factory)
    await flush()
    expect(callsTo(platform, BANNERS)).toEqual([{ type: '2' }])
    expect(callsTo(platform, BUTTONS)).toEqual([{}])
    expect(callsTo(platform, CARDS)).toEqual([{ page: 1, limit: 10, type: '4' }])
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is
    // checked separately.
    expect(Object.keys(callsTo(platform, CARDS)[0]!)).toEqual(['page', 'limit', 'type'])
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.bannerList).toEqual(SLIDES)
    expect(screen.state.icon.destination).toMatchObject({ image: '/f/destination.svg', title: '目的地' })
    expect(screen.state.icon.diary).toMatchObject({ image: '/f/diary.svg', title: '游记' })
    expect(texts(screen)).toEqual(Array.from({ length: 10 }, (_, n) => `4号卡${n}`))
    expect(ownToasts(platform)).toEqual([])
  })
})

describe('the discover cards', () => {
  // Three pages times three endpoints make 9 requests. The fourth `loadMore` must leave that
  // number alone, since 25 of 25 cards are in.
  it('load page after page, each with the carousel and buttons again, and ask nothing once all are in', async () => {
    const { platform, screen } = open()
    await flush()
    await screen.list.loadMore()
    await screen.list.loadMore()
    await flush()
    expect(callsTo(platform, CARDS).map((params) => params.page)).toEqual([1, 2, 3])
    expect(callsTo(platform, BANNERS)).toHaveLength(3)
    expect(callsTo(platform, BUTTONS)).toHaveLength(3)
    expect(texts(screen)).toHaveLength(25)
    expect(new Set(texts(screen)).size).toBe(25)
    await screen.list.loadMore()
    await flush()
    expect(platform.httpCalls).toHaveLength(9)
    expect(screen.list.foot).toBe('end')
  })

  it('restart at page 1 of the other tab, emptied at once, and reload the carousel and buttons', async () => {
    const { platform, screen, release } = open(discoverScreen, { hold: true })
    await release()
    await flush()
    // Not awaited: the page is held, so its promise could not settle before `release` below.
    void screen.list.loadMore()
    await release()
    expect(texts(screen)).toHaveLength(20)
    screen.menuChange(1)
    expect(screen.state.menuIndex).toBe(1)
    // Read before any answer is let go, so the emptying comes from the tab change itself and not
    // from the new page.
    expect(screen.state.waterfalls).toEqual([])
    await release()
    expect(callsTo(platform, CARDS).map(({ page, type }) => `${type}:${page}`)).toEqual(['4:1', '4:2', '5:1'])
    expect(callsTo(platform, BANNERS)).toHaveLength(3)
    expect(callsTo(platform, BUTTONS)).toHaveLength(3)
    expect(texts(screen)).toEqual(Array.from({ length: 6 }, (_, n) => `5号卡${n}`))
    expect(screen.list.foot).toBe('end')
  })

  // Index 0 is already selected and 7 has no entry in the menu; `menuChange` returns on both
  // before it touches the index or the list.
  it('ask nothing when the tab on show is tapped again', async () => {
    const { platform, screen } = open()
    await flush()
    const sent = platform.httpCalls.length
    screen.menuChange(0)
    screen.menuChange(7)
    await flush()
    expect(platform.httpCalls).toHaveLength(sent)
    expect(screen.state.menuIndex).toBe(0)
  })

  // Page 2 of type 4 is still held when the tab changes, so one `release` answers it together with
  // page 1 of type 5. The late page must not add its ten cards to the six of the new tab.
  it('drop a page of the tab left before it came', async () => {
    const { screen, release } = open(discoverScreen, { hold: true })
    await release()
    void screen.list.loadMore()
    await flush()
    screen.menuChange(1)
    await release()
    expect(texts(screen).every((text) => text.startsWith('5号卡'))).toBe(true)
    expect(texts(screen)).toHaveLength(6)
  })

  it('are emptied by a pull-down on a later page before page 1 comes, so none shows twice', async () => {
    const { screen, release } = open(discoverScreen, { hold: true })
    await release()
    void screen.list.loadMore()
    await release()
    expect(texts(screen)).toHaveLength(20)
    // Held like the page before it, so the list can be seen empty while page 1 is on its way. Old
    // cards left standing would then be joined by cards 0 to 9 a second time.
    void screen.list.refresh()
    await flush()
    expect(screen.state.waterfalls).toEqual([])
    await release()
    expect(texts(screen)).toEqual(Array.from({ length: 10 }, (_, n) => `4号卡${n}`))
  })

  it('show an empty list when the tab has no cards', async () => {
    const { screen } = open(discoverScreen, { totals: {} })
    await flush()
    expect(screen.state.waterfalls).toEqual([])
    // Zero of zero cards is told apart from a finished list, whose foot is "end".
    expect(screen.list.foot).toBe('empty')
  })
})

describe('discover failures', () => {
  it.each([
    { name: 'the carousel', path: BANNERS, desc: '轮播图维护中' },
    { name: 'the buttons', path: BUTTONS, desc: '入口维护中' },
    { name: 'a card page', path: CARDS, desc: '文章维护中' },
  ])('$name fails alone: its toast, its block kept, the others filled', async ({ path, desc }) => {
    const failing = new Set<string>()
    const { platform, screen } = open(discoverScreen, { failing })
    await flush()
    // The first round has filled every block by now, so only the second round meets the failure,
    // and the checks below show that the old content stays.
    failing.add(path)
    await screen.list.loadMore()
    await flush()
    expect(ownToasts(platform)).toHaveLength(1)
    expect(ownToasts(platform)[0]).toMatchObject({ title: desc, icon: 'error' })
    expect(screen.state.bannerList).toEqual(SLIDES)
    expect(screen.state.icon.destination.title).toBe('目的地')
    // A failed page adds nothing, which leaves the first 10; when another block fails, page 2
    // still arrives and makes 20.
    expect(texts(screen)).toHaveLength(path === CARDS ? 10 : 20)
  })

  it('asks a failed card page again on the next pull-up', async () => {
    const failing = new Set<string>()
    const { platform, screen } = open(discoverScreen, { failing })
    await flush()
    failing.add(CARDS)
    await screen.list.loadMore()
    expect(screen.list.foot).toBe('retry')
    failing.delete(CARDS)
    await screen.list.loadMore()
    await flush()
    // The failed page does not move the counter on: page 2 is asked for twice and page 3 not yet.
    expect(callsTo(platform, CARDS).map((params) => params.page)).toEqual([1, 2, 2])
    expect(texts(screen)).toHaveLength(20)
  })

  it('shows nothing in the buttons when their first request fails, and keeps them tappable', async () => {
    const { platform, screen } = open(discoverScreen, { failing: new Set([BUTTONS]) })
    await flush()
    expect(screen.state.iconStatus).toBe('error')
    screen.iconClick('destination')
    // The last toast is read because the refused request has already shown its own.
    expect(ownToasts(platform).at(-1)).toEqual({ title: '还未添加链接,敬请期待!', icon: 'error' })
  })
})

describe('discover taps', () => {
  it('the search bar opens the search screen', async () => {
    const { platform, screen } = open()
    await flush()
    screen.openSearch()
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/home/search/search' }])
  })

  // The taps are functions of the screen because the entries they pass exist only after the first
  // answers. Card 3 of type 4 has the address "/pages/x/4/3", and the dispatch adds "?tag=cvx" to
  // it.
  it.each([
    { name: 'a card', tap: (s: ReturnType<typeof discoverScreen>) => s.cardClick(s.state.waterfalls[3]!), url: '/pages/x/4/3?tag=cvx' },
    { name: 'a carousel picture', tap: (s: ReturnType<typeof discoverScreen>) => s.swiperClick(s.state.bannerList[1]!), url: '/pages/recommended/theTide?tag=cvx' },
    { name: 'the destination button', tap: (s: ReturnType<typeof discoverScreen>) => s.iconClick('destination'), url: '/pages/recommended/recommendAtion?tag=cvx' },
  ])('$name dispatches its entry', async ({ tap, url }) => {
    const { platform, screen } = open()
    await flush()
    tap(screen)
    expect(platform.navCalls).toEqual([{ kind: 'push', url }])
    expect(ownToasts(platform)).toEqual([])
  })

  it('a refused dispatch shows its message as an error toast and goes nowhere', async () => {
    const { platform, screen } = open()
    await flush()
    screen.iconClick('diary')
    expect(ownToasts(platform)).toEqual([{ title: '该功能即将开放,敬请期待!', icon: 'error' }])
    expect(platform.navCalls).toEqual([])
  })

  it.each([
    { name: 'null', value: null },
    { name: 'the empty text', value: '' },
    { name: 'an empty record', value: {} },
    { name: 'absent', value: undefined },
  ])('a button whose member is $name has no picture or caption, and its tap is told "no link yet"', async ({ value }) => {
    // The absent case leaves the key out, while the others send the member with its odd value. All
    // of them must end as an empty picture and caption.
    const buttons = { destination: BUTTON_REPLY.destination, ...(value === undefined ? {} : { diary: value }) }
    const { platform, screen } = open(discoverScreen, { buttons })
    await flush()
    expect(screen.state.icon.diary).toMatchObject({ image: '', title: '' })
    screen.iconClick('diary')
    expect(ownToasts(platform)).toEqual([{ title: '还未添加链接,敬请期待!', icon: 'error' }])
    expect(platform.navCalls).toEqual([])
  })
})
