/*
 * Drives real-name verification, the scan that puts a user online, and the `/dev/` switches that
 * stand in for a face matcher and a reviewer. The tests share one service and database but
 * register their own users, so the state of one does not reach another; the scan tests also share
 * the seeded verified user's token. A verification runs from an upload to a face match or to a
 * manual review, and `state` reads where it stands. Pictures are made from a text seed, and
 * `readDocument` yields the name and number the service takes from the same picture. Refusals are
 * checked by their message, often followed by a check that nothing moved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { DEMO_VERIFIED_PHONE } from '../demo'
import { code, desc, freshPhone, picture, registerUser, roomyClientLimits } from './accounts/testing'
import { isValidIdNumber, readDocument } from './identity/reader'
import { productionSettings } from '../providers/testing'

let h: Harness
let verifiedToken: string
/**
 * Ten digits, as the scan endpoint expects; the nine-digit case further down is refused for its
 * format.
 */
const VENUE_CODE = '3399000001'

beforeAll(async () => {
  h = await startHarness({ settings: roomyClientLimits() })
  // A café of this file's own, whatever the venue seed holds.
  h.service.deps.db.prepare('INSERT OR IGNORE INTO venues (code, name) VALUES (?, ?)').run(VENUE_CODE, '星海网咖')
  // Needs the seeded demo users, so this harness starts with its default seed.
  verifiedToken = (await h.ok('user/member/login', { phone: DEMO_VERIFIED_PHONE, passWord: h.settings.demoPassword })).token
})
afterAll(() => h.close())

const FACE = 'ZmFjZS1waWN0dXJlLWJhc2U2NA=='
/**
 * The codes as the tests below meet them: '2' nothing uploaded, '1' identity card waiting for a
 * face, '4' passport waiting for a face, '3' in manual review, '0' verified.
 */
const state = async (token: string) => (await h.ok('user/member/checkIdCard', {}, { token })).state
/**
 * Gives back the raw reply, so callers can check a refusal as well as a success. A caller that
 * ignores it relies on its next check of the state.
 */
const upload = (token: string, path: 'user/member/idCardFile' | 'user/member/passportFile', file: string) =>
  h.call(path, { fileName: '/storage/emulated/0/DCIM/doc.jpg', file }, { token })

/**
 * Takes the body as text, not as an object, so that a test can send something that is not JSON.
 */
async function devPost(url: string, body: string) {
  const response = await h.service.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: body })
  return { status: response.statusCode, body: response.json() as Record<string, unknown> }
}
/**
 * Sets the outcome of the next face match. The journey below queues one mismatch, and the match
 * after it succeeds with nothing queued.
 */
const queueFace = (outcome: 'match' | 'mismatch') => devPost('/dev/face', JSON.stringify({ outcome }))
const decide = (phone: string, decision: string) => devPost('/dev/review', JSON.stringify({ phone, decision }))

describe('real-name verification', () => {
  it('goes from nothing to an identity card to verified by a face match, with a failed match on the way', async () => {
    const { token } = await registerUser(h)
    expect(await state(token)).toBe('2')
    const card = picture('card-journey')
    expect(code(await upload(token, 'user/member/idCardFile', card))).toBe(200)
    expect(await state(token)).toBe('1')

    expect((await queueFace('mismatch')).status).toBe(200)
    expect(desc(await h.call('user/member/faceMatch', { file: FACE }, { token }))).toBe('人脸比对未通过,请重新审核;多次失败可提交人工审核')
    // A failed match keeps the uploaded card, so the user can try again without a new upload.
    expect(await state(token)).toBe('1')

    // The same face with a data URL prefix; both forms are accepted.
    expect(code(await h.call('user/member/faceMatch', { file: `data:image/jpeg;base64,${FACE}` }, { token }))).toBe(200)
    // Reading the same picture again gives the same person, so the expected name and number need
    // not be written out here.
    const reading = readDocument('idcard', card)
    expect(isValidIdNumber(reading.number)).toBe(true)
    // The profile masks the number: of 18 characters the first 3 and the last 4 stay, and 11
    // asterisks cover the rest.
    expect(await h.ok('user/member/getUserInfo', {}, { token })).toMatchObject({
      isrz: true,
      rname: reading.name,
      rsfz: `${reading.number.slice(0, 3)}***********${reading.number.slice(-4)}`,
    })
    expect(await state(token)).toBe('0')
    // Looked up by the unmasked number, since the masking belongs to the reply and not to the
    // stored row.
    const row = h.service.deps.db.prepare('SELECT verified, id_number FROM members WHERE id_number = ?').get(reading.number)
    expect(row).toEqual({ verified: 1, id_number: reading.number })
  })

  it('goes through a passport, whose face match the identity-card endpoint refuses', async () => {
    const { token } = await registerUser(h)
    await upload(token, 'user/member/passportFile', picture('passport-journey'))
    expect(await state(token)).toBe('4')
    // The two kinds of document have separate endpoints. With a passport waiting, the
    // identity-card steps answer as if nothing had been uploaded.
    expect(desc(await h.call('user/member/faceMatch', { file: FACE }, { token }))).toBe('请先上传身份证照片')
    expect(desc(await h.call('user/member/artificialCognition', { file: FACE }, { token }))).toBe('请先上传身份证照片')
    await h.ok('user/member/faceMatchPassport', { file: FACE }, { token })
    const reading = readDocument('passport', picture('passport-journey'))
    expect(reading.number).toMatch(/^E\d{8}$/)
    // A passport number has 9 characters here, E and eight digits, so 3 and 4 stay visible and two
    // asterisks cover the middle.
    expect(await h.ok('user/member/getUserInfo', {}, { token })).toMatchObject({ isrz: true, rname: reading.name, rsfz: `${reading.number.slice(0, 3)}**${reading.number.slice(-4)}` })
  })

  it('waits in manual review until the reviewer approves', async () => {
    const { phone, token } = await registerUser(h)
    await upload(token, 'user/member/idCardFile', picture('review-approve'))
    await h.ok('user/member/artificialCognition', { file: FACE }, { token })
    expect(await state(token)).toBe('3')
    // A review in progress blocks the face match, a second review request and a new upload. `as
    // const` keeps the paths as literal types.
    for (const [path, params] of [
      ['user/member/faceMatch', { file: FACE }],
      ['user/member/artificialCognition', { file: FACE }],
      ['user/member/idCardFile', { fileName: 'a.jpg', file: picture('another') }],
    ] as const) {
      expect(desc(await h.call(path, params, { token }))).toBe('您的实名认证正在人工审核中,请耐心等待')
    }
    // Scanning has its own message for this state, different from the one for a user who never
    // started.
    expect(desc(await h.call('user/member/doPractice', qr(), { token }))).toBe('您的实名认证正在人工审核中,审核通过后才能扫码上机')

    expect(await decide(phone, 'approve')).toEqual({ status: 200, body: { state: '0' } })
    expect((await h.ok('user/member/getUserInfo', {}, { token })).isrz).toBe(true)
    // The token from before the approval keeps working; the user need not log in again.
    expect(code(await h.call('user/member/doPractice', qr(), { token }))).toBe(200)
  })

  it('returns to the start when the reviewer rejects', async () => {
    const { phone, token } = await registerUser(h)
    await upload(token, 'user/member/passportFile', picture('review-reject'))
    await h.ok('user/member/artificialCognitionPassport', { file: FACE }, { token })
    expect(await decide(phone, 'reject')).toEqual({ status: 200, body: { state: '2' } })
    expect(await state(token)).toBe('2')
    expect((await h.ok('user/member/getUserInfo', {}, { token })).isrz).toBe(false)
    // The rejection also drops the uploaded passport, so a face match has nothing left to work on.
    expect(desc(await h.call('user/member/faceMatchPassport', { file: FACE }, { token }))).toBe('请先上传护照照片')
    // A new upload starts over.
    await upload(token, 'user/member/passportFile', picture('review-reject-2'))
    expect(await state(token)).toBe('4')
  })

  it('refuses a face step before any upload', async () => {
    const { token } = await registerUser(h)
    expect(desc(await h.call('user/member/faceMatchPassport', { file: FACE }, { token }))).toBe('请先上传护照照片')
    expect(desc(await h.call('user/member/artificialCognitionPassport', { file: FACE }, { token }))).toBe('请先上传护照照片')
    expect(await state(token)).toBe('2')
  })

  it('refuses a document that another account is verified with', async () => {
    const card = picture('shared-card')
    const first = await registerUser(h)
    await upload(first.token, 'user/member/idCardFile', card)
    await h.ok('user/member/faceMatch', { file: FACE }, { token: first.token })
    const second = await registerUser(h)
    // The refusal comes at the upload, before any face is asked for, and the second account stays
    // at the start.
    expect(desc(await upload(second.token, 'user/member/idCardFile', card))).toBe('该证件已认证其他账号,如需找回请使用“更换绑定手机”')
    expect(await state(second.token)).toBe('2')
  })

  it('keeps the verified identity until a re-verification completes', async () => {
    const { token } = await registerUser(h)
    await upload(token, 'user/member/idCardFile', picture('old-card'))
    await h.ok('user/member/faceMatch', { file: FACE }, { token })
    await upload(token, 'user/member/idCardFile', picture('new-card'))
    // The new card only waits beside the old identity: the state goes back to '1' while `isrz` and
    // the name below still come from the first card.
    expect(await state(token)).toBe('1')
    expect(await h.ok('user/member/getUserInfo', {}, { token })).toMatchObject({ isrz: true, rname: readDocument('idcard', picture('old-card')).name })
    await h.ok('user/member/faceMatch', { file: FACE }, { token })
    // The completed match is what swaps the identity.
    expect((await h.ok('user/member/getUserInfo', {}, { token })).rname).toBe(readDocument('idcard', picture('new-card')).name)
  })

  it.each([
    ['a document that is not a picture', 'user/member/idCardFile', { fileName: 'a.html', file: 'data:text/html;base64,PGI+' }, '图片格式不正确'],
    ['a picture with script in it', 'user/member/passportFile', { fileName: 'a.jpg', file: 'data:image/png;base64,<script>' }, '图片格式不正确'],
    ['no photo', 'user/member/idCardFile', { fileName: '', file: '' }, '照片文件名不能为空'],
    ['an over-long file name', 'user/member/idCardFile', { fileName: 'x'.repeat(501), file: picture('x') }, '照片文件名过长'],
    ['a face that is not Base64', 'user/member/faceMatch', { file: "' OR 1=1; DROP TABLE members; --" }, '人脸照片格式不正确'],
    ['a face of the wrong type', 'user/member/faceMatch', { file: 12 }, '人脸照片过短'],
  ])('refuses %s and changes nothing', async (_name, path, params, message) => {
    const { token } = await registerUser(h)
    // The face cases run without any upload, yet they get a message about the picture, so the
    // format is checked before the state. The number 12 is turned down as too short, not as a
    // wrong type.
    expect(desc(await h.call(path, params, { token }))).toBe(message)
    expect(await state(token)).toBe('2')
  })

  it.each([
    'user/member/idCardFile',
    'user/member/passportFile',
    'user/member/faceMatch',
    'user/member/faceMatchPassport',
    'user/member/artificialCognition',
    'user/member/artificialCognitionPassport',
    'user/member/checkIdCard',
    'user/member/doPractice',
  ])('%s needs a live user token', async (path) => {
    const { token } = await registerUser(h)
    await h.ok('user/memberSession/unLogin', {}, { token })
    // The parameters do not suit each of these endpoints, for example `doPractice` gets no café
    // code. The token error still comes first, so the token is checked before the parameters.
    expect(code(await h.call(path, { file: FACE }, { token }))).toBe('ERR_TOKEN')
    // A venue token is not a user token.
    const barToken = h.service.deps.sessions.issue('venue', 1, 1)
    expect(code(await h.call(path, { file: FACE }, { token: barToken }))).toBe('ERR_TOKEN')
  })
})

/**
 * A complete, valid scan. A test replaces single fields, and `undefined` stands for a missing one,
 * so a refusal can be traced to the field it changed.
 */
function qr(overrides: Record<string, string | number | boolean | undefined> = {}) {
  return { barname: '星海网咖', barcode: VENUE_CODE, sip: '192.168.1.23', macname: 'A区-023', maccode: 'PC023', mac: '00-1A-2B-3C-4D-5E', ...overrides }
}

describe('scan to go online', () => {
  it('greets a verified user at a known café', async () => {
    expect(await h.ok('user/member/doPractice', qr(), { token: verifiedToken })).toEqual({ msg: '上机成功,欢迎光临星海网咖' })
    // The highest id is the newest row, the one written by the scan above. It must hold the
    // terminal's data unchanged.
    const row = h.service.deps.db.prepare('SELECT sip, macname, maccode, mac FROM practice_sessions ORDER BY id DESC').get()
    expect(row).toEqual({ sip: '192.168.1.23', macname: 'A区-023', maccode: 'PC023', mac: '00-1A-2B-3C-4D-5E' })
  })

  it('accepts a one-time scan token once', async () => {
    expect(code(await h.call('user/member/doPractice', qr({ scanToken: 'tok-123' }), { token: verifiedToken }))).toBe(200)
    // The second scan is identical to the first, so the used token is what makes it fail.
    expect(desc(await h.call('user/member/doPractice', qr({ scanToken: 'tok-123' }), { token: verifiedToken }))).toBe('该二维码已使用,请刷新电脑上的二维码后重新扫码')
  })

  it('refuses an unverified user and an unknown café', async () => {
    const { token } = await registerUser(h)
    expect(desc(await h.call('user/member/doPractice', qr(), { token }))).toBe('您还未完成实名认证,请先到“我的-实名认证”完成认证后再扫码上机')
    // The code has the right format but no venue, which gives another message than a malformed
    // code.
    expect(desc(await h.call('user/member/doPractice', qr({ barcode: '3399999999' }), { token: verifiedToken }))).toBe(
      '未找到该网吧,请确认扫描的是认证网吧电脑上的二维码',
    )
  })

  // A `mac` of 0 is reported as a wrong format and not as missing, so a falsy value must not be
  // taken for an absent one. The name of 65 characters is over the limit.
  it.each([
    ['a nine-digit café code', { barcode: '339900000' }, '网吧编码不正确,请扫描网吧电脑上的二维码'],
    ['an SQL-looking café code', { barcode: "3399000001' OR '1'='1" }, '网吧编码不正确,请扫描网吧电脑上的二维码'],
    ['a missing mac', { mac: undefined }, '终端MAC不能为空'],
    ['a mac of 0', { mac: 0 }, '终端MAC格式不正确'],
    ['a mac that is no MAC address', { mac: 'PC-23' }, '终端MAC格式不正确'],
    ['a mac with spaces and quotes', { mac: "00 1A';DROP--" }, '终端MAC格式不正确'],
    ['an over-long computer name', { macname: 'x'.repeat(65) }, '终端名称过长'],
    ['a control character in the café name', { barname: '星海\u0000网咖' }, '网吧名称格式不正确'],
    ['a boolean terminal code', { maccode: true }, '终端编号格式不正确'],
    ['an odd scan token', { scanToken: 'a b' }, '扫码凭证格式不正确'],
  ])('refuses %s', async (_name, overrides, message) => {
    const before = (h.service.deps.db.prepare('SELECT count(*) AS n FROM practice_sessions').get() as { n: number }).n
    expect(desc(await h.call('user/member/doPractice', qr(overrides), { token: verifiedToken }))).toBe(message)
    // A refused scan must not leave a row behind. Comparing with the earlier count keeps the check
    // independent of the scans other tests made.
    expect((h.service.deps.db.prepare('SELECT count(*) AS n FROM practice_sessions').get() as { n: number }).n).toBe(before)
  })

  it('refuses a deleted account', async () => {
    const { token } = await registerUser(h)
    // A second session, opened while the account still exists. The deletion below goes through the
    // first token, so the test shows that the other session ends with it.
    const second = (await h.ok('user/member/userLogin', await codeLogin(token))).token as string
    await h.ok('user/member/unRegister', {}, { token })
    expect(code(await h.call('user/member/doPractice', qr(), { token: second }))).toBe('ERR_TOKEN')
  })
})

/** Params of a phone-code login for the account behind a token. */
async function codeLogin(token: string) {
  // The session gives the member's id, and the row gives the phone the code is sent to.
  const phone = (h.service.deps.db.prepare('SELECT phone FROM members WHERE id = ?').get(h.service.deps.sessions.user(token)) as { phone: string }).phone
  await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })
  // The outbox may hold earlier messages for this phone, so the newest is taken.
  const body = h.service.deps.outbox.list(phone).at(-1)?.body ?? ''
  // Takes the first four digits in a row. Without a message the code is an empty text, and the
  // login that uses it fails.
  return { phone, code: /(\d{4})/.exec(body)?.[1] ?? '' }
}

describe('/dev/ switches', () => {
  // A malformed body or an unknown choice gives 400. The two 404 cases are well-formed but have
  // nothing to decide on: a phone without an account, and a user with no review waiting.
  it.each([
    ['/dev/face', 'not json', 400],
    ['/dev/face', '[]', 400],
    ['/dev/face', JSON.stringify({ outcome: 'maybe' }), 400],
    ['/dev/review', JSON.stringify({ phone: "1' OR 1=1", decision: 'approve' }), 400],
    ['/dev/review', JSON.stringify({ phone: DEMO_VERIFIED_PHONE, decision: 'perhaps' }), 400],
    ['/dev/review', JSON.stringify({ phone: freshPhone(), decision: 'approve' }), 404],
    ['/dev/review', JSON.stringify({ phone: DEMO_VERIFIED_PHONE, decision: 'reject' }), 404],
  ])('%s answers %s with %i', async (url, body, status) => {
    expect((await devPost(url, body)).status).toBe(status)
  })

  it('does not exist outside demo and test mode', async () => {
    // A second service beside the shared one, because the mode is fixed when a service starts.
    const production = await startHarness({ settings: productionSettings() })
    try {
      for (const url of ['/dev/face', '/dev/review']) {
        const response = await production.service.app.inject({ method: 'POST', url, payload: JSON.stringify({ outcome: 'mismatch' }) })
        // Where the routes exist, a body they cannot use gets 400, so 404 for both addresses
        // points to routes that were not set up.
        expect(response.statusCode).toBe(404)
      }
    } finally {
      // The shared clean-up closes only `h`, so this service has to be closed here, also after a
      // failed assertion.
      await production.close()
    }
  })
})
