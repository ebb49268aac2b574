// Reservation orders as both order lists and the booking form see them: the states and their
// tags, who may move an order where, the filter tabs, the café areas, the hourly slots and the
// seven reservation days. Codes travel as text and are compared as text. Dates are the device's
// local calendar; every rule that needs "now" is handed it, so it reads no clock of its own.
import { isRecord, number, text, type Served } from './reply'
import { readPage, type Page } from './pagedList'

export type OrderState = '0' | '1' | '2' | '3' | '4'
/** The three state colours of the app's tags. */
export type TagTone = 'primary' | 'success' | 'error'

export interface StateTag {
  label: string
  tone: TagTone
}

export const ORDER_STATES: Readonly<Record<OrderState, StateTag>> = {
  '0': { label: '待确定', tone: 'primary' },
  '1': { label: '待上机', tone: 'primary' },
  '2': { label: '已完成', tone: 'success' },
  '3': { label: '已超时', tone: 'error' },
  '4': { label: '已取消', tone: 'error' },
}

/** The tag of a state code; null for a code outside the table (no tag is shown). */
export function stateTag(code: string): StateTag | null {
  return Object.hasOwn(ORDER_STATES, code) ? ORDER_STATES[code as OrderState] : null
}

/** Which list looks at the order: the user's own or the venue's. */
export type Side = 'user' | 'venue'

export interface OrderMove {
  side: Side
  from: OrderState
  to: OrderState
  text: string
  /** Cancelling is drawn in the error style, confirming and accepting in the success style. */
  tone: 'error' | 'success'
  /** The key of the state change endpoint in the catalogue's order group. */
  endpoint: 'updateByUser' | 'updateByBarUser'
}

/**
 * The only moves the app ever asks for, cancel before confirm or accept on each side, the order
 * their buttons stand in. "3" is reached by the service alone; "2", "3" and "4" are final.
 */
export const ORDER_MOVES: readonly OrderMove[] = [
  { side: 'user', from: '0', to: '4', text: '取消预约', tone: 'error', endpoint: 'updateByUser' },
  { side: 'user', from: '1', to: '2', text: '确认成功', tone: 'success', endpoint: 'updateByUser' },
  { side: 'venue', from: '0', to: '4', text: '取消预约', tone: 'error', endpoint: 'updateByBarUser' },
  { side: 'venue', from: '0', to: '1', text: '接受预约', tone: 'success', endpoint: 'updateByBarUser' },
]

/** The buttons of an order's "操作" row on one side; none when that side may not move it. */
export function movesFor(side: Side, state: string): OrderMove[] {
  return ORDER_MOVES.filter((move) => move.side === side && move.from === state)
}

/**
 * The state change of one order list: only a move this side may make with the order as the list
 * shows it, one at a time (`hold.moving` says one is under way), and `reload` after a success.
 */
export function orderMover(
  side: Side,
  hold: { moving: boolean },
  send: (order: Order, move: OrderMove) => Promise<{ ok: boolean }>,
  reload: () => Promise<unknown>,
): (order: Order, move: OrderMove) => Promise<void> {
  return async (order, chosen) => {
    if (hold.moving || !movesFor(side, order.state).includes(chosen)) return
    hold.moving = true
    try {
      if ((await send(order, chosen)).ok) await reload()
    } finally {
      hold.moving = false
    }
  }
}

/** The filter tabs of both order lists, in their order; `state` "" asks for every state. */
export const ORDER_TABS: readonly { text: string; state: '' | OrderState }[] = [
  { text: '全部服务', state: '' },
  { text: '待确定', state: '0' },
  { text: '待上机', state: '1' },
  { text: '已完成', state: '2' },
  { text: '已超时', state: '3' },
  { text: '已取消', state: '4' },
]

/** The filter code of a tab index; an index outside the tabs is the first tab. */
export function tabState(index: number): '' | OrderState {
  return ORDER_TABS[index]?.state ?? ''
}

export const AREA_LABELS = { '0': '普通区', '1': '游戏区', '2': '包厢' } as const

/** The label of an area code: any code but "0" and "1" is a private room. */
export function areaLabel(code: string): string {
  return code === '0' || code === '1' ? AREA_LABELS[code] : AREA_LABELS['2']
}

export interface Choice {
  index: number
  label: string
}

/** One option per code of `wbqy` ("0,2"), in its order; an empty piece stands for no area. */
export function areaOptions(wbqy: string): Choice[] {
  return wbqy
    .split(',')
    .filter((piece) => piece !== '')
    .map((piece, index) => ({ index, label: areaLabel(piece) }))
}

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** A slot of one whole hour: 9 gives 09:00-10:00, 23 gives 23:00-24:00. */
export function slotLabel(hour: number): string {
  return `${twoDigits(hour)}:00-${twoDigits(hour + 1)}:00`
}

/** An hour of the clock face, 0 to 24, as it stands before ":". */
function hourOf(part: string): number | null {
  const before = part.split(':')[0]!.trim()
  if (!/^\d{1,2}$/.test(before)) return null
  const hour = Number(before)
  return hour <= 24 ? hour : null
}

/** Opening and closing hour of reservation hours H:MM-H:MM; only the hours count. Null when unreadable. */
export function parseHours(yysj: string): { open: number; close: number } | null {
  const parts = yysj.split('-')
  if (parts.length !== 2) return null
  const open = hourOf(parts[0]!)
  const close = hourOf(parts[1]!)
  return open === null || close === null ? null : { open, close }
}

/** A local calendar day as YYYY-MM-DD. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** The number of days that can be reserved: today and the six following. */
export const RESERVATION_DAYS = 7

/** Today and the six following days, rolling over month and year ends as the calendar does. */
export function reservationDays(now: Date): string[] {
  return Array.from({ length: RESERVATION_DAYS }, (_, offset) => dayText(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset)))
}

/** A real calendar day YYYY-MM-DD as a day count; null for anything else. */
function dayNumber(day: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day)
  if (!match) return null
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Counted in UTC, so a clock change never makes a day 23 or 25 hours long.
  const at = new Date(Date.UTC(year, month - 1, date))
  if (at.getUTCFullYear() !== year || at.getUTCMonth() !== month - 1 || at.getUTCDate() !== date) return null
  return at.getTime() / 86_400_000
}

/** Whether a day is today or one of the six following days, by the calendar. */
export function isReservableDay(day: string, now: Date): boolean {
  const chosen = dayNumber(day)
  if (chosen === null) return false
  const ahead = chosen - dayNumber(dayText(now))!
  return ahead >= 0 && ahead < RESERVATION_DAYS
}

/**
 * The slots of a day within reservation hours: from the opening hour, or for today from the
 * current hour when that is later (its own slot still offered), up to the closing hour.
 */
export function slotOptions(yysj: string, day: string, now: Date): Choice[] {
  const hours = parseHours(yysj)
  if (!hours) return []
  const first = day === dayText(now) ? Math.max(hours.open, now.getHours()) : hours.open
  const slots: Choice[] = []
  for (let hour = first; hour < hours.close; hour += 1) slots.push({ index: slots.length, label: slotLabel(hour) })
  return slots
}

export const MAX_PERSONS = 10

/** Persons as typed at booking: a number from 0 to 10; a text that is no number fails. */
export function isPersonCount(value: string): boolean {
  const persons = number(value)
  return persons !== null && persons >= 0 && persons <= MAX_PERSONS
}

/** The route of the booking form and its one parameter, the café's reservation information. */
export const BOOKING_FORM_ROUTE = 'pages/orderInternet/orderForm/orderForm'

/** The booking form's address for a café: the information as JSON text, percent-encoded. */
export function bookingFormUrl(info: Served): string {
  return `${BOOKING_FORM_ROUTE}?query=${encodeURIComponent(JSON.stringify(info))}`
}

/**
 * The information handed to the booking form, read from its `query` as the stack passes it
 * (undecoded): decoded once and parsed. Anything unreadable is an empty record.
 */
export function readBookingQuery(raw: string | undefined): Served {
  if (!raw) return {}
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

export interface Order {
  id: string
  barName: string
  userName: string
  data: string
  time: string
  area: string
  number: string
  state: string
}

/** One row of an order list, each field read as text. */
export function readOrder(row: Served): Order {
  return {
    id: text(row.id),
    barName: text(row.barName),
    userName: text(row.userName),
    data: text(row.data),
    time: text(row.time),
    area: text(row.area),
    number: text(row.number),
    state: text(row.state),
  }
}

/** A page of an order list for the paged list. */
export function readOrderPage(result: unknown): Page<Order> {
  const { rows, total } = readPage(result)
  return { rows: rows.map(readOrder), total }
}
