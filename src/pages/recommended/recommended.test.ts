/*
 * Tests the hub as the owner of one view at a time: choosing a tag ends the current view and
 * builds the next, and closing the hub ends the last one. The fake service names each article by
 * type and page, as in "11-1", so the texts on show tell which view asked and for what. Late
 * answers are staged by calling hold() before a request and release() after the switch or the
 * close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform'
import type { FakePlatform, HttpCall } from '../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { recommendedScreen, type HubView } from './recommended'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/recommended/recommended'
const ARTICLES = 'open/articleNew/getArticleNewByType'
const BANNERS = 'open/bannerNew/getBannerNewByType'

const paramsOf = (call: HttpCall) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
const callsTo = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path)).map(paramsOf)
const envelope = (result: unknown): HttpResponse => ({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: result } }) })

/** Articles of each type, two pages of one; once `hold` is called, answers wait until released. */
function open(options: { relic?: boolean } = {}) {
  // With relic set to false the key culturalRelic stays out of h5Page, so the third tag has a link
  // that cannot be resolved.
  const { app, platform } = createTestApp()
  if (options.relic !== false) app.config.h5Page.set('culturalRelic', { key: 'culturalRelic', value: '/culturalRelic.html' })
  const held: (() => void)[] = []
  let holding = false
  // One row against a total of 2 leaves a second page to load, so loadMore() always has something
  // to send after page 1. Whether an answer waits is decided when its request arrives; requests
  // made before hold() are answered at once.
  platform.respond(ARTICLES, (call) => {
    const { type, page } = paramsOf(call)
    const reply = envelope({ rows: [{ text: `${String(type)}-${String(page)}`, image: '' }], total: 2 })
    return holding ? new Promise<HttpResponse>((resolve) => held.push(() => resolve(reply))) : reply
  })
  platform.reply(BANNERS, [])
  platform.reply('open/venue/get', { list: [], page: {} })
  platform.reply('open/scenicSpot/get', { list: [], page: {} })
  arrange(platform, 'pages/home/home')
  const screen = openScreen(app, platform, recommendedScreen, ROUTE)
  return {
    app,
    platform,
    screen,
    hold: () => void (holding = true),
    // Empties the queue as it runs it, so a second release() lets through only the answers held
    // since the first.
    release: () => held.splice(0).forEach((run) => run()),
  }
}

/**
 * Reads the list of whichever view is given, even one that has ended, so a test can check that an
 * old view stayed as it was.
 */
const itemsOf = (view: HubView | null) => (view?.kind === 'tourism' ? view.tourism.list : view?.kind === 'game' ? view.game.list : null)?.state.items.map((item) => item.text)

describe('the tags', () => {
  it('opens on "旅游推荐" with the tourism view at its first page', async () => {
    const { platform, screen } = open()
    await flush()
    expect(screen.state.radios).toEqual(['旅游推荐', '游戏推荐', '文物展示'])
    expect(screen.state.selectedNum).toBe(0)
    expect(screen.view?.kind).toBe('tourism')
    expect(callsTo(platform, ARTICLES)).toEqual([{ type: '11', page: 1, limit: 10 }])
    expect(itemsOf(screen.view)).toEqual(['11-1'])
  })

  it('"游戏推荐" shows the game list, built afresh, and the tourism view ends', async () => {
    const { platform, screen, hold, release } = open()
    await flush()
    const tourism = screen.view
    hold()
    // Sends page 2 of the tourism list and leaves it unanswered, so that it is still out when the
    // tag changes.
    const more = tourism?.kind === 'tourism' ? tourism.tourism.list.loadMore() : null
    await flush()
    screen.radioClick(1)
    expect(screen.state.selectedNum).toBe(1)
    expect(screen.view?.kind).toBe('game')
    release()
    await more
    await flush()
    // The tourism page that came after the view ended is not taken in.
    expect(itemsOf(tourism)).toEqual(['11-1'])
    // Holding is still on, so the game list's own first requests may have been queued after the
    // first release; this lets them through.
    release()
    await flush()
    expect(callsTo(platform, ARTICLES).at(-1)).toEqual({ type: '9', page: 1, limit: 10 })
    expect(callsTo(platform, BANNERS).at(-1)).toEqual({ type: '4' })
    expect(itemsOf(screen.view)).toEqual(['9-1'])
  })

  it('choosing a tag again after another builds its view afresh from page 1', async () => {
    const { platform, screen } = open()
    await flush()
    const first = screen.view
    screen.radioClick(1)
    screen.radioClick(0)
    await flush()
    expect(screen.view?.kind).toBe('tourism')
    // Both views have the same kind and the same rows, so only identity tells a rebuilt view from
    // the old one.
    expect(screen.view).not.toBe(first)
    expect(callsTo(platform, ARTICLES).map(({ type, page }) => `${String(type)}-${String(page)}`)).toEqual(['11-1', '9-1', '11-1'])
    expect(itemsOf(screen.view)).toEqual(['11-1'])
  })

  it('tapping the tag already chosen changes nothing', async () => {
    const { platform, screen } = open()
    await flush()
    const shown = screen.view
    screen.radioClick(0)
    await flush()
    // The same object and a single article request together show that the view was neither rebuilt
    // nor reloaded.
    expect(screen.view).toBe(shown)
    expect(callsTo(platform, ARTICLES)).toHaveLength(1)
  })

  it.each([
    {
      name: 'opens the configured H5 page without a title bar',
      relic: true,
      navCalls: [{ kind: 'push', url: `/pages/showPage/noContainTitle?h5link=${encodeURIComponent('https://h5.app.test/culturalRelic.html?tag=cvx')}` }],
      toasts: [],
    },
    { name: 'shows the refusal when the page is not configured', relic: false, navCalls: [], toasts: [{ title: '该链接过期了,看看别的吧!', icon: 'error' }] },
  ])('"文物展示" $name, and the hub stays on its tag', async ({ relic, navCalls, toasts }) => {
    const { platform, screen } = open({ relic })
    await flush()
    // Moves to the game tag first, so that staying on the tag can be told from falling back to the
    // first one: selectedNum must remain 1.
    screen.radioClick(1)
    const game = screen.view
    screen.radioClick(2)
    expect(platform.navCalls).toEqual(navCalls)
    expect(ownToasts(platform)).toEqual(toasts)
    expect(screen.state.selectedNum).toBe(1)
    expect(screen.view).toBe(game)
  })
})

it('closing the hub ends its view: a late page is not taken in', async () => {
  const { platform, screen, hold, release } = open()
  await flush()
  screen.radioClick(1)
  await flush()
  const game = screen.view
  hold()
  // Page 2 is asked for while holding is on, and it is released only after the hub has closed. The
  // game list must still show page 1 alone.
  const more = game?.kind === 'game' ? game.game.list.loadMore() : null
  await flush()
  platform.nav.back()
  release()
  await more
  await flush()
  expect(itemsOf(game)).toEqual(['9-1'])
})
