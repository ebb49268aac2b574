/*
 * Drives loginScreen through its public methods against a fake platform, with the home screen
 * beneath it on the stack. A test fills the form, taps userLogin, lets settle run the debounce and
 * the reply, and then reads what the screen left behind in storage, events, toasts and navigation.
 * The cases follow a login from the field messages through the request to its outcomes: a token, a
 * reply without one, a refusal, and a user who leaves before or after the request goes out. The
 * last group covers the links and the back arrow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../testing/app'
import { callsTo, heldAnswer, openOver, paramsOf, refusals, settle, success, TEST_DEVICE_FIELDS, TOKENLESS_RESULTS } from '../../testing/screens'
import { loginScreen } from './login'

// The fake clock has to be in place before a screen opens, so that the debounce started by a tap
// counts on the clock the tests advance.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LOGIN_PATH = 'user/member/login'

function open(options: { userLogin?: string } = {}) {
  const opened = openOver(loginScreen, 'pages/login/login', ['pages/home/home'])
  // Setting the option after the screen is built still works, because showOtherLogin is a computed
  // and first evaluates when a test reads its value.
  if (options.userLogin !== undefined) opened.app.config.userLogin = options.userLogin
  return opened
}

/**
 * The box is ticked by default because userLogin ignores a tap while it is not; a test that left
 * it out would send nothing for the wrong reason.
 */
function fill(screen: ReturnType<typeof loginScreen>, phone: string, password: string, agree = true) {
  screen.state.form.phone = phone
  screen.state.form.password = password
  screen.setAgree(agree)
}

const loginCalls = (platform: ReturnType<typeof open>['platform']) => callsTo(platform, LOGIN_PATH)

describe('login form messages', () => {
  // Each row breaks one field and keeps the other valid. The account rules run in order, so ''
  // stops at the required rule and gets the "empty" message, while '12345' passes that rule and
  // fails the mobile-or-email one.
  it.each([
    { name: 'an empty account', phone: '', password: 'demo1234', field: 'phone', message: '请输入手机号/邮箱号码' },
    { name: 'five digits', phone: '12345', password: 'demo1234', field: 'phone', message: '手机号/邮箱号码不正确' },
    { name: 'a broken address', phone: 'user@', password: 'demo1234', field: 'phone', message: '手机号/邮箱号码不正确' },
    { name: 'an empty password', phone: '13800000001', password: '', field: 'password', message: '请输入6-20位数字或字母' },
    { name: 'a 5-character password', phone: '13800000001', password: 'abc12', field: 'password', message: '请输入6-20位数字或字母' },
    { name: 'an underscore', phone: 'a@b.cn', password: 'abc_123', field: 'password', message: '不能包含特殊字符' },
  ] as const)('$name: "$message" at the field and nothing sent', async ({ phone, password, field, message }) => {
    const { platform, screen } = open()
    fill(screen, phone, password)
    screen.userLogin()
    await settle()
    expect(screen.form.errors[field]).toBe(message)
    const other = field === 'phone' ? 'password' : 'phone'
    // validateAll checks both fields on submit, so the valid one has to come out with an empty
    // message rather than merely unchecked.
    expect(screen.form.errors[other]).toBe('')
    expect(platform.httpCalls).toEqual([])
  })

  it('checks a field when it changes and when it loses focus', () => {
    const { screen } = open()
    // This direct call is the check on losing focus; the assignments further down rely on the form
    // watching its model.
    expect(screen.form.validate('phone')).toBe(false)
    expect(screen.form.errors.phone).toBe('请输入手机号/邮箱号码')
    screen.state.form.phone = '1380'
    // Nothing is awaited between the assignment and this line, so the message has to be updated
    // synchronously with the change.
    expect(screen.form.errors.phone).toBe('手机号/邮箱号码不正确')
    screen.state.form.phone = '13800000001'
    expect(screen.form.errors.phone).toBe('')
    // The field's clear button empties the value; the rule runs again.
    screen.state.form.phone = ''
    expect(screen.form.errors.phone).toBe('请输入手机号/邮箱号码')
  })

  it('starts every opening with empty fields and the box unticked', () => {
    const { screen } = open()
    expect(screen.state).toEqual({ form: { phone: '', password: '' }, isAgree: false })
  })
})

describe('login request', () => {
  // userLogin returns before it reaches the debounce, so no timer is started and a later tick of
  // the box does not release an earlier tap.
  it('does nothing while the agreement box is unticked', async () => {
    const { platform, screen } = open()
    fill(screen, '13800000001', 'demo1234', false)
    screen.userLogin()
    await settle()
    expect(platform.httpCalls).toEqual([])
    screen.toggleAgree()
    expect(screen.state.isAgree).toBe(true)
    screen.toggleAgree()
    expect(screen.state.isAgree).toBe(false)
  })

  it('sends one request 600 ms after the last of three quick taps, with the busy overlay', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { token: 'T1' })
    fill(screen, '13800000001', 'demo1234')
    screen.userLogin()
    await vi.advanceTimersByTimeAsync(200)
    screen.userLogin()
    await vi.advanceTimersByTimeAsync(200)
    screen.userLogin()
    // The taps fall at 0, 200 and 400 ms, and each one restarts the wait. The request is therefore
    // due at 1000 ms; this step stops at 999 ms, and the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(loginCalls(platform)).toHaveLength(1)
    expect(platform.busy.drawn).toBe(1)
    // The form's password travels under the key passWord, and the exact comparison also shows that
    // the state of the agreement box is not sent.
    expect(paramsOf(loginCalls(platform)[0])).toEqual({
      phone: '13800000001',
      passWord: 'demo1234',
      ...TEST_DEVICE_FIELDS,
    })
  })

  it('on success removes "isPrivacy", stores the token, sends "login", then goes back, in that order', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { token: 'NEW-TOKEN' })
    platform.storage.set('isPrivacy', true)
    platform.storage.set('barToken', 'BAR')
    // Storage, events and navigation write into one list, since separate records could not show
    // the order between them. The wrappers go in after the seed values are set, so the seeding is
    // not logged.
    const steps: string[] = []
    const { storage, events, nav } = platform
    // Binding keeps the original method and its receiver, so the wrapper can log the step and
    // still carry it out; the stack and storage checks at the end depend on that.
    const remove = storage.remove.bind(storage)
    const set = storage.set.bind(storage)
    const back = nav.back.bind(nav)
    storage.remove = (key) => (steps.push(`remove ${key}`), remove(key))
    storage.set = (key, value) => (steps.push(`set ${key}=${String(value)}`), set(key, value))
    nav.back = (delta) => (steps.push(`back ${delta}`), back(delta))
    events.on('login', (payload) => steps.push(`event login ${String(payload)}`))

    fill(screen, 'user@example.com', 'demo1234')
    screen.userLogin()
    await settle()

    // The token is stored before the event goes out, so a listener that reads storage finds the
    // new session, and the screen closes last.
    expect(steps).toEqual(['remove isPrivacy', 'set token=NEW-TOKEN', 'event login true', 'back 1'])
    expect(platform.stack).toEqual(['pages/home/home'])
    // The venue token belongs to another session and survives a user login.
    expect(platform.storage.get('barToken')).toBe('BAR')
    expect(platform.toasts).toEqual([])
  })

  it.each(TOKENLESS_RESULTS)('a reply with $name leaves everything as it was', async ({ result }) => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, result)
    platform.storage.set('isPrivacy', true)
    platform.storage.set('token', 'OLD')
    const heard = vi.fn()
    platform.events.on('login', heard)
    fill(screen, '13800000001', 'demo1234')
    screen.userLogin()
    await settle()
    // One recorded call proves that the request went out, so the unchanged state below is the
    // effect of the reply and not of a tap that was never sent. loginToken yields '' here, and
    // login returns before it touches storage.
    expect(loginCalls(platform)).toHaveLength(1)
    expect(platform.storage.get('token')).toBe('OLD')
    expect(platform.storage.get('isPrivacy')).toBe(true)
    expect(heard).not.toHaveBeenCalled()
    expect(platform.navCalls).toEqual([])
    expect(platform.toasts).toEqual([])
  })

  // refusals supplies one row per service code together with the toasts expected for it, as the
  // same message is not shown alike for all codes.
  it.each(refusals('账号或密码错误', 'MSG', 'FAIL', 'ERR_TOKEN'))('a refused login ($code) shows the service error, keeps the fields and stores nothing', async ({ code, toasts }) => {
    const { platform, screen } = open()
    platform.fail(LOGIN_PATH, code, '账号或密码错误')
    platform.storage.set('isPrivacy', true)
    fill(screen, '13800000001', 'wrong123')
    screen.userLogin()
    await settle()
    expect(platform.toasts).toEqual(toasts)
    expect(screen.state.form).toEqual({ phone: '13800000001', password: 'wrong123' })
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('isPrivacy')).toBe(true)
    // Just the step back is ruled out; the filter leaves other kinds of navigation open.
    expect(platform.navCalls.filter((call) => call.kind === 'back')).toEqual([])
  })

  it('drops a tap that is still waiting when the user leaves the screen', async () => {
    const { platform, screen } = open()
    platform.reply(LOGIN_PATH, { token: 'T' })
    fill(screen, '13800000001', 'demo1234')
    screen.userLogin()
    // onUnload sets a flag and cancels no timer. The debounce still fires during settle, and login
    // returns at its first check.
    screen.onUnload()
    await settle()
    expect(platform.httpCalls).toEqual([])
  })

  it('still starts the session, but steps back from nothing, when the reply comes after the user left', async () => {
    const { platform, screen } = open()
    const answer = heldAnswer(platform, LOGIN_PATH, success('', { token: 'LATE' }))
    const heard = vi.fn()
    platform.events.on('login', heard)
    fill(screen, '13800000001', 'demo1234')
    screen.userLogin()
    // The debounce runs out here and the request leaves while the screen is open; the held answer
    // keeps the reply back until after onUnload.
    await settle()
    screen.onUnload()
    answer()
    await flush()
    expect(platform.storage.get('token')).toBe('LATE')
    expect(heard).toHaveBeenCalledWith(true)
    // The test calls onUnload directly instead of navigating, so even one recorded step back would
    // have to come from the late reply.
    expect(platform.navCalls).toEqual([])
  })
})

describe('login screen links', () => {
  // The option is compared strictly with the string 'true', so another spelling such as 'TRUE'
  // hides the other methods, as does a config left at its default.
  it.each([
    { userLogin: 'true', shown: true },
    { userLogin: 'false', shown: false },
    { userLogin: 'TRUE', shown: false },
    { userLogin: undefined, shown: false },
  ])('other login methods with userLogin $userLogin: $shown', ({ userLogin, shown }) => {
    expect(open(userLogin === undefined ? {} : { userLogin }).screen.showOtherLogin.value).toBe(shown)
  })

  it.each([
    { link: 'register', url: 'pages/login/registered' },
    { link: 'phoneLogin', url: 'pages/login/phoneLogin' },
    { link: 'retrieveAccount', url: 'pages/login/retrieveAccount' },
    { link: 'retrievePassword', url: 'pages/login/retrievePassword' },
    { link: 'retrievePasswordEmail', url: 'pages/login/retrievePasswordEmail' },
    { link: 'userAgreement', url: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh' },
    { link: 'privacyPolicy', url: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailed' },
  ] as const)('$link pushes $url and leaves the box alone', ({ link, url }) => {
    const { platform, screen } = open()
    // The box is ticked first because an unticked one would look the same if opening a link reset
    // it.
    screen.setAgree(true)
    screen.open(link)
    // The path is passed on exactly as listed, which is why the two agreement pages keep their
    // leading slash and the others have none.
    expect(platform.navCalls).toEqual([{ kind: 'push', url }])
    expect(screen.state.isAgree).toBe(true)
  })

  it('the back arrow goes back one screen', () => {
    const { platform, screen } = open()
    screen.back()
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
  })
})
