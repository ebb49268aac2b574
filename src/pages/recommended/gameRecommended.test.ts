/*
 * Checks the paged game list and its carousel, both inside the recommendation screen and as the
 * separate list the hub opens for its tag. `open` installs a fake service that cuts pages of ten
 * out of a numbered run of games, and the tests compare the pages requested, the games shown, the
 * toasts and the navigation. Opening the screen already starts page 1, so a test that needs it
 * loaded flushes first. Answers can be held back to look at the list while a request is under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform'
import type { FakePlatform, HttpCall } from '../../platform/fake'
import { createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { paramsOf, sentTo, success } from '../../testing/screens'
import { gameRecommendedScreen } from './gameRecommended'
import { openGameList, praiseOf } from './gameList'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/recommended/gameRecommended'
const LIST = 'open/articleNew/getArticleNewByType'
const BANNERS = 'open/bannerNew/getBannerNewByType'

/**
 * A refusal still has HTTP status 200. The failure lies in the header's `code`, so it is the
 * envelope that has to be read and not the status.
 */
const refused = (desc: string): HttpResponse => ({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 'MSG', desc } } }) })
const game = (n: number) => ({ image: `/static/img/thumb/game-${n}.svg`, text: `游戏${n}`, praise: n * 10, url: 'gameCenter', btnType: 'h5' })

/**
 * A service of `total` games, ten a page. Pages in `failing` are refused; while `hold` is on,
 * list answers wait for `release()`, oldest first.
 */
function open(options: { total?: number; failing?: number[]; banners?: 'fail' } = {}) {
  const { app, platform } = createTestApp()
  const total = options.total ?? 25
  const held: (() => void)[] = []
  let hold = false
  platform.respond(BANNERS, () => (options.banners === 'fail' ? refused('轮播图维护中') : success('成功', [{ image: '/b/game.svg', title: '文博解谜', url: 'gameCenter', btnType: 'h5' }])))
  platform.respond(LIST, (call: HttpCall) => {
    const page = Number(paramsOf(call)!.page)
    // The last page is cut short: with 25 games page 3 gets min(10, 25 - 20) = 5 rows, games 21 to
    // 25. Past the end the difference turns negative and the outer max makes it an empty page.
    const answer = () =>
      options.failing?.includes(page)
        ? refused('游戏列表维护中')
        : success('成功', { rows: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => game((page - 1) * 10 + i + 1)), total })
    // Looked up as each request arrives, so turning `hold` on does not touch answers already
    // given.
    if (!hold) return answer()
    return new Promise<HttpResponse>((resolve) => held.push(() => resolve(answer())))
  })
  // The responders have to be in place before this line, because opening the screen sends its
  // first requests at once.
  const screen = openScreen(app, platform, gameRecommendedScreen, ROUTE)
  return {
    app,
    platform,
    screen,
    holdAnswers: () => void (hold = true),
    async release() {
      // Cleared first, so that a request set off by one of the released answers is answered
      // directly and not held again.
      hold = false
      // `splice(0)` empties the queue while handing over its entries, so a later release cannot
      // answer the same request twice.
      for (const answer of held.splice(0)) answer()
      await flush()
    },
  }
}

const texts = (screen: ReturnType<typeof gameRecommendedScreen>) => screen.game.list.state.items.map((item) => item.text)
const pages = (platform: FakePlatform) => sentTo(platform, LIST).map((fields) => fields!.page)

describe('loading the game list', () => {
  it('asks for the carousel and page 1 together on opening, without the busy overlay', async () => {
    // Read without a flush on purpose. The carousel stands first because the list's fetch starts
    // it before making its own call, and does not wait for it.
    const { platform, screen } = open()
    // Both are on their way before either has answered.
    expect(platform.httpCalls.map((call) => call.url.replace(/^.*\/api\//, ''))).toEqual([BANNERS, LIST])
    await flush()
    expect(sentTo(platform, BANNERS)).toEqual([{ type: '4' }])
    expect(sentTo(platform, LIST)).toEqual([{ type: '9', page: 1, limit: 10 }])
    expect(platform.busy.drawn).toBe(0)
    expect(texts(screen)).toHaveLength(10)
    expect(screen.game.banners.list).toHaveLength(1)
  })

  it('asks for the carousel again with every further page, and for nothing once all are loaded', async () => {
    const { platform, screen } = open({ total: 25 })
    await flush()
    await screen.game.list.loadMore()
    await screen.game.list.loadMore()
    // All 25 games are there after page 3, so this third pull-up sends nothing, neither for a page
    // nor for the carousel.
    await screen.game.list.loadMore()
    expect(pages(platform)).toEqual([1, 2, 3])
    expect(sentTo(platform, BANNERS)).toHaveLength(3)
    expect(texts(screen)).toHaveLength(25)
    expect(screen.game.list.foot).toBe('end')
  })

  it('empties the list on a pull-down before page 1 arrives, so no game shows twice', async () => {
    const { screen, holdAnswers, release } = open({ total: 25 })
    await flush()
    await screen.game.list.loadMore()
    holdAnswers()
    // Not awaited here: its answer is held until `release`, so waiting at this point would never
    // end.
    const refreshing = screen.game.list.refresh()
    await flush()
    // The list held 20 games before the refresh. Being empty already shows that page 1 will not be
    // added behind them.
    expect(texts(screen)).toEqual([])
    await release()
    await refreshing
    expect(texts(screen)).toEqual(Array.from({ length: 10 }, (_, i) => `游戏${i + 1}`))
  })

  it('asks for a failed page again on the next pull-up, keeping the games shown', async () => {
    const { platform, screen } = open({ total: 25, failing: [2] })
    await flush()
    await screen.game.list.loadMore()
    expect(ownToasts(platform)).toMatchObject([{ title: '游戏列表维护中', icon: 'error' }])
    expect(texts(screen)).toHaveLength(10)
    expect(screen.game.list.foot).toBe('retry')
    await screen.game.list.loadMore()
    // The failed page did not move the list on, so the second pull-up asks for page 2 again and
    // not for page 3.
    expect(pages(platform)).toEqual([1, 2, 2])
  })

  it('shows the carousel failure and loads the list all the same', async () => {
    const { platform, screen } = open({ banners: 'fail' })
    await flush()
    expect(ownToasts(platform)).toMatchObject([{ title: '轮播图维护中', icon: 'error' }])
    expect(screen.game.banners.list).toEqual([])
    expect(texts(screen)).toHaveLength(10)
  })
})

describe('opening a game', () => {
  it.each([
    { name: 'a carousel picture', tap: 'swiperClick' as const },
    { name: 'a game row', tap: 'handleClick' as const },
  ])('hands $name to the dispatcher whole', ({ tap }) => {
    const { platform, screen } = open()
    // The `id` in the pushed address comes from `pageData`, which shows that the entry arrives
    // with all its fields and not just its `url`.
    screen.game[tap]({ ...game(3), url: '/pages/home/search/search', btnType: 'page', pageData: { id: 7 } })
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/home/search/search?tag=cvx&id=7' }])
    expect(ownToasts(platform)).toEqual([])
  })

  it('shows a refusal of the dispatcher as an error toast and stays', () => {
    const { platform, screen } = open()
    screen.game.handleClick({ url: '#' })
    expect(ownToasts(platform)).toEqual([{ title: '该功能即将开放,敬请期待!', icon: 'error' }])
    expect(platform.stack).toEqual([ROUTE])
  })
})

describe('the thumbs-up count', () => {
  it.each([
    { name: 'a count', praise: 120, shown: '120' },
    { name: 'a count as text', praise: '37', shown: '37' },
    { name: 'zero', praise: 0, shown: '0' },
    { name: 'the empty text', praise: '', shown: '0' },
    { name: 'null', praise: null, shown: '0' },
    { name: 'no field at all', praise: undefined, shown: '0' },
  ])('shows $name as $shown', ({ praise, shown }) => {
    // Zero as a number becomes the text '0', which is not empty, so it shows as itself. The empty
    // text and null reach the same '0' through the fallback.
    expect(praiseOf(praise === undefined ? {} : { praise })).toBe(shown)
  })
})

describe('the hub tag', () => {
  it('builds a fresh list each time, and one closed drops its late answers', async () => {
    const { app, platform, holdAnswers, release } = open({ total: 25 })
    await flush()
    // Turned on only after the flush, so the screen's own page 1 is answered and just the two
    // lists opened below are left waiting.
    holdAnswers()
    const first = openGameList(app)
    first.close()
    const second = openGameList(app)
    // Answers both waiting requests, the closed list's first. That list stays empty because its
    // scope had ended before the answer came.
    await release()
    expect(first.game.list.state.items).toEqual([])
    expect(second.game.list.state.items).toHaveLength(10)
    // The screen's own load, then one page 1 for each tag choice.
    expect(pages(platform)).toEqual([1, 1, 1])
  })
})
