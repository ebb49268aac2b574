/*
 * Runs phoneLoginScreen against a fake platform, opened over the password login and the screen
 * that led to it. The login half follows a tap through validation, the 600 ms debounce and the
 * reply to the stored token and the step back. The other half follows the code block, from the
 * request for a code to the end of its countdown. Both halves also cover a user who leaves early,
 * because a pending tap, a late reply and a running countdown can each outlast the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ownToasts } from '../../testing/app'
import { callsTo, expectCodeRefused, heldAnswer, openOver, paramsOf, refusals, sentTo, settle, success, TEST_DEVICE_FIELDS, TOKENLESS_RESULTS } from '../../testing/screens'
import { phoneLoginScreen } from './phoneLogin'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/login/phoneLogin'
const LOGIN_PATH = 'user/member/userLogin'
const CODE_PATH = 'user/member/getVerificationCode'

/**
 * Two screens lie beneath, as a successful login goes back by two; with just one of them the jump
 * past the password login could not be seen.
 */
const open = () => openOver(phoneLoginScreen, ROUTE, ['pages/my/my', 'pages/login/login'])

type Screen = ReturnType<typeof open>['screen']

function fill(screen: Screen, phone: string, code: string) {
  screen.state.form.phone = phone
  screen.state.form.code = code
}


describe('phone-code login form', () => {
  // The number is checked for length before its pattern: ten digits get the same message as an
  // empty field, while eleven characters that form no mobile number get the "incorrect" one.
  it.each([
    { name: 'an empty number', phone: '', code: '1234', field: 'phone', message: '请输入手机号码' },
    { name: 'ten digits', phone: '1380000000', code: '1234', field: 'phone', message: '请输入手机号码' },
    { name: 'eleven digits not a mobile number', phone: '23800000001', code: '1234', field: 'phone', message: '手机号码不正确' },
    { name: 'eleven characters with a letter', phone: '1380000000a', code: '1234', field: 'phone', message: '手机号码不正确' },
    { name: 'an empty code', phone: '13800000001', code: '', field: 'code', message: '请输入验证码' },
    { name: 'a code of three digits', phone: '13800000001', code: '123', field: 'code', message: '验证码为4位数字' },
  ] as const)('$name: "$message" at the field and nothing sent', async ({ phone, code, field, message }) => {
    const { platform, screen } = open()
    fill(screen, phone, code)
    screen.userLogin()
    await settle()
    expect(screen.form.errors[field]).toBe(message)
    // The other field holds a valid value in each row, so a message there would mean the rules of
    // one field had leaked into the other.
    expect(screen.form.errors[field === 'phone' ? 'code' : 'phone']).toBe('')
    expect(platform.httpCalls).toEqual([])
  })

  it('starts with empty fields and an idle request button', () => {
    const { screen } = open()
    expect(screen.state.form).toEqual({ phone: '', code: '' })
    // The 60 seconds shown before any request are the block's default; a reply may replace them.
    expect(screen.codeBlock.state).toMatchObject({ running: false, seconds: 60, tips: '获取验证码' })
  })
})

describe('phone-code login request', () => {
  it('sends one request 600 ms after the last of three quick taps, with the busy overlay', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { token: 'T1' })
    fill(screen, '13800000001', '4821')
    screen.userLogin()
    await vi.advanceTimersByTimeAsync(300)
    screen.userLogin()
    await vi.advanceTimersByTimeAsync(300)
    screen.userLogin()
    // With taps at 0, 300 and 600 ms the request is due at 1200 ms. This step ends at 1199 ms,
    // when nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(callsTo(platform, LOGIN_PATH)).toHaveLength(1)
    expect(platform.busy.drawn).toBe(1)
    expect(paramsOf(callsTo(platform, LOGIN_PATH)[0])).toEqual({
      phone: '13800000001',
      code: '4821',
      ...TEST_DEVICE_FIELDS,
    })
  })

  // Unlike the password login, this one neither removes isPrivacy nor emits "login". Both are
  // seeded or listened for here, so that adding either step would fail the test.
  it('on success stores the token and goes back two screens, leaving consent and the web page hosts alone', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { token: 'NEW' })
    platform.storage.set('isPrivacy', true)
    const heard = vi.fn()
    platform.events.on('login', heard)
    fill(screen, '13800000001', '4821')
    screen.userLogin()
    await settle()
    expect(platform.storage.get('token')).toBe('NEW')
    expect(platform.storage.get('isPrivacy')).toBe(true)
    expect(heard).not.toHaveBeenCalled()
    // The delta of 2 drops this screen and the password login in one step, which leaves the screen
    // the user started from.
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 2 }])
    expect(platform.stack).toEqual(['pages/my/my'])
    expect(ownToasts(platform)).toEqual([])
  })

  it.each(TOKENLESS_RESULTS)('a reply with $name leaves everything as it was', async ({ result }) => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, result)
    platform.storage.set('token', 'OLD')
    fill(screen, '13800000001', '4821')
    screen.userLogin()
    await settle()
    // The call count shows that the request was really sent and answered; without it, a tap
    // blocked by validation would pass the checks below just as well.
    expect(callsTo(platform, LOGIN_PATH)).toHaveLength(1)
    expect(platform.storage.get('token')).toBe('OLD')
    expect(platform.navCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })

  it.each(refusals('验证码错误,还可尝试4次', 'MSG', 'FAIL'))('a refused login ($code) shows the service error, keeps the fields and stores nothing', async ({ code, toasts }) => {
    const { platform, screen } = open()
    platform.fail(LOGIN_PATH, code, '验证码错误,还可尝试4次')
    // The code is well formed on purpose: it has to pass the form's own rules for the refusal to
    // come from the service.
    fill(screen, '13800000001', '0000')
    screen.userLogin()
    await settle()
    expect(ownToasts(platform)).toEqual(toasts)
    expect(screen.state.form).toEqual({ phone: '13800000001', code: '0000' })
    expect(platform.storage.get('token')).toBe('')
    expect(platform.navCalls).toEqual([])
  })

  it('drops a tap still waiting when the user leaves', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { token: 'T' })
    fill(screen, '13800000001', '4821')
    screen.userLogin()
    // back() merely asks the platform to step back. The pending tap is dropped because closing the
    // screen runs onUnload, which sets the flag that login checks when the debounce fires.
    screen.back()
    await settle()
    expect(platform.httpCalls).toEqual([])
  })

  // A valid token is kept even though the user has gone, but stepping back by two at that point
  // would close screens the user is now looking at.
  it('still starts the session, but steps back from nothing, when the reply comes after the user left', async () => {
    const { platform, screen } = open()
    const answer = heldAnswer(platform, LOGIN_PATH, success('', { token: 'LATE' }))
    fill(screen, '13800000001', '4821')
    screen.userLogin()
    await settle()
    screen.back()
    answer()
    await flush()
    expect(platform.storage.get('token')).toBe('LATE')
    // This single step is the user's own; a second entry with delta 2 would come from the late
    // reply.
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
    expect(platform.stack).toEqual(['pages/my/my', 'pages/login/login'])
  })
})

describe('the code block of the phone-code login', () => {
  it('asks for a "userLogin" code for the number typed, then counts down in "XS" for the served seconds', async () => {
    const { platform, screen } = open()
    // The served 120 differs from the default of 60, so the caption proves which of the two the
    // countdown uses.
    platform.reply(CODE_PATH, { seconds: 120 })
    screen.state.form.phone = '13800000001'
    screen.codeBlock.getCode()
    await settle()
    expect(sentTo(platform, CODE_PATH)).toEqual([{ mobile: '13800000001', type: 'userLogin' }])
    expect(ownToasts(platform)).toEqual([{ title: '验证码已发送。', icon: 'success' }])
    expect(screen.codeBlock.state.tips).toBe('120S')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(screen.codeBlock.state.tips).toBe('60S')

    // Halfway through the countdown a tap is answered with an error toast and no request, and the
    // call count below stays at one.
    screen.codeBlock.getCode()
    await settle()
    expect(ownToasts(platform).at(-1)).toEqual({ title: '请等倒计时结束后,再发送。', icon: 'error' })
    expect(callsTo(platform, CODE_PATH)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(60_000)
    // After a finished countdown the caption offers to fetch the code again, which differs from
    // the one shown before the first request.
    expect(screen.codeBlock.state).toMatchObject({ running: false, tips: '重新获取' })
  })

  it.each([
    { name: 'an empty number', phone: '' },
    { name: 'nine digits', phone: '138000000' },
  ])('with $name shows "请输入手机号,再发送。" and sends nothing', async ({ phone }) => {
    const { platform, screen } = open()
    screen.state.form.phone = phone
    await expectCodeRefused(platform, screen.codeBlock, '请输入手机号,再发送。')
  })

  it('ends its countdown when the screen closes', async () => {
    const { platform, screen } = open()
    // A reply without seconds falls back to the default, so the countdown starts at 60.
    platform.reply(CODE_PATH, {})
    screen.state.form.phone = '13800000001'
    screen.codeBlock.getCode()
    await settle()
    expect(screen.codeBlock.state.tips).toBe('60S')
    screen.back()
    // The screen's onUnload only sets a flag, so this count also guards the cleanup of the
    // countdown, which would otherwise go on ticking for a closed screen.
    expect(vi.getTimerCount()).toBe(0)
  })
})
