/*
 * Tests the wire protocol through a running service: which envelopes are accepted, how refusals
 * look, and which tokens open which endpoints. Three small endpoints stand in for real ones, one
 * for each kind of access. Envelopes are built with the app's own signing code, so the tests also
 * hold the two sides to the same signature.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEnvelope, buildHeader, signature, type Params } from '../../../src/service/sign'
import { endpoint, type Group } from './endpoint'
import { f } from './fields'
import { serviceSignature } from './protocol'
import { startHarness, type Harness } from '../../test/harness'

const probe: Group = {
  name: 'probe',
  endpoints: [
    endpoint({ path: 'test/echo', fields: { name: f.text({ max: 10 }), n: f.optional(f.int()) }, handle: ({ params }) => params }),
    endpoint({ path: 'test/user', auth: 'user', handle: ({ userId }) => ({ userId }) }),
    endpoint({ path: 'test/venue', auth: 'venue', handle: ({ venue }) => venue }),
  ],
}

let h: Harness
beforeAll(async () => {
  h = await startHarness({ groups: [probe], seed: false })
})
afterAll(() => h.close())

const code = (reply: { Response: { MessageHeader: { code: unknown } } }) => reply.Response.MessageHeader.code

describe('envelope', () => {
  it('accepts a signed call and answers its result', async () => {
    const reply = await h.call('test/echo', { name: '星际', n: '3' })
    // The text '3' comes back as the number 3 because the integer rule converts strings of digits
    // before the handler sees them.
    expect(reply.Response).toEqual({ MessageHeader: { code: 200, desc: '成功' }, Result: { name: '星际', n: 3 } })
  })

  it('refuses a tampered parameter, a wrong suffix and a stale time with MSG', async () => {
    const good = buildEnvelope({ params: { name: 'a' }, requestTime: h.clock.now, deviceNo: '', system: 'android', token: '', suffix: h.settings.signSuffix })
    // A deep copy, so that changing its parameter leaves the good envelope intact for the last
    // check. The sign is copied as it was and no longer fits the parameters.
    const tampered = structuredClone(good)
    tampered.Request.RequestParamInfo.name = 'b'
    const wrongSuffix = buildEnvelope({ params: { name: 'a' }, requestTime: h.clock.now, deviceNo: '', system: 'android', token: '', suffix: 'zzzzzz' })
    // Signed correctly but eleven minutes old; the time is checked before the signature, so the
    // answer names the time.
    const stale = buildEnvelope({ params: { name: 'a' }, requestTime: h.clock.now - 11 * 60 * 1000, deviceNo: '', system: 'android', token: '', suffix: h.settings.signSuffix })
    for (const [envelope, desc] of [
      [tampered, '签名错误'],
      [wrongSuffix, '签名错误'],
      [stale, '请求时间已过期,请校准手机时间'],
    ] as const) {
      const reply = await h.post('test/echo', JSON.stringify(envelope))
      expect(reply.body.Response.MessageHeader).toEqual({ code: 'MSG', desc })
    }
    // The tampered copy carried the same sign, yet its refusal does not use up the genuine
    // envelope.
    expect((await h.post('test/echo', JSON.stringify(good))).body.Response.MessageHeader.code).toBe(200)
  })

  it.each([
    ['not JSON', '{oops'],
    ['not the envelope', '{"a":1}'],
    ['a header without sign', JSON.stringify({ Request: { MessageHeader: { thirdproviderId: 'corvanta' }, RequestParamInfo: {} } })],
    ['a nested parameter', JSON.stringify({ Request: { MessageHeader: {}, RequestParamInfo: { a: { b: 1 } } } })],
  ])('answers MSG to %s', async (_name, body) => {
    const reply = await h.post('test/echo', body)
    // A refusal travels inside the envelope while HTTP still says 200; an unknown path, below, is
    // answered with 404.
    expect(reply.status).toBe(200)
    expect(reply.body.Response.MessageHeader.code).toBe('MSG')
  })

  it('answers an unknown path with MSG and HTTP 404', async () => {
    const reply = await h.post('no/such/path', '{}')
    expect(reply.status).toBe(404)
    expect(reply.body.Response.MessageHeader.code).toBe('MSG')
  })

  it('validates fields with a clear message', async () => {
    // Eleven characters against a maximum of ten.
    expect((await h.call('test/echo', { name: 'x'.repeat(11) })).Response.MessageHeader).toEqual({ code: 'MSG', desc: 'name过长' })
    // An optional field may be left out, but a value that is present must still pass the inner
    // rule.
    expect((await h.call('test/echo', { name: 'a', n: 'DROP TABLE' })).Response.MessageHeader).toEqual({ code: 'MSG', desc: 'n必须是整数' })
  })
})

describe('the service signature', () => {
  // Each row is signed by both implementations over the same header and must give the same digest.
  // The lone surrogate matters because Node encodes it as U+FFFD, so the app's own UTF-8 step has
  // to do likewise. The long text is 100,000 characters of two bytes each, well beyond a single
  // MD5 block.
  it.each<[string, Params]>([
    ['no parameters', {}],
    ['plain parameters', { phone: '13800000000', page: 0, ok: false }],
    ['Chinese text and an emoji', { barname: '湖滨网咖😀' }],
    ['a lone surrogate', { name: 'a\ud800b' }],
    ['a list and the unsigned values', { ids: [1, 'b'], list: ['x'], empty: '', blank: ' ', none: null }],
    ['a long text', { pad: 'é'.repeat(100_000) }],
  ])('is the app\'s for %s', (_name, params) => {
    const header = buildHeader(1712345678901, '2.5.2', 'android')
    expect(serviceSignature(header, params, 'abcdef')).toBe(signature(header, params, 'abcdef'))
  })
})

describe('sessions', () => {
  // Each kind of access has its own error code. The user token goes with the call's options, while
  // the venue token is an ordinary parameter named barToken.
  it('answers ERR_TOKEN and ERR_BARTOKEN to missing, unknown and expired tokens', async () => {
    expect(code(await h.call('test/user'))).toBe('ERR_TOKEN')
    expect(code(await h.call('test/user', {}, { token: 'nope' }))).toBe('ERR_TOKEN')
    const token = h.service.deps.sessions.issue('user', 7)
    expect((await h.ok('test/user', {}, { token })).userId).toBe(7)
    // The same token that was just accepted is refused once expired.
    h.service.deps.sessions.expire(token)
    expect(code(await h.call('test/user', {}, { token }))).toBe('ERR_TOKEN')

    expect(code(await h.call('test/venue', { barToken: 'nope' }))).toBe('ERR_BARTOKEN')
    // A user token is not a venue token.
    const userToken = h.service.deps.sessions.issue('user', 7)
    expect(code(await h.call('test/venue', { barToken: userToken }))).toBe('ERR_BARTOKEN')
    // The two ids given at issue reach the handler as accountId 3 and venueId 9.
    const barToken = h.service.deps.sessions.issue('venue', 3, 9)
    expect(await h.ok('test/venue', { barToken })).toEqual({ accountId: 3, venueId: 9 })
  })
})
