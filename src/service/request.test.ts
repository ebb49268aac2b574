/*
 * Runs the app's request function against a fake platform and checks what it sends, how it reads
 * each kind of reply, and what it does to storage, navigation and the busy overlay. Each test
 * scripts a reply, makes the call, and then inspects the calls, toasts and stored values the
 * platform recorded. The clock is faked throughout, since the request time is signed and the login
 * screens open after a delay. The last test feeds generated bodies through the same path to show
 * that a call still ends and cleans up.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, TEST_SUFFIX } from '../testing/app'
import { md5 } from './md5'
import { signingText, type Envelope } from './sign'

// The envelope takes its requestTime from Date.now(), so a fixed clock is needed for the expected
// signature text to hold.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(1712345678901)
})
afterEach(() => vi.useRealTimers())

function setup() {
  const { app, platform } = createTestApp()
  const url = app.api.user.getUserInfo
  return { app, platform, url }
}

/**
 * An undefined result leaves the Result key out altogether, which is how the failure replies here
 * are built.
 */
const envelopeBody = (code: unknown, desc: unknown, result?: unknown) =>
  JSON.stringify({ Response: { MessageHeader: { code, desc }, ...(result === undefined ? {} : { Result: result }) } })

/**
 * Turns a rejection into an ordinary value, so success and failure can both be compared with
 * toEqual and an unexpected outcome shows its content.
 */
async function outcome(promise: Promise<unknown>) {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

describe('request envelope', () => {
  it('posts the signed envelope of the worked example, token added to the caller map', async () => {
    const { app, platform, url } = setup()
    platform.storage.set('version', '2.5.2')
    platform.storage.set('token', 'TK')
    platform.reply('user/member/getUserInfo', { ok: 1 })
    const params = { phone: '13800000000', page: 0, remark: '', list: ['a', 'b'] }
    await app.request(url, params)
    const call = platform.httpCalls[0]!
    expect(call).toMatchObject({ method: 'POST', url: 'https://app.test/api/user/member/getUserInfo', headers: { 'content-type': 'application/json' }, timeoutMs: 10000 })
    const { MessageHeader, RequestParamInfo } = (call.body as Envelope).Request
    // toMatchObject ignores key order, so the order of the header fields is checked separately
    // here.
    expect(Object.keys(MessageHeader)).toEqual(['thirdproviderId', 'thirdproviderName', 'inputCharset', 'requestTime', 'deviceNo', 'signType', 'system', 'sign'])
    expect(MessageHeader).toMatchObject({ thirdproviderId: 'corvanta', requestTime: 1712345678901, deviceNo: '2.5.2', signType: 'MD5', system: 'android' })
    // The empty remark and the list field are sent but not signed, page=0 is signed, and the
    // suffix follows the token with no separator.
    const text = `thirdproviderid=corvanta&thirdprovidername=corvanta&inputcharset=utf-8&requesttime=1712345678901&deviceno=2.5.2&signtype=MD5&system=android&phone=13800000000&page=0&token=TK${TEST_SUFFIX}`
    expect(signingText(MessageHeader, RequestParamInfo, TEST_SUFFIX)).toBe(text)
    expect(MessageHeader.sign).toBe(md5(text))
    expect(RequestParamInfo).toEqual({ phone: '13800000000', page: 0, remark: '', list: ['a', 'b'], token: 'TK' })
    // The token is written into the map the caller passed, not only into the envelope, so a caller
    // that reuses its map will find it there.
    expect(params).toHaveProperty('token', 'TK')
  })

  it('sends an empty deviceNo and no token before anything is stored', async () => {
    const { app, platform, url } = setup()
    platform.setSystem({ platform: 'ios' })
    platform.reply('user/member/getUserInfo', 1)
    await app.request(url)
    const { MessageHeader, RequestParamInfo } = (platform.httpCalls[0]!.body as Envelope).Request
    expect(MessageHeader.deviceNo).toBe('')
    expect(MessageHeader.system).toBe('ios')
    expect(RequestParamInfo).toEqual({})
    // An empty deviceNo stays in the header but gives no pair in the signed text.
    expect(signingText(MessageHeader, {}, '')).not.toContain('deviceno')
  })
})

describe('request replies', () => {
  // The code counts as success both as a number and as text. An empty list or record is a real
  // Result and must come back as it is, unlike the blank values of the next test.
  it.each([
    { name: 'number 200', body: envelopeBody(200, '成功', { a: 1 }), value: { a: 1 } },
    { name: 'text "200"', body: envelopeBody('200', '成功', [1]), value: [1] },
    { name: 'an empty list', body: envelopeBody(200, '', []), value: [] },
    { name: 'an empty record', body: envelopeBody(200, '', {}), value: {} },
  ])('succeeds with Result for $name', async ({ body, value }) => {
    const { app, platform, url } = setup()
    platform.respond('getUserInfo', () => ({ status: 200, body }))
    expect(await outcome(app.request(url))).toEqual({ ok: true, value })
  })

  it.each([0, false, null, '', undefined])('succeeds with the whole Response when Result is %j', async (result) => {
    const { app, platform, url } = setup()
    const body = JSON.stringify({ Response: { MessageHeader: { code: 200, desc: 'ok' }, Result: result } })
    platform.respond('getUserInfo', () => ({ status: 200, body }))
    const { value } = (await outcome(app.request(url))) as { value: unknown }
    // Compared with the parsed body because JSON.stringify drops an undefined Result, so the
    // expected Response has to lose it as well.
    expect(value).toEqual(JSON.parse(body).Response)
  })

  // Only MSG carries its own duration of 5000; the other codes leave it out, and showServiceError
  // then uses 2000.
  it.each([
    { code: 'MSG', error: { type: 'error', msg: '余额不足', duration: 5000 } },
    { code: 'OTHER', error: { type: 'error', msg: '余额不足' } },
    { code: 500, error: { type: 'error', msg: '余额不足' } },
  ])('fails with the service text for $code', async ({ code, error }) => {
    const { app, platform, url } = setup()
    platform.storage.set('token', 'TK')
    platform.fail('getUserInfo', code, '余额不足')
    expect(await outcome(app.request(url))).toEqual({ ok: false, error })
    // An ordinary failure must not log the user out.
    expect(platform.storage.get('token')).toBe('TK')
  })

  // The HTTP status plays no part in the result: a 503 with a proper envelope is handled by its
  // code, and the HTML page fails because it is not JSON.
  it('handles an envelope in an HTTP error status by its code, and a non-envelope as unreadable', async () => {
    const { app, platform, url } = setup()
    platform.respond('getUserInfo', () => ({ status: 503, body: envelopeBody('MSG', '维护中') }))
    expect(await outcome(app.request(url))).toEqual({ ok: false, error: { type: 'error', msg: '维护中', duration: 5000 } })
    platform.respond('getUserInfo', () => ({ status: 500, body: '<html>500</html>' }))
    expect(await outcome(app.request(url))).toEqual({ ok: false, error: { type: 'error', msg: '服务器资源繁忙,请稍后再试!' } })
  })

  it('ERR_TOKEN drops the token at once, keeps the profile, and opens login 500 ms later', async () => {
    const { app, platform, url } = setup()
    platform.storage.set('token', 'TK')
    platform.storage.set('userinfo', { rname: '张三' })
    platform.fail('getUserInfo', 'ERR_TOKEN', '登录过期')
    // The error is empty because the login page is the response to it, so showServiceError has
    // nothing to show.
    expect(await outcome(app.request(url))).toEqual({ ok: false, error: {} })
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userinfo')).toEqual({ rname: '张三' })
    // One millisecond short of the delay nothing is open yet; the next one opens the login page.
    vi.advanceTimersByTime(499)
    expect(platform.stack).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.stack).toEqual(['pages/login/login'])
  })

  it('ERR_TOKEN_MSG drops the token and shows the text, without navigating', async () => {
    const { app, platform, url } = setup()
    platform.storage.set('token', 'TK')
    platform.fail('getUserInfo', 'ERR_TOKEN_MSG', '账号已在别处登录')
    expect(await outcome(app.request(url))).toEqual({ ok: false, error: { type: 'error', msg: '账号已在别处登录' } })
    expect(platform.storage.get('token')).toBe('')
    // Goes well past the 500 ms login delay, so a navigation that was merely pending would be
    // caught.
    vi.advanceTimersByTime(1000)
    expect(platform.navCalls).toEqual([])
  })

  // B1 is listed twice, so both entries must go while B2 stays. In the second row nothing is
  // stored as the list, and reading it afterwards gives the empty text.
  it.each([
    {
      name: 'removes every entry of the current venue token',
      list: [
        { barCode: '1', barToken: 'B1' },
        { barCode: '2', barToken: 'B2' },
        { barCode: '1', barToken: 'B1' },
      ],
      after: [{ barCode: '2', barToken: 'B2' }],
    },
    { name: 'with no list still removes the venue token', list: undefined, after: '' },
  ])('ERR_BARTOKEN $name and opens the venue login', async ({ list, after }) => {
    const { app, platform, url } = setup()
    platform.storage.set('token', 'TK')
    platform.storage.set('barToken', 'B1')
    if (list) platform.storage.set('barTokenList', list)
    platform.fail('getUserInfo', 'ERR_BARTOKEN', 'x')
    expect(await outcome(app.request(url))).toEqual({ ok: false, error: {} })
    expect(platform.storage.get('barToken')).toBe('')
    expect(platform.storage.get('barTokenList')).toEqual(after)
    // Losing the venue login leaves the user login in place.
    expect(platform.storage.get('token')).toBe('TK')
    vi.advanceTimersByTime(499)
    expect(platform.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/login/placeLogin' }])
  })

  // The connection failure is shown by the native toast, and the error stays empty so that a
  // screen calling showServiceError does not add a second message.
  it('shows the native toast on no answer and fails with the empty error', async () => {
    const { app, platform, url } = setup()
    platform.respond('getUserInfo', () => 'no-answer')
    expect(await outcome(app.request(url))).toEqual({ ok: false, error: {} })
    expect(platform.nativeToasts).toEqual(['服务器连接失败,请稍后再试!'])
    expect(platform.toasts).toEqual([])
  })
})

describe('busy overlay', () => {
  it('draws one pair per call, removes each when its call ends, and none when asked not to', async () => {
    const { app, platform, url } = setup()
    let release!: () => void
    // Each call overwrites release with its own resolver, so the first one must be saved before
    // the second call is made.
    platform.respond('getUserInfo', () => new Promise((resolve) => (release = () => resolve({ status: 200, body: envelopeBody(200, '', 1) }))))
    const first = app.request(url)
    await flush()
    const releaseFirst = release
    const second = app.request(url)
    await flush()
    expect(platform.busy).toEqual({ drawn: 2, open: 2 })
    releaseFirst()
    await first
    // Ending the first call removes only its own overlay; the second call's stays open.
    expect(platform.busy.open).toBe(1)
    release()
    await second
    expect(platform.busy.open).toBe(0)
    platform.reply('getUserInfo', 1)
    await app.request(url, {}, false)
    // The count is still 2 from the earlier calls, so the call with showBusy false drew nothing.
    expect(platform.busy.drawn).toBe(2)
  })
})

describe('request robustness', () => {
  const anyJson = fc.jsonValue({ maxDepth: 6 })
  // Ranges from plain strings and arbitrary JSON to well-formed envelopes with known codes,
  // headers of the wrong shape, lists nested up to 3000 deep and one very large reply. The known
  // codes are listed by name because random JSON would hardly ever hit them.
  const bodies = fc.oneof(
    fc.string(),
    anyJson.map((value) => JSON.stringify(value)),
    fc.record({ code: fc.oneof(fc.constantFrom(200, '200', 'MSG', 'ERR_TOKEN', 'ERR_TOKEN_MSG', 'ERR_BARTOKEN'), anyJson), desc: anyJson, result: anyJson }).map(
      ({ code, desc, result }) => JSON.stringify({ Response: { MessageHeader: { code, desc }, Result: result } }),
    ),
    fc.record({ header: anyJson, response: anyJson }).map(({ header, response }) => JSON.stringify({ Response: { MessageHeader: header, extra: response } })),
    fc.record({ response: anyJson }).map(({ response }) => JSON.stringify({ Response: response })),
    fc.nat({ max: 3000 }).map((depth) => '['.repeat(depth) + ']'.repeat(depth)),
    fc.constant(JSON.stringify({ Response: { MessageHeader: { code: 200, desc: 'x'.repeat(200_000) }, Result: Array(2000).fill({ a: 'b' }) } })),
  )

  it('settles exactly once, never throws, and always removes its overlay', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, fc.integer({ min: 200, max: 599 }), async (body, status) => {
        const { app, platform, url } = setup()
        // Gives the ERR_BARTOKEN replies a venue login to end.
        platform.storage.set('barToken', 'B')
        platform.respond('getUserInfo', () => ({ status, body }))
        let settled = 0
        const promise = app.request(url, { a: 1 })
        // Both handlers raise the same counter, since either ending is acceptable for a random
        // body.
        promise.then(
          () => settled++,
          () => settled++,
        )
        await outcome(promise)
        await flush()
        // Fires the delayed login navigation that some codes schedule, so it runs within the case
        // that caused it.
        vi.runAllTimers()
        expect(settled).toBe(1)
        expect(platform.busy.open).toBe(0)
      }),
      { numRuns: 300 },
    )
  })
})
