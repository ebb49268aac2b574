/*
 * Tests the culture list, where two tabs share one paged list and differ in the article type they
 * ask for. The fake service puts the type into each card's text, so a card from the wrong tab is
 * easy to spot. Types named in held answer only on release(), which lets a test bring in an answer
 * after its tab was left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform'
import type { HttpCall } from '../../platform/fake'
import { createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { paramsOf, sentTo, success } from '../../testing/screens'
import { theTideScreen } from './theTide'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/recommended/theTide'
const LIST = 'open/articleNew/getArticleNewByType'
const BANNERS = 'open/bannerNew/getBannerNewByType'

const refused = (desc: string): HttpResponse => ({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 'MSG', desc } } }) })
/**
 * Keyed by the type sent in the request: 7 gives texts such as 非遗1, and 8 gives 特产1.
 */
const NAMES: Record<string, string> = { '7': '非遗', '8': '特产' }

/**
 * A service of `total` cards per type, named "非遗3" or "特产3". Pages in `failing` are refused;
 * types in `held` wait for `release()`.
 */
function open(options: { total?: number; failing?: number[]; held?: string[] } = {}) {
  const { app, platform } = createTestApp()
  const total = options.total ?? 15
  const waiting: (() => void)[] = []
  platform.reply(BANNERS, [{ image: '/b/tide.svg', title: '非遗灯彩', url: '/pages/x/tide' }])
  platform.respond(LIST, (call: HttpCall) => {
    const { page, type } = paramsOf(call) as { page: number; type: string }
    // Built as a function so that a held type can be answered later with the same content as an
    // immediate one. With a total of 15, page 2 holds the cards 11 to 15.
    const answer = () =>
      options.failing?.includes(page)
        ? refused('内容维护中')
        : success('成功', {
            rows: Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => ({
              image: `/p/${type}-${i}.svg`,
              text: `${NAMES[type]}${(page - 1) * 10 + i + 1}`,
              tag: '国家级非遗',
              url: '/pages/x/card',
            })),
            total,
          })
    if (!options.held?.includes(type)) return answer()
    return new Promise<HttpResponse>((resolve) => waiting.push(() => resolve(answer())))
  })
  const screen = openScreen(app, platform, theTideScreen, ROUTE)
  return {
    platform,
    screen,
    async release() {
      // Takes the waiting answers out of the queue before running them, so none is delivered
      // twice. The flush after it lets the screen handle them before release() resolves.
      for (const answer of waiting.splice(0)) answer()
      await flush()
    },
  }
}

const texts = (screen: ReturnType<typeof theTideScreen>) => screen.waterfalls.state.items.map((item) => item.text)

describe('the culture list', () => {
  it('opens on "非遗产品": the carousel of type 3 and page 1 of type 7, without the busy overlay', async () => {
    const { platform, screen } = open()
    await flush()
    expect(screen.menu.map((tab) => tab.name)).toEqual(['非遗产品', '地道特产'])
    expect(sentTo(platform, BANNERS)).toEqual([{ type: '3' }])
    expect(sentTo(platform, LIST)).toEqual([{ page: 1, limit: 10, type: '7' }])
    expect(platform.busy.drawn).toBe(0)
    expect(texts(screen)[0]).toBe('非遗1')
    expect(screen.banners.list).toHaveLength(1)
  })

  it('restarts at page 1 of the other type on a tab change, and asks for the carousel again', async () => {
    const { platform, screen } = open({ total: 15 })
    await flush()
    await screen.waterfalls.loadMore()
    // The tab change starts the new list but is not awaited, so the flush that follows brings in
    // its page 1.
    screen.menuChange(1)
    await flush()
    expect(screen.state.menuIndex).toBe(1)
    expect(sentTo(platform, LIST).map((fields) => [fields!.type, fields!.page])).toEqual([
      ['7', 1],
      ['7', 2],
      ['8', 1],
    ])
    // The carousel goes out with every page request: two for type 7 and one for type 8 make three.
    expect(sentTo(platform, BANNERS)).toHaveLength(3)
    expect(texts(screen)).toEqual(Array.from({ length: 10 }, (_, i) => `特产${i + 1}`))
  })

  it('drops the late answer of the tab left behind, so its cards never join the other type', async () => {
    const { screen, release } = open({ held: ['7'] })
    // No flush comes before this, so the first request for type 7 is still unanswered when the tab
    // changes.
    screen.menuChange(1)
    await flush()
    // Type 8 is already on show after the flush above; the answer for type 7 now arrives last and
    // must be dropped.
    await release()
    expect(texts(screen).every((text) => text?.toString().startsWith('特产'))).toBe(true)
    // every() is also true for an empty list, so the length is checked as well to prove that the
    // cards of type 8 are there.
    expect(texts(screen)).toHaveLength(10)
  })

  it('leaves the list as it is on a tap of the tab already chosen', async () => {
    const { platform, screen } = open()
    await flush()
    screen.menuChange(0)
    // An index outside the two tabs is ignored like the current one: no request goes out and
    // menuIndex stays 0.
    screen.menuChange(5)
    await flush()
    expect(sentTo(platform, LIST)).toHaveLength(1)
    expect(screen.state.menuIndex).toBe(0)
  })

  it('asks for a failed page again on the next pull-up', async () => {
    const { platform, screen } = open({ total: 15, failing: [2] })
    await flush()
    await screen.waterfalls.loadMore()
    await screen.waterfalls.loadMore()
    // The refused page is not counted as loaded, so page 2 is asked for twice and page 3 never.
    expect(sentTo(platform, LIST).map((fields) => fields!.page)).toEqual([1, 2, 2])
    expect(ownToasts(platform)).toMatchObject([
      { title: '内容维护中', icon: 'error' },
      { title: '内容维护中', icon: 'error' },
    ])
    expect(texts(screen)).toHaveLength(10)
  })

  it('opens a card or a carousel picture through the dispatcher, and tells its refusal', () => {
    const { platform, screen } = open()
    // The entries are passed in by hand, so the test needs no loaded list and no flush: the push
    // and the toast are there as soon as the handlers return.
    screen.handleClick({ url: '/pages/x/card', text: '非遗1' })
    // An empty url is refused with a toast and adds no push, which leaves only the card's own.
    screen.swiperClick({ url: '' })
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/x/card?tag=cvx' }])
    expect(ownToasts(platform)).toEqual([{ title: '还未添加链接,敬请期待!', icon: 'error' }])
  })
})
