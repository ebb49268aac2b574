/*
 * Tests what a request body must satisfy before its JSON is parsed: nesting depth, content type
 * and size. The depth and type checks are called directly, and the size limits are compared with
 * the photo fields of the service's own endpoint groups. The later tests post signed envelopes to
 * a service started with two small endpoints, so the route limits, the hook and the error handler
 * take part. They share that service, its clock and its settings, so it must be running before an
 * envelope can be built.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildEnvelope } from '../../../src/service/sign'
import { MAX_KEPT_BYTES } from '../../../src/platform/web/files'
import { startHarness, type Harness } from '../../test/harness'
import { groups } from '../groups'
import { NOT_JSON, NOT_JSON_TYPE, TOO_DEEP, TOO_LARGE } from './api'
import { BODY_LIMIT, bodyLimitOf, ENVELOPE_DEPTH, isJsonType, nestsWithin } from './body'
import { endpoint, type Group } from './endpoint'
import { f } from './fields'

describe('nesting', () => {
  // The allowed depth is four: body, Request, RequestParamInfo and ids reach exactly 4, and one
  // more list inside ids makes 5. In the backslash row the string ends in two backslashes, an even
  // run, so its quote closes it and the lists after it count. An unclosed string passes because
  // rejecting bad JSON is left to the parser.
  it.each([
    ['the envelope with a list parameter', JSON.stringify({ Request: { MessageHeader: {}, RequestParamInfo: { ids: [1, 2] } } }), true],
    ['a list inside a parameter list', JSON.stringify({ Request: { MessageHeader: {}, RequestParamInfo: { ids: [[1]] } } }), false],
    ['brackets inside a text', JSON.stringify({ a: { b: { c: '[[[[{{{{' } } }), true],
    ['an escaped quote before brackets', JSON.stringify({ a: { b: { c: 'say \\" [[[[' } } }), true],
    ['a text ending in a backslash, then nesting', `{"a":"\\\\","b":[[[[1]]]]}`, false],
    ['an unclosed text', '{"a":"[[[[[[', true],
    ['six million brackets', '['.repeat(6_000_000), false],
  ])('%s', (_name, text, within) => {
    expect(nestsWithin(text, ENVELOPE_DEPTH)).toBe(within)
  })
})

describe('content type', () => {
  it.each([
    ['JSON', 'application/json', true],
    ['JSON in UTF-8', 'application/json; charset=utf-8', true],
    ['JSON, upper case', 'Application/JSON; Charset=UTF-8', true],
    ['no type', undefined, false],
    ['JSON in another charset', 'application/json; charset=latin1', false],
    ['plain text', 'text/plain', false],
    ['a form', 'application/x-www-form-urlencoded', false],
    ['a JSON look-alike', 'application/jsonp', false],
  ])('%s', (_name, header, accepted) => {
    expect(isJsonType(header)).toBe(accepted)
  })
})

describe('body limits of the service', () => {
  // Base64 writes 4 characters for every 3 bytes begun, so 4 bytes take 8 characters.
  const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4

  it('takes each photo the app sends on the endpoints that carry photos, and nothing as large elsewhere', () => {
    const endpoints = groups.flatMap((group) => group.endpoints ?? [])
    const photosOf = Object.fromEntries(endpoints.map((e) => [e.path, Object.values(e.fields).filter((rule) => rule.photo).length]))
    // The comparison is exact, so adding or removing a photo field anywhere fails here until this
    // table is updated.
    expect(Object.fromEntries(Object.entries(photosOf).filter(([, photos]) => photos > 0))).toEqual({
      'user/member/idCardFile': 1,
      'user/member/passportFile': 1,
      'user/member/faceMatch': 1,
      'user/member/faceMatchPassport': 1,
      'user/member/artificialCognition': 1,
      'user/member/artificialCognitionPassport': 1,
      'user/member/retrieveAccount': 2,
      'user/barMember/yyzzFile': 1,
      'user/temporaryLogin/saveInfo': 1,
      'user/temporaryLogin/saveHzInfo': 2,
      'user/barAppointmeninfo/updata': 1,
      'user/barDiscoundetails/updata': 1,
    })
    for (const e of endpoints) {
      const photos = photosOf[e.path]!
      // With no photo field both bounds below equal BODY_LIMIT, so the limit must be exactly
      // 262,144 bytes; with two, it may be at most 6 MiB more.
      const limit = bodyLimitOf(e.fields)
      expect(limit, e.path).toBeGreaterThanOrEqual(BODY_LIMIT + photos * base64Length(MAX_KEPT_BYTES))
      // A few MiB on a photo endpoint, 256 KiB elsewhere: not the 12 MiB that any request could send.
      expect(limit, e.path).toBeLessThanOrEqual(BODY_LIMIT + photos * 3 * 1024 * 1024)
    }
  })
})

/**
 * Neither endpoint names an auth, so it defaults to none and the empty token in the envelopes is
 * accepted.
 */
const probe: Group = {
  name: 'probe',
  endpoints: [
    endpoint({ path: 'test/echo', fields: { name: f.optional(f.text({ max: 10 })) }, handle: ({ params }) => params }),
    endpoint({ path: 'test/photo', fields: { file: f.image() }, handle: ({ params }) => ({ bytes: params.file.length }) }),
  ],
}

let h: Harness
beforeAll(async () => {
  h = await startHarness({ groups: [probe], seed: false })
})
afterAll(() => h.close())

/**
 * The request time comes from the harness clock, which keeps it inside the service's time window.
 */
function envelopeText(params: Record<string, string>): string {
  return JSON.stringify(buildEnvelope({ params, requestTime: h.clock.now, deviceNo: '', system: 'android', token: '', suffix: h.settings.signSuffix }))
}

async function post(path: string, payload: string, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  const response = await h.service.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload })
  return { status: response.statusCode, type: String(response.headers['content-type']), body: response.json() }
}

/**
 * The bytes are filler, not a real JPEG; what matters is the length, 4 characters per 3 bytes
 * after the prefix.
 */
const picture = (bytes: number) => `data:image/jpeg;base64,${Buffer.alloc(bytes, 0xa5).toString('base64')}`

describe('bodies the service refuses before reading them as JSON', () => {
  // Bodies are functions because the rows are built before beforeAll has set h. Size is refused
  // with 413 by the route's limit, while depth and syntax are refused in the handler, which
  // answers 200 with an error code.
  it.each([
    ['a body past the limit', 'test/echo', () => envelopeText({ name: 'a', pad: 'x'.repeat(BODY_LIMIT) }), 413, TOO_LARGE],
    ['two photos on an endpoint that carries one', 'test/photo', () => envelopeText({ file: picture(MAX_KEPT_BYTES), more: picture(MAX_KEPT_BYTES) }), 413, TOO_LARGE],
    ['nesting deeper than the envelope', 'test/echo', () => '['.repeat(200_000), 200, TOO_DEEP],
    ['a body that is no JSON', 'test/echo', () => '{"Request":', 200, NOT_JSON],
  ])('answers the envelope to %s', async (_name, path, body, status, desc) => {
    // The spy still parses. Counting just texts that start with a bracket leaves out the reply,
    // which post parses too and which starts with a brace.
    const parse = vi.spyOn(JSON, 'parse')
    const reply = await post(path, body())
    expect(reply.status).toBe(status)
    expect(reply.type).toMatch(/^application\/json/)
    expect(reply.body).toEqual({ Response: { MessageHeader: { code: 'MSG', desc } } })
    // What is refused for its size or depth is never parsed.
    if (desc !== NOT_JSON) expect(parse.mock.calls.filter(([text]) => String(text).startsWith('['))).toEqual([])
  })

  it.each([
    ['plain text', { 'content-type': 'text/plain' }],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }],
    ['no content type', {}],
  ])('answers the envelope to %s, whatever the body', async (_name, headers) => {
    // The envelope itself is valid, so the header alone causes the refusal.
    const reply = await post('test/echo', envelopeText({ name: 'a' }), headers)
    expect(reply.status).toBe(415)
    expect(reply.body).toEqual({ Response: { MessageHeader: { code: 'MSG', desc: NOT_JSON_TYPE } } })
  })

  it('takes the largest photo the app sends, and a body just under the limit', async () => {
    const photo = await post('test/photo', envelopeText({ file: picture(MAX_KEPT_BYTES) }))
    expect(photo.body.Response).toEqual({ MessageHeader: { code: 200, desc: '成功' }, Result: { bytes: picture(MAX_KEPT_BYTES).length } })
    // Measures the envelope with an empty pad, so the filler can bring it exactly to the limit:
    // 1,000 bytes would need 261,144 more. The byte count is asserted because length counts UTF-16
    // units, which match bytes only for ASCII.
    const text = envelopeText({ name: 'a', pad: '' })
    const full = envelopeText({ name: 'a', pad: 'x'.repeat(BODY_LIMIT - text.length) })
    expect(Buffer.byteLength(full)).toBe(BODY_LIMIT)
    expect((await post('test/echo', full)).body.Response.MessageHeader.code).toBe(200)
  })
})
