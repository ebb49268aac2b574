/*
 * Pins the rules for reservation orders: state tags, allowed moves, filter tabs, café areas,
 * hourly slots, bookable days, person counts, the booking form's query and the rows of an order
 * page. Nearly everything here is a pure function fed from a table of cases, and the current
 * moment is passed in as `now`, so results don't depend on the day the tests run. The order mover
 * is the one stateful part: its tests share a `hold` object and scripted replies with it, to show
 * that moves don't overlap and that the hold is released after a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  areaOptions,
  bookingFormUrl,
  isPersonCount,
  isReservableDay,
  movesFor,
  ORDER_TABS,
  orderMover,
  type Order,
  type OrderMove,
  readBookingQuery,
  readOrderPage,
  reservationDays,
  slotOptions,
  stateTag,
  tabState,
} from './order'
import { parseQuery, splitRoute } from '../platform/shared/query'

/** A moment of the device's local clock: at(2024, 12, 31, 21, 10) is 31 December 2024, 21:10. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0, second = 0) => new Date(year, month - 1, day, hour, minute, second)
/**
 * Labels and indexes are compared separately below, so a wrong text and a wrong numbering fail on
 * different lines.
 */
const labels = (choices: { label: string }[]) => choices.map((choice) => choice.label)

describe('order states', () => {
  // Codes are matched as exact text, so " 0" with a blank gets no tag. "toString" exists on every
  // plain object by inheritance; only the own-property check keeps it from being taken for a
  // state.
  it.each([
    { code: '0', tag: { label: '待确定', tone: 'primary' } },
    { code: '1', tag: { label: '待上机', tone: 'primary' } },
    { code: '2', tag: { label: '已完成', tone: 'success' } },
    { code: '3', tag: { label: '已超时', tone: 'error' } },
    { code: '4', tag: { label: '已取消', tone: 'error' } },
    { code: '5', tag: null },
    { code: '', tag: null },
    { code: ' 0', tag: null },
    { code: 'toString', tag: null },
  ])('"$code" is tagged $tag.label', ({ code, tag }) => {
    expect(stateTag(code)).toEqual(tag)
  })

  // The button lists are compared in order, since the screen draws them as movesFor returns them:
  // cancel stands before accept. The states "9" and "" are in no move, so unknown codes end up
  // with no buttons, just like the final ones.
  it.each([
    { name: 'a waiting order: the user may cancel', side: 'user', state: '0', buttons: [['取消预约', 'error', '4', 'updateByUser']] },
    { name: 'an accepted order: the user confirms the visit', side: 'user', state: '1', buttons: [['确认成功', 'success', '2', 'updateByUser']] },
    { name: 'a waiting order: the venue cancels or accepts', side: 'venue', state: '0', buttons: [['取消预约', 'error', '4', 'updateByBarUser'], ['接受预约', 'success', '1', 'updateByBarUser']] },
    { name: 'an accepted order: only the user completes it', side: 'venue', state: '1', buttons: [] },
    ...['2', '3', '4', '9', ''].flatMap((state) => [
      { name: `state "${state}" is final for the user`, side: 'user' as const, state, buttons: [] },
      { name: `state "${state}" is final for the venue`, side: 'venue' as const, state, buttons: [] },
    ]),
  ] as const)('$name', ({ side, state, buttons }) => {
    expect(movesFor(side, state).map((move) => [move.text, move.tone, move.to, move.endpoint])).toEqual(buttons)
  })

  it('offers the six filter tabs in order, and reads a tab index as its state code', () => {
    expect(ORDER_TABS.map((tab) => [tab.text, tab.state])).toEqual([
      ['全部服务', ''],
      ['待确定', '0'],
      ['待上机', '1'],
      ['已完成', '2'],
      ['已超时', '3'],
      ['已取消', '4'],
    ])
    // A tab's state code is its index less one, as text: index 5 gives "4". Index 0 and the
    // indexes outside the table, 6 and -1, all read as "", which asks for every state.
    expect([0, 1, 5, 6, -1].map(tabState)).toEqual(['', '0', '4', '', ''])
  })
})

describe('café areas', () => {
  // Empty pieces are dropped before numbering, so ",1" gives one option with index 0, not 1. A
  // code outside the table, such as "3", falls to the private room label rather than vanishing.
  it.each([
    { wbqy: '0,2', areas: ['普通区', '包厢'] },
    { wbqy: '1,2', areas: ['游戏区', '包厢'] },
    { wbqy: '0,1,2', areas: ['普通区', '游戏区', '包厢'] },
    { wbqy: '0,', areas: ['普通区'] },
    { wbqy: ',1', areas: ['游戏区'] },
    { wbqy: '3', areas: ['包厢'] },
    { wbqy: '', areas: [] },
  ])('"$wbqy" offers $areas', ({ wbqy, areas }) => {
    const options = areaOptions(wbqy)
    expect(labels(options)).toEqual(areas)
    expect(options.map((option) => option.index)).toEqual(areas.map((_, index) => index))
  })
})

describe('slots', () => {
  // The fifteen slots of "8:00-23:59". Only the hours count and the closing hour is exclusive, so
  // the last slot starts at 22. Entry i starts at hour 8 + i, which makes slice(6) begin at 14:00.
  const ALL_DAY = ['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00', '12:00-13:00', '13:00-14:00', '14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00', '18:00-19:00', '19:00-20:00', '20:00-21:00', '21:00-22:00', '22:00-23:00']

  // For today the first slot is the later of opening and current hour: at 14:35 that is max(8, 14)
  // = 14, so the running hour is still offered. With closing at 22 and the clock at 22:30, the
  // loop starts at 22 and yields nothing, while another day still starts at 10. "8:00-8:30" reads
  // as 8 to 8 and is empty too. Hours above 24 or without two parts around "-" are unreadable and
  // give no slots.
  it.each([
    { name: 'at 21:10 on New Year’s Eve, today', yysj: '8:00-23:59', day: '2024-12-31', now: at(2024, 12, 31, 21, 10), slots: ['21:00-22:00', '22:00-23:00'] },
    { name: 'at 21:10 on New Year’s Eve, tomorrow in the new year', yysj: '8:00-23:59', day: '2025-01-01', now: at(2024, 12, 31, 21, 10), slots: ALL_DAY },
    { name: 'at 14:35 the current hour’s slot comes first', yysj: '8:00-23:59', day: '2024-05-10', now: at(2024, 5, 10, 14, 35), slots: ALL_DAY.slice(6) },
    { name: 'a second before the hour', yysj: '8:00-23:59', day: '2024-05-10', now: at(2024, 5, 10, 13, 59, 59), slots: ALL_DAY.slice(5) },
    { name: 'on the hour', yysj: '8:00-23:59', day: '2024-05-10', now: at(2024, 5, 10, 14, 0, 0), slots: ALL_DAY.slice(6) },
    { name: 'before opening, today starts at opening', yysj: '8:00-23:59', day: '2024-05-10', now: at(2024, 5, 10, 6, 20), slots: ALL_DAY },
    { name: 'just after midnight, today starts at opening', yysj: '0:00-3:00', day: '2024-03-01', now: at(2024, 3, 1, 0, 5), slots: ['00:00-01:00', '01:00-02:00', '02:00-03:00'] },
    { name: 'closed before the current hour: none today', yysj: '10:00-22:00', day: '2024-05-10', now: at(2024, 5, 10, 22, 30), slots: [] },
    { name: 'in the last hour before closing', yysj: '10:00-22:00', day: '2024-05-10', now: at(2024, 5, 10, 21, 59), slots: ['21:00-22:00'] },
    { name: 'closed before the current hour: all of tomorrow, at the end of February in a leap year', yysj: '10:00-22:00', day: '2024-02-29', now: at(2024, 2, 28, 22, 30), slots: ALL_DAY.slice(2, 14) },
    { name: 'the last day of the week at a month end', yysj: '9:00-12:00', day: '2024-05-06', now: at(2024, 4, 30, 11, 0), slots: ['09:00-10:00', '10:00-11:00', '11:00-12:00'] },
    { name: 'a day with the same day of another month is not today', yysj: '9:00-12:00', day: '2024-06-10', now: at(2024, 5, 10, 11, 0), slots: ['09:00-10:00', '10:00-11:00', '11:00-12:00'] },
    { name: 'closing at 24:00 ends with 23:00-24:00', yysj: '22:00-24:00', day: '2024-05-10', now: at(2024, 5, 10, 23, 10), slots: ['23:00-24:00'] },
    { name: 'opening two-digit hours with minutes', yysj: '09:30-11:45', day: '2024-05-11', now: at(2024, 5, 10), slots: ['09:00-10:00', '10:00-11:00'] },
    { name: 'opening at closing: none', yysj: '8:00-8:30', day: '2024-05-11', now: at(2024, 5, 10), slots: [] },
    { name: 'hours that are no hours: none', yysj: '全天', day: '2024-05-11', now: at(2024, 5, 10), slots: [] },
    { name: 'missing hours: none', yysj: '', day: '2024-05-11', now: at(2024, 5, 10), slots: [] },
    { name: 'hours past the clock: none', yysj: '8:00-30:00', day: '2024-05-11', now: at(2024, 5, 10), slots: [] },
  ])('$name', ({ yysj, day, now, slots }) => {
    const options = slotOptions(yysj, day, now)
    expect(labels(options)).toEqual(slots)
    // Indexes count from 0 within the offered slots, even when today's list starts later than
    // opening.
    expect(options.map((option) => option.index)).toEqual(slots.map((_, index) => index))
  })
})

describe('reservation days', () => {
  it.each([
    { name: 'inside a month', now: at(2024, 5, 10), days: ['2024-05-10', '2024-05-11', '2024-05-12', '2024-05-13', '2024-05-14', '2024-05-15', '2024-05-16'] },
    { name: 'over a year end', now: at(2024, 12, 28, 23, 59), days: ['2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03'] },
    { name: 'over February in a leap year', now: at(2024, 2, 26, 0, 0), days: ['2024-02-26', '2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01', '2024-03-02', '2024-03-03'] },
    { name: 'over February in a common year', now: at(2023, 2, 26), days: ['2023-02-26', '2023-02-27', '2023-02-28', '2023-03-01', '2023-03-02', '2023-03-03', '2023-03-04'] },
    { name: 'over the end of a 30-day month', now: at(2024, 4, 30), days: ['2024-04-30', '2024-05-01', '2024-05-02', '2024-05-03', '2024-05-04', '2024-05-05', '2024-05-06'] },
    { name: 'in the first days of a month (leading zeros)', now: at(2024, 3, 1), days: ['2024-03-01', '2024-03-02', '2024-03-03', '2024-03-04', '2024-03-05', '2024-03-06', '2024-03-07'] },
  ])('$name', ({ now, days }) => {
    expect(reservationDays(now)).toEqual(days)
    // Every offered day passes the day check.
    expect(days.filter((day) => !isReservableDay(day, now))).toEqual([])
  })

  // The first nine dates need a leading zero. The day check accepts only two-digit months and
  // dates, so an unpadded day would be offered and then refused.
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9].map((date) => ({ date })))('on the $date. of a month every offered day passes', ({ date }) => {
    const now = at(2025, 1, date, 9, 30)
    expect(reservationDays(now).map((day) => isReservableDay(day, now))).toEqual(Array(7).fill(true))
  })

  // The window is 0 to 6 days ahead, counted in calendar days and not in hours. From 28 December,
  // 3 January is 6 ahead and passes, while 4 January is 7 ahead and fails. One second before
  // midnight, 31 December is still today; at midnight it is -1 and fails. 30 February would roll
  // over to 1 March, and the changed month gives it away.
  it.each([
    { name: 'today', day: '2024-12-28', now: at(2024, 12, 28), passes: true },
    { name: 'six days later, in the next year', day: '2025-01-03', now: at(2024, 12, 28), passes: true },
    { name: 'seven days later', day: '2025-01-04', now: at(2024, 12, 28), passes: false },
    { name: 'yesterday', day: '2024-12-27', now: at(2024, 12, 28), passes: false },
    { name: 'a year ago, same date', day: '2023-12-28', now: at(2024, 12, 28), passes: false },
    { name: 'six days later over a month end', day: '2024-02-06', now: at(2024, 1, 31), passes: true },
    { name: 'seven days later over a month end', day: '2024-02-07', now: at(2024, 1, 31), passes: false },
    { name: 'today, a second before midnight', day: '2024-12-31', now: at(2024, 12, 31, 23, 59, 59), passes: true },
    { name: 'yesterday, at midnight', day: '2024-12-31', now: at(2025, 1, 1, 0, 0, 0), passes: false },
    { name: 'six days later, at midnight', day: '2025-01-07', now: at(2025, 1, 1, 0, 0, 0), passes: true },
    { name: 'a day that does not exist', day: '2024-02-30', now: at(2024, 2, 26), passes: false },
    { name: 'without leading zeros', day: '2024-3-1', now: at(2024, 3, 1), passes: false },
    { name: 'an empty day', day: '', now: at(2024, 3, 1), passes: false },
  ])('$name: $passes', ({ day, now, passes }) => {
    expect(isReservableDay(day, now)).toBe(passes)
  })
})

describe('persons', () => {
  // Both bounds are included. An empty field must fail and not count as 0, because 0 itself
  // passes.
  it.each([
    { value: '0', passes: true },
    { value: '10', passes: true },
    { value: '3', passes: true },
    { value: '11', passes: false },
    { value: '-1', passes: false },
    { value: '10.5', passes: false },
    { value: 'abc', passes: false },
    { value: '', passes: false },
  ])('"$value": $passes', ({ value, passes }) => {
    expect(isPersonCount(value)).toBe(passes)
  })
})

describe('the booking form’s query', () => {
  it('comes back as it was sent, through the screen stack that passes it undecoded', () => {
    // The "&", "%" and "+" in `yhnr` are there to break a careless encoding: an unescaped "&"
    // would split the query, and a stray "%" would make decoding throw.
    const info = { sfyy: '0', yysj: '8:00-23:59', wbqy: '0,1', yhnr: '满3小时送饮料 & 九折 100%+', barcode: '3301000001' }
    const { route, queryText } = splitRoute(`/${bookingFormUrl(info)}`)
    expect(route).toBe('pages/orderInternet/orderForm/orderForm')
    const query = parseQuery(queryText)
    // One key shows that the "&" inside the value was escaped. The value is still encoded at this
    // point, and readBookingQuery does the single decoding.
    expect(Object.keys(query)).toEqual(['query'])
    expect(readBookingQuery(query.query)).toEqual(info)
  })

  // Each case fails at a different step. "%E4%B8" is a cut-off UTF-8 sequence, so decoding throws;
  // "barcode%3D1" decodes to text JSON.parse rejects; the list parses but is no record. The doubly
  // encoded text is decoded only once, which leaves "%7B…" for the parser.
  it.each([
    { name: 'no query', raw: undefined },
    { name: 'an empty query', raw: '' },
    { name: 'a broken escape', raw: '%E4%B8' },
    { name: 'text that is no JSON', raw: 'barcode%3D1' },
    { name: 'a JSON list', raw: encodeURIComponent('[1,2]') },
    { name: 'encoded twice', raw: encodeURIComponent(encodeURIComponent('{"barcode":"1"}')) },
  ])('$name reads as no information', ({ raw }) => {
    expect(readBookingQuery(raw)).toEqual({})
  })
})

describe('order rows', () => {
  // Numbers become text (id 7 gives "7") and missing fields become "", so a row never holds
  // undefined. The total goes the other way, from "2" to the number 2.
  it('reads each field as text and leaves out entries that are no records', () => {
    const page = readOrderPage({
      rows: [{ id: 7, barName: '星河网咖', userName: '张三', data: '2024-05-10', time: '08:00-09:00', area: '包厢', number: 3, state: '1' }, 'noise', { id: '8' }],
      total: '2',
    })
    expect(page).toEqual({
      rows: [
        { id: '7', barName: '星河网咖', userName: '张三', data: '2024-05-10', time: '08:00-09:00', area: '包厢', number: '3', state: '1' },
        { id: '8', barName: '', userName: '', data: '', time: '', area: '', number: '', state: '' },
      ],
      total: 2,
    })
  })
})

describe('the order mover', () => {
  const order = (state: string): Order => ({ id: '9', barName: '星河网咖', userName: '张三', data: '2025-01-02', time: '19:00-20:00', area: '游戏区', number: '2', state })
  // These must be the very objects movesFor returns, since the mover compares by identity. For the
  // venue's waiting orders, index 1 is accept, after cancel.
  const userCancel = movesFor('user', '0')[0]!
  const userConfirm = movesFor('user', '1')[0]!
  const venueAccept = movesFor('venue', '0')[1]!
  /** `replies` answer the sends in turn; a send past them succeeds. */
  function mover(replies: (() => Promise<{ ok: boolean }>)[]) {
    // The mover writes to this object, so a test can read from outside whether a move is under
    // way.
    const hold = { moving: false }
    const send = vi.fn((_order: Order, _move: OrderMove) => replies.shift()?.() ?? Promise.resolve({ ok: true }))
    const reload = vi.fn(() => Promise.resolve())
    return { hold, send, reload, move: orderMover('user', hold, send, reload) }
  }

  // The mover is built for the user's side. The copy has the same fields as an offered move and is
  // still refused, because `includes` compares objects by reference.
  it.each([
    { name: 'another side’s move', state: '0', chosen: () => venueAccept },
    { name: 'a move from another state', state: '1', chosen: () => userCancel },
    { name: 'a copy of an offered move', state: '0', chosen: () => ({ ...userCancel }) },
  ])('sends nothing for $name', async ({ state, chosen }) => {
    const { send, reload, move } = mover([])
    await move(order(state), chosen())
    expect(send).not.toHaveBeenCalled()
    expect(reload).not.toHaveBeenCalled()
  })

  it('sends one move at a time and reloads only after a success', async () => {
    // Receives the resolver of the first send, which keeps that send open until the test answers
    // it. The mover calls `send` before its first await, so the resolver is set as soon as `move`
    // returns.
    let answer!: (reply: { ok: boolean }) => void
    const { hold, send, reload, move } = mover([() => new Promise((resolve) => (answer = resolve)), () => Promise.resolve({ ok: false })])
    const first = move(order('1'), userConfirm)
    expect(hold.moving).toBe(true)
    // Refused by the hold, so it returns without calling `send`, and the scripted { ok: false }
    // stays queued for the third move.
    await move(order('0'), userCancel)
    expect(send).toHaveBeenCalledTimes(1)
    answer({ ok: true })
    await first
    expect(send.mock.calls[0]).toEqual([order('1'), userConfirm])
    expect(reload).toHaveBeenCalledTimes(1)
    expect(hold.moving).toBe(false)
    // This one is sent, as the hold is free again, but gets the { ok: false } reply, so the reload
    // count stays at 1.
    await move(order('0'), userCancel)
    expect(send).toHaveBeenCalledTimes(2)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('lets the next move through after a failed send', async () => {
    const { hold, send, move } = mover([() => Promise.reject(new Error('offline'))])
    // The rejection reaches the caller; the mover doesn't swallow it. Its `finally` still clears
    // the hold, without which this list could make no further move.
    await expect(move(order('0'), userCancel)).rejects.toThrow('offline')
    expect(hold.moving).toBe(false)
    // The scripted replies are used up, so this send gets the default success.
    await move(order('0'), userCancel)
    expect(send).toHaveBeenCalledTimes(2)
  })
})
