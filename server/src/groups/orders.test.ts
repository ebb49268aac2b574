/*
 * Exercises the reservation requests through a running harness, from booking through acceptance,
 * completion, cancellation and timeout to the paged lists on the user and venue sides. One harness
 * is started for the file, filled with cafés, members and session tokens that later tests look up
 * by short keys. Before each test the clock goes back to NOW and the reservations are emptied, so
 * a test may move the clock or leave orders behind. Orders come either from the booking request,
 * which applies its checks, or straight from a table insert when a particular state is needed. The
 * demo tests start and close harnesses of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { DEMO_VERIFIED_PHONE } from '../demo'
import type { Group } from '../core/endpoint'
import { cafesGroup } from './cafes'
import { membersSchema } from './members.schema'
import { ordersGroup } from './orders'
import { DEMO_VENUE_CODES, venuesSchema } from './venues.schema'

/**
 * The code is the number 200 on success and a string otherwise: 'MSG' for a refusal with a
 * readable reason, 'ERR_TOKEN' or 'ERR_BARTOKEN' for a missing or wrong login.
 */
const code = (reply: { Response: { MessageHeader: { code: unknown } } }) => reply.Response.MessageHeader.code

// 2024-05-10 14:35 in the cafés' zone (UTC+8).
const NOW = Date.UTC(2024, 4, 10, 6, 35)
/**
 * In milliseconds, the unit of Date.UTC, so it can be added to NOW directly.
 */
const MINUTE = 60 * 1000

let h: Harness
const venueIds: Record<string, number> = {}
const memberIds: Record<string, number> = {}
const tokens: Record<string, string> = {}

beforeAll(async () => {
  h = await startHarness({ seed: false })
  const db = h.service.deps.db
  const venue = db.prepare(
    'INSERT INTO venues (code, name, lat, lng, joined, booking_open, hours, areas, hold_minutes) VALUES (?, ?, 30, 120, ?, ?, ?, ?, ?)',
  )
  // The flags run against intuition: joined is '1' for a member café and '2' for one that is not,
  // while booking_open is '0' when bookings are taken and '1' when they are off. Areas are stored
  // as codes; the main café's '0,2' covers 普通区 and 包厢 but not 游戏区. The last value is the hold in
  // minutes.
  for (const [key, barcode, name, joined, open, hours, areas, hold] of [
    ['main', '2000000001', '湖滨网咖', '1', '0', '8:00-23:59', '0,2', '10'],
    ['other', '2000000002', '西溪电竞', '1', '0', '9:00-22:00', '0,1', '30'],
    ['closed', '2000000003', '关闭预约网吧', '1', '1', '8:00-23:59', '0', '30'],
    ['notJoined', '2000000004', '未入驻网吧', '2', '0', '8:00-23:59', '0', '30'],
  ] as const) {
    venueIds[key] = Number(venue.run(barcode, name, joined, open, hours, areas, hold).lastInsertRowid)
  }
  // The real name and the verified flag vary because the lists show a name: Alice has one, while
  // Bob's is null and exercises the fallback checked in the list test.
  const member = db.prepare('INSERT INTO members (phone, real_name, verified, created_at) VALUES (?, ?, ?, 0)')
  memberIds.alice = Number(member.run('13800000011', '张三', 1).lastInsertRowid)
  memberIds.bob = Number(member.run('13800000022', null, 0).lastInsertRowid)
  tokens.alice = h.service.deps.sessions.issue('user', memberIds.alice)
  tokens.bob = h.service.deps.sessions.issue('user', memberIds.bob)
  // A venue session carries the venue's id as a third argument beside the account id. No account
  // rows for 901 and 902 are inserted here; the venue id decides whose orders the token reaches.
  tokens.mainVenue = h.service.deps.sessions.issue('venue', 901, venueIds.main!)
  tokens.otherVenue = h.service.deps.sessions.issue('venue', 902, venueIds.other!)
})
afterAll(() => h.close())

// The timeout tests push the clock forward by up to three days, which would make the fixed booking
// dates fall in the past for the tests after them. Cafés, members and tokens are kept.
beforeEach(() => {
  h.clock.now = NOW
  h.service.deps.db.prepare('DELETE FROM reservations').run()
})

const count = () => h.service.deps.db.prepare('SELECT count(*) FROM reservations').pluck().get() as number
/**
 * Reads the stored column without going through a request, so it shows what was really written and
 * not a state worked out for a reply.
 */
const stateOf = (id: number) => h.service.deps.db.prepare('SELECT state FROM reservations WHERE id = ?').pluck().get(id) as string

/** An order put straight into the table, its hold ending a day from now. */
function order(state: string, member = 'alice', venue = 'main'): number {
  // Skips the booking checks, so an order can start in any state and one member can hold several
  // active orders for the same slot, which the booking request refuses. The day-long hold keeps
  // timeouts out of tests that leave the clock at NOW.
  return Number(
    h.service.deps.db
      .prepare(
        `INSERT INTO reservations (member_id, venue_id, day, slot_hour, slot, area, persons, state, timeout_at, created_at, updated_at)
          VALUES (?, ?, '2024-05-11', 14, '14:00-15:00', '普通区', 2, ?, ?, ?, ?)`,
      )
      .run(memberIds[member], venueIds[venue], state, NOW + 24 * 60 * MINUTE, NOW, NOW).lastInsertRowid,
  )
}

/**
 * Valid as it stands: tomorrow at 09:00 in the main café, for three persons. A test that overrides
 * one field therefore knows which field caused the outcome.
 */
const booking = (overrides: Record<string, string | number> = {}) => ({
  barcode: '2000000001',
  data: '2024-05-11',
  time: '09:00-10:00',
  number: '3',
  area: '包厢',
  ...overrides,
})

describe('booking', () => {
  it('creates a waiting order that both lists show', async () => {
    await h.ok('user/memberOrder/insert', booking(), { token: tokens.alice })
    const mine = await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, { token: tokens.alice })
    // The number went in as the string '3' and comes back as the number 3. A new order starts in
    // state '0'.
    expect(mine).toEqual({
      rows: [{ id: expect.any(Number), barName: '湖滨网咖', userName: '张三', data: '2024-05-11', time: '09:00-10:00', area: '包厢', number: 3, state: '0' }],
      total: 1,
    })
    const venue = await h.ok('user/memberOrder/getListByBarUser', { page: 1, limit: 10, barToken: tokens.mainVenue, state: '0' })
    expect(venue.rows.map((r: { id: number }) => r.id)).toEqual([mine.rows[0].id])
  })

  // These sit on the accepting side of each limit. At 14:35 the 14:00 slot is still running, so it
  // counts; with a 23:59 closing time the 22:00-23:00 slot is the last that fits; and today is the
  // first of the seven bookable days, which makes 2024-05-16 the last.
  it.each([
    ["the current hour's slot today", { data: '2024-05-10', time: '14:00-15:00' }],
    ['the last slot before closing', { time: '22:00-23:00' }],
    ['the sixth day from today', { data: '2024-05-16' }],
    ['one person', { number: 1 }],
    ['ten persons', { number: '10' }],
    ['the other offered area', { area: '普通区' }],
  ])('accepts %s', async (_name, override) => {
    await h.ok('user/memberOrder/insert', booking(override), { token: tokens.alice })
    expect(count()).toBe(1)
  })

  // The counterparts just past each limit, with malformed input added. 2024-05-17 would be an
  // eighth day, and 23:00-24:00 ends a minute after the 23:59 closing.
  it.each([
    ['yesterday', { data: '2024-05-09' }, '只能预约未来七天'],
    ['the seventh day from today', { data: '2024-05-17' }, '只能预约未来七天'],
    ['an impossible day', { data: '2024-02-30' }, '预约日期格式不正确'],
    ['a day in another format', { data: '2024/05/11' }, '预约日期格式不正确'],
    ['an earlier slot today', { data: '2024-05-10', time: '13:00-14:00' }, '该时段已过,请选择其他时段'],
    ['a slot before opening', { time: '07:00-08:00' }, '该时段不在营业时间内'],
    ['a slot past the closing hour', { time: '23:00-24:00' }, '该时段不在营业时间内'],
    ['a two-hour slot', { time: '09:00-11:00' }, '预约时间格式不正确'],
    ['a slot that is no time', { time: '25:00-26:00' }, '预约时间格式不正确'],
    ['an area the café does not offer', { area: '游戏区' }, '该网吧没有此区域'],
    ['an area code instead of its label', { area: '2' }, '该网吧没有此区域'],
    ['nobody', { number: 0 }, '预约人数至少为1人'],
    ['eleven persons', { number: 11 }, '最多预约10人'],
    ['persons that are no number', { number: 'abc' }, '预约人数必须是整数'],
    ['a café whose reservations are off', { barcode: '2000000003' }, '当前网吧没有开启预约功能'],
    ['a café that has not joined', { barcode: '2000000004' }, '该网吧未入驻,不能预约。'],
    ['an unknown café', { barcode: '2999999999' }, '网吧不存在'],
    ['an SQL-looking café code', { barcode: "1' OR '1'='1" }, '网吧编码不正确'],
    ['an over-long area', { area: "包厢'); DROP TABLE reservations;--" }, '预约区域过长'],
    ['a missing day', { data: '' }, '预约日期不能为空'],
  ])('refuses %s and stores nothing', async (_name, override, message) => {
    const reply = await h.call('user/memberOrder/insert', booking(override), { token: tokens.alice })
    // Comparing the whole header pins the reason too, so a case cannot pass by being refused for
    // something else.
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: message })
    expect(count()).toBe(0)
  })

  it('uses the hours of the chosen café', async () => {
    // The main café opens at 8:00 and would take this slot; this one opens at 9:00. The area is
    // changed to one offered here, so the hours are the only thing wrong.
    const reply = await h.call('user/memberOrder/insert', booking({ barcode: '2000000002', time: '08:00-09:00', area: '游戏区' }), { token: tokens.alice })
    expect(reply.Response.MessageHeader.desc).toBe('该时段不在营业时间内')
  })

  it('refuses the same slot twice while the first order is active, not after it ends', async () => {
    await h.ok('user/memberOrder/insert', booking(), { token: tokens.alice })
    // A different area does not make it a different booking: member, café and slot are enough to
    // clash. Bob's identical order then goes through, so the rule is per member.
    expect((await h.call('user/memberOrder/insert', booking({ area: '普通区' }), { token: tokens.alice })).Response.MessageHeader.desc).toBe('您已预约该时段,请勿重复预约')
    await h.ok('user/memberOrder/insert', booking(), { token: tokens.bob })
    const [{ id }] = (await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, { token: tokens.alice })).rows
    await h.ok('user/memberOrder/updateByUser', { orderId: id, state: '4' }, { token: tokens.alice })
    await h.ok('user/memberOrder/insert', booking(), { token: tokens.alice })
    // Alice's cancelled order, Bob's order and Alice's new one: cancelling keeps the row and only
    // frees the slot.
    expect(count()).toBe(3)
  })

  it('needs a user login', async () => {
    expect(code(await h.call('user/memberOrder/insert', booking()))).toBe('ERR_TOKEN')
    // The venue token is sent in both places, so the refusal comes from its being the wrong kind
    // of session and not from a missing field.
    expect(code(await h.call('user/memberOrder/insert', { ...booking(), barToken: tokens.mainVenue }, { token: tokens.mainVenue }))).toBe('ERR_TOKEN')
  })
})

describe('transitions', () => {
  // Written as from>to. 0 is waiting, 1 accepted, 2 completed, 3 timed out and 4 cancelled; the
  // last three have no way out. Once the café has accepted, neither side can cancel.
  const allowed: Record<'user' | 'venue', string[]> = { user: ['0>4', '1>2'], venue: ['0>1', '0>4'] }
  // Two sides times five by five states gives 50 cases, four of them allowed. Moves to the same
  // state are included, and so are moves to '3', which neither side may request: only the clock
  // leads there.
  const cases = (['user', 'venue'] as const).flatMap((side) =>
    ['0', '1', '2', '3', '4'].flatMap((from) => ['0', '1', '2', '3', '4'].map((to) => ({ side, from, to, ok: allowed[side].includes(`${from}>${to}`) }))),
  )

  it.each(cases)('$side moving $from to $to: allowed $ok', async ({ side, from, to, ok }) => {
    const id = order(from)
    const reply =
      side === 'user'
        ? await h.call('user/memberOrder/updateByUser', { orderId: id, state: to }, { token: tokens.alice })
        : await h.call('user/memberOrder/updateByBarUser', { barToken: tokens.mainVenue, orderId: id, state: to })
    expect(code(reply)).toBe(ok ? 200 : 'MSG')
    expect(stateOf(id)).toBe(ok ? to : from)
  })

  // An ended order is answered with how it ended; an accepted one, which is still active, gets the
  // general message.
  it.each([
    ['2', '该预约已完成'],
    ['3', '该预约已超时'],
    ['4', '该预约已取消'],
    ['1', '当前预约状态不能进行该操作'],
  ])('says why an order in %s cannot be cancelled', async (from, message) => {
    const id = order(from)
    const reply = await h.call('user/memberOrder/updateByUser', { orderId: id, state: '4' }, { token: tokens.alice })
    expect(reply.Response.MessageHeader.desc).toBe(message)
  })

  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set the harness and the tokens. Each order is inserted only
  // when its test runs.
  it.each([
    ['another user moving an order', () => h.call('user/memberOrder/updateByUser', { orderId: order('0'), state: '4' }, { token: tokens.bob }), 'MSG'],
    ['another venue accepting an order', () => h.call('user/memberOrder/updateByBarUser', { barToken: tokens.otherVenue, orderId: order('0'), state: '1' }), 'MSG'],
    ['a user token sent as the venue token', () => h.call('user/memberOrder/updateByBarUser', { barToken: tokens.alice, orderId: order('0'), state: '1' }, { token: tokens.alice }), 'ERR_BARTOKEN'],
    ['a venue token sent as the user token', () => h.call('user/memberOrder/updateByUser', { orderId: order('0'), state: '4' }, { token: tokens.mainVenue }), 'ERR_TOKEN'],
    ['no login at all', () => h.call('user/memberOrder/updateByUser', { orderId: order('0'), state: '4' }), 'ERR_TOKEN'],
  ])('refuses %s and leaves it as it was', async (_name, act, expected) => {
    const reply = await act()
    expect(code(reply)).toBe(expected)
    // Somebody else's order gets the same answer as an id that does not exist, so the reply does
    // not reveal that the order is there.
    if (expected === 'MSG') expect(reply.Response.MessageHeader.desc).toBe('预约订单不存在')
    expect(h.service.deps.db.prepare('SELECT state FROM reservations').pluck().all()).toEqual(['0'])
  })

  // No reservation exists in these tests, yet order 1 with a bad or absent state is answered about
  // the state: parameters are checked before the order is looked up.
  it.each([
    ['an order id that is text', { orderId: "1 OR 1=1", state: '4' }, '订单编号必须是整数'],
    ['an unknown order', { orderId: 999999, state: '4' }, '预约订单不存在'],
    ['an unknown state', { orderId: 1, state: '9' }, '预约状态取值不正确'],
    ['no state', { orderId: 1 }, '预约状态不能为空'],
  ])('refuses %s', async (_name, params, message) => {
    const reply = await h.call('user/memberOrder/updateByUser', params, { token: tokens.alice })
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: message })
  })
})

describe('timeouts', () => {
  it('times out an accepted order when its seat hold ends, and then refuses to confirm it', async () => {
    await h.ok('user/memberOrder/insert', booking({ data: '2024-05-10', time: '16:00-17:00' }), { token: tokens.alice })
    const [{ id }] = (await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '0' }, { token: tokens.alice })).rows
    await h.ok('user/memberOrder/updateByBarUser', { barToken: tokens.mainVenue, orderId: id, state: '1' })
    // The café holds the seat ten minutes past the start of the slot.
    h.clock.now = Date.UTC(2024, 4, 10, 8, 9, 59)
    // The slot starts at 16:00, which is 08:00 UTC, and the ten-minute hold ends at 08:10. One
    // second earlier the order is still accepted; at 08:10 exactly it has timed out, so the end of
    // the hold is already too late.
    expect((await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, { token: tokens.alice })).rows[0].state).toBe('1')
    h.clock.now = Date.UTC(2024, 4, 10, 8, 10)
    const timedOut = await h.ok('user/memberOrder/getListByBarUser', { page: 1, limit: 10, barToken: tokens.mainVenue, state: '3' })
    expect(timedOut.rows.map((r: { id: number }) => r.id)).toEqual([id])
    const reply = await h.call('user/memberOrder/updateByUser', { orderId: id, state: '2' }, { token: tokens.alice })
    expect(reply.Response.MessageHeader.desc).toBe('该预约已超时')
  })

  it('times out an order the café never decided on, before the café can accept it', async () => {
    await h.ok('user/memberOrder/insert', booking({ data: '2024-05-10', time: '15:00-16:00' }), { token: tokens.alice })
    const [{ id }] = (await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, { token: tokens.alice })).rows
    h.clock.now = Date.UTC(2024, 4, 10, 7, 10)
    // This is the first request after the clock moves past the 15:10 limit, with no list call in
    // between. The update must therefore apply the timeout itself before judging the move, and
    // stateOf shows that the timeout is stored although the request is refused.
    const reply = await h.call('user/memberOrder/updateByBarUser', { barToken: tokens.mainVenue, orderId: id, state: '1' })
    expect(reply.Response.MessageHeader.desc).toBe('该预约已超时')
    expect(stateOf(id)).toBe('3')
  })

  it("holds an order booked during its own slot from the booking, not from the slot's start", async () => {
    await h.ok('user/memberOrder/insert', booking({ data: '2024-05-10', time: '14:00-15:00' }), { token: tokens.alice })
    // Counted from the slot's start, the hold would have ended at 14:10, before the order was even
    // made at 14:35. Counted from the booking it ends at 14:45, so nine minutes later the order
    // still waits and at ten it has timed out.
    h.clock.now = NOW + 9 * MINUTE
    expect((await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '0' }, { token: tokens.alice })).total).toBe(1)
    h.clock.now = NOW + 10 * MINUTE
    expect((await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '3' }, { token: tokens.alice })).total).toBe(1)
  })

  it('never times out a finished or cancelled order', async () => {
    const done = order('2')
    const cancelled = order('4')
    // Two days past the hold that order() sets. The list request that follows gives the service
    // its chance to time orders out, and both must keep their final state.
    h.clock.now = NOW + 3 * 24 * 60 * MINUTE
    await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, { token: tokens.alice })
    expect([stateOf(done), stateOf(cancelled)]).toEqual(['2', '4'])
  })
})

describe('order lists', () => {
  it('page newest first, filter by state, and show each side only its own orders', async () => {
    const mine = ['0', '1', '2', '0', '4'].map((state) => order(state))
    order('0', 'bob')
    order('0', 'alice', 'other')
    const page1 = await h.ok('user/memberOrder/getListByBarUser', { page: 1, limit: 2, barToken: tokens.mainVenue, state: '' })
    const page3 = await h.ok('user/memberOrder/getListByBarUser', { page: 3, limit: 2, barToken: tokens.mainVenue, state: '' })
    // Bob's order was inserted right after Alice's five, so its id is mine[4] + 1 and it leads the
    // venue's list. The orders share one creation time, so the later id counts as newer.
    expect(page1.rows.map((r: { id: number }) => r.id)).toEqual([mine[4]! + 1, mine[4]])
    // The main café has six orders, Alice's five and Bob's one. The total counts them all
    // whichever page is asked for, and page three of two rows holds the last two.
    expect([page1.total, page3.total, page3.rows.length]).toEqual([6, 6, 2])
    const waiting = await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '0' }, { token: tokens.alice })
    // The user's list spans cafés: mine[4] + 2 is Alice's order at the other café, followed by her
    // two waiting ones at the main café.
    expect(waiting.rows.map((r: { id: number }) => r.id)).toEqual([mine[4]! + 2, mine[3], mine[0]])
    const bobs = await h.ok('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, { token: tokens.bob })
    // With no real name stored, the list shows the phone number with its middle four digits
    // masked.
    expect(bobs.rows.map((r: { userName: string }) => r.userName)).toEqual(['138****0022'])
    expect((await h.ok('user/memberOrder/getListByBarUser', { page: 1, limit: 10, barToken: tokens.otherVenue, state: '' })).total).toBe(1)
  })

  it.each([
    ['an unknown state', { state: '5' }, '预约状态取值不正确'],
    ['SQL-looking state', { state: "0' OR '1'='1" }, '预约状态取值不正确'],
    ['a page of text', { page: 'one' }, '页码必须是整数'],
    ['a huge limit', { limit: 500 }, '每页条数超出范围'],
  ])('refuse %s', async (_name, override, message) => {
    const reply = await h.call('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '', ...override }, { token: tokens.alice })
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: message })
  })

  it('needs the right login on each side', async () => {
    expect(code(await h.call('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }))).toBe('ERR_TOKEN')
    expect(code(await h.call('user/memberOrder/getListByBarUser', { page: 1, limit: 10, barToken: tokens.alice, state: '' }, { token: tokens.alice }))).toBe('ERR_BARTOKEN')
  })
})

describe('demo orders', () => {
  // The orders seed needs this member and adds nothing without it, as the second test below shows.
  // The group has no schema of its own because the shared group creates the members table.
  const demoMember: Group = {
    name: 'demo member',
    seed: ({ db }) => void db.prepare('INSERT INTO members (phone, verified, real_name, created_at) VALUES (?, 1, ?, 0)').run(DEMO_VERIFIED_PHONE, '演示用户'),
  }

  it('gives the demo user orders in every state at the demo venues', async () => {
    const demo = await startHarness({ groups: [{ name: 'shared', schema: membersSchema + venuesSchema }, demoMember, cafesGroup, ordersGroup] })
    try {
      const id = demo.service.deps.db.prepare('SELECT id FROM members WHERE phone = ?').pluck().get(DEMO_VERIFIED_PHONE) as number
      const list = await demo.ok('user/memberOrder/getListByUser', { page: 1, limit: 50, state: '' }, { token: demo.service.deps.sessions.issue('user', id) })
      // Sets ignore order and repeats, so the seed may hold several orders in one state as long as
      // each of the five occurs.
      expect(new Set(list.rows.map((r: { state: string }) => r.state))).toEqual(new Set(['0', '1', '2', '3', '4']))
      const venueId = demo.service.deps.db.prepare('SELECT id FROM venues WHERE code = ?').pluck().get(DEMO_VENUE_CODES[0]) as number
      const venueList = await demo.ok('user/memberOrder/getListByBarUser', { page: 1, limit: 50, barToken: demo.service.deps.sessions.issue('venue', 1, venueId), state: '0' })
      expect(venueList.total).toBeGreaterThan(0)
    } finally {
      await demo.close()
    }
  })

  // The same groups without the demo member: startup must still succeed, with an empty
  // reservations table.
  it('skips the orders when the demo user does not exist', async () => {
    const demo = await startHarness({ groups: [{ name: 'shared', schema: membersSchema + venuesSchema }, cafesGroup, ordersGroup] })
    try {
      expect(demo.service.deps.db.prepare('SELECT count(*) FROM reservations').pluck().get()).toBe(0)
    } finally {
      await demo.close()
    }
  })
})
