/*
 * Runs SMS codes, document reading and face matching through a production-mode service whose three
 * webhook addresses lead to one recording server on 127.0.0.1. A test sets the server's answer,
 * calls the API, then checks both the reply and the body that was posted. The server, the service
 * and its database are shared, and only the recorded calls and the answer are reset between tests,
 * so each test registers its own user or compares counts before and after. A second service with a
 * short timeout covers a webhook that stays silent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { code, desc, freshPhone, picture, registerUser, roomyClientLimits } from '../groups/accounts/testing'
import { idNumberCheckChar } from '../groups/identity/reader'
import { FACE, OPEN_CODE } from '../groups/venue/testing'
import { DEMO_VENUE_PHONE } from '../demo'
import { productionSettings, startWebhook, WEBHOOK_TOKEN, type Webhook, type WebhookCall } from './testing'
import { MATCHER_FAILED, READER_FAILED, SMS_FAILED, UNREADABLE } from './webhook'

/**
 * Completes 17 digits with their check character, since the reader's answer is refused when the
 * number is not valid.
 */
const idNumber = (first17: string) => first17 + idNumberCheckChar(first17)
const ID_NUMBER = idNumber('33010619850101123')
const READING = { name: '林小雨', number: ID_NUMBER }

let hook: Webhook
let h: Harness
beforeAll(async () => {
  // Started before the service: the port is known only once it listens, and the addresses in the
  // settings contain it.
  hook = await startWebhook()
  h = await startHarness({
    settings: {
      ...roomyClientLimits(),
      ...productionSettings({
      smsWebhookUrl: hook.url('sms'),
      documentWebhookUrl: hook.url('document'),
        faceWebhookUrl: hook.url('face'),
      }),
    },
  })
})
afterAll(async () => {
  await h.close()
  await hook.close()
})
beforeEach(() => {
  hook.calls.length = 0
  // An empty object with status 200 is enough for an SMS, which only needs a 2xx reply. A document
  // reading or a face match fails on it, for want of a name or a boolean, so those tests set their
  // own answer.
  hook.answer = () => ({})
})

const callsTo = (path: string) => hook.calls.filter((call) => call.path === `/${path}`)
/**
 * The posted body has no field for the code alone, so it is taken from the text. A missing call or
 * an unexpected text gives an empty string rather than an error.
 */
const codeIn = (call: WebhookCall | undefined) => /验证码为(\d{4})/.exec(String(call?.body.text))?.[1] ?? ''
const applications = () => h.service.deps.db.prepare('SELECT count(*) FROM identity_applications').pluck().get()

describe('SMS by webhook', () => {
  it('posts the code to the webhook with the token, and the code logs in', async () => {
    const { phone } = await registerUser(h)
    expect(await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })).toEqual({ seconds: 60 })
    const [call] = callsTo('sms')
    expect(call).toMatchObject({ authorization: `Bearer ${WEBHOOK_TOKEN}`, contentType: 'application/json', body: { type: 'sms', to: phone, purpose: 'userLogin' } })
    expect(code(await h.call('user/member/userLogin', { phone, code: codeIn(call) }))).toBe(200)
    // Nothing of the message is kept but the code's hash.
    expect(h.service.deps.outbox.list()).toEqual([])
  })

  it('refuses when the webhook answers an error, and lets the person ask again at once', async () => {
    const { phone } = await registerUser(h)
    hook.answer = () => ({ status: 503 })
    expect(desc(await h.call('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' }))).toBe(SMS_FAILED)
    hook.answer = () => ({})
    expect(code(await h.call('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' }))).toBe(200)
    // The code that did not arrive is not the one that works.
    const [failed, delivered] = callsTo('sms')
    // Guards the comparison below: an empty string here would mean that no code was found in the
    // second message.
    expect(codeIn(delivered)).not.toBe('')
    // Two codes of four digits can be equal by chance, and then the first one would rightly log
    // in; the check is skipped in that case.
    if (codeIn(failed) !== codeIn(delivered)) expect(desc(await h.call('user/member/userLogin', { phone, code: codeIn(failed) }))).toMatch(/^验证码错误/)
  })

  it('keeps the code that did arrive when a new one cannot be sent', async () => {
    const { phone } = await registerUser(h)
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })
    const arrived = codeIn(callsTo('sms')[0])
    // One second past the 60 that the endpoint reports, so the second request reaches the webhook
    // and fails there, not on the wait between codes.
    h.clock.now += 61_000
    hook.answer = () => ({ status: 500 })
    expect(desc(await h.call('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' }))).toBe(SMS_FAILED)
    // The failed send must leave the earlier code in force, as it is the only one the person
    // holds.
    expect(code(await h.call('user/member/userLogin', { phone, code: arrived }))).toBe(200)
  })
})

describe('document reading and face matching by webhook', () => {
  it('reads the card, matches the face against the person it names, and verifies with the reading', async () => {
    const { token } = await registerUser(h)
    const card = picture('webhook-card')
    // The name comes back padded with spaces to show that the reading is trimmed before it is
    // kept: the face call below carries the bare name. The same function answers the face call,
    // with a mismatch.
    hook.answer = (call) => (call.path === '/document' ? { body: { name: ` ${READING.name} `, number: READING.number.toLowerCase() } } : { body: { match: false } })
    expect(code(await h.call('user/member/idCardFile', { fileName: '/tmp/card.jpg', file: card }, { token }))).toBe(200)
    expect(callsTo('document')[0]).toMatchObject({ authorization: `Bearer ${WEBHOOK_TOKEN}`, body: { type: 'document', document: 'idcard', picture: card } })

    // A clear "no" from the matcher is a result with its own message, unlike a matcher that fails.
    expect(desc(await h.call('user/member/faceMatch', { file: FACE }, { token }))).toBe('人脸比对未通过,请重新审核;多次失败可提交人工审核')
    // The comparison is of the whole body, so it also shows that no document picture is sent along
    // here.
    expect(callsTo('face')[0]?.body).toEqual({ type: 'face', face: FACE, document: 'idcard', name: READING.name, number: READING.number })
    hook.answer = () => ({ body: { match: true } })
    // The uploaded card survives a mismatch: the second attempt needs no new upload.
    expect(code(await h.call('user/member/faceMatch', { file: FACE }, { token }))).toBe(200)
    expect(await h.ok('user/member/getUserInfo', {}, { token })).toMatchObject({ isrz: true, rname: READING.name })
  })

  // Only an explicit `readable: false` blames the photo; the other answers count as a failure of
  // the reader. The invalid number has the 17 digits of ID_NUMBER but ends in 0, which is not
  // their check character. The last case carries a good reading, to show that the error status
  // outweighs the body.
  it.each([
    { name: 'says the photo cannot be read', answer: { body: { readable: false } }, refusal: UNREADABLE },
    { name: 'answers an identity number that is not one', answer: { body: { name: '林小雨', number: '330106198501011230' } }, refusal: READER_FAILED },
    { name: 'answers no name', answer: { body: { number: ID_NUMBER } }, refusal: READER_FAILED },
    { name: 'answers text that is not JSON', answer: { body: 'OK' }, refusal: READER_FAILED },
    { name: 'answers an error status', answer: { status: 500, body: { name: '林小雨', number: ID_NUMBER } }, refusal: READER_FAILED },
  ])('refuses an upload when the reader $name, and keeps nothing', async ({ answer, refusal }) => {
    const { token } = await registerUser(h)
    const before = applications()
    hook.answer = () => answer
    expect(desc(await h.call('user/member/idCardFile', { fileName: '/tmp/card.jpg', file: picture('webhook-refused') }, { token }))).toBe(refusal)
    // The count is compared with the one before, because earlier tests leave applications in the
    // same database.
    expect(applications()).toBe(before)
  })

  // The text 'yes' is truthy in JavaScript, so this case fails if the matcher's answer is ever
  // tested for truth instead of for its type.
  it.each([
    { name: 'no boolean', answer: { body: { match: 'yes' } } },
    { name: 'an error status', answer: { status: 502 } },
  ])('refuses a face match when the matcher answers $name, and verifies nobody', async ({ answer }) => {
    const { token } = await registerUser(h)
    hook.answer = () => ({ body: { name: '王伟', number: idNumber('33010219900101001') } })
    await h.ok('user/member/idCardFile', { fileName: '/tmp/card.jpg', file: picture('webhook-face') }, { token })
    // The card had to be read properly first; only the face call gets the bad answer.
    hook.answer = () => answer
    expect(desc(await h.call('user/member/faceMatch', { file: FACE }, { token }))).toBe(MATCHER_FAILED)
    expect((await h.ok('user/member/getUserInfo', {}, { token })).isrz).toBe(false)
  })

  it('compares a walk-in with the person typed in, and spends the quota on a match only', async () => {
    // The demo venue's code is read from the SMS webhook, as its operator would read it.
    await h.ok('user/member/getVerificationCode', { mobile: DEMO_VENUE_PHONE, type: 'barUserLogin' })
    const { barToken } = await h.ok('user/barMember/login', { phone: DEMO_VENUE_PHONE, code: codeIn(callsTo('sms').at(-1)), barId: OPEN_CODE })
    const quota = async () => (await h.ok('user/barMember/barIndex', { barToken })).lsCount as number
    const before = await quota()
    const walkIn = { barToken, name: '林小雨', idCard: ID_NUMBER.toLowerCase(), file: FACE }

    hook.answer = () => ({ body: { match: false } })
    expect(desc(await h.call('user/temporaryLogin/saveInfo', walkIn))).toBe('人脸比对不一致,请重新认证')
    expect(callsTo('face')[0]?.body).toEqual({ type: 'face', face: FACE, document: 'idcard', name: '林小雨', number: ID_NUMBER })
    // A mismatch costs the venue nothing; the match further down lowers the count by exactly one.
    expect(await quota()).toBe(before)
    hook.answer = () => ({ body: { match: true } })
    expect(code(await h.call('user/temporaryLogin/saveInfo', walkIn))).toBe(200)
    expect(await quota()).toBe(before - 1)
  })

  it('finds an account by the document the reader reads and the face the matcher matches', async () => {
    const { phone, token } = await registerUser(h, freshPhone())
    // The number is given in lower case and expected in upper case below: e12345678 becomes
    // E12345678, nine characters, within the 5 to 20 a passport number may have.
    hook.answer = (call) => (call.path === '/document' ? { body: { name: '周子涵', number: 'e12345678' } } : { body: { match: true } })
    await h.ok('user/member/passportFile', { fileName: '/tmp/passport.jpg', file: picture('webhook-passport') }, { token })
    await h.ok('user/member/faceMatchPassport', { file: FACE }, { token })
    // The picture is made from another label than the upload's, while the reader names the same
    // person and number: the account is found by the reading.
    const found = await h.ok('user/member/retrieveAccount', { type: '2', file: picture('webhook-passport-again'), faceFile: FACE })
    // An 11-digit number keeps its first three and last four digits, with four stars between.
    expect(found.userName).toBe(`${phone.slice(0, 3)}****${phone.slice(7)}`)
    // Unlike the identity card check above, this one sends the document photo along with the name
    // and number.
    expect(callsTo('face').at(-1)?.body).toEqual({
      type: 'face',
      face: FACE,
      document: 'passport',
      name: '周子涵',
      number: 'E12345678',
      documentPicture: picture('webhook-passport-again'),
    })
  })
})

describe('a webhook that does not answer', () => {
  let quiet: Harness
  // The timeout is part of the settings, so 50 ms needs a service of its own. It shares the
  // webhook, which the outer setup has started by now.
  beforeAll(async () => {
    quiet = await startHarness({
      settings: { ...roomyClientLimits(), ...productionSettings({ smsWebhookUrl: hook.url('sms'), documentWebhookUrl: hook.url('document'), faceWebhookUrl: hook.url('face'), webhookTimeoutMs: 50 }) },
    })
  })
  afterAll(() => quiet.close())

  // The parameters are functions so that the phone and picture are made when a test runs, not when
  // the table is built.
  it.each([
    { name: 'an SMS code', path: 'user/member/getVerificationCode', params: () => ({ mobile: freshPhone(), type: 'barUserLogin' }), refusal: SMS_FAILED },
    { name: 'an identity card', path: 'user/member/idCardFile', params: () => ({ fileName: '/tmp/card.jpg', file: picture('quiet-card') }), refusal: READER_FAILED },
  ])('is given up on in its time: $name is refused', async ({ path, params, refusal }) => {
    const { token } = await registerUser(quiet)
    // The server records the call but holds the response open, so the request ends only when the
    // 50 ms abort fires. That error takes the same path as an error status and gives the same
    // refusal.
    hook.answer = () => ({ hang: true })
    expect(desc(await quiet.call(path, params(), { token }))).toBe(refusal)
  })
})
