/*
 * Works the registration screen the way a user would, then compares what the fake platform
 * recorded: requests, toasts, stored values and the screen stack. Each test opens a fresh screen
 * above home and login, fills the form with values that pass validation plus the changes under
 * test, and taps the button. The tap goes through a debounce, so nothing can be expected until
 * settle() or a timer advance has let that wait pass. Replies are arranged before the tap, because
 * the request leaves as soon as the wait is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { expectRepeatFollows, heldAnswer, openOver, refusals, sentTo, settle, success, TEST_DEVICE_FIELDS, TOKENLESS_RESULTS } from '../../testing/screens'
import { flush, ownToasts } from '../../testing/app'
import { registeredScreen, type RegisterForm } from './registered'

// The debounce wait runs on these timers, so they are replaced before a test opens its screen.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/login/registered'
const REGISTER_PATH = 'user/member/registerForEmail'

/**
 * Two screens lie underneath so that the ways out differ: a success goes back two and ends on
 * home, the back arrow goes back one and ends on login.
 */
const open = () => openOver(registeredScreen, ROUTE, ['pages/home/home', 'pages/login/login'])

type Screen = ReturnType<typeof open>['screen']

/**
 * Both pairs match and the e-mail is blank, which the form accepts, so a case fails only through
 * the fields it changes.
 */
const GOOD: RegisterForm = { phone: '13900000001', phoneTwo: '13900000001', email: '', passwordOne: 'abc12345', passwordTwo: 'abc12345' }

/**
 * Writes into the existing form object, since validation was bound to that object when the screen
 * was built; a new object would leave it checking the old one. Later sources win in Object.assign,
 * so the changes override GOOD.
 */
function fill(screen: Screen, changes: Partial<RegisterForm> = {}, agree = true) {
  Object.assign(screen.state.form, GOOD, changes)
  screen.setAgree(agree)
}

const sent = (platform: ReturnType<typeof open>['platform']) => sentTo(platform, REGISTER_PATH)

describe('registration form', () => {
  // A case names only the fields that show a message. One wrong field can mark two: with
  // 1390000000 first and 13900000001 repeated, the first is too short, while the second is a
  // proper number that merely differs from it.
  it.each([
    { name: 'both numbers empty', changes: { phone: '', phoneTwo: '' }, errors: { phone: '请输入手机号码', phoneTwo: '请输入手机号码' } },
    { name: 'ten digits twice', changes: { phone: '1390000000', phoneTwo: '1390000000' }, errors: { phone: '手机号码不正确', phoneTwo: '手机号码不正确' } },
    { name: 'an empty repeated number', changes: { phoneTwo: '' }, errors: { phoneTwo: '请输入手机号码' } },
    { name: 'a repeated number that is no mobile number', changes: { phoneTwo: '23900000001' }, errors: { phoneTwo: '手机号码不正确' } },
    { name: 'two different numbers', changes: { phoneTwo: '13900000002' }, errors: { phoneTwo: '两次手机号码不一样' } },
    { name: 'a first number of ten digits', changes: { phone: '1390000000' }, errors: { phone: '手机号码不正确', phoneTwo: '两次手机号码不一样' } },
    { name: 'a 5-character password twice', changes: { passwordOne: 'abc12', passwordTwo: 'abc12' }, errors: { passwordOne: '请输入6-20位数字或字母', passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'an underscore twice', changes: { passwordOne: 'abc_123', passwordTwo: 'abc_123' }, errors: { passwordOne: '不能包含特殊字符' } },
    { name: 'an empty repeated password', changes: { passwordTwo: '' }, errors: { passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'a 21-character repeated password', changes: { passwordTwo: 'a'.repeat(21) }, errors: { passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'two different passwords', changes: { passwordTwo: 'abc12346' }, errors: { passwordTwo: '两次密码不一样' } },
  ] as const)('$name: the messages stand at their fields and nothing is sent', async ({ changes, errors }) => {
    const { platform, screen } = open()
    fill(screen, changes)
    screen.register()
    await settle()
    // The blanks come first and the case's errors override them, so a message at a field the case
    // does not name fails the test too.
    expect(screen.form.errors).toEqual({ phone: '', phoneTwo: '', email: '', passwordOne: '', passwordTwo: '', ...errors })
    expect(platform.httpCalls).toEqual([])
  })

  // A repeat's message depends on two fields, so it has to be kept up to date when the first one
  // is edited as well.
  it.each([
    { name: 'a repeated number', first: 'phone', repeat: 'phoneTwo', message: '两次手机号码不一样' },
    { name: 'a repeated password', first: 'passwordOne', repeat: 'passwordTwo', message: '两次密码不一样' },
  ] as const)('the message at $name follows the field it repeats', ({ first, repeat, message }) => {
    const { screen } = open()
    expectRepeatFollows(screen.state.form, screen.form, first, repeat, GOOD[first], message)
  })

  it('starts every opening with empty fields and the box unticked', () => {
    const { screen } = open()
    expect(screen.state).toEqual({ form: { phone: '', phoneTwo: '', email: '', passwordOne: '', passwordTwo: '' }, isAgree: false })
  })
})

describe('registration request', () => {
  it.each([
    { name: 'a blank e-mail field', email: '' },
    { name: 'an e-mail address', email: 'new.user@example.com' },
    { name: 'any text in the e-mail field', email: 'not an address' },
  ])('with $name sends the first number and password once, 600 ms after the last tap', async ({ email }) => {
    const { platform, screen } = open()
    platform.reply(REGISTER_PATH, { token: 'T' })
    fill(screen, { email })
    screen.register()
    // The second tap comes at 400 ms and restarts the 600 ms wait. Had the first tap's wait kept
    // running, a request would have gone out at 600 ms and the check at 999 ms would find it.
    await vi.advanceTimersByTimeAsync(400)
    screen.register()
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The repeated number and password stay on the device, and the password travels under the name
    // passWord. The screen itself passes just the first three fields.
    expect(sent(platform)).toEqual([
      { phone: '13900000001', email, passWord: 'abc12345', ...TEST_DEVICE_FIELDS },
    ])
    expect(platform.busy.drawn).toBe(1)
  })

  it('on success stores the token and goes back two screens, leaving consent and the web page hosts alone', async () => {
    const { platform, screen } = open()
    platform.reply(REGISTER_PATH, { token: 'NEW' })
    // Set before the registration, so that a success which cleared or rewrote the consent would
    // show.
    platform.storage.set('isPrivacy', true)
    const heard = vi.fn()
    platform.events.on('login', heard)
    fill(screen)
    screen.register()
    await settle()
    expect(platform.storage.get('token')).toBe('NEW')
    expect(platform.storage.get('isPrivacy')).toBe(true)
    expect(heard).not.toHaveBeenCalled()
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 2 }])
    expect(platform.stack).toEqual(['pages/home/home'])
    expect(ownToasts(platform)).toEqual([])
  })

  // The box is read when the debounced call runs, not at the tap: unticking it at 300 ms still
  // counts, because the wait lasts 600 ms.
  it('a tap made while the box was ticked, run after it was unticked, shows "请同意用户隐私协议再注册。" and sends nothing', async () => {
    const { platform, screen } = open()
    screen.setAgree(true)
    screen.register()
    await vi.advanceTimersByTimeAsync(300)
    screen.toggleAgree()
    expect(screen.state.isAgree).toBe(false)
    await settle()
    expect(ownToasts(platform)).toEqual([{ title: '请同意用户隐私协议再注册。', icon: 'error' }])
    expect(platform.httpCalls).toEqual([])
    // The box is asked about first: the empty form is not checked.
    expect(Object.values(screen.form.errors).every((message) => message === '')).toBe(true)
  })

  it.each(TOKENLESS_RESULTS)('a reply with $name leaves everything as it was', async ({ result }) => {
    const { platform, screen } = open()
    platform.reply(REGISTER_PATH, result)
    fill(screen)
    screen.register()
    await settle()
    // One request did go out, so the untouched token and stack below come from the reply and not
    // from a form that failed validation.
    expect(sent(platform)).toHaveLength(1)
    expect(platform.storage.get('token')).toBe('')
    expect(platform.navCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })

  it.each(refusals('该手机号已注册,请直接登录', 'MSG', 'FAIL'))('a refused registration ($code) shows the service error and keeps the form', async ({ code, toasts }) => {
    const { platform, screen } = open()
    platform.fail(REGISTER_PATH, code, '该手机号已注册,请直接登录')
    fill(screen, { email: 'a@b.cn' })
    screen.register()
    await settle()
    expect(ownToasts(platform)).toEqual(toasts)
    expect(screen.state.form).toEqual({ ...GOOD, email: 'a@b.cn' })
    expect(screen.state.isAgree).toBe(true)
    expect(platform.storage.get('token')).toBe('')
    expect(platform.navCalls).toEqual([])
  })

  it('drops a tap still waiting when the user leaves', async () => {
    const { platform, screen } = open()
    fill(screen)
    screen.register()
    // Leaving sets the screen's left flag, which the waiting call checks before anything else;
    // that is why not even a toast appears.
    screen.back()
    await settle()
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })

  it('still starts the session, but steps back from nothing, when the reply comes after the user left', async () => {
    const { platform, screen } = open()
    const answer = heldAnswer(platform, REGISTER_PATH, success('', { token: 'LATE' }))
    fill(screen)
    screen.register()
    // Lets the debounce pass so that the request is already out, its answer held back, when the
    // user leaves. Leaving earlier would drop the tap instead.
    await settle()
    screen.back()
    answer()
    await flush()
    expect(platform.storage.get('token')).toBe('LATE')
    // Only the user's own step back happened. A further back(2) from the late reply would have
    // taken the login screen off as well.
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login'])
  })
})

describe('registration screen links', () => {
  it.each([
    { agreement: 'userAgreement', url: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh' },
    { agreement: 'privacyPolicy', url: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailed' },
  ] as const)('$agreement pushes $url and leaves the box alone', ({ agreement, url }) => {
    const { platform, screen } = open()
    // Ticked first, so a link that also toggled the box would leave it false.
    screen.toggleAgree()
    screen.openAgreement(agreement)
    expect(platform.navCalls).toEqual([{ kind: 'push', url }])
    expect(screen.state.isAgree).toBe(true)
  })

  it('the back arrow goes back one screen', () => {
    const { platform, screen } = open()
    screen.back()
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login'])
  })
})
