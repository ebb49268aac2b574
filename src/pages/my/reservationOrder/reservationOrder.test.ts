/*
 * Runs the venue's order screen against a small in-memory service that pages, filters and updates
 * an array of orders. A test opens the screen, acts through its tabs, list or moves, then compares
 * the requests sent with the rows shown. The service and the test share the same order objects, so
 * an accepted move shows up in the next reload, while the screen keeps its own reading until then.
 * Requests are recorded in order, which is why many checks look at the last one or at those after
 * a count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import { movesFor, type Order } from '../../../core/order'
import { reservationOrderScreen, type ReservationOrderScreen } from './reservationOrder'

const LIST = 'user/memberOrder/getListByBarUser'
const UPDATE = 'user/memberOrder/updateByBarUser'
const ROUTE = 'pages/my/reservationOrder/reservationOrder'
const DASHBOARD = 'pages/my/barInfo/index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A raw row as the service sends it, with a numeric `id`; the screen's orders carry it as text, so
 * the tests look them up by '1' rather than 1.
 */
const order = (id: number, state: string) => ({ id, barName: '星河网咖', userName: `用户${id}`, data: '2025-01-02', time: '19:00-20:00', area: '游戏区', number: 3, state })

const ok = (result?: unknown) => ({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: result } }) })

/** A service holding these orders of the venue "TA", answering pages by `page`, `limit` and `state` as the real one does. */
function serve(platform: FakePlatform, orders: ReturnType<typeof order>[]) {
  platform.respond(LIST, (call) => {
    // `paramsOf` is a constant declared further down. That works because this callback first runs
    // when a request arrives, after the module has been evaluated.
    const { page, limit, state } = paramsOf(call)
    // The first tab sends an empty state, which matches orders in whatever state they are.
    const matching = orders.filter((row) => state === '' || row.state === state)
    // Page 2 with limit 10 takes `slice(10, 20)`. The total counts the matching rows of the chosen
    // state, not those on the page, because the list compares it with what it has loaded.
    return ok({ rows: matching.slice((page - 1) * limit, page * limit), total: matching.length })
  })
  platform.respond(UPDATE, (call) => {
    const { orderId, state } = paramsOf(call)
    // `orderId` arrives as text while the row's id is a number, so a strict comparison needs the
    // conversion.
    const row = orders.find((entry) => String(entry.id) === orderId)
    // Changes the row in place in the array the list responder filters, so the reload after a move
    // sees the new state.
    if (row) row.state = state
    return ok()
  })
}

/**
 * One order for each state from '0' to '4', with ids 1 to 5. The default is built anew at each
 * call, so a state changed in one test does not carry into the next.
 */
async function open(orders = [order(1, '0'), order(2, '1'), order(3, '2'), order(4, '3'), order(5, '4')]) {
  const { app, platform } = createTestApp()
  platform.storage.set('token', 'USER')
  platform.storage.set('barToken', 'TA')
  platform.storage.set('barTokenList', [{ barCode: '3301000001', barToken: 'TA' }])
  arrange(platform, 'pages/my/my', DASHBOARD)
  serve(platform, orders)
  const screen = openScreen(app, platform, reservationOrderScreen, ROUTE)
  // `onLoad` starts the first page without returning its promise; draining it here means tests
  // begin with a loaded list.
  await flush()
  return { app, platform, screen, orders }
}

const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const asked = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(LIST)).map(paramsOf)
const updates = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(UPDATE)).map(paramsOf)
const shown = (screen: ReservationOrderScreen) => screen.list.state.items.map((item) => `${item.id}:${item.state}`)
const item = (screen: ReservationOrderScreen, id: string): Order => screen.list.state.items.find((entry) => entry.id === id)!

/** Presses the button of an order's "操作" row that asks for this state. */
async function press(screen: ReservationOrderScreen, id: string, to: string) {
  const target = item(screen, id)
  // Takes the move from the same table the venue's buttons use, so a state that offers no such
  // move fails at the next check instead of sending a made-up request.
  const move = movesFor('venue', target.state).find((entry) => entry.to === to)
  expect(move, `a button for ${id} → ${to}`).toBeDefined()
  await screen.move(target, move!)
  await flush()
}

describe('the list', () => {
  it('asks page 1 of all states for the venue in use on opening, without the busy overlay', async () => {
    const { platform, screen } = await open()
    // The user's token rides along as on every call; the venue's is a field of its own.
    expect(asked(platform)).toEqual([{ page: 1, limit: 10, barToken: 'TA', state: '', token: 'USER' }])
    // The list call passes `loading: false`, which keeps the overlay from being drawn.
    expect(platform.busy.drawn).toBe(0)
    expect(shown(screen)).toEqual(['1:0', '2:1', '3:2', '4:3', '5:4'])
    expect(screen.titleOf(item(screen, '1'))).toBe('预约用户:用户1')
    expect(screen.list.foot).toBe('end')
  })

  it.each([
    { name: '待确定', index: 1, state: '0', rows: ['1:0'] },
    { name: '待上机', index: 2, state: '1', rows: ['2:1'] },
    { name: '已完成', index: 3, state: '2', rows: ['3:2'] },
    { name: '已超时', index: 4, state: '3', rows: ['4:3'] },
    { name: '已取消', index: 5, state: '4', rows: ['5:4'] },
  ])('the tab "$name" asks page 1 of state "$state" in place of what was shown', async ({ index, state, rows }) => {
    const { platform, screen } = await open()
    screen.selectTab(index)
    // Checked before the flush: the tab becomes current at once, without waiting for the answer.
    expect(screen.state.current).toBe(index)
    await flush()
    expect(asked(platform).at(-1)).toMatchObject({ page: 1, limit: 10, barToken: 'TA', state })
    expect(shown(screen)).toEqual(rows)
  })

  it('an empty tab shows the empty state', async () => {
    const { screen } = await open([order(1, '0')])
    screen.selectTab(4)
    await flush()
    expect(shown(screen)).toEqual([])
    expect(screen.list.foot).toBe('empty')
  })

  it('scrolling to the end asks the next page while fewer than the total are loaded', async () => {
    const { platform, screen } = await open(Array.from({ length: 23 }, (_, i) => order(i + 1, '0')))
    // With 23 orders the pages hold 10, 10 and 3. Opening asked page 1, the first two rounds ask
    // pages 2 and 3, and the last two send nothing because 23 of 23 are loaded.
    for (let i = 0; i < 4; i += 1) await screen.list.loadMore()
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2, 3])
    expect(screen.list.state.items).toHaveLength(23)
  })

  it('a failed page shows the service error, keeps the earlier pages and asks nothing more until a pull-down', async () => {
    const { platform, screen } = await open(Array.from({ length: 15 }, (_, i) => order(i + 1, '0')))
    platform.fail(LIST, 'SYS', '系统繁忙')
    await screen.list.loadMore()
    // The second call must add no request: with `onFailure: 'end'` a failed page stops further
    // loading.
    await screen.list.loadMore()
    expect(ownToasts(platform)).toEqual([{ title: '系统繁忙', icon: 'error', duration: 2000 }])
    expect(screen.list.state.items).toHaveLength(10)
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2])
    expect(screen.list.foot).toBe('pull')
    await screen.list.refresh()
    expect(asked(platform).map((params) => params.page)).toEqual([1, 2, 1])
    // The service is still set to fail, so the refresh fails too, and starting over has already
    // given up the ten rows shown before.
    expect(screen.list.state.items).toEqual([])
  })

  it('a venue login the service no longer accepts drops that venue and opens the venue login, with no toast', async () => {
    const { app, platform } = createTestApp()
    platform.storage.set('token', 'USER')
    platform.storage.set('barToken', 'TA')
    // The rejected venue is placed second, so the check below shows that the entry is removed by
    // its token and not by its position.
    platform.storage.set('barTokenList', [{ barCode: '3301000002', barToken: 'TB' }, { barCode: '3301000001', barToken: 'TA' }])
    arrange(platform, 'pages/my/my', DASHBOARD)
    platform.fail(LIST, 'ERR_BARTOKEN', '登录已失效')
    const screen = openScreen(app, platform, reservationOrderScreen, ROUTE)
    await flush()
    expect(screen.list.foot).toBe('pull')
    expect(platform.storage.get('barToken')).toBe('')
    expect(platform.storage.get('barTokenList')).toEqual([{ barCode: '3301000002', barToken: 'TB' }])
    expect(platform.storage.get('token')).toBe('USER')
    expect(ownToasts(platform)).toEqual([])
    // The venue login opens after a delay, so the clock is moved on before the top of the stack is
    // read.
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.stack.at(-1)).toBe('pages/login/placeLogin')
  })

  it('coming back from another screen does not reload it', async () => {
    const { platform } = await open()
    platform.nav.push('pages/my/help/index')
    platform.nav.back(1)
    expect(platform.stack).toEqual(['pages/my/my', DASHBOARD, ROUTE])
    await flush()
    // The one request is the one from `onLoad`; the screen has no handler for being shown again.
    expect(asked(platform)).toHaveLength(1)
  })
})

describe('the card’s buttons', () => {
  it.each([
    { name: 'accepting under "全部服务" keeps the order, now 待上机', tab: 0, to: '1', after: ['1:1', '2:1', '3:2', '4:3', '5:4'] },
    { name: 'accepting under "待确定" takes it off the list', tab: 1, to: '1', after: [] },
    { name: 'cancelling under "全部服务" keeps the order, now 已取消', tab: 0, to: '4', after: ['1:4', '2:1', '3:2', '4:3', '5:4'] },
    { name: 'cancelling under "待确定" takes it off the list', tab: 1, to: '4', after: [] },
  ])('$name', async ({ tab, to, after }) => {
    const { platform, screen } = await open()
    screen.selectTab(tab)
    await flush()
    // The number of earlier requests differs by case: choosing tab 0 while it is current returns
    // early and leaves 1, while tab 1 reloads and makes 2. Counting here isolates what the move
    // itself causes.
    const before = asked(platform).length
    const drawn = platform.busy.drawn
    await press(screen, '1', to)
    expect(updates(platform)).toEqual([{ barToken: 'TA', orderId: '1', state: to, token: 'USER' }])
    // One more drawing comes from the update; the reload that follows is sent with `loading:
    // false` and adds none.
    expect(platform.busy.drawn).toBe(drawn + 1)
    // Picks the state the reload must ask for: '' under tab 0 and '0' under tab 1, so the current
    // filter survives the move.
    expect(asked(platform).slice(before)).toEqual([{ page: 1, limit: 10, barToken: 'TA', state: ['', '0'][tab], token: 'USER' }])
    expect(shown(screen)).toEqual(after)
    expect(ownToasts(platform)).toEqual([])
  })

  it('an order the user cancelled meanwhile keeps its buttons until the reload; the refusal is shown and the list stays', async () => {
    const { platform, screen, orders } = await open()
    // Changes the service's copy alone. The screen read its rows earlier and still holds state
    // '0', so the button can be pressed.
    orders[0]!.state = '4'
    expect(item(screen, '1').state).toBe('0')
    platform.fail(UPDATE, 'MSG', '当前预约状态不能进行该操作')
    await press(screen, '1', '1')
    expect(ownToasts(platform)).toEqual([{ title: '当前预约状态不能进行该操作', icon: 'error', duration: 5000 }])
    // A refused move must not restart the list, so the opening request remains the sole one.
    expect(asked(platform)).toHaveLength(1)
    expect(shown(screen)).toEqual(['1:0', '2:1', '3:2', '4:3', '5:4'])
    expect(screen.state.moving).toBe(false)
  })

  it('asks for nothing the venue may not do, and one change at a time however often tapped', async () => {
    const { platform, screen } = await open()
    // The venue's moves for a waiting order come as cancel first, then accept; the names here
    // depend on that order.
    const [cancel, accept] = movesFor('venue', '0')
    // The user's moves and any move of an order past waiting are not the venue's to ask for.
    await screen.move(item(screen, '1'), movesFor('user', '0')[0]!)
    await screen.move(item(screen, '2'), accept!)
    await screen.move(item(screen, '3'), cancel!)
    expect(updates(platform)).toEqual([])
    // Three calls are started without awaiting in between. The first sets `moving` before it
    // yields, so the other two are turned away and one update with state '1' goes out.
    const taps = [screen.move(item(screen, '1'), accept!), screen.move(item(screen, '1'), accept!), screen.move(item(screen, '1'), cancel!)]
    expect(screen.state.moving).toBe(true)
    await Promise.all(taps)
    await flush()
    expect(updates(platform).map((params) => params.state)).toEqual(['1'])
    expect(screen.state.moving).toBe(false)
  })

  it('sends the token of the venue in use at the time of the tap', async () => {
    const { platform, screen } = await open()
    // The venue is switched after the list has loaded. The screen reads the token at each call, so
    // both the update and the reload must carry 'TB'.
    platform.storage.set('barToken', 'TB')
    await press(screen, '1', '1')
    expect(updates(platform).map((params) => params.barToken)).toEqual(['TB'])
    expect(asked(platform).at(-1)?.barToken).toBe('TB')
  })
})

