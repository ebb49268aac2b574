// Café reservations: a user books a slot, the venue accepts or cancels it, the user cancels it or
// confirms the visit; the service times out orders whose seat hold has ended.
import type { Database } from 'better-sqlite3'
import type { Group } from '../core/endpoint'
import { endpoint } from '../core/endpoint'
import { refuse } from '../core/fault'
import { f } from '../core/fields'
import { DEMO_UNVERIFIED_PHONE, DEMO_VERIFIED_PHONE } from '../demo'
import { findVenueByCode, type VenueRow } from './cafes'
import { SLOT, addDays, areaLabels, chinaDay, chinaHour, dayNumber, daysBetween, parseHours, slotLabel, slotStart } from './cafes/reservation'
import { expireOverdue, mayMove, refusalFor, STATES, type Side } from './orders/transitions'
import { DEMO_VENUE_CODES } from './venues.schema'

/**
 * SQLite runs this with IF NOT EXISTS, so editing a column or CHECK here leaves an already created
 * table as it was. The member and venue indexes follow the list queries: equality on owner, then
 * state, then id order. The third index fits the search of expireOverdue.
 */
const schema = `
CREATE TABLE IF NOT EXISTS reservations (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  venue_id INTEGER NOT NULL REFERENCES venues(id) ON DELETE CASCADE,
  -- the reserved day YYYY-MM-DD and slot HH:00-HH:00 in the café's time
  day TEXT NOT NULL,
  slot_hour INTEGER NOT NULL CHECK (slot_hour BETWEEN 0 AND 23),
  slot TEXT NOT NULL,
  -- the area's label, as the lists show it
  area TEXT NOT NULL,
  persons INTEGER NOT NULL CHECK (persons BETWEEN 1 AND 10),
  state TEXT NOT NULL CHECK (state IN ('0', '1', '2', '3', '4')),
  -- when an order still waiting or accepted times out
  timeout_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reservations_member ON reservations (member_id, state, id);
CREATE INDEX IF NOT EXISTS reservations_venue ON reservations (venue_id, state, id);
CREATE INDEX IF NOT EXISTS reservations_timeout ON reservations (state, timeout_at);
`

/**
 * Today counts as the first of these days. With today the 10th, the 10th to the 16th can be booked
 * (ahead 0 to 6) and the 17th is refused.
 */
const BOOKABLE_DAYS = 7
/**
 * The same limit stands in the CHECK on persons and in the refusal text of insert, so all three
 * have to change together.
 */
const MAX_PERSONS = 10

/**
 * Shape of a row from the joined SELECT in listOrders: bar_name is an alias for the venue's name,
 * real_name and phone come from members. The query's r.* brings further columns that are not
 * declared here.
 */
interface OrderRow {
  id: number
  bar_name: string
  real_name: string | null
  phone: string | null
  member_id: number
  day: string
  slot: string
  area: string
  persons: number
  state: string
}

/** The name a venue sees: the verified real name, else the masked phone number. */
function userName(row: OrderRow): string {
  if (row.real_name) return row.real_name
  // Keeps the first three and last four digits: 13700000001 becomes 137****0001. A phone of any
  // other length is not shown even in part and falls through to the member id.
  if (row.phone && row.phone.length === 11) return `${row.phone.slice(0, 3)}****${row.phone.slice(7)}`
  return `用户${row.member_id}`
}

/**
 * Picks the fields one by one, so a column added to the table does not reach the app unless it is
 * named here. The day goes out as data and the party size as number, the same names insert takes
 * in.
 */
function orderRecord(row: OrderRow) {
  return {
    id: row.id,
    barName: row.bar_name,
    userName: userName(row),
    data: row.day,
    time: row.slot,
    area: row.area,
    number: row.persons,
    state: row.state,
  }
}

const listFields = {
  page: f.optional(f.int({ min: 1, max: 100000 })),
  limit: f.optional(f.int({ min: 1, max: 50 })),
  state: f.optional(f.text({ oneOf: STATES })),
}
const listLabels = { page: '页码', limit: '每页条数', state: '预约状态' }

/**
 * The owner column is written into the SQL text because a column name cannot be bound as a
 * parameter. Its type admits just two literals; it must never be filled from request input.
 */
function listOrders(db: Database, owner: 'member_id' | 'venue_id', ownerId: number, params: { page?: number; limit?: number; state?: string }) {
  const limit = params.limit ?? 10
  const page = params.page ?? 1
  const where = `r.${owner} = @owner AND (@state IS NULL OR r.state = @state)`
  // Ordering by the unique id gives newest first and a fixed order across pages. Page 3 with a
  // limit of 10 skips 20 rows.
  const rows = db
    .prepare(
      `SELECT r.*, v.name AS bar_name, m.real_name, m.phone FROM reservations r
        JOIN venues v ON v.id = r.venue_id JOIN members m ON m.id = r.member_id
        WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ owner: ownerId, state: params.state ?? null, limit, offset: (page - 1) * limit }) as OrderRow[]
  // Uses the same condition without LIMIT, so total counts every match and not just the page
  // returned. The joins can be left out because the condition names only columns of r.
  const total = db.prepare(`SELECT count(*) FROM reservations r WHERE ${where}`).pluck().get({ owner: ownerId, state: params.state ?? null }) as number
  return { rows: rows.map(orderRecord), total }
}

/** Moves one order of its owner along the transition table; refuses anything else. */
function moveOrder(db: Database, side: Side, ownerId: number, orderId: number, to: string, now: number): void {
  const owner = side === 'user' ? 'member_id' : 'venue_id'
  // Outside the transaction: a refusal below must not undo the timeouts.
  expireOverdue(db, now)
  // The state is read, checked and written in one transaction, and a refusal thrown inside it
  // leaves the order unchanged.
  db.transaction(() => {
    const order = db.prepare(`SELECT state FROM reservations WHERE id = ? AND ${owner} = ?`).get(orderId, ownerId) as { state: string } | undefined
    // Another owner's order is answered like a missing one: its existence is nobody else's business.
    if (!order) refuse('预约订单不存在')
    if (!mayMove(side, order.state, to)) refuse(refusalFor(order.state))
    db.prepare('UPDATE reservations SET state = ?, updated_at = ? WHERE id = ? AND state = ?').run(to, now, orderId, order.state)
  })()
}

const insert = endpoint({
  path: 'user/memberOrder/insert',
  auth: 'user',
  fields: {
    barcode: f.text({ pattern: /^\d{10}$/, message: '网吧编码不正确' }),
    data: f.text({ max: 10 }),
    time: f.text({ max: 11 }),
    number: f.int(),
    area: f.text({ max: 10 }),
  },
  labels: { barcode: '网吧编码', data: '预约日期', time: '预约时间', number: '预约人数', area: '预约区域' },
  handle({ db, params, userId, now }) {
    // The clock is read once, so the day check, the hour check, the timeout and the stored times
    // agree even when a request runs across midnight or a full hour.
    const at = now()
    const venue: VenueRow | undefined = findVenueByCode(db, params.barcode)
    if (!venue) refuse('网吧不存在')
    if (venue.joined === '2') refuse('该网吧未入驻,不能预约。')
    if (venue.booking_open !== '0') refuse('当前网吧没有开启预约功能')

    const today = chinaDay(at)
    // Must come before daysBetween, which needs a day that can be parsed.
    if (dayNumber(params.data) === null) refuse('预约日期格式不正确')
    const ahead = daysBetween(today, params.data)
    if (ahead < 0 || ahead >= BOOKABLE_DAYS) refuse('只能预约未来七天')

    const slot = SLOT.exec(params.time)
    const hour = slot ? Number(slot[1]) : -1
    // The text must equal the label built from its own start hour. That keeps the stored slot and
    // slot_hour from disagreeing, since both are saved.
    if (!slot || hour > 23 || params.time !== slotLabel(hour)) refuse('预约时间格式不正确')
    const hours = parseHours(venue.hours)
    // The closing hour is exclusive: with hours from 9 to 22, the last slot that can be booked
    // starts at 21. Opening hours that cannot be parsed are refused with the same message.
    if (!hours || hour < hours.open || hour >= hours.close) refuse('该时段不在营业时间内')
    // The slot of the current hour may still be booked; earlier ones may not.
    if (ahead === 0 && hour < chinaHour(at)) refuse('该时段已过,请选择其他时段')

    if (!areaLabels(venue.areas).includes(params.area)) refuse('该网吧没有此区域')
    if (params.number < 1) refuse('预约人数至少为1人')
    if (params.number > MAX_PERSONS) refuse('最多预约10人')

    const holdMs = Number(venue.hold_minutes) * 60 * 1000
    // With a 30 minute hold, a 14:00 slot booked that morning times out at 14:30. Booked at 14:20
    // it times out at 14:50, because the hold then runs from the booking.
    const timeoutAt = Math.max(slotStart(params.data, hour), at) + holdMs
    // Runs before the duplicate check, otherwise an order whose hold has ended would still count
    // as active and block a new booking of the same slot. It stays outside the transaction so that
    // a refusal does not undo it.
    expireOverdue(db, at)
    db.transaction(() => {
      // The table has no unique constraint for this rule, so this query is what enforces it.
      // Completed, timed out and cancelled orders do not count, so their slot can be booked again.
      const twice = db
        .prepare("SELECT 1 FROM reservations WHERE member_id = ? AND venue_id = ? AND day = ? AND slot_hour = ? AND state IN ('0', '1')")
        .get(userId, venue.id, params.data, hour)
      if (twice) refuse('您已预约该时段,请勿重复预约')
      db.prepare(
        `INSERT INTO reservations (member_id, venue_id, day, slot_hour, slot, area, persons, state, timeout_at, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?, ?, ?)`,
      ).run(userId, venue.id, params.data, hour, params.time, params.area, params.number, timeoutAt, at, at)
    })()
    return null
  },
})

const getListByUser = endpoint({
  path: 'user/memberOrder/getListByUser',
  auth: 'user',
  fields: listFields,
  labels: listLabels,
  handle({ db, params, userId, now }) {
    // Timeouts are applied before reading, so both the shown states and the state filter are
    // current.
    expireOverdue(db, now())
    return listOrders(db, 'member_id', userId!, params)
  },
})

const getListByBarUser = endpoint({
  path: 'user/memberOrder/getListByBarUser',
  auth: 'venue',
  fields: listFields,
  labels: listLabels,
  handle({ db, params, venue, now }) {
    expireOverdue(db, now())
    return listOrders(db, 'venue_id', venue!.venueId, params)
  },
})

/**
 * STATES includes '3', so the field check lets it through; moveOrder then refuses it because no
 * transition leads there.
 */
const moveFields = {
  orderId: f.int({ min: 1 }),
  state: f.text({ oneOf: STATES }),
}
const moveLabels = { orderId: '订单编号', state: '预约状态' }

const updateByUser = endpoint({
  path: 'user/memberOrder/updateByUser',
  auth: 'user',
  fields: moveFields,
  labels: moveLabels,
  handle({ db, params, userId, now }) {
    moveOrder(db, 'user', userId!, params.orderId, params.state, now())
    return null
  },
})

const updateByBarUser = endpoint({
  path: 'user/memberOrder/updateByBarUser',
  auth: 'venue',
  fields: moveFields,
  labels: moveLabels,
  handle({ db, params, venue, now }) {
    // The owner is the venue and not the account, so the venue's main and secondary numbers act on
    // the same orders.
    moveOrder(db, 'venue', venue!.venueId, params.orderId, params.state, now())
    return null
  },
})

/** Demo orders of the demo users at the demo venues, one in every state. */
function seedOrders(db: Database, now: number): void {
  const member = db.prepare('SELECT id FROM members WHERE phone = ?').pluck()
  const verified = member.get(DEMO_VERIFIED_PHONE) as number | undefined
  const unverified = member.get(DEMO_UNVERIFIED_PHONE) as number | undefined
  const venue = db.prepare('SELECT id, hold_minutes FROM venues WHERE code = ?')
  const venues = DEMO_VENUE_CODES.map((code) => venue.get(code) as { id: number; hold_minutes: string } | undefined)
  // Seeds nothing unless the verified member and all demo venues exist, which is what makes the
  // venues[venueIndex]! lookup below valid.
  if (verified === undefined || venues.some((v) => v === undefined)) return
  const today = chinaDay(now)
  const insertOrder = db.prepare(
    `INSERT INTO reservations (member_id, venue_id, day, slot_hour, slot, area, persons, state, timeout_at, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The finished states lie on past days and the active ones on coming days, so expireOverdue does
  // not turn the active ones into '3' straight away.
  const orders: [number, number, number, number, string, number, string][] = [
    // member, venue index, days from today, hour, area, persons, state
    [verified, 0, -3, 10, '普通区', 2, '4'],
    [verified, 1, -2, 18, '游戏区', 3, '3'],
    [verified, 0, -1, 15, '包厢', 4, '2'],
    [verified, 0, 2, 19, '游戏区', 5, '1'],
    [verified, 1, 1, 20, '普通区', 1, '0'],
    [verified, 0, 1, 14, '普通区', 2, '0'],
  ]
  if (unverified !== undefined) orders.push([unverified, 0, 1, 16, '游戏区', 2, '0'])
  for (const [memberId, venueIndex, offset, hour, area, persons, state] of orders) {
    const target = venues[venueIndex]!
    const day = addDays(today, offset)
    const timeoutAt = slotStart(day, hour) + Number(target.hold_minutes) * 60 * 1000
    // A past order was created a day before its slot, a coming one a day before now. Creation thus
    // precedes the slot, and the timeout above can count from the slot start alone.
    const createdAt = Math.min(now, slotStart(day, hour)) - 24 * 3600 * 1000
    insertOrder.run(memberId, target.id, day, hour, slotLabel(hour), area, persons, state, timeoutAt, createdAt, createdAt)
  }
}

export const ordersGroup: Group = {
  name: 'orders',
  schema,
  seed({ db, now }) {
    seedOrders(db, now())
  },
  endpoints: [insert, getListByUser, getListByBarUser, updateByUser, updateByBarUser],
}
