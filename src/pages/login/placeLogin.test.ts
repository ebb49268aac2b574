/*
 * Runs placeLoginScreen against a fake platform where a user is already logged in, because the
 * venue session is kept beside the user session and must not disturb it. A test fills the three
 * fields, taps login and lets settle pass the debounce and the reply. A reply with a venue token
 * stores the session, shows a toast and, depending on the venue state, opens another screen 1000
 * ms later. Much of the testing concerns that delay and the time before it, when further taps or a
 * user who leaves must not cause a second login or an unexpected screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { placeLoginScreen } from './placeLogin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/login/placeLogin'
const LOGIN_PATH = 'user/barMember/login'
const CODE_PATH = 'user/member/getVerificationCode'
const DASHBOARD = 'pages/my/barInfo/index'
const LICENCE = 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication'
const REVIEW = 'pages/my/administratorAudit/administratorAudit'
const PHONE = '13900000001'
/**
 * A venue code has to be exactly ten digits long to pass the form; the failing cases use '' or
 * nine digits.
 */
const VENUE = '3301000001'

/**
 * The user's token and profile are stored before the screen opens. The token shows up again in the
 * request fields, and both values are compared after a venue login to prove they were left alone.
 */
function open() {
  const { app, platform } = createTestApp()
  platform.storage.set('token', 'USER')
  platform.storage.set('userinfo', { rname: '张三' })
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, placeLoginScreen, ROUTE)
  return { platform, screen }
}

type Screen = ReturnType<typeof open>['screen']

/**
 * The defaults form a valid set, so a test passes only what it wants to differ.
 */
function fill(screen: Screen, phone = PHONE, code = '4821', barId = VENUE) {
  Object.assign(screen.state.form, { phone, code, barId })
}

/**
 * Matching on the end of the URL keeps the tests independent of the host and prefix in front of
 * the path.
 */
const callsTo = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path))
/**
 * The fields sit inside the request envelope. The optional chaining turns a missing call into
 * undefined, so a test fails on its comparison rather than on a thrown error.
 */
const paramsOf = (call: { body?: unknown } | undefined) => (call?.body as any)?.Request?.RequestParamInfo
const pushes = (platform: FakePlatform) => platform.navCalls.filter((call) => call.kind === 'push')

/** The debounce after the last tap, and the reply handled. */
async function settle() {
  // This wait equals the debounce exactly, and the flush then lets the reply's promise chain
  // finish. The 1000 ms before the next screen are not included, so tests that need them advance
  // the clock themselves.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

describe('venue login form', () => {
  it('starts empty with an idle code button captioned as the block captions it', () => {
    const { screen } = open()
    expect(screen.state.form).toEqual({ phone: '', code: '', barId: '' })
    expect(screen.codeBlock.state).toMatchObject({ running: false, seconds: 60, tips: '获取验证码' })
    expect(screen.texts).toMatchObject({ title: '网吧管理登陆', note: '注：无需注册，首次登陆的手机号将自动绑定场所' })
  })

  // A row names only the field it breaks, and the rest pattern collects whatever values it gives.
  it.each([
    { name: 'an empty number', phone: '', field: 'phone', message: '请输入手机号码' },
    { name: 'ten digits', phone: '1390000000', field: 'phone', message: '请输入手机号码' },
    { name: 'eleven digits that are no mobile number', phone: '23900000001', field: 'phone', message: '手机号码不正确' },
    { name: 'an empty code', code: '', field: 'code', message: '请输入验证码' },
    { name: 'a code of three digits', code: '482', field: 'code', message: '验证码为4位数字' },
    { name: 'an empty venue code', barId: '', field: 'barId', message: '请输入场所编码' },
    { name: 'a venue code of nine digits', barId: '330100000', field: 'barId', message: '场所编码为10位数字' },
  ] as const)('$name: "$message" at that field only, and nothing sent', async ({ field, message, ...values }) => {
    const { platform, screen } = open()
    // The fallback must be ?? and not ||, because '' is a value under test: with || the
    // empty-field rows would be filled with valid defaults and report no error.
    fill(screen, values.phone ?? PHONE, values.code ?? '4821', values.barId ?? VENUE)
    screen.login()
    await settle()
    // The computed key comes last and overrides one of the three empty messages, so the comparison
    // covers the broken field and the silence of the other two at once.
    expect(screen.form.errors).toEqual({ phone: '', code: '', barId: '', [field]: message })
    expect(platform.httpCalls).toEqual([])
  })

  it('checks a field as it is typed: the message changes with the first failing rule and goes when it passes', () => {
    const { screen } = open()
    // Typing alone triggers the check, with no tap and no wait. '3' passes the required rule and
    // fails the length rule, while clearing the field falls back to the required one.
    screen.state.form.barId = '3'
    expect(screen.form.errors.barId).toBe('场所编码为10位数字')
    screen.state.form.barId = ''
    expect(screen.form.errors.barId).toBe('请输入场所编码')
    screen.state.form.barId = VENUE
    expect(screen.form.errors.barId).toBe('')
  })
})

describe('venue login request', () => {
  it('sends one login 600 ms after the last of several taps, with the busy overlay and the typed fields', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { barToken: 'BT1', type: '1', msg: '登录成功' })
    fill(screen)
    screen.login()
    await vi.advanceTimersByTimeAsync(400)
    screen.login()
    // The second tap at 400 ms restarts the wait, so the request is due at 1000 ms and this step
    // stops one millisecond short of it.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // Mapping over the matching calls checks their number and their content together. The user's
    // token goes along with the typed fields.
    expect(callsTo(platform, LOGIN_PATH).map(paramsOf)).toEqual([{ phone: PHONE, code: '4821', barId: VENUE, token: 'USER' }])
    // The overlay was drawn once and none is left open, so the reply has also taken it down.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
  })

  it.each([
    { type: '1', next: DASHBOARD },
    { type: '2', next: LICENCE },
    { type: '3', next: REVIEW },
  ])('venue state "$type": the venue session, the toast, and $next 1000 ms later', async ({ type, next }) => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { barToken: 'BT1', type, msg: '登录成功' })
    fill(screen)
    screen.login()
    await settle()
    expect(platform.storage.get('barToken')).toBe('BT1')
    // The list entry pairs the token with the venue code typed into the form, as the reply carries
    // no code of its own.
    expect(platform.storage.get('barTokenList')).toEqual([{ barCode: VENUE, barToken: 'BT1' }])
    expect(ownToasts(platform)).toEqual([{ title: '登录成功', icon: 'success' }])
    // settle has already handled the reply, so the delay counts from here: nothing is pushed at
    // 999 ms, and the next millisecond opens the screen.
    await vi.advanceTimersByTimeAsync(999)
    expect(pushes(platform)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pushes(platform)).toEqual([{ kind: 'push', url: next }])
    // The user session is a separate one.
    expect([platform.storage.get('token'), platform.storage.get('userinfo')]).toEqual(['USER', { rname: '张三' }])
  })

  // '0', '4' and '' lie outside the three states that lead somewhere. 'constructor' is a name that
  // plain objects inherit, so a bare lookup in an object table would find a function there instead
  // of nothing.
  it.each(['0', '4', '', 'constructor'])('venue state "%s" keeps the session and opens nothing', async (type) => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { barToken: 'BT1', type, msg: '登录成功' })
    fill(screen)
    screen.login()
    await settle()
    // Five times the usual delay, so a screen that opened late would still be noticed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.storage.get('barToken')).toBe('BT1')
    expect(platform.navCalls).toEqual([])
  })

  it('a second login to the same venue code appends a second entry; an earlier venue stays listed', async () => {
    const { platform, screen } = open()
    platform.storage.set('barTokenList', [{ barCode: '3301000002', barToken: 'OTHER' }])
    fill(screen)
    for (const barToken of ['BT1', 'BT2']) {
      // State '0' opens no further screen, which leaves this one ready for the second login in the
      // loop. The reply is set anew on each pass to hand out a different token.
      platform.reply(LOGIN_PATH, { barToken, type: '0', msg: '登录成功' })
      screen.login()
      await settle()
    }
    expect(platform.storage.get('barToken')).toBe('BT2')
    // Entries are appended and not merged by venue code, so the same code can appear twice with
    // the older token first, while barToken holds the latest one.
    expect(platform.storage.get('barTokenList')).toEqual([
      { barCode: '3301000002', barToken: 'OTHER' },
      { barCode: VENUE, barToken: 'BT1' },
      { barCode: VENUE, barToken: 'BT2' },
    ])
  })

  it('taps while the next screen is on its way log in no second time and open it once', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { barToken: 'BT1', type: '1', msg: '登录成功' })
    fill(screen)
    screen.login()
    await settle()
    // The first reply arrives at about 600 ms and the next screen is due at about 1600 ms. This
    // tap's debounce ends at about 1200 ms, inside that gap, and must not send a second request.
    screen.login()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo(platform, LOGIN_PATH)).toHaveLength(1)
    expect(pushes(platform)).toEqual([{ kind: 'push', url: DASHBOARD }])
    expect(platform.storage.get('barTokenList')).toHaveLength(1)
  })

  // The login is judged by the venue token and not by the success code or the message: a reply
  // that says it succeeded but brings no token counts as unreadable.
  it.each([
    { name: 'no venue token', result: { type: '1', msg: '登录成功' } },
    { name: 'an empty venue token', result: { barToken: '', type: '1', msg: '登录成功' } },
    { name: 'no Result at all', result: undefined },
  ])('a success with $name is no login: nothing stored, the unreadable-reply toast, nothing opened', async ({ result }) => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, result)
    fill(screen)
    screen.login()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('barToken')).toBe('')
    // A list that was never written reads as '' from storage, not as an empty array.
    expect(platform.storage.get('barTokenList')).toBe('')
    expect(ownToasts(platform)).toEqual([{ title: '服务器资源繁忙,请稍后再试!', icon: 'error', duration: 2000 }])
    expect(platform.navCalls).toEqual([])
    // Besides the toast for the user, exactly one error line is logged, so the odd reply leaves a
    // trace.
    expect(platform.logs.filter((line) => line.level === 'error').map((line) => line.message)).toEqual(['venue login answered without a venue token'])
  })

  // Both codes show the service's own words, but the toast stays 5000 ms for MSG and 2000 ms for
  // FAIL.
  it.each([
    { code: 'MSG', toast: { title: '验证码错误,还可尝试4次', icon: 'error', duration: 5000 } },
    { code: 'FAIL', toast: { title: '验证码错误,还可尝试4次', icon: 'error', duration: 2000 } },
  ])('a refused login ($code) shows the service error, keeps the fields and stores nothing', async ({ code, toast }) => {
    const { platform, screen } = open()
    platform.fail(LOGIN_PATH, code, '验证码错误,还可尝试4次')
    fill(screen)
    screen.login()
    await settle()
    expect(ownToasts(platform)).toEqual([toast])
    expect(screen.state.form).toEqual({ phone: PHONE, code: '4821', barId: VENUE })
    expect([platform.storage.get('barToken'), platform.storage.get('barTokenList')]).toEqual(['', ''])
    expect(platform.navCalls).toEqual([])
  })

  it('drops a tap still waiting when the user leaves', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { barToken: 'BT1', type: '1', msg: '登录成功' })
    fill(screen)
    screen.login()
    // The tap is still inside its 600 ms wait when the screen closes, so the request must not go
    // out once the debounce ends.
    screen.back()
    await settle()
    expect(platform.httpCalls).toEqual([])
  })

  it('leaving during the 1000 ms keeps the session and opens nothing over the screen below', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { barToken: 'BT1', type: '1', msg: '登录成功' })
    fill(screen)
    screen.login()
    await settle()
    // The session is already stored at this point, and just the opening of the next screen is
    // pending. It has to be dropped, or it would cover the screen the user went back to.
    screen.back()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('barToken')).toBe('BT1')
    expect(pushes(platform)).toEqual([])
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('a reply that comes after the user left keeps the session and opens nothing', async () => {
    const { platform, screen } = open()
    // The assertion is needed because answer gets its value inside the promise executor, which the
    // compiler does not follow. The executor runs when the request is made, so settle has to come
    // before answer() is called.
    let answer!: () => void
    // The raw reply is written out in the service's envelope because respond works at the HTTP
    // level, where the test can decide when the promise resolves.
    const body = JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: { barToken: 'LATE', type: '1', msg: '登录成功' } } })
    platform.respond(LOGIN_PATH, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body }))))
    fill(screen)
    screen.login()
    await settle()
    screen.back()
    answer()
    await flush()
    // Without this wait the check on pushes would pass too early, as a screen opened by the late
    // reply would come 1000 ms after it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('barToken')).toBe('LATE')
    expect(pushes(platform)).toEqual([])
  })
})

describe('the code block of the venue login', () => {
  it('asks for a "barUserLogin" code for the number typed and counts down in its own caption', async () => {
    const { platform, screen } = open()
    platform.reply(CODE_PATH, { seconds: 60 })
    screen.state.form.phone = PHONE
    screen.codeBlock.getCode()
    // Two taps in a row have to end in a single request, and the list compared below would show a
    // second one.
    screen.codeBlock.getCode()
    await settle()
    expect(callsTo(platform, CODE_PATH).map(paramsOf)).toEqual([{ mobile: PHONE, type: 'barUserLogin', token: 'USER' }])
    expect(ownToasts(platform)).toEqual([{ title: '验证码已发送。', icon: 'success' }])
    expect(screen.codeBlock.state.tips).toBe('60s后重发')

    // The countdown is running now, so this tap gets an error toast and leaves the number of
    // requests at one.
    screen.codeBlock.getCode()
    await settle()
    expect(ownToasts(platform).at(-1)).toEqual({ title: '请等倒计时结束后,再发送。', icon: 'error' })
    expect(callsTo(platform, CODE_PATH)).toHaveLength(1)
  })

  // The block refuses an unusable number by itself, before any request, and its wording differs
  // from that of the phone-code login.
  it.each([
    { name: 'an empty number', phone: '' },
    { name: 'nine digits', phone: '139000000' },
  ])('with $name shows "请输入正确手机号。" and sends nothing', async ({ phone }) => {
    const { platform, screen } = open()
    screen.state.form.phone = phone
    screen.codeBlock.getCode()
    await settle()
    expect(ownToasts(platform)).toEqual([{ title: '请输入正确手机号。', icon: 'error' }])
    expect(platform.httpCalls).toEqual([])
  })
})
