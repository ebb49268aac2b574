/*
 * Exercises venue login, licence review, quota and phone management through the service's own
 * endpoints, with SMS codes read back from the simulated outbox. The suites share one harness and
 * so one database, and later cases build on earlier ones: the venue bound in the first test is
 * approved in the licence suite and serves as the foreign venue near the end. They therefore need
 * to run in the written order. Requesting a code moves the shared clock forward two hours, and
 * each login requests one. Refusals are read from the message header and are often followed by a
 * count or a second read showing that nothing changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_VENUE_PHONE } from '../demo'
import { INITIAL_QUOTA, DEMO_VENUE_SECOND_PHONE, NOT_SUPERVISION_PHONE, NO_SUPERVISION_PHONE } from './venueAccounts'
import {
  FRESH_CODE,
  LICENCE_CODE,
  OPEN_CODE,
  OTHER_FRESH_CODE,
  PICTURE,
  SUPERVISED_CODE,
  SUPERVISED_SUPERVISOR,
  UNSUPERVISED_CODE,
  startVenueHarness,
  type VenueHarness,
} from './venue/testing'
import { demoSupervisionPhone } from './cafes/seed'
import { startHarness } from '../../test/harness'
import { productionSettings } from '../providers/testing'

/**
 * Filled in by beforeAll, so it may be used inside hooks and test bodies only. The it.each tables
 * are evaluated earlier, while the tests are being collected, when it is still undefined.
 */
let h: VenueHarness
beforeAll(async () => {
  h = await startVenueHarness()
})
afterAll(() => h.close())

/**
 * Holds code and desc: a refusal has code 'MSG' and the text shown to the user, a success has 200.
 */
const header = (reply: { Response: { MessageHeader: unknown } }) => reply.Response.MessageHeader
/**
 * Counts over all venues, so 0 means the phone is bound nowhere. The alias n is required, because
 * h.count reads that column.
 */
const accountsOf = (phone: string) => h.count('SELECT COUNT(*) AS n FROM venue_accounts WHERE phone = ?', phone)

describe('venue login', () => {
  it('binds the first phone of an unbound venue as its main account and refuses other phones after', async () => {
    // This is the number in the fresh venue's supervision record, so it is the one that can bind
    // it. Type '2' says the licence is still needed.
    const first = await h.login('13700000001', FRESH_CODE)
    expect(first).toMatchObject({ type: '2', msg: '登录成功,已绑定为场所主账号' })
    expect(typeof first.barToken).toBe('string')
    expect(await h.ok('user/barMember/barIndex', { barToken: first.barToken })).toEqual({
      barCode: FRESH_CODE,
      barName: '晨光网吧',
      lsCount: 0,
      lsCountAll: 0,
      isMain: true,
    })

    // The stranger gets a genuine login code, so the refusal comes from the missing binding and
    // not from the code.
    const code = await h.requestCode('13700000002', 'barUserLogin')
    const stranger = await h.call('user/barMember/login', { phone: '13700000002', code, barId: FRESH_CODE })
    expect(header(stranger)).toEqual({ code: 'MSG', desc: '该手机号未绑定此场所,请联系场所主账号添加' })
    expect(accountsOf('13700000002')).toBe(0)

    // Logging in again is an ordinary login, not a second binding.
    expect(await h.login('13700000001', FRESH_CODE)).toMatchObject({ type: '2', msg: '登录成功' })
  })

  it('lets the demo main account into both demo venues with their own states', async () => {
    // One phone can hold an account at several venues, as the table is unique on venue and phone
    // together. The type returned belongs to the venue chosen at login.
    expect((await h.login(DEMO_VENUE_PHONE, OPEN_CODE)).type).toBe('1')
    expect((await h.login(DEMO_VENUE_PHONE, LICENCE_CODE)).type).toBe('2')
    const second = await h.login(DEMO_VENUE_SECOND_PHONE, OPEN_CODE)
    expect((await h.ok('user/barMember/barIndex', { barToken: second.barToken })).isMain).toBe(false)
  })

  // Each row changes one thing in an otherwise valid login. A row without type requests a
  // barUserLogin code, and a row without code sends the one that was issued.
  it.each([
    ['an unknown venue code', { phone: '13700000009', barId: '3301999999' }, '场所编码不存在,请核对后重试'],
    ['a wrong code', { phone: '13700000009', code: 'wrong', barId: OTHER_FRESH_CODE }, '验证码错误,还可尝试4次'],
    ['a code asked for another purpose', { phone: '13700000008', type: 'updateUserName', barId: OTHER_FRESH_CODE }, '请先获取验证码'],
    ['a venue code of 9 digits', { phone: '13700000009', barId: '330100009' }, '场所编码为10位数字'],
    ['SQL in the venue code', { phone: '13700000009', barId: "1' OR '1'='1" }, '场所编码为10位数字'],
    ['a phone of 10 digits', { phone: '1370000000', barId: OTHER_FRESH_CODE }, '手机号格式不正确'],
    ['a code of 5 digits', { phone: '13700000009', code: '12345', barId: OTHER_FRESH_CODE }, '验证码格式不正确'],
    ['a phone given as a list', { phone: ['13700000009'], barId: OTHER_FRESH_CODE }, '手机号格式不正确'],
  ])('refuses %s and binds nothing', async (_name, input: Record<string, any>, desc) => {
    // The code goes to the phone of the case, or to a valid number when the case's phone is malformed.
    const target = typeof input.phone === 'string' && /^1[3-9]\d{9}$/.test(input.phone) ? input.phone : '13700000009'
    const issued = await h.requestCode(target, input.type ?? 'barUserLogin')
    // A wrong code: the one sent, changed in its last digit.
    const code = input.code === 'wrong' ? issued.slice(0, 3) + String((Number(issued[3]) + 1) % 10) : (input.code ?? issued)
    // Sends the phone exactly as the row gives it, list or short number included, although the
    // code may have gone to the valid fallback number.
    const reply = await h.call('user/barMember/login', { phone: input.phone, code, barId: input.barId })
    expect(header(reply)).toEqual({ code: 'MSG', desc })
    expect(accountsOf(target)).toBe(0)
  })

  // This binds OTHER_FRESH_CODE, which the refusal cases above use while it has no account, so it
  // has to stay after them.
  it('spends a code on its first use', async () => {
    const code = await h.requestCode('13700000003', 'barUserLogin')
    await h.ok('user/barMember/login', { phone: '13700000003', code, barId: OTHER_FRESH_CODE })
    // The phone is bound by now, yet the used code is answered as if none had been requested.
    const again = await h.call('user/barMember/login', { phone: '13700000003', code, barId: OTHER_FRESH_CODE })
    expect(header(again)).toEqual({ code: 'MSG', desc: '请先获取验证码' })
  })
})

describe('binding a venue by its supervision record', () => {
  // The code is awaited while the arguments are being built, so it exists before the login is
  // sent. Returning the header lets the same helper serve refusals and successes.
  const attempt = async (phone: string, barId: string) =>
    header(await h.call('user/barMember/login', { phone, code: await h.requestCode(phone, 'barUserLogin'), barId }))

  it.each([
    { name: 'another phone than the record holds', phone: '13700000097', barId: SUPERVISED_CODE, desc: NOT_SUPERVISION_PHONE },
    { name: 'a venue whose record holds no phone', phone: '13700000096', barId: UNSUPERVISED_CODE, desc: NO_SUPERVISION_PHONE },
    { name: 'a seeded café, with another phone than its record', phone: '13700000009', barId: '3301000008', desc: NOT_SUPERVISION_PHONE },
  ])('refuses the first login with $name and binds nothing', async ({ phone, barId, desc }) => {
    expect(await attempt(phone, barId)).toEqual({ code: 'MSG', desc })
    // Counts by venue and not by phone: the venue must still have no account at all, because the
    // next table binds two of these same venues with the right phone.
    expect(h.count('SELECT COUNT(*) AS n FROM venue_accounts a JOIN venues v ON v.id = a.venue_id WHERE v.code = ?', barId)).toBe(0)
  })

  it.each([
    { name: 'a venue of the fixture', phone: SUPERVISED_SUPERVISOR, barId: SUPERVISED_CODE },
    { name: 'a seeded café', phone: demoSupervisionPhone('3301000008'), barId: '3301000008' },
  ])('binds $name to the phone of its record', async ({ phone, barId }) => {
    expect(await attempt(phone, barId)).toEqual({ code: 200, desc: '成功' })
    expect(h.count('SELECT COUNT(*) AS n FROM venue_accounts a JOIN venues v ON v.id = a.venue_id WHERE v.code = ? AND a.phone = ? AND a.is_main = 1', barId, phone)).toBe(1)
  })
})

describe('venue sessions', () => {
  it('refuses a missing token, a user token and an ended token with ERR_BARTOKEN', async () => {
    // A real session of the other kind, so the refusals below show that the kind of token matters
    // and not just whether it exists.
    const userToken = h.service.deps.sessions.issue('user', 1)
    const { barToken } = await h.login(DEMO_VENUE_PHONE, OPEN_CODE)
    expect(h.codeOf(await h.call('user/barMember/checkState'))).toBe('ERR_BARTOKEN')
    expect(h.codeOf(await h.call('user/barMember/checkState', { barToken: userToken }))).toBe('ERR_BARTOKEN')
    // Here the user token is also sent in its proper place as the user's login; that still does
    // not stand in for a venue token.
    expect(h.codeOf(await h.call('user/barMember/checkState', { barToken: userToken }, { token: userToken }))).toBe('ERR_BARTOKEN')

    expect(await h.ok('user/barMemberSession/unLogin', { barToken })).toEqual({ msg: '退出登录成功' })
    expect(h.codeOf(await h.call('user/barMember/barIndex', { barToken }))).toBe('ERR_BARTOKEN')
  })

  // Both sessions belong to the same phone, so this shows that logout works on the token and not
  // on the number.
  it('ends only the token that logs out', async () => {
    const a = await h.login(DEMO_VENUE_PHONE, OPEN_CODE)
    const b = await h.login(DEMO_VENUE_PHONE, LICENCE_CODE)
    await h.ok('user/barMemberSession/unLogin', { barToken: a.barToken })
    expect((await h.ok('user/barMember/checkState', { barToken: b.barToken })).type).toBe('2')
  })
})

describe('licence and review state', () => {
  it('goes from licence needed to review pending, back on refusal, and to the dashboard on approval', async () => {
    // An ordinary login: the first suite has already bound this phone as the main account.
    const main = await h.login('13700000001', FRESH_CODE)
    // Asks the service anew on each call with the same token, so review decisions show up without
    // a new login.
    const state = async () => (await h.ok('user/barMember/checkState', { barToken: main.barToken })).type

    expect(await state()).toBe('2')
    expect(await h.ok('user/barMember/yyzzFile', { barToken: main.barToken, fileName: '/tmp/a.jpg', file: PICTURE })).toMatchObject({ type: '3' })
    expect(await state()).toBe('3')
    expect((await h.dev('/dev/venue-review', { venueCode: FRESH_CODE, decision: 'reject' })).body).toEqual({ venueCode: FRESH_CODE, type: '2' })
    expect(await state()).toBe('2')
    // After the rejection the venue is back at '2' with no licence waiting, so there is nothing to
    // approve and the switch answers 409.
    expect((await h.dev('/dev/venue-review', { venueCode: FRESH_CODE, decision: 'approve' })).status).toBe(409)

    await h.ok('user/barMember/yyzzFile', { barToken: main.barToken, fileName: '/tmp/b.jpg', file: PICTURE })
    expect((await h.dev('/dev/venue-review', { venueCode: FRESH_CODE, decision: 'approve' })).body.type).toBe('1')
    expect(await state()).toBe('1')
    // Both counters were 0 when the venue was bound; the starting quota arrives with the approval.
    expect(await h.ok('user/barMember/barIndex', { barToken: main.barToken })).toMatchObject({ lsCount: INITIAL_QUOTA, lsCountAll: INITIAL_QUOTA })
    // A new login now lands on the dashboard.
    expect((await h.login('13700000001', FRESH_CODE)).type).toBe('1')

    const again = await h.call('user/barMember/yyzzFile', { barToken: main.barToken, fileName: '/tmp/c.jpg', file: PICTURE })
    expect(header(again)).toEqual({ code: 'MSG', desc: '场所已通过审核,无需重复上传营业执照' })
  })

  it.each([
    ['no picture', { fileName: '/tmp/a.jpg' }, '营业执照不能为空'],
    ['a picture that is not an image data URL', { fileName: '/tmp/a.jpg', file: 'data:text/html;base64,PHNjcmlwdD4=' }, '图片格式不正确'],
    ['an over-long file name', { fileName: 'x'.repeat(501), file: PICTURE }, '营业执照过长'],
  ])('refuses a licence with %s and keeps the state', async (_name, input, desc) => {
    // This demo venue has to remain at '2', because the quota suite uses it later as a venue that
    // is not yet approved.
    const { barToken } = await h.login(DEMO_VENUE_PHONE, LICENCE_CODE)
    expect(header(await h.call('user/barMember/yyzzFile', { barToken, ...input }))).toEqual({ code: 'MSG', desc })
    expect((await h.ok('user/barMember/checkState', { barToken })).type).toBe('2')
  })

  // The three statuses separate a decision that is neither approve nor reject (400), an unknown
  // venue (404) and a venue that has no licence waiting (409).
  it.each([
    [{ venueCode: OPEN_CODE, decision: 'maybe' }, 400],
    [{ venueCode: '3301999999', decision: 'approve' }, 404],
    [{ venueCode: OPEN_CODE, decision: 'approve' }, 409],
  ])('answers the review switch %j with %i', async (body, status) => {
    expect((await h.dev('/dev/venue-review', body)).status).toBe(status)
  })
})

describe('verification quota', () => {
  it('takes one open application at a time and adds what the reviewer grants', async () => {
    const { barToken } = await h.login(DEMO_VENUE_SECOND_PHONE, OPEN_CODE)
    // Later checks are relative to this reading, so the test does not depend on how much quota the
    // demo venue starts with.
    const before = await h.ok('user/barMember/barIndex', { barToken })
    expect(await h.ok('user/barMemberLssq/apply', { barToken })).toMatchObject({ status: '0', msg: '申请成功' })
    expect(header(await h.call('user/barMemberLssq/apply', { barToken }))).toEqual({ code: 'MSG', desc: '已有待审核的申请,请耐心等待' })
    // Applying changes nothing until the review.
    expect(await h.ok('user/barMember/barIndex', { barToken })).toEqual(before)

    // A grant of 30 raises both the remaining count and the overall total by 30.
    expect((await h.dev('/dev/quota-review', { venueCode: OPEN_CODE, decision: 'approve', count: 30 })).body).toEqual({
      lsCount: before.lsCount + 30,
      lsCountAll: before.lsCountAll + 30,
    })
    // The earlier application has been decided, so a new one is accepted. Its rejection leaves the
    // total alone, and the approval after it gets 409 because no application is open any more.
    await h.ok('user/barMemberLssq/apply', { barToken })
    expect((await h.dev('/dev/quota-review', { venueCode: OPEN_CODE, decision: 'reject' })).body.lsCountAll).toBe(before.lsCountAll + 30)
    expect((await h.dev('/dev/quota-review', { venueCode: OPEN_CODE, decision: 'approve' })).status).toBe(409)
  })

  it('refuses applications of a venue not yet approved', async () => {
    const { barToken } = await h.login(DEMO_VENUE_PHONE, LICENCE_CODE)
    expect(header(await h.call('user/barMemberLssq/apply', { barToken }))).toEqual({ code: 'MSG', desc: '场所尚未通过审核,暂不能使用此功能' })
    expect(h.count("SELECT COUNT(*) AS n FROM venue_quota_applications a JOIN venues v ON v.id = a.venue_id WHERE v.code = ?", LICENCE_CODE)).toBe(0)
  })
})

describe('venue phone numbers', () => {
  let mainToken: string
  beforeAll(async () => {
    mainToken = (await h.login(DEMO_VENUE_PHONE, OPEN_CODE)).barToken
  })
  const list = async () => (await h.ok('user/barMemberPhone/getInfo', { barToken: mainToken })) as { id: number; type: string; phone: string }[]
  // Codes are tied to a purpose, so a login code would not do for binding a number.
  const bindCode = (phone: string) => h.requestCode(phone, 'barMemberBindPhone')

  it('lists the main number first, adds, replaces and deletes secondary numbers', async () => {
    // Kept as a snapshot: the test ends by comparing the list after deletion with it, so it must
    // remove whatever it adds.
    const start = await list()
    expect(start[0]).toMatchObject({ type: '1', phone: DEMO_VENUE_PHONE })
    expect(start.slice(1).map((entry) => entry.type)).not.toContain('1')

    await h.ok('user/barMemberPhone/insert', { barToken: mainToken, phone: '13600000001', code: await bindCode('13600000001') })
    // No code is pending for this number, yet the answer names the duplicate: the existing binding
    // is reported ahead of the code.
    expect(header(await h.call('user/barMemberPhone/insert', { barToken: mainToken, phone: '13600000001', code: '0000' }))).toEqual({
      code: 'MSG',
      desc: '该手机号已绑定此场所',
    })
    const added = (await list()).find((entry) => entry.phone === '13600000001')!
    // In this list '1' marks the main number and '2' a secondary one; these are not the review
    // states that login returns as type.
    expect(added.type).toBe('2')

    // The added number can log in; replacing it ends that login.
    const secondary = await h.login('13600000001', OPEN_CODE)
    // The entry keeps its id and only its phone changes. The account row is therefore still there,
    // and the old number's session has to be ended as part of the replacement.
    await h.ok('user/barMemberPhone/updata', { barToken: mainToken, newPhone: '13600000002', code: await bindCode('13600000002'), bmpId: added.id })
    expect(h.codeOf(await h.call('user/barMember/barIndex', { barToken: secondary.barToken }))).toBe('ERR_BARTOKEN')
    expect((await list()).find((entry) => entry.id === added.id)?.phone).toBe('13600000002')
    // The old number receives a valid login code, so what turns it away is the lost binding.
    const oldCode = await h.requestCode('13600000001', 'barUserLogin')
    expect(header(await h.call('user/barMember/login', { phone: '13600000001', code: oldCode, barId: OPEN_CODE }))).toEqual({
      code: 'MSG',
      desc: '该手机号未绑定此场所,请联系场所主账号添加',
    })

    const replaced = await h.login('13600000002', OPEN_CODE)
    const after = await h.ok('user/barMemberPhone/delete', { barToken: mainToken, bmpId: added.id })
    expect(after).toEqual(start)
    expect(h.codeOf(await h.call('user/barMember/barIndex', { barToken: replaced.barToken }))).toBe('ERR_BARTOKEN')
  })

  it('binds a number only with the code sent to it', async () => {
    const unasked = await h.call('user/barMemberPhone/insert', { barToken: mainToken, phone: '13600000003', code: '9999' })
    expect(header(unasked)).toEqual({ code: 'MSG', desc: '请先获取验证码' })
    // Covers an empty code and a parameter left out altogether. Only the refusal is checked, not
    // its wording.
    for (const code of ['', undefined]) {
      const params = code === undefined ? { barToken: mainToken, phone: '13600000003' } : { barToken: mainToken, phone: '13600000003', code }
      expect(h.codeOf(await h.call('user/barMemberPhone/insert', params))).toBe('MSG')
    }
    expect(accountsOf('13600000003')).toBe(0)
    const code = await h.requestCode('13600000003', 'barMemberBindPhone')
    await h.ok('user/barMemberPhone/insert', { barToken: mainToken, phone: '13600000003', code })
    // Removes the number again so that the following cases find the list as it was.
    const entry = (await list()).find((e) => e.phone === '13600000003')!
    await h.ok('user/barMemberPhone/delete', { barToken: mainToken, bmpId: entry.id })
  })

  it('never deletes the main number', async () => {
    const main = (await list())[0]!
    expect(header(await h.call('user/barMemberPhone/delete', { barToken: mainToken, bmpId: main.id }))).toEqual({ code: 'MSG', desc: '主手机号不能删除' })
  })

  it('refuses every phone endpoint to a secondary number', async () => {
    const { barToken } = await h.login(DEMO_VENUE_SECOND_PHONE, OPEN_CODE)
    // Its own, existing entry id is used below, so the refusals cannot be explained by a missing
    // record.
    const own = (await list()).find((entry) => entry.phone === DEMO_VENUE_SECOND_PHONE)!
    for (const [path, params] of [
      ['user/barMemberPhone/getInfo', {}],
      ['user/barMemberPhone/insert', { phone: '13600000004', code: '0000' }],
      ['user/barMemberPhone/updata', { newPhone: '13600000004', code: '0000', bmpId: own.id }],
      ['user/barMemberPhone/delete', { bmpId: own.id }],
    ] as const) {
      expect(header(await h.call(path, { barToken, ...params }))).toEqual({ code: 'MSG', desc: '仅场所主账号可以进行此操作' })
    }
    expect(accountsOf('13600000004')).toBe(0)
    expect(accountsOf(DEMO_VENUE_SECOND_PHONE)).toBe(1)
  })

  it("refuses another venue's entries as missing", async () => {
    const otherMain = await h.login('13700000001', FRESH_CODE)
    // An id that exists but belongs to another venue. The answer must match the one for an unknown
    // id, so that it does not reveal that the entry is there.
    const foreign = (await h.ok('user/barMemberPhone/getInfo', { barToken: otherMain.barToken }))[0].id
    for (const [path, params] of [
      ['user/barMemberPhone/updata', { newPhone: '13600000005', code: '0000', bmpId: foreign }],
      ['user/barMemberPhone/delete', { bmpId: foreign }],
    ] as const) {
      expect(header(await h.call(path, { barToken: mainToken, ...params }))).toEqual({ code: 'MSG', desc: '手机号记录不存在' })
    }
    // The foreign entry is read back through its own venue to show that neither attempt altered
    // it.
    expect((await h.ok('user/barMemberPhone/getInfo', { barToken: otherMain.barToken }))[0]).toMatchObject({ id: foreign, phone: '13700000001' })
  })

  // Each row sends malformed input or leaves a field out, and the message names the field at
  // fault. The list is compared before and after to show that no number was added, changed or
  // removed.
  it.each([
    ['user/barMemberPhone/insert', { phone: "13600000006'; DROP TABLE venue_accounts; --" }, '手机号格式不正确'],
    ['user/barMemberPhone/insert', { phone: '1360000000' }, '手机号格式不正确'],
    ['user/barMemberPhone/updata', { newPhone: '13600000006', code: '0000', bmpId: '1 OR 1=1' }, '手机号记录必须是整数'],
    ['user/barMemberPhone/updata', { bmpId: 1 }, '新手机号不能为空'],
    ['user/barMemberPhone/delete', { bmpId: -1 }, '手机号记录超出范围'],
  ])('answers %s with %j clearly', async (path, params, desc) => {
    const before = await list()
    expect(header(await h.call(path, { barToken: mainToken, ...params }))).toEqual({ code: 'MSG', desc })
    expect(await list()).toEqual(before)
  })
})

describe('review switches', () => {
  it('exist only in demo and test mode', async () => {
    // Needs its own service, since the shared harness runs with the switches on. The finally block
    // closes it even when the expectation fails.
    const production = await startHarness({ settings: productionSettings() })
    try {
      const response = await production.service.app.inject({ method: 'POST', url: '/dev/venue-review', payload: '{}' })
      expect(response.statusCode).toBe(404)
    } finally {
      await production.close()
    }
  })
})
