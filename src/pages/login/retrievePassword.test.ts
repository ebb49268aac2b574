/*
 * Runs the phone-number password reset on a fake platform: fill the reactive form, tap, move the
 * fake clock, then read messages, requests, toasts and the page stack. An answer has to be
 * registered before the request goes out, and time passes only when a test moves it. settle
 * carries a tap through the debounce to its outcome, while tests about exact timing advance the
 * clock themselves. The page stack starts with the login screen underneath, so one step back too
 * many shows up as a lost page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ownToasts } from '../../testing/app'
import { callsTo, expectCodeRefused, expectRepeatFollows, heldAnswer, openOver, paramsOf, sentTo, settle, success } from '../../testing/screens'
import { retrievePasswordScreen, type RetrievePasswordForm } from './retrievePassword'

// The debounce, the countdown and the delayed return run on timers, so the clock is faked before a
// screen is created.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/login/retrievePassword'
const RESET_PATH = 'user/member/forgetPassword'
const CODE_PATH = 'user/member/getVerificationCode'
const DONE = '密码重置成功,请使用新密码登录'
/**
 * Passes all the form's rules, so a case that overrides one field shows what that change alone
 * causes.
 */
const GOOD: RetrievePasswordForm = { phone: '13800000001', code: '1234', passwordOne: 'fresh123', passwordTwo: 'fresh123' }

const open = () => openOver(retrievePasswordScreen, ROUTE, ['pages/my/my', 'pages/login/login'])

describe('the form', () => {
  // The order of the rules shows in the texts. Ten digits get the same message as an empty number,
  // while eleven digits with a wrong start get the other one. The repeat "fresh" is both too short
  // (5 characters) and different from "fresh123", and the length message wins.
  it.each([
    { name: 'an empty number', change: { phone: '' }, errors: { phone: '请输入手机号码' } },
    { name: 'ten digits', change: { phone: '1380000000' }, errors: { phone: '请输入手机号码' } },
    { name: 'eleven digits not a mobile number', change: { phone: '23800000001' }, errors: { phone: '手机号码不正确' } },
    { name: 'an empty code', change: { code: '' }, errors: { code: '请输入验证码' } },
    { name: 'a code of three digits', change: { code: '123' }, errors: { code: '验证码为4位数字' } },
    {
      name: 'empty new passwords',
      change: { passwordOne: '', passwordTwo: '' },
      errors: { passwordOne: '请输入6-20位数字或字母', passwordTwo: '请输入6-20位数字或字母' },
    },
    {
      name: 'new passwords of 21 letters',
      change: { passwordOne: 'a'.repeat(21), passwordTwo: 'a'.repeat(21) },
      errors: { passwordOne: '请输入6-20位数字或字母', passwordTwo: '请输入6-20位数字或字母' },
    },
    { name: 'an underscore in both', change: { passwordOne: 'abc_123', passwordTwo: 'abc_123' }, errors: { passwordOne: '不能包含特殊字符' } },
    { name: 'a short repeat', change: { passwordTwo: 'fresh' }, errors: { passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'two different new passwords', change: { passwordTwo: 'fresh124' }, errors: { passwordTwo: '两次密码不一样' } },
  ])('$name: the messages at their fields, and nothing sent', async ({ change, errors }) => {
    const { platform, screen } = open()
    Object.assign(screen.state.form, GOOD, change)
    screen.forgetPassword()
    await settle()
    // The spread puts the expected texts over four empty ones, so a message at a field the case
    // does not name fails the test too.
    expect(screen.form.errors).toEqual({ phone: '', code: '', passwordOne: '', passwordTwo: '', ...errors })
    expect(platform.httpCalls).toEqual([])
  })

  it('the message at the repeated password follows the password', () => {
    const { screen } = open()
    expectRepeatFollows(screen.state.form, screen.form, 'passwordOne', 'passwordTwo', GOOD.passwordOne, '两次密码不一样')
  })

  it('starts empty, with an idle request button', () => {
    const { screen } = open()
    expect(screen.state.form).toEqual({ phone: '', code: '', passwordOne: '', passwordTwo: '' })
    expect(screen.codeBlock.state).toMatchObject({ running: false, seconds: 60, tips: '获取验证码' })
  })
})

describe('the code', () => {
  it('is asked for as "forgetPassword", counting down in "XS"', async () => {
    const { platform, screen } = open()
    // The countdown starts from the seconds in the reply, not from the idle 60: 90 gives "90S",
    // and one second later "89S".
    platform.reply(CODE_PATH, { seconds: 90 })
    screen.state.form.phone = '13800000001'
    screen.codeBlock.getCode()
    await settle()
    // The number travels as "mobile" here but as "phone" in the reset request.
    expect(paramsOf(callsTo(platform, CODE_PATH)[0])).toEqual({ mobile: '13800000001', type: 'forgetPassword' })
    expect(screen.codeBlock.state.tips).toBe('90S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeBlock.state.tips).toBe('89S')
  })

  it('with a number that cannot be sent: "请输入正确手机号。" and nothing sent', async () => {
    const { platform, screen } = open()
    screen.state.form.phone = '138'
    await expectCodeRefused(platform, screen.codeBlock, '请输入正确手机号。')
  })
})

describe('submitting', () => {
  it('sends once, 600 ms after the last of several taps, with the busy overlay and the three fields', async () => {
    const { platform, screen } = open()
    platform.respond(RESET_PATH, () => success(DONE))
    Object.assign(screen.state.form, GOOD)
    screen.forgetPassword()
    await vi.advanceTimersByTimeAsync(300)
    screen.forgetPassword()
    // The second tap came at 300 ms and restarts the wait: 300 + 599 = 899 is still silent, and
    // the request leaves at 900. Counted from the first tap, it would have gone at 600.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The repeat is compared on the screen only and is not sent.
    expect(sentTo(platform, RESET_PATH)).toEqual([{ phone: '13800000001', code: '1234', passWord: 'fresh123' }])
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
  })

  it('success: the service\'s message as a success toast, back to the login screen 1000 ms later, no session touched', async () => {
    const { platform, screen } = open()
    platform.respond(RESET_PATH, () => success(DONE))
    // A token of another session and a login listener are put in place to show that a reset
    // neither replaces the session nor announces a login.
    platform.storage.set('token', 'SOMEONE')
    const logins = vi.fn()
    platform.events.on('login', logins)
    Object.assign(screen.state.form, GOOD)
    screen.forgetPassword()
    await settle()
    expect(ownToasts(platform)).toEqual([{ title: DONE, icon: 'success' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stack).toEqual(['pages/my/my', 'pages/login/login'])
    expect(platform.storage.get('token')).toBe('SOMEONE')
    expect(logins).not.toHaveBeenCalled()
  })

  it('a refusal is shown as the service error; the screen and the form stay, and it may be sent again', async () => {
    const { platform, screen } = open()
    platform.fail(RESET_PATH, 'MSG', '验证码错误')
    Object.assign(screen.state.form, GOOD)
    screen.forgetPassword()
    await settle()
    // Well past the 1000 ms after which a success goes back, so a return scheduled by mistake
    // would have happened by now.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ownToasts(platform)).toEqual([{ title: '验证码错误', icon: 'error', duration: 5000 }])
    expect(platform.stack.at(-1)).toBe(ROUTE)
    expect(screen.state.form).toEqual(GOOD)

    platform.respond(RESET_PATH, () => success(DONE))
    screen.forgetPassword()
    await settle()
    // The second request proves that a refusal frees the form for another submit.
    expect(callsTo(platform, RESET_PATH)).toHaveLength(2)
    expect(ownToasts(platform).at(-1)).toEqual({ title: DONE, icon: 'success' })
  })

  it('a reply that comes after the user left shows nothing and steps back from nothing', async () => {
    const { platform, screen } = open()
    const release = heldAnswer(platform, RESET_PATH, success(DONE))
    Object.assign(screen.state.form, GOOD)
    screen.forgetPassword()
    // Exactly the debounce: the request is out, and its reply is held until release is called.
    await vi.advanceTimersByTimeAsync(600)
    platform.nav.back(1)
    release()
    await flush()
    // Twice the wait before the return. A late step back would also take the login page off the
    // stack checked below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ownToasts(platform)).toEqual([])
    expect(platform.stack).toEqual(['pages/my/my', 'pages/login/login'])
  })
})
