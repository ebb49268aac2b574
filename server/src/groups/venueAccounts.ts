// Venue management, the café operator's account side: login by SMS code and venue code, the
// venue's review state and licence, the dashboard summary, the verification quota and the
// venue's phone numbers.
import type { Database } from 'better-sqlite3'
import { endpoint, type Deps, type Group } from '../core/endpoint'
import { refuse } from '../core/fault'
import { f } from '../core/fields'
import { DEMO_VENUE_PHONE } from '../demo'
import { consumeCode } from './accounts/codes'
import { countLogin } from './accounts/limits'
import { DEMO_VENUE_CODES } from './venues.schema'
import { decisionOf, devBody } from './venue/devBody'
import { venueCode } from './venue/rules'
import { venueAccountsSchema } from './venue/schema'
import { accountAt, adminOf, caller, hasAccounts, mainCaller, requireApproved, venueByCode, type AccountRow } from './venue/store'

/** The `type` of the SMS codes ("user/member/getVerificationCode") the venue login checks. */
export const VENUE_LOGIN_CODE = 'barUserLogin'
/** The `type` of the codes for binding a venue phone number. */
export const BIND_PHONE_CODE = 'barMemberBindPhone'

/** Verifications granted when a venue's licence is first approved. */
export const INITIAL_QUOTA = 20
/** Verifications an approved application adds unless the reviewer says otherwise. */
export const APPLICATION_QUOTA = 20
export const NOT_SUPERVISION_PHONE = '该手机号不是场所监管登记的手机号,首次登录请使用文化监管软件中登记的手机号'
export const NO_SUPERVISION_PHONE = '该场所尚未登记监管手机号,请联系文化监管部门'

/** Phone numbers one venue may hold, main number included. */
export const MAX_VENUE_PHONES = 20

const phoneLabels = { phone: '手机号', newPhone: '新手机号', code: '验证码', bmpId: '手机号记录' }

interface PhoneEntry {
  id: number
  type: '1' | '2'
  phone: string
}

function phoneList(db: Database, venueId: number): PhoneEntry[] {
  const rows = db
    .prepare('SELECT id, phone, is_main FROM venue_accounts WHERE venue_id = ? ORDER BY is_main DESC, id')
    .all(venueId) as { id: number; phone: string; is_main: number }[]
  return rows.map((row) => ({ id: row.id, type: row.is_main === 1 ? '1' : '2', phone: row.phone }))
}

function entryAt(db: Database, venueId: number, id: number): AccountRow {
  const row = db
    .prepare('SELECT id, venue_id, phone, is_main FROM venue_accounts WHERE id = ? AND venue_id = ?')
    .get(id, venueId) as AccountRow | undefined
  // Another venue's entry reads exactly like a missing one.
  if (!row) refuse('手机号记录不存在')
  return row
}

/** A number is bound only with the code sent to it: whoever binds it controls it. */
function checkBindCode(deps: Deps, phone: string, code: string): void {
  consumeCode(deps, 'sms', phone, BIND_PHONE_CODE, code)
}

function refuseTaken(db: Database, venueId: number, phone: string): void {
  if (accountAt(db, venueId, phone)) refuse('该手机号已绑定此场所')
}

export const venueAccountsGroup: Group = {
  name: 'venueAccounts',
  schema: venueAccountsSchema,
  seed: seedVenueAccounts,
  endpoints: [
    endpoint({
      path: 'user/barMember/login',
      fields: { phone: f.mobile(), code: f.code(), barId: venueCode() },
      labels: { phone: '手机号', code: '验证码', barId: '场所编码' },
      handle(deps) {
        const { db, params, sessions, now } = deps
        countLogin(deps)
        const venue = venueByCode(db, params.barId)
        if (!venue) refuse('场所编码不存在,请核对后重试')
        // Refuses a wrong, spent or expired code with the reason; kept out of any transaction so
        // that a wrong guess stays counted.
        consumeCode(deps, 'sms', params.phone, VENUE_LOGIN_CODE, params.code)
        // The first login to an unbound venue binds its main account, and only with the phone
        // number of the venue's supervision record (the venue codes are public); after that only
        // numbers the main account added may log in.
        const login = db.transaction(() => {
          const existing = accountAt(db, venue.id, params.phone)
          if (existing) return { account: existing, bound: false }
          if (hasAccounts(db, venue.id)) return 'not added'
          if (venue.supervision_phone !== params.phone) return 'not supervised'
          db.prepare('INSERT INTO venue_accounts (venue_id, phone, is_main, created_at) VALUES (?, ?, 1, ?)').run(venue.id, params.phone, now())
          return { account: accountAt(db, venue.id, params.phone) as AccountRow, bound: true }
        })()
        if (login === 'not added') refuse('该手机号未绑定此场所,请联系场所主账号添加')
        if (login === 'not supervised') {
          refuse(venue.supervision_phone ? NOT_SUPERVISION_PHONE : NO_SUPERVISION_PHONE)
        }
        const state = adminOf(db, venue.id).state
        const barToken = sessions.issue('venue', login.account.id, venue.id)
        return { barToken, type: state, msg: login.bound ? '登录成功,已绑定为场所主账号' : '登录成功' }
      },
    }),

    endpoint({
      path: 'user/barMember/checkState',
      auth: 'venue',
      handle({ db, venue }) {
        const { venue: row } = caller(db, venue)
        return { type: adminOf(db, row.id).state }
      },
    }),

    endpoint({
      path: 'user/barMember/yyzzFile',
      auth: 'venue',
      fields: { fileName: f.text({ max: 500 }), file: f.image() },
      labels: { fileName: '营业执照', file: '营业执照' },
      handle({ db, venue, params, now }) {
        const { venue: row } = caller(db, venue)
        if (adminOf(db, row.id).state === '1') refuse('场所已通过审核,无需重复上传营业执照')
        // The licence waits for an administrator's review (simulated: /dev/venue-review).
        db.prepare("UPDATE venue_admin SET state = '3', licence_file_name = ?, licence_file = ?, licence_at = ? WHERE venue_id = ?").run(
          params.fileName,
          params.file,
          now(),
          row.id,
        )
        return { type: '3', msg: '营业执照上传成功' }
      },
    }),

    endpoint({
      path: 'user/barMember/barIndex',
      auth: 'venue',
      handle({ db, venue }) {
        const { account, venue: row } = caller(db, venue)
        const admin = adminOf(db, row.id)
        return {
          barCode: row.code,
          barName: row.name,
          lsCount: admin.ls_count,
          lsCountAll: admin.ls_count_all,
          isMain: account.is_main === 1,
        }
      },
    }),

    endpoint({
      path: 'user/barMemberLssq/apply',
      auth: 'venue',
      handle({ db, venue, now }) {
        const { account, venue: row } = caller(db, venue)
        requireApproved(db, row.id)
        // One open application at a time; the reviewer (simulated: /dev/quota-review) decides it.
        const pending = db.prepare("SELECT 1 FROM venue_quota_applications WHERE venue_id = ? AND status = '0'").get(row.id)
        if (pending) refuse('已有待审核的申请,请耐心等待')
        const id = db
          .prepare('INSERT INTO venue_quota_applications (venue_id, account_id, created_at) VALUES (?, ?, ?)')
          .run(row.id, account.id, now()).lastInsertRowid
        return { id: Number(id), status: '0', msg: '申请成功' }
      },
    }),

    endpoint({
      path: 'user/barMemberSession/unLogin',
      auth: 'venue',
      handle({ raw, sessions }) {
        sessions.end(String(raw.barToken))
        return { msg: '退出登录成功' }
      },
    }),

    endpoint({
      path: 'user/barMemberPhone/getInfo',
      auth: 'venue',
      handle({ db, venue }) {
        const { venue: row } = mainCaller(db, venue)
        return phoneList(db, row.id)
      },
    }),

    endpoint({
      path: 'user/barMemberPhone/insert',
      auth: 'venue',
      fields: { phone: f.mobile(), code: f.code() },
      labels: phoneLabels,
      handle(deps) {
        const { db, venue, params, now } = deps
        const { venue: row } = mainCaller(db, venue)
        refuseTaken(db, row.id, params.phone)
        const count = (db.prepare('SELECT COUNT(*) AS n FROM venue_accounts WHERE venue_id = ?').get(row.id) as { n: number }).n
        if (count >= MAX_VENUE_PHONES) refuse(`每个场所最多绑定${MAX_VENUE_PHONES}个手机号`)
        checkBindCode(deps, params.phone, params.code)
        const id = db
          .prepare('INSERT INTO venue_accounts (venue_id, phone, is_main, created_at) VALUES (?, ?, 0, ?)')
          .run(row.id, params.phone, now()).lastInsertRowid
        return { id: Number(id), msg: '添加成功' }
      },
    }),

    endpoint({
      path: 'user/barMemberPhone/updata',
      auth: 'venue',
      fields: { newPhone: f.mobile(), code: f.code(), bmpId: f.int({ min: 1 }) },
      labels: phoneLabels,
      handle(deps) {
        const { db, venue, params, sessions } = deps
        const { venue: row } = mainCaller(db, venue)
        const entry = entryAt(db, row.id, params.bmpId)
        if (entry.phone === params.newPhone) refuse('新手机号与原手机号相同')
        refuseTaken(db, row.id, params.newPhone)
        checkBindCode(deps, params.newPhone, params.code)
        db.prepare('UPDATE venue_accounts SET phone = ? WHERE id = ?').run(params.newPhone, entry.id)
        // Whoever was logged in with the old number no longer holds it.
        sessions.endAll('venue', entry.id)
        return { id: entry.id, msg: '修改成功' }
      },
    }),

    endpoint({
      path: 'user/barMemberPhone/delete',
      auth: 'venue',
      fields: { bmpId: f.int({ min: 1 }) },
      labels: phoneLabels,
      handle({ db, venue, params, sessions }) {
        const { venue: row } = mainCaller(db, venue)
        const entry = entryAt(db, row.id, params.bmpId)
        if (entry.is_main === 1) refuse('主手机号不能删除')
        db.prepare('DELETE FROM venue_accounts WHERE id = ?').run(entry.id)
        sessions.endAll('venue', entry.id)
        return phoneList(db, row.id)
      },
    }),
  ],

  routes(app, deps, dev) {
    if (!dev) return
    // An administrator's review of a submitted licence, decided by hand in demo and test mode.
    app.post('/dev/venue-review', async (request, reply) => {
      const body = devBody(request, reply)
      if (!body) return reply
      const decision = decisionOf(body.decision)
      if (typeof body.venueCode !== 'string' || !decision) {
        return reply.code(400).send({ error: 'expected {venueCode, decision: "approve" | "reject"}' })
      }
      const venue = venueByCode(deps.db, body.venueCode)
      if (!venue) return reply.code(404).send({ error: 'no such venue' })
      const admin = adminOf(deps.db, venue.id)
      if (admin.state !== '3') return reply.code(409).send({ error: 'no licence waiting for review' })
      if (decision === 'approve') {
        // The first approval opens the venue with a starting quota.
        deps.db
          .prepare(
            "UPDATE venue_admin SET state = '1', ls_count = ls_count + ?, ls_count_all = ls_count_all + ? WHERE venue_id = ?",
          )
          .run(admin.ls_count_all === 0 ? INITIAL_QUOTA : 0, admin.ls_count_all === 0 ? INITIAL_QUOTA : 0, venue.id)
      } else {
        deps.db.prepare("UPDATE venue_admin SET state = '2' WHERE venue_id = ?").run(venue.id)
      }
      return { venueCode: venue.code, type: adminOf(deps.db, venue.id).state }
    })

    // The review of the oldest open quota application of a venue.
    app.post('/dev/quota-review', async (request, reply) => {
      const body = devBody(request, reply)
      if (!body) return reply
      const decision = decisionOf(body.decision)
      const count = body.count === undefined ? APPLICATION_QUOTA : body.count
      if (typeof body.venueCode !== 'string' || !decision || !Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 10000) {
        return reply.code(400).send({ error: 'expected {venueCode, decision: "approve" | "reject", count?: 1..10000}' })
      }
      const venue = venueByCode(deps.db, body.venueCode)
      if (!venue) return reply.code(404).send({ error: 'no such venue' })
      const application = deps.db
        .prepare("SELECT id FROM venue_quota_applications WHERE venue_id = ? AND status = '0' ORDER BY id LIMIT 1")
        .get(venue.id) as { id: number } | undefined
      if (!application) return reply.code(409).send({ error: 'no application waiting for review' })
      const granted = decision === 'approve' ? (count as number) : 0
      deps.db.transaction(() => {
        deps.db
          .prepare('UPDATE venue_quota_applications SET status = ?, granted = ?, decided_at = ? WHERE id = ?')
          .run(decision === 'approve' ? '1' : '2', granted, deps.now(), application.id)
        deps.db
          .prepare('UPDATE venue_admin SET ls_count = ls_count + ?, ls_count_all = ls_count_all + ? WHERE venue_id = ?')
          .run(granted, granted, venue.id)
      })()
      const admin = adminOf(deps.db, venue.id)
      return { lsCount: admin.ls_count, lsCountAll: admin.ls_count_all }
    })
  },
}

/** The demo venue's secondary phone number. */
export const DEMO_VENUE_SECOND_PHONE = '13900000002'

/**
 * The demo main account holds both demo venues: the first approved with a partly used quota and a
 * secondary number, the second still waiting for its licence.
 */
function seedVenueAccounts({ db, now }: Deps): void {
  const [openCode, newCode] = DEMO_VENUE_CODES
  const open = venueByCode(db, openCode)
  const fresh = venueByCode(db, newCode)
  const addAccount = db.prepare('INSERT INTO venue_accounts (venue_id, phone, is_main, created_at) VALUES (?, ?, ?, ?)')
  if (open) {
    addAccount.run(open.id, DEMO_VENUE_PHONE, 1, now())
    addAccount.run(open.id, DEMO_VENUE_SECOND_PHONE, 0, now())
    db.prepare("INSERT INTO venue_admin (venue_id, state, licence_file_name, licence_at, ls_count, ls_count_all) VALUES (?, '1', 'demo-licence.jpg', ?, 37, 50)").run(
      open.id,
      now(),
    )
  }
  if (fresh) {
    addAccount.run(fresh.id, DEMO_VENUE_PHONE, 1, now())
    db.prepare("INSERT INTO venue_admin (venue_id, state) VALUES (?, '2')").run(fresh.id)
  }
}

