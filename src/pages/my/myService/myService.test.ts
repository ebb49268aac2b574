/*
 * Runs the reservation list screen against a small in-memory order service, so a state change and
 * the reload after it work on the same data. open() starts the service, opens the screen and waits
 * for the first page; tests then change tabs, scroll or press an order's button. They assert on
 * the list shown, as pairs of id and state, and on the requests that reached the service. Because
 * an update changes the stored row in place, a filtered reload really does lose an order that no
 * longer matches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import { movesFor, type Order } from '../../../core/order'
import { myServiceScreen, type MyServiceScreen } from './myService'

const LIST = 'user/memberOrder/getListByUser'
const UPDATE = 'user/memberOrder/updateByUser'
const ROUTE = 'pages/my/myService/myService'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const order = (id: number, state: string) => ({ id, barName: `网吧${id}`, userName: '张三', data: '2025-01-02', time: '19:00-20:00', area: '游戏区', number: 3, state })

/** A service holding these orders, answering pages by `page`, `limit` and `state` as the real one does. */
function serve(platform: FakePlatform, orders: ReturnType<typeof order>[]) {
  // Filters before it cuts the page, and total counts the matches, not the rows returned. With 23
  // waiting orders, page 3 at limit 10 takes slice(20, 30) and returns 3 rows with total 23.
  platform.respond(LIST, (call) => {
    const { page, limit, state } = paramsOf(call)
    const matching = orders.filter((row) => state === '' || row.state === state)
    const rows = matching.slice((page - 1) * limit, page * limit)
    return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { rows, total: matching.length } } }) }
  })
  // Changes the row itself, so the next list request already sees the new state. The ids here are
  // numbers while the screen sends strings, hence the String().
  platform.respond(UPDATE, (call) => {
    const { orderId, state } = paramsOf(call)
    const row = orders.find((entry) => String(entry.id) === orderId)
    if (row) row.state = state
    return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' } } }) }
  })
}

/**
 * The default orders are built anew on each call, so rows changed by one test do not reach the
 * next.
 */
async function open(orders = [order(1, '0'), order(2, '1'), order(3, '2')]) {
  const { app, platform } = createTestApp()
  arrange(platform, 'pages/my/my')
  serve(platform, orders)
  const screen = openScreen(app, platform, myServiceScreen, ROUTE)
  await flush()
  return { app, platform, screen, orders }
}

/**
 * serve() refers to this from higher up, which works because its handlers run only after the
 * module has been evaluated.
 */
const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const asked = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(LIST)).map(paramsOf)
const updates = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(UPDATE)).map(paramsOf)
const shown = (screen: MyServiceScreen) => screen.list.state.items.map((item) => `${item.id}:${item.state}`)
const item = (screen: MyServiceScreen, id: string): Order => screen.list.state.items.find((entry) => entry.id === id)!

/** Presses the button of an order's "操作" row that asks for this state. */
async function press(screen: MyServiceScreen, id: string, to: string) {
  // Takes the move from movesFor, so a transition that is not offered for the order's present
  // state fails here with a readable message, before any request.
  const target = item(screen, id)
  const move = movesFor('user', target.state).find((entry) => entry.to === to)
  expect(move, `a button for ${id} → ${to}`).toBeDefined()
  await screen.move(target, move!)
  await flush()
}

describe('the list', () => {
  it('asks page 1 of all states on opening, without the busy overlay', async () => {
    const { platform, screen } = await open()
    expect(asked(platform)).toEqual([{ page: 1, limit: 10, state: '' }])
    // The list request passes loading: false, so no overlay may have been drawn. Three rows out of
    // a total of three put the foot at 'end'.
    expect(platform.busy.drawn).toBe(0)
    expect(shown(screen)).toEqual(['1:0', '2:1', '3:2'])
    expect(screen.list.foot).toBe('end')
  })

  it.each([
    { name: '待确定', index: 1, state: '0', rows: ['1:0'] },
    { name: '待上机', index: 2, state: '1', rows: ['2:1'] },
    { name: '已完成', index: 3, state: '2', rows: ['3:2'] },
    { name: '已超时', index: 4, state: '3', rows: [] },
    { name: '已取消', index: 5, state: '4', rows: [] },
  ])('the tab "$name" asks page 1 of state "$state" in place of what was shown', async ({ index, state, rows }) => {
    const { platform, screen } = await open()
    screen.selectTab(index)
    // Checked before the flush: the tab becomes current at once, without waiting for the reply.
    expect(screen.state.current).toBe(index)
    await flush()
    expect(asked(platform).at(-1)).toEqual({ page: 1, limit: 10, state })
    expect(shown(screen)).toEqual(rows)
    expect(screen.list.foot).toBe(rows.length === 0 ? 'empty' : 'end')
  })

  it('scrolling to the end asks the next page while fewer than the total are loaded', async () => {
    const { platform, screen } = await open(Array.from({ length: 23 }, (_, i) => order(i + 1, '0')))
    // Opening has loaded page 1. Of these four calls, two fetch pages 2 and 3 (10 + 10 + 3 rows)
    // and the other two must ask nothing, as all 23 are there.
    for (let i = 0; i < 4; i += 1) await screen.list.loadMore()
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2, 3])
    expect(screen.list.state.items).toHaveLength(23)
  })

  it('a failed page shows the service error, keeps the earlier pages and asks nothing more until a pull-down', async () => {
    const { platform, screen } = await open(Array.from({ length: 15 }, (_, i) => order(i + 1, '0')))
    platform.fail(LIST, 'SYS', '系统繁忙')
    // Page 2 fails with 5 of the 15 orders still to come; the second call must not try it again.
    await screen.list.loadMore()
    await screen.list.loadMore()
    expect(ownToasts(platform)).toEqual([{ title: '系统繁忙', icon: 'error', duration: 2000 }])
    expect(screen.list.state.items).toHaveLength(10)
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2])
    expect(screen.list.foot).toBe('pull')
    // The service is still failing, so the pull-down asks for page 1 and gets an error too. The
    // ten earlier rows are gone because a refresh starts the list over.
    await screen.list.refresh()
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2, 1])
    expect(screen.list.state.items).toEqual([])
  })

  it('coming back from another screen does not reload it', async () => {
    const { platform } = await open()
    platform.nav.push('pages/my/help/index')
    expect(platform.stack).toEqual(['pages/my/my', ROUTE, 'pages/my/help/index'])
    platform.nav.back(1)
    expect(platform.stack).toEqual(['pages/my/my', ROUTE])
    await flush()
    expect(asked(platform)).toHaveLength(1)
  })
})

describe('the card’s buttons', () => {
  it.each([
    { name: 'cancelling under "全部服务" keeps the order, now 已取消', tab: 0, id: '1', to: '4', after: ['1:4', '2:1', '3:2'] },
    { name: 'cancelling under "待确定" takes it off the list', tab: 1, id: '1', to: '4', after: [] },
    { name: 'confirming under "待上机" moves it to 已完成', tab: 2, id: '2', to: '2', after: [] },
    { name: 'confirming under "全部服务" shows it 已完成', tab: 0, id: '2', to: '2', after: ['1:0', '2:2', '3:2'] },
  ])('$name', async ({ tab, id, to, after }) => {
    const { platform, screen } = await open()
    screen.selectTab(tab)
    await flush()
    // Both baselines are taken after the tab change, which reloads the list for tabs 1 and 2; tab
    // 0 is already current and causes no request.
    const before = asked(platform).length
    const drawn = platform.busy.drawn
    await press(screen, id, to)
    expect(updates(platform)).toEqual([{ orderId: id, state: to }])
    // The update accounts for the one extra overlay; the reload after it runs without any.
    expect(platform.busy.drawn).toBe(drawn + 1)
    expect(asked(platform).slice(before)).toEqual([{ page: 1, limit: 10, state: ['', '0', '1'][tab] }])
    expect(shown(screen)).toEqual(after)
    expect(ownToasts(platform)).toEqual([])
  })

  it('a refused change shows the service’s message and leaves the list as it is', async () => {
    const { platform, screen } = await open()
    platform.fail(UPDATE, 'MSG', '当前预约状态不能进行该操作')
    await press(screen, '1', '4')
    // A refusal with code MSG stays up for 5000 ms, against 2000 ms for the SYS failure of the
    // list. The request count below stays at one because only a successful change reloads.
    expect(ownToasts(platform)).toEqual([{ title: '当前预约状态不能进行该操作', icon: 'error', duration: 5000 }])
    expect(asked(platform)).toHaveLength(1)
    expect(shown(screen)).toEqual(['1:0', '2:1', '3:2'])
  })

  it('asks for nothing the user may not do, and one change at a time', async () => {
    const { platform, screen } = await open()
    // This move belongs to an order in state 0. Orders 3 and 2 are in states 2 and 1, so it must
    // be dropped for them although the caller supplied it.
    const cancel = movesFor('user', '0')[0]!
    await screen.move(item(screen, '3'), cancel)
    await screen.move(item(screen, '2'), cancel)
    expect(updates(platform)).toEqual([])
    // Neither call is awaited before the other starts, so the second meets the first still under
    // way and is ignored, not queued.
    const first = screen.move(item(screen, '1'), cancel)
    const second = screen.move(item(screen, '1'), cancel)
    await Promise.all([first, second])
    expect(updates(platform)).toHaveLength(1)
  })
})
