// Venue management, the café's daily work: on-the-spot verification of walk-in customers, which
// spends the venue's quota, and the venue's notices with their review.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { endpoint, type Deps, type EndpointContext, type Group } from '../core/endpoint'
import { refuse } from '../core/fault'
import { f } from '../core/fields'
import { providersOf } from '../providers'
import type { FaceCheck } from '../providers/types'
import { DEMO_VENUE_CODES } from './venues.schema'
import { decisionOf, devBody } from './venue/devBody'
import { filledText, idCardNumber, personName, pictureBase64 } from './venue/rules'
import { venueOpsSchema } from './venue/schema'
import { caller, mainCaller, requireApproved, venueByCode } from './venue/store'
import { compactDate, formatTime } from './venue/time'

const walkInLabels = { name: '姓名', idCard: '身份证号', file: '照片', faceFile: '人脸照片' }

function maskIdNumber(id: string): string {
  return `${id.slice(0, 6)}${'*'.repeat(id.length - 10)}${id.slice(-4)}`
}

/** An online identity for a passport holder: 18 digits, unique among the records kept. */
function newVirtualId(db: Database, now: number): string {
  const taken = db.prepare('SELECT 1 FROM venue_walk_ins WHERE virtual_id = ?')
  for (;;) {
    const id = `9${compactDate(now)}${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`
    if (!taken.get(id)) return id
  }
}

/**
 * One walk-in verification by the face provider. A quota of none is refused before the face is
 * looked at, and a mismatch spends nothing.
 */
async function verifyWalkIn(
  ctx: EndpointContext<unknown>,
  face: FaceCheck,
  record: { road: 'idCard' | 'passport'; name: string | null; idMasked: string | null; virtualId: string | null },
): Promise<void> {
  const { db } = ctx
  const admin = requireApproved(db, caller(db, ctx.venue).venue.id)
  if (admin.ls_count <= 0) refuse('临时人像认证次数已用完,请申请临时认证次数')
  if (!(await providersOf(ctx).faces.matches(face))) refuse('人脸比对不一致,请重新认证')
  // The phone may have been removed from the venue while the face was compared.
  const who = caller(db, ctx.venue)
  const now = ctx.now()
  db.transaction(() => {
    // The guard in the statement keeps two verifications racing for the last count honest.
    const spent = db.prepare('UPDATE venue_admin SET ls_count = ls_count - 1 WHERE venue_id = ? AND ls_count > 0').run(who.venue.id)
    if (spent.changes !== 1) refuse('临时人像认证次数已用完,请申请临时认证次数')
    db.prepare(
      'INSERT INTO venue_walk_ins (venue_id, account_id, road, name, id_masked, virtual_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(who.venue.id, who.account.id, record.road, record.name, record.idMasked, record.virtualId, now)
  })()
}

interface NoticeRow {
  id: number
  title: string
  content: string
  salary: string | null
  created_at: number
  status: string
  type: string
  bar_name?: string
}

function noticeOut(row: NoticeRow) {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    salary: row.salary ?? '',
    createtime: formatTime(row.created_at),
    status: row.status,
    ...(row.bar_name !== undefined ? { barName: row.bar_name } : {}),
  }
}

const paging = { page: f.int({ min: 1, max: 100000 }), limit: f.int({ min: 1, max: 50 }) }
const noticeType = () => f.text({ oneOf: ['0', '1'] })

export const venueOpsGroup: Group = {
  name: 'venueOps',
  schema: venueOpsSchema,
  seed: seedNotices,
  endpoints: [
    endpoint({
      path: 'user/temporaryLogin/saveInfo',
      auth: 'venue',
      fields: { name: personName(), idCard: idCardNumber(), file: pictureBase64() },
      labels: walkInLabels,
      async handle(deps) {
        const { params } = deps
        const number = params.idCard.toUpperCase()
        const face = { face: params.file, kind: 'idcard' as const, name: params.name, number }
        await verifyWalkIn(deps, face, { road: 'idCard', name: params.name, idMasked: maskIdNumber(number), virtualId: null })
        return { msg: '认证成功' }
      },
    }),

    endpoint({
      path: 'user/temporaryLogin/saveHzInfo',
      auth: 'venue',
      fields: { file: pictureBase64(), faceFile: pictureBase64() },
      labels: walkInLabels,
      async handle(deps) {
        const { db, params } = deps
        // The customer is known by the virtual identity only; the face is compared with the passport photo.
        const face = { face: params.faceFile, kind: 'passport' as const, documentPicture: params.file }
        const idCard = newVirtualId(db, deps.now())
        await verifyWalkIn(deps, face, { road: 'passport', name: null, idMasked: null, virtualId: idCard })
        return { idCard, msg: '认证成功' }
      },
    }),

    endpoint({
      path: 'user/barInformationService/insert',
      auth: 'venue',
      fields: {
        title: filledText(50, '标题不能为空'),
        content: filledText(2000, '内容不能为空'),
        salary: f.optional(f.text({ max: 50 })),
        type: noticeType(),
      },
      labels: { title: '标题', content: '内容', salary: '工资范围', type: '信息类型' },
      handle({ db, venue, params, now }) {
        const who = mainCaller(db, venue)
        requireApproved(db, who.venue.id)
        const salary = params.type === '0' ? params.salary : undefined
        if (params.type === '0' && (salary === undefined || salary.replace(/\s/g, '') === '')) refuse('工资范围不能为空')
        // Published only after review (simulated: /dev/notice-review).
        const id = db
          .prepare('INSERT INTO venue_notices (venue_id, account_id, type, title, content, salary, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(who.venue.id, who.account.id, params.type, params.title, params.content, salary ?? null, now()).lastInsertRowid
        return { id: Number(id), status: '0', msg: '提交成功' }
      },
    }),

    endpoint({
      path: 'user/barInformationService/getListByBarUser',
      auth: 'venue',
      fields: { ...paging, type: noticeType() },
      labels: { page: '页码', limit: '每页条数', type: '信息类型' },
      handle({ db, venue, params }) {
        const who = mainCaller(db, venue)
        const rows = db
          .prepare(
            'SELECT id, type, title, content, salary, created_at, status FROM venue_notices WHERE venue_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
          )
          .all(who.venue.id, params.type, params.limit, (params.page - 1) * params.limit) as NoticeRow[]
        const total = (db.prepare('SELECT COUNT(*) AS n FROM venue_notices WHERE venue_id = ? AND type = ?').get(who.venue.id, params.type) as { n: number }).n
        return { rows: rows.map(noticeOut), total }
      },
    }),

    // The published notices of every venue, for anyone.
    endpoint({
      path: 'user/barInformationService/getList',
      fields: { ...paging, type: f.optional(noticeType()) },
      labels: { page: '页码', limit: '每页条数', type: '信息类型' },
      handle({ db, params }) {
        const type = params.type ?? null
        const rows = db
          .prepare(
            `SELECT n.id, n.type, n.title, n.content, n.salary, n.created_at, n.status, v.name AS bar_name
             FROM venue_notices n JOIN venues v ON v.id = n.venue_id
             WHERE n.status = '1' AND (? IS NULL OR n.type = ?)
             ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
          )
          .all(type, type, params.limit, (params.page - 1) * params.limit) as NoticeRow[]
        const total = (
          db.prepare("SELECT COUNT(*) AS n FROM venue_notices WHERE status = '1' AND (? IS NULL OR type = ?)").get(type, type) as { n: number }
        ).n
        return { rows: rows.map(noticeOut), total }
      },
    }),
  ],

  routes(app, deps, dev) {
    if (!dev) return
    // The review of a notice, decided by hand in demo and test mode.
    app.post('/dev/notice-review', async (request, reply) => {
      const body = devBody(request, reply)
      if (!body) return reply
      const decision = decisionOf(body.decision)
      const id = typeof body.id === 'string' && /^\d{1,12}$/.test(body.id) ? Number(body.id) : body.id
      if (!Number.isSafeInteger(id) || !decision) {
        return reply.code(400).send({ error: 'expected {id, decision: "approve" | "reject"}' })
      }
      const result = deps.db
        .prepare("UPDATE venue_notices SET status = ?, reviewed_at = ? WHERE id = ? AND status = '0'")
        .run(decision === 'approve' ? '1' : '2', deps.now(), id)
      if (result.changes !== 1) return reply.code(409).send({ error: 'no notice waiting for review with that id' })
      return { id, status: decision === 'approve' ? '1' : '2' }
    })
  },
}

/** Notices of the open demo venue in each review state. */
function seedNotices({ db, now }: Deps): void {
  const venue = venueByCode(db, DEMO_VENUE_CODES[0])
  if (!venue) return
  const main = db.prepare('SELECT id FROM venue_accounts WHERE venue_id = ? AND is_main = 1').get(venue.id) as { id: number } | undefined
  if (!main) return
  const add = db.prepare(
    'INSERT INTO venue_notices (venue_id, account_id, type, title, content, salary, status, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const day = 24 * 3600 * 1000
  const t = now()
  add.run(venue.id, main.id, '0', '招聘夜班网管', '负责夜间值班、设备巡检与顾客服务，有网吧工作经验者优先。', '4000-5000元/月', '1', t - 6 * day, t - 5 * day)
  add.run(venue.id, main.id, '0', '招聘收银员', '负责前台收银与会员办理，做六休一。', '3500-4200元/月', '0', t - 1 * day, null)
  add.run(venue.id, main.id, '1', '电竞区升级完成', '二楼电竞区已全部更换新显示器与外设，欢迎体验。', null, '1', t - 4 * day, t - 3 * day)
  add.run(venue.id, main.id, '1', '周末充值优惠', '周末充值满100元送20元。', null, '2', t - 2 * day, t - 2 * day + 3600 * 1000)
  add.run(venue.id, main.id, '1', '春节营业时间调整', '春节期间营业时间为10:00-次日2:00。', null, '0', t - 3600 * 1000, null)
}
