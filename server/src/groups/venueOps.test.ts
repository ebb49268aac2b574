/*
 * Drives the venue endpoints through one running service, covering walk-in verification with its
 * quota and the notices a venue posts. Requests go through the harness: `ok` returns the payload
 * of a successful call, `call` the raw reply whose header carries a refusal, and `dev` plays the
 * administrator. The database and the two login tokens are shared by all tests, so rows written by
 * one test are still there for the next. Quota and queued face outcome are reset before each
 * walk-in test, while walk-ins and notices pile up and are therefore compared with a count taken
 * beforehand or found by id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { queueFaceOutcome } from '../core/simulation'
import { DEMO_VENUE_PHONE } from '../demo'
import { DEMO_VENUE_SECOND_PHONE } from './venueAccounts'
import { FACE, FRESH_CODE, LICENCE_CODE, OPEN_CODE, PICTURE, startVenueHarness, type VenueHarness } from './venue/testing'

let h: VenueHarness
let mainToken: string
let secondToken: string
// Both tokens belong to the same venue, the first to its main account and the second to a
// secondary number. The seed has to have bound the second number already, since a login does not
// add numbers to a venue that has accounts.
beforeAll(async () => {
  h = await startVenueHarness()
  mainToken = (await h.login(DEMO_VENUE_PHONE, OPEN_CODE)).barToken
  secondToken = (await h.login(DEMO_VENUE_SECOND_PHONE, OPEN_CODE)).barToken
})
afterAll(() => h.close())

const header = (reply: { Response: { MessageHeader: unknown } }) => reply.Response.MessageHeader
/**
 * Reads the balance through the dashboard endpoint, so the tests see the same number as the
 * operator.
 */
const quota = async (barToken = mainToken) => (await h.ok('user/barMember/barIndex', { barToken })).lsCount as number
/**
 * Changes the remaining count only; the total ever granted, `ls_count_all`, stays as it was.
 */
const setQuota = (code: string, n: number) =>
  h.service.deps.db.prepare('UPDATE venue_admin SET ls_count = ? WHERE venue_id = (SELECT id FROM venues WHERE code = ?)').run(n, code)
const walkIns = () => h.count('SELECT COUNT(*) AS n FROM venue_walk_ins')
/**
 * Tells whether a queued face outcome is still unused: 1 while it waits, 0 once a face check has
 * taken it.
 */
const queued = () => h.count("SELECT COUNT(*) AS n FROM simulation WHERE key = 'nextFace'")

describe('walk-in verification', () => {
  // The tests below expect absolute balances, so each starts from 5. An outcome left in the queue
  // would decide the face check of a later test.
  beforeEach(() => {
    setQuota(OPEN_CODE, 5)
    h.service.deps.db.prepare("DELETE FROM simulation WHERE key = 'nextFace'").run()
  })

  // The balance goes from 5 to 4 with the ID card and to 2 with two passport calls. The first call
  // uses the secondary number's token while the balance is read with the main one, which shows
  // that the quota belongs to the venue and not to the account.
  it('spends one verification per success on either road, from any phone of the venue', async () => {
    expect(await h.ok('user/temporaryLogin/saveInfo', { name: '张三', idCard: '33010219900101123x', barToken: secondToken, file: FACE })).toEqual({ msg: '认证成功' })
    expect(await quota()).toBe(4)
    const stored = h.service.deps.db.prepare('SELECT name, id_masked, road FROM venue_walk_ins ORDER BY id DESC LIMIT 1').get()
    // The lower-case x comes back as X, and only the first six and last four characters of the
    // number are kept readable.
    expect(stored).toEqual({ name: '张三', id_masked: '330102********123X', road: 'idCard' })

    const passport = await h.ok('user/temporaryLogin/saveHzInfo', { barToken: mainToken, file: PICTURE, faceFile: FACE })
    expect(passport.idCard).toMatch(/^9\d{17}$/)
    const repeat = await h.ok('user/temporaryLogin/saveHzInfo', { barToken: mainToken, file: PICTURE, faceFile: FACE })
    // The same pictures sent again still get a new number, so the number cannot serve to recognise
    // a returning guest.
    expect(repeat.idCard).not.toBe(passport.idCard)
    expect(await quota()).toBe(2)
  })

  it('spends nothing on a face mismatch', async () => {
    queueFaceOutcome(h.service.deps.db, 'mismatch')
    const before = walkIns()
    const reply = await h.call('user/temporaryLogin/saveHzInfo', { barToken: mainToken, file: PICTURE, faceFile: FACE })
    expect(header(reply)).toEqual({ code: 'MSG', desc: '人脸比对不一致,请重新认证' })
    expect(await quota()).toBe(5)
    expect(walkIns()).toBe(before)
    // The queued outcome served once; the next check matches.
    await h.ok('user/temporaryLogin/saveInfo', { name: '李四', idCard: '330102199001011234', barToken: mainToken, file: FACE })
  })

  // The first call spends the last verification and also shows that a 15-digit ID number is
  // accepted.
  it('refuses once the quota is used up, before the face is looked at', async () => {
    setQuota(OPEN_CODE, 1)
    await h.ok('user/temporaryLogin/saveInfo', { name: '王小明', idCard: '330102900101123', barToken: mainToken, file: FACE })
    queueFaceOutcome(h.service.deps.db, 'mismatch')
    for (const [path, params] of [
      ['user/temporaryLogin/saveInfo', { name: '王小明', idCard: '330102900101123', file: FACE }],
      ['user/temporaryLogin/saveHzInfo', { file: PICTURE, faceFile: FACE }],
    ] as const) {
      expect(header(await h.call(path, { barToken: mainToken, ...params }))).toEqual({ code: 'MSG', desc: '临时人像认证次数已用完,请申请临时认证次数' })
    }
    expect(await quota()).toBe(0)
    // The mismatch is still queued after both refusals. Had either road checked the face before
    // the quota, it would have used the outcome up and this would be 0.
    expect(queued()).toBe(1)
  })

  it('refuses a venue whose licence is not approved', async () => {
    // Logging in works before approval; only the verification is refused. The phone has a separate
    // account in each venue, so `mainToken` stays usable for the tests that follow.
    const { barToken } = await h.login(DEMO_VENUE_PHONE, LICENCE_CODE)
    const reply = await h.call('user/temporaryLogin/saveHzInfo', { barToken, file: PICTURE, faceFile: FACE })
    expect(header(reply)).toEqual({ code: 'MSG', desc: '场所尚未通过审核,暂不能使用此功能' })
  })

  it.each([
    ['a name of one ideograph', { name: '张' }, '真实姓名填写有误。'],
    ['a name with a middle dot', { name: '阿·布' }, '真实姓名填写有误。'],
    ['a name in Latin letters', { name: 'Zhang' }, '真实姓名填写有误。'],
    ['SQL as the name', { name: "'; DROP TABLE venue_admin; --" }, '姓名过长'],
    ['17 digits', { idCard: '33010219900101123' }, '身份证号填写有误。'],
    ['16 digits', { idCard: '3301021990010112' }, '身份证号填写有误。'],
    ['a number given as a list', { idCard: ['330102199001011234'] }, '身份证号格式不正确'],
    ['no face picture', { file: '' }, '照片不能为空'],
    ['a face picture that is not Base64', { file: '<svg onload=alert(1)>'.repeat(3) }, '图片格式不正确'],
    ['a face picture of a wrong data URL type', { file: `data:text/plain;base64,${FACE}` }, '图片格式不正确'],
  ])('refuses %s and spends nothing', async (_name, input, desc) => {
    // `input` is spread last, so each case replaces one field of an otherwise valid request and
    // the refusal can only come from that field.
    const params = { name: '张三', idCard: '330102199001011234', barToken: mainToken, file: FACE, ...input }
    expect(header(await h.call('user/temporaryLogin/saveInfo', params))).toEqual({ code: 'MSG', desc })
    expect(await quota()).toBe(5)
  })

  it('answers a user token with ERR_BARTOKEN', async () => {
    const userToken = h.service.deps.sessions.issue('user', 1)
    const reply = await h.call('user/temporaryLogin/saveHzInfo', { barToken: userToken, file: PICTURE, faceFile: FACE }, { token: userToken })
    expect(h.codeOf(reply)).toBe('ERR_BARTOKEN')
    expect(await quota()).toBe(5)
  })
})

describe('notices', () => {
  const listOf = async (type: '0' | '1', barToken = mainToken, page = 1) =>
    h.ok('user/barInformationService/getListByBarUser', { page, limit: 10, barToken, type })

  it('has seeded notices in every review state', async () => {
    const all = [...(await listOf('0')).rows, ...(await listOf('1')).rows]
    // Comparing sets demands that each of the three states occurs at least once and that no other
    // state does.
    expect(new Set(all.map((row: { status: string }) => row.status))).toEqual(new Set(['0', '1', '2']))
  })

  it('stores a notice as typed, waiting for review, and publishes it on approval', async () => {
    const before = (await listOf('0')).total
    const created = await h.ok('user/barInformationService/insert', { barToken: mainToken, title: ' 招聘 网管 ', content: '夜班', salary: '面议', type: '0' })
    const page = await listOf('0')
    expect(page.total).toBe(before + 1)
    // The spaces around the title survive, so it is stored untrimmed, and the new notice comes
    // first in the list.
    expect(page.rows[0]).toMatchObject({ id: created.id, title: ' 招聘 网管 ', content: '夜班', salary: '面议', status: '0' })
    expect(page.rows[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const publicTitles = async () => (await h.ok('user/barInformationService/getList', { page: 1, limit: 50 })).rows.map((row: { title: string }) => row.title)
    expect(await publicTitles()).not.toContain(' 招聘 网管 ')
    expect((await h.dev('/dev/notice-review', { id: created.id, decision: 'approve' })).body).toEqual({ id: created.id, status: '1' })
    expect((await listOf('0')).rows[0].status).toBe('1')
    expect(await publicTitles()).toContain(' 招聘 网管 ')
    // A decided notice is not decided again.
    expect((await h.dev('/dev/notice-review', { id: created.id, decision: 'reject' })).status).toBe(409)
  })

  it('keeps no salary on general information', async () => {
    const created = await h.ok('user/barInformationService/insert', { barToken: mainToken, title: '通知', content: '今日停电', salary: '3000', type: '1' })
    // The salary sent with type '1' is accepted without a refusal but dropped.
    expect((await listOf('1')).rows.find((row: { id: number }) => row.id === created.id).salary).toBe('')
  })

  it('pages the list', async () => {
    for (let i = 0; i < 11; i++) {
      await h.ok('user/barInformationService/insert', { barToken: mainToken, title: `第${i}条`, content: '内容', type: '1' })
    }
    const first = await listOf('1')
    const second = await listOf('1', mainToken, 2)
    expect(first.rows).toHaveLength(10)
    // Needs at least one earlier notice of type '1' besides the 11 added here, such as the one
    // from the salary test.
    expect(first.total).toBeGreaterThan(11)
    // Holds only while the total is at most 20: with 13 notices the pages have 10 and 3 rows.
    // Tests placed above that add many more of type '1' would break it.
    expect(second.rows.length).toBe(first.total - 10)
    // As many distinct ids as the total means that no notice is repeated or skipped between the
    // pages.
    expect(new Set([...first.rows, ...second.rows].map((row: { id: number }) => row.id)).size).toBe(first.total)
  })

  it.each([
    ['a blank title', { title: '   ', content: '内容', type: '1' }, '标题不能为空'],
    ['a blank content', { title: '标题', content: ' \n ', type: '1' }, '内容不能为空'],
    ['a job offer without salary', { title: '标题', content: '内容', salary: '  ', type: '0' }, '工资范围不能为空'],
    ['an over-long title', { title: '长'.repeat(51), content: '内容', type: '1' }, '标题过长'],
    ['an unknown kind', { title: '标题', content: '内容', type: "1' OR '1'='1" }, '信息类型取值不正确'],
  ])('refuses %s and stores nothing', async (_name, params, desc) => {
    const before = h.count('SELECT COUNT(*) AS n FROM venue_notices')
    expect(header(await h.call('user/barInformationService/insert', { barToken: mainToken, ...params }))).toEqual({ code: 'MSG', desc })
    expect(h.count('SELECT COUNT(*) AS n FROM venue_notices')).toBe(before)
  })

  it("keeps notices to the main account of their own venue", async () => {
    const refusal = { code: 'MSG', desc: '仅场所主账号可以进行此操作' }
    expect(header(await h.call('user/barInformationService/insert', { barToken: secondToken, title: '标题', content: '内容', type: '1' }))).toEqual(refusal)
    expect(header(await h.call('user/barInformationService/getListByBarUser', { barToken: secondToken, page: 1, limit: 10, type: '1' }))).toEqual(refusal)

    const other = await h.login('13700000001', FRESH_CODE)
    // The list is refused to secondary numbers, so this login must yield a main account. Its venue
    // has posted nothing, so a row here would have come from another venue.
    expect(await listOf('1', other.barToken)).toEqual({ rows: [], total: 0 })
  })

  // A malformed body gives 400, while an unknown id gives 409, the same answer as a notice already
  // decided.
  it.each([
    [{ id: 'x', decision: 'approve' }, 400],
    [{ id: 1, decision: 'publish' }, 400],
    [{ id: 999999, decision: 'approve' }, 409],
  ])('answers the review switch %j with %i', async (body, status) => {
    expect((await h.dev('/dev/notice-review', body)).status).toBe(status)
  })
})
