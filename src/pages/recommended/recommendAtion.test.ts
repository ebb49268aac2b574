/*
 * Drives the tourism screen against a fake platform that answers each HTTP path from a script,
 * then checks the requests sent, the blocks shown, the toasts and the navigation. The usual path
 * is open(), which scripts the service before openScreen starts the loading, then flush() to let
 * the replies in. A test that needs a different answer later registers a new responder for the
 * same path, which replaces the earlier one. Replies that must come late are kept as stored
 * resolve functions and released by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '../../core/gcj02'
import type { HttpResponse } from '../../platform'
import type { FakePlatform, HttpCall } from '../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { recommendAtionScreen } from './recommendAtion'
import { gradeOf, NEARBY_SEARCHES, NEXT_SCREENS_DELAY_MS, type ScenicSpot, type Tourism } from './tourism'

// The prefetch waits NEXT_SCREENS_DELAY_MS, so the tests step a fake clock over it. Real timers
// come back after each test so that the fake clock does not leak into the next one.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/recommended/recommendAtion'
const HOT = 'open/articleNew/getArticleNewByType'
const VENUES = 'open/venue/get'
const SPOTS = 'open/scenicSpot/get'
const HERE = { latitude: 30.2592, longitude: 120.1635 }

/**
 * Unwraps the fields from the request envelope. The cast is unchecked, so a call whose body lacks
 * this nesting throws here.
 */
const paramsOf = (call: HttpCall) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
/**
 * Matches on the end of the URL, so the host and prefix do not matter. The order of sending is
 * kept, which lets tests read a list of pages as a sequence.
 */
const callsTo = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path)).map(paramsOf)
/**
 * The HTTP status is 200 even for a refusal; the outcome is in the header code. An undefined
 * result leaves the Result key out altogether, while null or an empty list would still be sent.
 */
const envelope = (result: unknown, header: { code: string | number; desc: string } = { code: 200, desc: '成功' }): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ Response: { MessageHeader: header, ...(result === undefined ? {} : { Result: result }) } }),
})
/**
 * The desc given here is the very text that the failure tests expect in the toast.
 */
const refusal = (desc: string) => envelope(undefined, { code: 'MSG', desc })

/**
 * The number runs through the text, picture and link of a record, so an assertion can tell which
 * record was shown or tapped: spot(2) opens /pages/spot/2.
 */
const spot = (n: number, tag = '4A') => ({ image: `/img/spot-${n}.svg`, text: `景点${n}`, tag, url: `/pages/spot/${n}` })
const venue = (n: number) => ({ image: `/img/venue-${n}.svg`, text: `场馆${n}`, url: `/pages/venue/${n}` })
const hot = (n: number) => ({ image: `/img/hot-${n}.svg`, text: `推荐${n}`, tag: '热门', url: `/pages/hot/${n}` })

/**
 * Fields left out fall back to 13 hot rows, two venues and three spots. An empty array counts as
 * given, because the defaults use ??, and that is how a test gets a service without spots.
 */
interface Service {
  total?: number
  /** Hot pages that answer "MSG". */
  failing?: number[]
  spots?: unknown[]
  venues?: unknown[]
}

/** A service of `total` hot recommendations, ten a page. */
function serve(platform: FakePlatform, options: Service = {}) {
  const total = options.total ?? 13
  // With a total of 13, page 1 has min(10, 13) = 10 rows numbered 1 to 10, page 2 has 3 rows
  // numbered 11 to 13, and page 3 would come to -7, which is clamped to 0. A page listed in
  // failing is refused before its rows are built.
  platform.respond(HOT, (call) => {
    const page = Number(paramsOf(call).page)
    if (options.failing?.includes(page)) return refusal('服务维护中')
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => hot((page - 1) * 10 + i + 1))
    return envelope({ rows, total })
  })
  // The page record is the link of the whole block. The venues' link is a key to be looked up in
  // h5Page, while the spots' link is an app page path.
  platform.reply(VENUES, { list: options.venues ?? [venue(1), venue(2)], page: { url: 'culturalRelic', btnType: 'h5' } })
  platform.reply(SPOTS, { list: options.spots ?? [spot(1), spot(2), spot(3)], page: { url: '/pages/found/found' } })
}

/**
 * The h5Page entry and the service must be in place before openScreen, since opening sends the
 * first requests. The tests that call platform.nav.back() all arrange the home page first, as done
 * here.
 */
function open(options: Service = {}) {
  const { app, platform } = createTestApp()
  app.config.h5Page.set('culturalRelic', { key: 'culturalRelic', value: '/culturalRelic.html' })
  serve(platform, options)
  arrange(platform, 'pages/home/home')
  const screen = openScreen(app, platform, recommendAtionScreen, ROUTE)
  return { app, platform, screen, tourism: screen.tourism }
}

const texts = (items: readonly Record<string, unknown>[]) => items.map((item) => item.text)

describe('loading', () => {
  it('sends the hot page, the venues and the scenic spots together, without the busy layers', async () => {
    const { app, platform } = createTestApp()
    const held: string[] = []
    // Each responder notes its path and returns a promise that never settles. All three paths can
    // therefore be noted only if no request waits for the answer to another.
    for (const path of [HOT, VENUES, SPOTS]) platform.respond(path, () => (held.push(path), new Promise<HttpResponse>(() => undefined)))
    openScreen(app, platform, recommendAtionScreen, ROUTE)
    await flush()
    // Both sides are sorted because the order among the three requests is not part of the rule.
    expect(held.sort()).toEqual([HOT, VENUES, SPOTS].sort())
    expect(callsTo(platform, HOT)).toEqual([{ type: '11', page: 1, limit: 10 }])
    expect(callsTo(platform, VENUES)).toEqual([{}])
    expect(callsTo(platform, SPOTS)).toEqual([{}])
    // The requests are still unanswered at this point, so a busy layer tied to them would have
    // been drawn by now.
    expect(platform.busy.drawn).toBe(0)
  })

  it('fills the blocks from their replies', async () => {
    const { tourism } = open()
    await flush()
    expect(texts(tourism.spots)).toEqual(['景点1', '景点2', '景点3'])
    expect(tourism.state.more).toEqual({ url: '/pages/found/found' })
    expect(texts(tourism.state.culturalVenuesList)).toEqual(['场馆1', '场馆2'])
    expect(tourism.state.place).toEqual({ url: 'culturalRelic', btnType: 'h5' })
    // Only 10 of the 13 rows are here, since the second page waits for a pull-up.
    expect(texts(tourism.list.state.items)).toEqual(Array.from({ length: 10 }, (_, i) => `推荐${i + 1}`))
    expect(tourism.state.status).toEqual({ spots: 'done', venues: 'done' })
  })

  // The block has exactly three cards whatever the service sends: a short list is padded at the
  // end with cards of empty text, and a longer one is cut.
  it.each([
    { name: 'none: three empty cards', spots: [], shown: ['', '', ''] },
    { name: 'one: two empty cards after it', spots: [spot(1)], shown: ['景点1', '', ''] },
    { name: 'five: only the first three', spots: [1, 2, 3, 4, 5].map((n) => spot(n)), shown: ['景点1', '景点2', '景点3'] },
  ])('scenic spots, $name', async ({ spots, shown }) => {
    const { tourism } = open({ spots })
    await flush()
    expect(texts(tourism.spots)).toEqual(shown)
  })

  // The missing grade is an empty string, so a fallback that looked only for null or undefined
  // would fail the second row.
  it.each([
    { name: 'its own grade', tag: '4A', grade: '4A' },
    { name: '"5A" when it has none', tag: '', grade: '5A' },
  ])('a scenic spot shows $name', ({ tag, grade }) => {
    expect(gradeOf({ image: '', title: '', text: '', tag } as ScenicSpot)).toBe(grade)
  })

  it('appends page after page and asks for nothing once all are loaded', async () => {
    const { platform, tourism } = open({ total: 13 })
    await flush()
    await tourism.list.loadMore()
    // The call before this one brought rows 11 to 13 and reached the total, so this one must send
    // nothing: the pages asked for stay 1 and 2.
    await tourism.list.loadMore()
    await flush()
    expect(callsTo(platform, HOT).map((params) => params.page)).toEqual([1, 2])
    expect(texts(tourism.list.state.items)).toEqual(Array.from({ length: 13 }, (_, i) => `推荐${i + 1}`))
    expect(tourism.list.foot).toBe('end')
  })

  it('asks for the venues and the scenic spots again with every page', async () => {
    const { platform, tourism } = open({ total: 25 })
    await flush()
    await tourism.list.loadMore()
    await tourism.list.refresh()
    await flush()
    // The refresh goes back to page 1 after page 2. That makes three page requests, and the two
    // blocks are asked for once with each of them.
    expect(callsTo(platform, HOT).map((params) => params.page)).toEqual([1, 2, 1])
    expect(callsTo(platform, VENUES)).toHaveLength(3)
    expect(callsTo(platform, SPOTS)).toHaveLength(3)
  })

  it('fetches the code of the screen that "更多" opens once, a moment after the scenic spots came', async () => {
    const { platform, tourism } = open({ total: 25 })
    await flush()
    expect(platform.prefetched).toEqual([])
    await vi.advanceTimersByTimeAsync(NEXT_SCREENS_DELAY_MS)
    // Another page brings a second answer for the spots, and the delay then passes again. A single
    // entry in prefetched shows that the same link is not fetched twice.
    await tourism.list.loadMore()
    await vi.advanceTimersByTimeAsync(NEXT_SCREENS_DELAY_MS)
    // The venues' link is a page of the H5 site, which has no code of its own to fetch.
    expect(platform.prefetched).toEqual(['/pages/found/found'])
  })

  it('fetches nothing ahead once the screen has closed', async () => {
    const { platform } = open()
    await flush()
    // The screen closes after the spots came but before the delay is over, so the pending prefetch
    // must come to nothing when the clock moves on.
    platform.nav.back()
    await vi.advanceTimersByTimeAsync(NEXT_SCREENS_DELAY_MS)
    expect(platform.prefetched).toEqual([])
  })

  it('a pull-down empties the list before page 1 comes, so nothing shows twice', async () => {
    const { platform, tourism } = open({ total: 25 })
    await flush()
    await tourism.list.loadMore()
    // Assigned only when the responder runs, that is once the refresh has sent its request; the
    // flush below must come before release() is called.
    let release!: () => void
    platform.respond(HOT, () => new Promise<HttpResponse>((resolve) => (release = () => resolve(envelope({ rows: [hot(1), hot(2)], total: 2 })))))
    const pulled = tourism.list.refresh()
    await flush()
    // Twenty rows were on show before the pull-down. The list has to be empty while page 1 is
    // still out, not only after it arrives.
    expect(tourism.list.state.items).toEqual([])
    release()
    await pulled
    expect(texts(tourism.list.state.items)).toEqual(['推荐1', '推荐2'])
  })
})

describe('failures', () => {
  it('a failed hot page shows the service error and is asked again on the next pull-up', async () => {
    const { platform, tourism } = open({ total: 25, failing: [2] })
    await flush()
    // The awaited call resolves even though page 2 is refused; the failure shows in the toast and
    // in foot, not as a rejection.
    await tourism.list.loadMore()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '服务维护中', icon: 'error', duration: 5000 }])
    expect(tourism.list.foot).toBe('retry')
    // Registers the service again without failing pages. Page 2 is then asked for a second time,
    // so the sequence is 1, 2, 2 and the 20 rows have no gap where the refused page was.
    serve(platform, { total: 25 })
    await tourism.list.loadMore()
    expect(callsTo(platform, HOT).map((params) => params.page)).toEqual([1, 2, 2])
    expect(tourism.list.state.items).toHaveLength(20)
  })

  it.each([
    { name: 'the venues', path: VENUES, block: 'venues' as const },
    { name: 'the scenic spots', path: SPOTS, block: 'spots' as const },
  ])('$name fail alone with their toast and keep their last content', async ({ path, block }) => {
    const { platform, tourism } = open({ total: 25 })
    await flush()
    // Replaced only after the first answers came in, so the block already has content to keep when
    // its second request is refused.
    platform.respond(path, () => refusal(`${block}维护中`))
    await tourism.list.loadMore()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: `${block}维护中`, icon: 'error', duration: 5000 }])
    expect(texts(tourism.spots)).toEqual(['景点1', '景点2', '景点3'])
    expect(texts(tourism.state.culturalVenuesList)).toEqual(['场馆1', '场馆2'])
    expect(tourism.list.state.items).toHaveLength(20)
    // What is on show stays, and says nothing of the failure but the toast.
    expect(tourism.state.status[block]).toBe('done')
  })

  it('before a first answer, a failed block keeps its empty placeholders', async () => {
    const { app, platform } = createTestApp()
    serve(platform)
    // Overrides the spots' reply set by serve() before the screen opens, so the block never gets a
    // good answer. Its status turns to error while the three placeholders stay.
    platform.respond(SPOTS, () => refusal('维护中'))
    const { tourism } = openScreen(app, platform, recommendAtionScreen, ROUTE)
    await flush()
    expect(tourism.spots).toEqual([0, 1, 2].map(() => ({ image: '', title: '', tag: '', text: '' })))
    expect(tourism.state.status.spots).toBe('error')
  })

  it('an older answer of a block arriving after a newer one does not replace it', async () => {
    const { platform, tourism } = open({ total: 25 })
    await flush()
    const held: (() => void)[] = []
    // Holds the venues' answer for page 2. The loadMore below still completes, which shows that
    // the hot list does not wait for the blocks.
    platform.respond(VENUES, () => new Promise<HttpResponse>((resolve) => held.push(() => resolve(envelope({ list: [venue(8)] })))))
    await tourism.list.loadMore()
    platform.reply(VENUES, { list: [venue(9)] })
    await tourism.list.refresh()
    await flush()
    expect(texts(tourism.state.culturalVenuesList)).toEqual(['场馆9'])
    // Lets the older answer, venue 8, in after the newer one, venue 9. Taking whichever answer
    // arrives last would put venue 8 on show.
    held[0]!()
    await flush()
    expect(texts(tourism.state.culturalVenuesList)).toEqual(['场馆9'])
  })
})

describe('taps', () => {
  // The indexes count from 0, so spots[1] opens spot 2 and items[3] opens hot entry 4. The
  // expected URLs carry the tag=cvx parameter that is added on the way out.
  it.each([
    { name: 'a scenic spot', tap: (t: Tourism) => t.handleBig(t.spots[1]!), pushed: '/pages/spot/2?tag=cvx' },
    { name: '"更多"', tap: (t: Tourism) => t.handleMore(), pushed: '/pages/found/found?tag=cvx' },
    { name: 'a venue', tap: (t: Tourism) => t.handleVenue(t.state.culturalVenuesList[0]!), pushed: '/pages/venue/1?tag=cvx' },
    {
      name: '"走进文化之旅"',
      // The block's link holds only the key culturalRelic. The expected URL has it resolved
      // through the h5Page entry set in open(), with the tag added, and then encoded whole as the
      // h5link parameter.
      tap: (t: Tourism) => t.handlePlace(),
      pushed: `/pages/showPage/noContainTitle?h5link=${encodeURIComponent('https://h5.app.test/culturalRelic.html?tag=cvx')}`,
    },
    { name: 'a hot recommendation', tap: (t: Tourism) => t.handleHot(t.list.state.items[3]!), pushed: '/pages/hot/4?tag=cvx' },
  ])('$name opens through the dispatcher', async ({ tap, pushed }) => {
    const { platform, tourism } = open()
    await flush()
    tap(tourism)
    expect(platform.navCalls).toEqual([{ kind: 'push', url: pushed }])
    expect(ownToasts(platform)).toEqual([])
  })

  // Both rows tap a placeholder, as the service has no spots. The first leaves it without a url
  // and the second gives it "#", and each has its own message.
  it.each([
    { name: 'an empty scenic-spot card', entry: {}, message: '还未添加链接,敬请期待!' },
    { name: 'an entry not open yet', entry: { url: '#' }, message: '该功能即将开放,敬请期待!' },
  ])('$name shows the dispatcher’s refusal as an error toast', async ({ entry, message }) => {
    const { platform, tourism } = open({ spots: [] })
    await flush()
    tourism.handleBig({ ...tourism.spots[0]!, ...entry })
    expect(platform.navCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
  })
})

describe('nearby searches', () => {
  // The caption and the keyword differ, as in 附近民宿 searching for 酒店, so the search is found by its
  // caption and checked by the percent-encoded keyword.
  it.each([
    { caption: '旅游厕所', keyword: '厕所', encoded: '%E5%8E%95%E6%89%80' },
    { caption: '附近民宿', keyword: '酒店', encoded: '%E9%85%92%E5%BA%97' },
  ])(
    '"$caption" hands the map app a search for "$keyword" at the position in GCJ-02',
    async ({ caption, encoded }) => {
      const { platform, tourism } = open()
      platform.setPosition(HERE)
      platform.installApp('baidumap')
      await flush()
      // Not awaited yet: the promise stays open until a map is picked from the sheet, and awaiting
      // it here would hang the test.
      const done = tourism.handleNearby(NEARBY_SEARCHES.find((search) => search.caption === caption)!.keyword)
      await flush()
      // The flush before this lets the position arrive, this waits for modules imported on demand,
      // and the flush after it lets the code that follows the import run.
      await vi.dynamicImportSettled()
      await flush()
      expect(platform.sheets.map((sheet) => sheet.items)).toEqual([['腾讯地图', '百度地图', '高德地图']])
      // The answer is an index from 0, so 1 picks 百度地图, which matches the scheme of the URL
      // expected below.
      platform.sheets[0]!.answer(1)
      await done
      // Converts with the same function the app has, so this checks that the converted position
      // reaches the URL, not that the conversion itself is right.
      const { lat, lng } = wgs84ToGcj02(HERE.latitude, HERE.longitude)
      expect(platform.opened).toEqual([
        `baidumap://map/place/search?query=${encoded}&coord_type=gcj02&location=${lat},${lng}&radius=1000&src=webapp.corvanta.corvanta`,
      ])
      expect(ownToasts(platform)).toEqual([])
    },
  )

  it('without a position shows the location failure and offers no map', async () => {
    const { platform, tourism } = open()
    platform.setPosition(new Error('refused'))
    await flush()
    // The call resolves although the position was refused; the failure is told only by the toast.
    await tourism.handleNearby('厕所')
    expect(ownToasts(platform)).toEqual([{ title: '定位失败，请检查定位权限后重试', icon: 'error', duration: 2000 }])
    expect(platform.sheets).toEqual([])
  })

  it('a position that comes after the screen closed offers no map', async () => {
    const { platform, tourism } = open()
    platform.setPosition(HERE)
    await flush()
    const done = tourism.handleNearby('酒店')
    // Goes back with no flush in between, so the position is still on its way when the screen
    // closes. The call must still settle, without a sheet or a toast.
    platform.nav.back()
    await done
    expect(platform.sheets).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })
})

describe('after the screen closed', () => {
  it('late replies change nothing', async () => {
    const { app, platform } = createTestApp()
    const held: (() => void)[] = []
    platform.respond(SPOTS, () => new Promise<HttpResponse>((resolve) => held.push(() => resolve(envelope({ list: [spot(7)] })))))
    platform.respond(HOT, () => new Promise<HttpResponse>((resolve) => held.push(() => resolve(envelope({ rows: [hot(7)], total: 1 })))))
    platform.reply(VENUES, { list: [] })
    arrange(platform, 'pages/home/home')
    const { tourism } = openScreen(app, platform, recommendAtionScreen, ROUTE)
    await flush()
    platform.nav.back()
    // Both answers arrive after the screen has closed. The spots keep their empty placeholders and
    // the list stays empty, although the replies themselves are good.
    held.forEach((release) => release())
    await flush()
    expect(texts(tourism.spots)).toEqual(['', '', ''])
    expect(tourism.list.state.items).toEqual([])
  })
})
