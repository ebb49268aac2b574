// Certified cafés: the nearby list, a café's reservation information, and the venue's own
// reservation settings and promotion.
import type { Database, Statement } from 'better-sqlite3'
import type { Group } from '../core/endpoint'
import { endpoint } from '../core/endpoint'
import { refuse } from '../core/fault'
import { f } from '../core/fields'
import type { VenueSession } from '../core/sessions'
import { EARTH_RADIUS_M, distanceMetres, unitVector, type Position } from './cafes/geo'
import { picturesSchema, pictureRoutes, storePicture } from './cafes/pictures'
import { PERIOD, chinaDay, dayNumber, gradeStars, normaliseAreas, validHours } from './cafes/reservation'
import { seedCafes } from './cafes/seed'
import { caller, mainCaller } from './venue/store'

export interface VenueRow {
  id: number
  code: string
  name: string
  address: string
  phone: string
  lat: number | null
  lng: number | null
  grade: string
  joined: string
  photo_url: string | null
  hours: string
  booking_open: string
  hold_minutes: string
  deposit: string
  areas: string
  home_discount: string
  home_activity: string
  promo_text: string | null
  promo_period: string | null
  promo_picture_url: string | null
}

const LIST_COLUMNS = 'id, code, name, address, phone, lat, lng, grade, joined, photo_url, home_activity'
// Only cafés with a position are listed; a bare venue created elsewhere has none. (A latitude is
// always with a longitude; the range test reads the position index, unlike IS NOT NULL.)
const LOCATED = 'lat >= -90'
const LIST_WHERE = `${LOCATED} AND (@pattern IS NULL OR name LIKE @pattern ESCAPE '\\')`
const NEARNESS = '(ux * @x + uy * @y + uz * @z)'
const RAD_TO_DEG = 180 / Math.PI

/** Statements of the café list, prepared once per database. */
const listStatements = new WeakMap<Database, ReturnType<typeof prepareList>>()

function prepareList(db: Database) {
  return {
    total: db.prepare(`SELECT count(*) FROM venues WHERE ${LIST_WHERE}`).pluck(),
    totalAll: db.prepare(`SELECT count(*) FROM venues WHERE ${LOCATED}`).pluck(),
    // Nearest first: the larger the dot product of unit vectors, the nearer. Ties by id keep
    // pages stable.
    byDistance: db.prepare(`SELECT ${LIST_COLUMNS} FROM venues WHERE ${LIST_WHERE} ORDER BY ${NEARNESS} DESC, id LIMIT @limit OFFSET @offset`),
    // The same, among the cafés inside a box around the user; see nearestInBoxes.
    byDistanceInBox: db.prepare(
      `SELECT ${LIST_COLUMNS} FROM venues WHERE ${LIST_WHERE} AND lat BETWEEN @south AND @north AND lng BETWEEN @west AND @east
        ORDER BY ${NEARNESS} DESC, id LIMIT @limit OFFSET @offset`,
    ),
    // Best grade first ('10' is five stars), the nearest first among equals.
    byGrade: db.prepare(`SELECT ${LIST_COLUMNS} FROM venues WHERE ${LIST_WHERE} ORDER BY grade, ${NEARNESS} DESC, id LIMIT @limit OFFSET @offset`),
  }
}

const BOX_RADII_M = [3_000, 15_000, 75_000]
/** Deeper pages than this go straight to the full ordering. */
const BOX_MAX_ROWS = 100

/**
 * Nearest-first page without ordering every café: inside a box reaching at least r metres from
 * the user in every direction, the page found is the true one when it is full and its farthest
 * café is within r, since every café outside the box is farther than r. Grows the box a few
 * times; undefined when none was big enough.
 */
function nearestInBoxes(statement: Statement, here: Position, bind: Record<string, unknown>, limit: number, offset: number): VenueRow[] | undefined {
  if (offset + limit > BOX_MAX_ROWS) return undefined
  for (const r of BOX_RADII_M) {
    const dLat = (r / EARTH_RADIUS_M) * RAD_TO_DEG
    // The meridian nearest the user beyond which every point is farther than r.
    const s = Math.sin(r / EARTH_RADIUS_M) / Math.cos(here.lat / RAD_TO_DEG)
    // Near a pole or across the 180th meridian a box is no longer a pair of ranges.
    if (s >= 1 || Math.abs(here.lat) + dLat >= 90) return undefined
    const dLng = Math.asin(s) * RAD_TO_DEG
    if (Math.abs(here.lng) + dLng > 180) return undefined
    const rows = statement.all({
      ...bind,
      south: here.lat - dLat,
      north: here.lat + dLat,
      west: here.lng - dLng,
      east: here.lng + dLng,
      limit,
      offset,
    }) as VenueRow[]
    const last = rows[rows.length - 1]
    if (rows.length === limit && last && distanceMetres(here, { lat: last.lat!, lng: last.lng! }) <= r) return rows
  }
  return undefined
}

function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function findVenueByCode(db: Database, code: string): VenueRow | undefined {
  return db.prepare('SELECT * FROM venues WHERE code = ?').get(code) as VenueRow | undefined
}

/** The caller's venue; settings and promotion are written by the venue's main account only. */
function venueOf(db: Database, session: VenueSession | null, access: 'read' | 'write'): { row: VenueRow; accountId: number } {
  const { account, venue } = access === 'write' ? mainCaller(db, session) : caller(db, session)
  return { row: db.prepare('SELECT * FROM venues WHERE id = ?').get(venue.id) as VenueRow, accountId: account.id }
}

/** A promotion is shown from when it is set until its last day has passed. */
function promotionRunning(row: VenueRow, today: string): boolean {
  if (row.promo_period === null) return false
  const match = PERIOD.exec(row.promo_period)
  return !match || match[2]! >= today
}

function settingsRecord({ row, accountId }: { row: VenueRow; accountId: number }) {
  return {
    id: row.id,
    barmemberid: accountId,
    xj: gradeStars(row.grade),
    ...(row.photo_url ? { yyfileurl: row.photo_url } : {}),
    yysj: row.hours,
    sfyy: row.booking_open,
    cssd: row.hold_minutes,
    yyyj: row.deposit,
    wbqy: row.areas,
    indexyh: row.home_discount,
    indexhd: row.home_activity,
  }
}

function promotionRecord({ row, accountId }: { row: VenueRow; accountId: number }) {
  return {
    id: row.id,
    barmemberid: accountId,
    yhnr: row.promo_text ?? '',
    yhsj: row.promo_period ?? '',
    ...(row.promo_picture_url ? { yyfileurl: row.promo_picture_url } : {}),
  }
}

const getRzwbList = endpoint({
  path: 'bar/bar/getRzwbList',
  fields: {
    page: f.optional(f.int({ min: 1, max: 100000 })),
    limit: f.optional(f.int({ min: 1, max: 50 })),
    sortType: f.optional(f.text({ oneOf: ['1', '2'] })),
    curLng: f.optional(f.number({ min: -180, max: 180 })),
    curLat: f.optional(f.number({ min: -90, max: 90 })),
    barname: f.optional(f.text({ max: 50 })),
  },
  labels: { page: '页码', limit: '每页条数', sortType: '排序方式', curLng: '经度', curLat: '纬度', barname: '网吧名称' },
  handle({ db, params }) {
    let statements = listStatements.get(db)
    if (!statements) listStatements.set(db, (statements = prepareList(db)))
    const page = params.page ?? 1
    const limit = params.limit ?? 10
    const name = params.barname?.trim() ?? ''
    const here = params.curLat !== undefined && params.curLng !== undefined ? { lat: params.curLat, lng: params.curLng } : null
    // Without a position every café is equally near: the order falls back to id (grade, then id).
    const [x, y, z] = here ? unitVector(here) : [0, 0, 0]
    const pattern = name === '' ? null : likePattern(name)
    const offset = (page - 1) * limit
    const bind = { pattern, x, y, z }
    const found =
      params.sortType === '2'
        ? (statements.byGrade.all({ ...bind, limit, offset }) as VenueRow[])
        : ((here && nearestInBoxes(statements.byDistanceInBox, here, bind, limit, offset)) ??
          (statements.byDistance.all({ ...bind, limit, offset }) as VenueRow[]))
    const rows = found.map((row) => ({
      barcode: row.code,
      barname: row.name,
      xydj: row.grade,
      isRz: row.joined,
      ...(row.photo_url ? { yyfileurl: row.photo_url } : {}),
      indexhd: row.home_activity,
      ...(here ? { distance: Math.round(distanceMetres(here, { lat: row.lat!, lng: row.lng! })) } : {}),
      address: row.address,
      jylxrdh: row.phone,
    }))
    const total = pattern === null ? statements.totalAll.get() : statements.total.get({ pattern })
    return { rows, total: total as number }
  },
})

const getRzwbYyInfo = endpoint({
  path: 'user/barMember/getRzwbYyInfo',
  auth: 'user',
  fields: { barcode: f.text({ pattern: /^\d{10}$/, message: '网吧编码不正确' }) },
  labels: { barcode: '网吧编码' },
  handle({ db, params, now }) {
    const row = findVenueByCode(db, params.barcode)
    if (!row) refuse('网吧不存在')
    const promotion = promotionRunning(row, chinaDay(now()))
    return {
      // A café that has not joined takes no reservations, whatever its settings say.
      sfyy: row.joined === '2' ? '1' : row.booking_open,
      yysj: row.hours,
      wbqy: row.areas,
      ...(promotion ? { yhsj: row.promo_period, yhnr: row.promo_text ?? '' } : {}),
      ...(promotion && row.promo_picture_url ? { yyfileurl: row.promo_picture_url } : {}),
    }
  },
})

const getSettings = endpoint({
  path: 'user/barAppointmeninfo/getInfo',
  auth: 'venue',
  handle({ db, venue }) {
    return settingsRecord(venueOf(db, venue, 'read'))
  },
})

const saveSettings = endpoint({
  path: 'user/barAppointmeninfo/updata',
  auth: 'venue',
  fields: {
    yysj: f.optional(f.text({ max: 20 })),
    sfyyValue: f.optional(f.text({ oneOf: ['0', '1'] })),
    cssdValue: f.optional(f.text({ oneOf: ['10', '30'] })),
    yyyjValue: f.optional(f.text({ oneOf: ['0'] })),
    wbqyValue: f.optional(f.text({ max: 20 })),
    indexyh: f.optional(f.text({ max: 100 })),
    indexhd: f.optional(f.text({ max: 100 })),
    fileName: f.optional(f.text({ max: 500 })),
    file: f.optional(f.image()),
  },
  labels: {
    yysj: '营业时间',
    sfyyValue: '接受预约',
    cssdValue: '超时设定',
    yyyjValue: '预约押金',
    wbqyValue: '网吧区域',
    indexyh: '优惠内容',
    indexhd: '活动内容',
    fileName: '照片',
    file: '照片',
  },
  handle({ db, params, venue, now }) {
    const { row } = venueOf(db, venue, 'write')
    if (params.yysj === undefined) refuse('请填写营业时间。')
    if (!validHours(params.yysj)) refuse('营业时间格式不正确')
    if (params.wbqyValue === undefined) refuse('至少选择一个网吧区域。')
    const areas = normaliseAreas(params.wbqyValue)
    if (areas === null) refuse('网吧区域不正确')
    db.transaction(() => {
      const photo = params.file ? storePicture(db, row.id, params.file, now(), row.photo_url) : row.photo_url
      db.prepare(
      `UPDATE venues SET hours = ?, booking_open = ?, hold_minutes = ?, deposit = ?, areas = ?, home_discount = ?,
        home_activity = ?, photo_url = ? WHERE id = ?`,
    ).run(
      params.yysj,
      params.sfyyValue ?? row.booking_open,
      params.cssdValue ?? row.hold_minutes,
      params.yyyjValue ?? row.deposit,
      areas,
      params.indexyh ?? '',
      params.indexhd ?? '',
        photo,
        row.id,
      )
    })()
    return settingsRecord(venueOf(db, venue, 'read'))
  },
})

const getPromotion = endpoint({
  path: 'user/barDiscoundetails/getInfo',
  auth: 'venue',
  handle({ db, venue }) {
    return promotionRecord(venueOf(db, venue, 'read'))
  },
})

const LAST_PROMOTION_DAY = '2100-01-01'

const savePromotion = endpoint({
  path: 'user/barDiscoundetails/updata',
  auth: 'venue',
  fields: {
    yhnr: f.optional(f.text({ max: 200 })),
    yhsj: f.optional(f.text({ max: 30 })),
    fileName: f.optional(f.text({ max: 500 })),
    file: f.optional(f.image()),
  },
  labels: { yhnr: '活动内容', yhsj: '活动时间', fileName: '图片', file: '图片' },
  handle({ db, params, venue, now }) {
    const { row } = venueOf(db, venue, 'write')
    if (params.yhnr === undefined || params.yhnr.trim() === '') refuse('请填写活动内容。')
    if (params.yhsj === undefined) refuse('请选择活动时间。')
    const period = PERIOD.exec(params.yhsj)
    const [first, last] = period ? [period[1]!, period[2]!] : ['', '']
    if (!period || dayNumber(first) === null || dayNumber(last) === null) refuse('活动时间格式不正确')
    if (first > last) refuse('活动开始日期不能晚于结束日期')
    if (last > LAST_PROMOTION_DAY) refuse('活动结束日期不能晚于2100-01-01')
    db.transaction(() => {
      const picture = params.file ? storePicture(db, row.id, params.file, now(), row.promo_picture_url) : row.promo_picture_url
      db.prepare('UPDATE venues SET promo_text = ?, promo_period = ?, promo_picture_url = ? WHERE id = ?').run(params.yhnr, params.yhsj, picture, row.id)
    })()
    return promotionRecord(venueOf(db, venue, 'read'))
  },
})

export const cafesGroup: Group = {
  name: 'cafes',
  schema: picturesSchema,
  seed({ db, now }) {
    seedCafes(db, now())
  },
  endpoints: [getRzwbList, getRzwbYyInfo, getSettings, saveSettings, getPromotion, savePromotion],
  routes(app, deps) {
    pictureRoutes(app, deps.db)
  },
}
