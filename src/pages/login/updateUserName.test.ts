/*
 * Tests the change of login phone and password at the end of account recovery. The open helper
 * plays the whole recovery first, because the credential passes between the two screens in memory
 * and can be had only that way; it then clears the recorded calls so that a test sees the change
 * screen's own. From there the tests fill the form, tap, move the fake clock and check requests,
 * toasts and navigation. Success goes back two pages, past the recovery screen that still lies
 * underneath.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../app/context'
import { createScreen } from '../../app/screen'
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from '../../core/photoCapture'
import type { FakePlatform } from '../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { callsTo, expectCodeRefused, expectRepeatFollows, heldAnswer, paramsOf, refusals, sentTo, settle, success } from '../../testing/screens'
import { retrieveAccountScreen } from './retrieveAccount'
import { updateUserNameScreen } from './updateUserName'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const RECOVERY_ROUTE = 'pages/login/retrieveAccount'
const ROUTE = 'pages/login/updateUserName'
const CHANGE_PATH = 'user/member/updateUserName'
const CODE_PATH = 'user/member/getVerificationCode'
const CHANGED = '登录账号修改成功,请使用新手机号登录'
/**
 * Valid in all fields; fill starts from it and lays a case's values on top.
 */
const FILLED = { phone: '13900000009', code: '1234', passwordOne: 'moved123', passwordTwo: 'moved123' }

/** Recovery from the login screen up to its confirmed dialog, then the change screen it opens. */
async function open(options: { secretKey?: string } = {}) {
  const { app, platform } = createTestApp()
  // Permissions, the face result and the service's answer have to stand before the recovery
  // begins, since choose and nextType use them at once.
  platform.permissionState.set(STORAGE_PERMISSION, true)
  platform.permissionState.set(CAMERA_PERMISSION, true)
  platform.setFace({ base64ImageMap: { bestImage0: 'RkFDRQ==' } })
  platform.reply('user/member/retrieveAccount', { userName: '138****0001', secretKey: options.secretKey ?? 'KEY-1' })
  arrange(platform, 'pages/home/home', 'pages/login/login')
  const recovery = openScreen(app, platform, retrieveAccountScreen, RECOVERY_ROUTE)
  platform.setPick(['blob:document'])
  recovery.photo.choose()
  // The picked photo must be read in full before the next tap. With photo.taken still false,
  // recover would stop at a toast and no dialog would open.
  await flush()
  recovery.nextType()
  await flush()
  // Confirming the dialog is what makes the recovery push the change screen. By then the
  // credential is already stored for this app.
  platform.modals.at(-1)!.answer(true)
  await flush()
  // The recovery screen stays on the stack below. Unloading it first would delete the credential
  // before the change screen could take it.
  const screen = openPushed(app, platform)
  // The recovery's own request and push are dropped here, so an empty list later means that the
  // change screen did nothing. The busy counter is not reset.
  platform.httpCalls.length = 0
  platform.navCalls.length = 0
  return { app, platform, screen }
}

/** The module of the screen the recovery pushed, created as the view creates it. */
function openPushed(app: AppContext, platform: FakePlatform) {
  const entry = platform.screens.top
  // Stops with the actual stack in the message if the recovery did not get this far, instead of
  // letting a test fail later for an unclear reason.
  if (entry?.route !== ROUTE) throw new Error(`the change screen is not on top: ${platform.stack.join(', ')}`)
  return createScreen(platform.screens, entry, app, updateUserNameScreen)
}

type Screen = Awaited<ReturnType<typeof open>>['screen']

function fill(screen: Screen, values: Partial<typeof FILLED> = {}) {
  // Assigns into the existing reactive form, so the rules that watch its fields see the new
  // values.
  Object.assign(screen.state.form, FILLED, values)
}


describe('login-account change: opening', () => {
  it('takes the credential the recovery handed over; the device store never holds it', async () => {
    const { app, platform, screen } = await open()
    expect(screen.state).toEqual({ secretKey: 'KEY-1', form: { phone: '', code: '', passwordOne: '', passwordTwo: '' } })
    expect(platform.storage.get('secretKey')).toBe('')
    // Taken once: the screen opened again without a new recovery has none.
    platform.nav.back(1)
    // Going back uncovered the recovery screen without unloading it. The credential is gone
    // because the first opening took it out of the map, not because of the recovery's cleanup.
    platform.screens.push(ROUTE)
    expect(openPushed(app, platform).state.secretKey).toBe('')
  })

  it('opened without a recovery it has no credential, and the service decides', async () => {
    const { app, platform } = createTestApp()
    platform.fail(CHANGE_PATH, 'FAIL', '找回凭证已失效,请重新找回账号')
    arrange(platform, 'pages/home/home', 'pages/login/login')
    const screen = openScreen(app, platform, updateUserNameScreen, ROUTE)
    fill(screen)
    screen.forgetPassword()
    await settle()
    // The missing credential does not hold the request back: it is sent with an empty secretKey,
    // and the refusal comes from the service.
    expect(paramsOf(callsTo(platform, CHANGE_PATH)[0])?.secretKey).toBe('')
    expect(ownToasts(platform)).toEqual([{ title: '找回凭证已失效,请重新找回账号', icon: 'error', duration: 2000 }])
  })
})

describe('login-account change: the form', () => {
  // The repeat has two messages, and length comes before equality. An empty repeat gets the length
  // text. With an empty first password the repeat "moved123" has a good length, so it gets the
  // mismatch text. "MOVED123" against "moved123" shows that case counts.
  it.each([
    { name: 'an empty number', values: { phone: '' }, errors: { phone: '请输入手机号码' } },
    { name: 'ten digits', values: { phone: '1390000000' }, errors: { phone: '请输入手机号码' } },
    { name: 'eleven digits that are no mobile number', values: { phone: '12900000009' }, errors: { phone: '手机号码不正确' } },
    { name: 'an empty code', values: { code: '' }, errors: { code: '请输入验证码' } },
    { name: 'a code of three digits', values: { code: '123' }, errors: { code: '验证码为4位数字' } },
    { name: 'an empty password', values: { passwordOne: '' }, errors: { passwordOne: '请输入6-20位数字或字母', passwordTwo: '两次密码不一样' } },
    { name: 'passwords of five characters', values: { passwordOne: 'abc12', passwordTwo: 'abc12' }, errors: { passwordOne: '请输入6-20位数字或字母', passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'passwords with an underscore', values: { passwordOne: 'abc_123', passwordTwo: 'abc_123' }, errors: { passwordOne: '不能包含特殊字符' } },
    { name: 'an empty repeat', values: { passwordTwo: '' }, errors: { passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'a repeat of 21 characters', values: { passwordTwo: 'a'.repeat(21) }, errors: { passwordTwo: '请输入6-20位数字或字母' } },
    { name: 'a repeat that differs', values: { passwordTwo: 'moved124' }, errors: { passwordTwo: '两次密码不一样' } },
    { name: 'a repeat that differs in case only', values: { passwordTwo: 'MOVED123' }, errors: { passwordTwo: '两次密码不一样' } },
  ])('$name: the messages at their fields, nothing sent', async ({ values, errors }) => {
    const { platform, screen } = await open()
    fill(screen, values)
    screen.forgetPassword()
    await settle()
    // Keeps only the fields that have a message, then compares the whole object, so both a missing
    // and an extra message fail.
    expect(Object.fromEntries(Object.entries(screen.form.errors).filter(([, text]) => text !== ''))).toEqual(errors)
    expect(platform.httpCalls).toEqual([])
  })

  it('checks a field as it changes', async () => {
    const { screen } = await open()
    screen.state.form.phone = '139'
    // Read straight after the assignment, with no flush or timer between: the check runs
    // synchronously with the change.
    expect(screen.form.errors.phone).toBe('请输入手机号码')
    screen.state.form.phone = '13900000009'
    expect(screen.form.errors.phone).toBe('')
    screen.state.form.passwordOne = 'moved123'
    // Seven characters are within 6-20, so what is wrong here is only the difference from the
    // password.
    screen.state.form.passwordTwo = 'moved12'
    expect(screen.form.errors.passwordTwo).toBe('两次密码不一样')
  })

  it('the message at the repeated password follows the password', async () => {
    const { screen } = await open()
    expectRepeatFollows(screen.state.form, screen.form, 'passwordOne', 'passwordTwo', FILLED.passwordOne, '两次密码不一样')
  })
})

describe('login-account change: the code', () => {
  it('asks for an "updateUserName" code for the new number, and counts down with the block\'s own caption', async () => {
    const { platform, screen } = await open()
    platform.reply(CODE_PATH, { seconds: 90 })
    screen.state.form.phone = '13900000009'
    expect(screen.codeBlock.state.tips).toBe('获取验证码')
    screen.codeBlock.getCode()
    await settle()
    expect(sentTo(platform, CODE_PATH)).toEqual([{ mobile: '13900000009', type: 'updateUserName' }])
    expect(ownToasts(platform)).toEqual([{ title: '验证码已发送。', icon: 'success' }])
    // This screen shows the block's default caption, "90s后重发", where the two password resets ask
    // for the "XS" form.
    expect(screen.codeBlock.state.tips).toBe('90s后重发')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeBlock.state.tips).toBe('89s后重发')

    // A tap during the countdown is answered on the screen with a toast; the call count below
    // stays at one.
    screen.codeBlock.getCode()
    await settle()
    expect(ownToasts(platform).at(-1)).toEqual({ title: '请等倒计时结束后,再发送。', icon: 'error' })
    expect(callsTo(platform, CODE_PATH)).toHaveLength(1)
  })

  it('refuses a number that cannot be sent with "请输入正确手机号。"', async () => {
    const { platform, screen } = await open()
    screen.state.form.phone = '139'
    await expectCodeRefused(platform, screen.codeBlock, '请输入正确手机号。')
  })
})

describe('login-account change: "确认找回"', () => {
  it('sends one change 600 ms after the last of three quick taps, with the credential and the new password', async () => {
    const { platform, screen } = await open()
    platform.reply(CHANGE_PATH, undefined)
    // The recovery may already have drawn the overlay, so the count is compared with its value
    // from before the tap.
    const drawn = platform.busy.drawn
    fill(screen)
    screen.forgetPassword()
    await vi.advanceTimersByTimeAsync(300)
    screen.forgetPassword()
    await vi.advanceTimersByTimeAsync(300)
    screen.forgetPassword()
    // Taps at 0, 300 and 600 ms: each restarts the wait, so nothing has gone at 1199 and the
    // request leaves at 1200.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The credential goes along with the form's values; the repeated password stays behind.
    expect(sentTo(platform, CHANGE_PATH)).toEqual([{ secretKey: 'KEY-1', phone: '13900000009', code: '1234', passWord: 'moved123' }])
    expect(platform.busy).toEqual({ drawn: drawn + 1, open: 0 })
  })

  it('on success shows the reply\'s message and, 1000 ms later, goes back past the recovery; the session is untouched', async () => {
    const { platform, screen } = await open()
    platform.respond(CHANGE_PATH, () => success(CHANGED))
    platform.storage.set('token', 'OLD-TOKEN')
    fill(screen)
    screen.forgetPassword()
    await settle()
    expect(ownToasts(platform)).toEqual([{ title: CHANGED, icon: 'success' }])
    // One millisecond short of the wait, which shows that the toast stays up for the full 1000 ms
    // before the screen goes.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The stack is home, login, recovery, change. Two pages back lands on the login screen; one
    // would leave the user on a recovery that is finished.
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 2 }])
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login'])
    expect(platform.storage.get('token')).toBe('OLD-TOKEN')
    expect(platform.storage.get('secretKey')).toBe('')
  })

  it('sends once for taps while the change is on its way and after it went through', async () => {
    const { platform, screen } = await open()
    const answer = heldAnswer(platform, CHANGE_PATH, success(CHANGED))
    fill(screen)
    screen.forgetPassword()
    await settle()
    // The second tap falls while the reply is held, the third after the success but before the
    // return. Both have to be swallowed, or the change would be sent again.
    screen.forgetPassword()
    await settle()
    answer()
    await flush()
    screen.forgetPassword()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo(platform, CHANGE_PATH)).toHaveLength(1)
    // A single step back also shows that the later taps did not schedule a return of their own.
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 2 }])
  })

  // Each row pairs a refusal code with the toasts expected for it, since the display depends on
  // the code.
  it.each(refusals('验证码错误', 'MSG', 'FAIL', 'ERR_TOKEN'))('a refusal ($code) shows the service error and stays; a second try sends the same credential', async ({ code, toasts }) => {
    const { platform, screen } = await open()
    platform.fail(CHANGE_PATH, code, '验证码错误')
    fill(screen)
    screen.forgetPassword()
    await settle()
    expect(ownToasts(platform)).toEqual(toasts)
    await vi.advanceTimersByTimeAsync(1000)
    // Looks at back steps only, so other navigation a refusal might cause does not decide this
    // check.
    expect(platform.navCalls.filter((call) => call.kind === 'back')).toEqual([])
    expect(screen.state.form).toEqual(FILLED)

    platform.reply(CHANGE_PATH, undefined)
    screen.forgetPassword()
    await settle()
    // The handover map gives the credential out once, but the screen keeps it in its state, so a
    // retry needs no new recovery.
    expect(sentTo(platform, CHANGE_PATH).map((params) => params?.secretKey)).toEqual(['KEY-1', 'KEY-1'])
  })

  // Three moments with something still pending: the debounce timer, the held reply, and the timer
  // for the return. Leaving has to cancel or ignore each of them.
  it.each([
    { name: 'a tap still waiting', during: 'debounce' },
    { name: 'the reply', during: 'request' },
    { name: 'the wait after the toast', during: 'wait' },
  ] as const)('goes nowhere when the user leaves during $name', async ({ during }) => {
    const { platform, screen } = await open()
    const answer = heldAnswer(platform, CHANGE_PATH, success(CHANGED))
    fill(screen)
    screen.forgetPassword()
    // Without settle the tap is still inside its 600 ms, so no request exists yet when the user
    // leaves.
    if (during !== 'debounce') await settle()
    if (during === 'wait') {
      answer()
      await flush()
    }
    platform.nav.back(1)
    // Matters in the "request" case, where the reply now arrives at a screen that is gone. For
    // "wait" it was released above, and for "debounce" there is no request to answer.
    answer()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo(platform, CHANGE_PATH)).toHaveLength(during === 'debounce' ? 0 : 1)
    // The one recorded step is the user's own, with delta 1. A late return would add a second
    // entry with delta 2 and carry the user off the recovery screen.
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login', RECOVERY_ROUTE])
  })
})
