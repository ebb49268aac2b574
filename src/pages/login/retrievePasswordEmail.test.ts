/*
 * Runs the e-mail password reset on a fake platform, from filled form to request to result dialog.
 * Unlike a toast with a timed return, the success message waits in a dialog, and the screen goes
 * back only when that dialog is confirmed. So the tests follow three things together: the
 * platform's list of modals, the screen's showModal and content, and the page stack. Answers are
 * registered before the tap, and settle carries a tap through the debounce.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { flush, ownToasts } from '../../testing/app'
import { callsTo, expectRepeatFollows, openOver, paramsOf, sentTo, settle, success } from '../../testing/screens'
import { retrievePasswordEmailScreen, type RetrievePasswordEmailForm } from './retrievePasswordEmail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/login/retrievePasswordEmail'
const RESET_PATH = 'user/member/forgetPasswordForEmail'
const CODE_PATH = 'user/member/getVerificationCodeForEmail'
const DONE = '密码重置成功,请使用新密码登录'
/**
 * Valid in all fields, so a case needs to name only what it changes.
 */
const GOOD: RetrievePasswordEmailForm = { email: 'li@example.com', code: '4321', passwordOne: 'fresh123', passwordTwo: 'fresh123' }

const open = () => openOver(retrievePasswordEmailScreen, ROUTE, ['pages/my/my', 'pages/login/login'])

/**
 * A dialog the screen closes itself also has to drop out of this list; the test about leaving
 * relies on that.
 */
const openDialogs = (platform: FakePlatform) => platform.modals.filter((modal) => !modal.answered)

/**
 * Brings the screen to the point where the reset went through and the result dialog stands
 * unanswered. The dialog tests start from here.
 */
async function submitted(platform: FakePlatform, screen: ReturnType<typeof open>['screen']) {
  platform.respond(RESET_PATH, () => success(DONE))
  Object.assign(screen.state.form, GOOD)
  screen.forgetPassword()
  await settle()
}

describe('the form', () => {
  it.each([
    { name: 'an empty address', change: { email: '' }, errors: { email: '请输入邮箱号码' } },
    { name: 'a code of three digits', change: { code: '123' }, errors: { code: '验证码为4位数字' } },
    { name: 'two different new passwords', change: { passwordTwo: 'fresh124' }, errors: { passwordTwo: '两次密码不一样' } },
    { name: 'an underscore', change: { passwordOne: 'abc_123', passwordTwo: 'abc_123' }, errors: { passwordOne: '不能包含特殊字符' } },
  ])('$name: the message at its field, and nothing sent', async ({ change, errors }) => {
    const { platform, screen } = open()
    Object.assign(screen.state.form, GOOD, change)
    screen.forgetPassword()
    await settle()
    // Fields the case does not name are expected to be empty, so a stray message fails as well.
    expect(screen.form.errors).toEqual({ email: '', code: '', passwordOne: '', passwordTwo: '', ...errors })
    expect(platform.httpCalls).toEqual([])
  })

  it('an address is not checked for its form: the service decides', async () => {
    const { platform, screen } = open()
    platform.respond(RESET_PATH, () => success(DONE))
    // Only an empty address is refused on the screen. Any other text passes the form and reaches
    // the service unchanged.
    Object.assign(screen.state.form, GOOD, { email: 'not an address' })
    screen.forgetPassword()
    await settle()
    expect(screen.form.errors.email).toBe('')
    expect(paramsOf(callsTo(platform, RESET_PATH)[0])).toEqual({ email: 'not an address', code: '4321', passWord: 'fresh123' })
  })

  it('the message at the repeated password follows the password', () => {
    const { screen } = open()
    expectRepeatFollows(screen.state.form, screen.form, 'passwordOne', 'passwordTwo', GOOD.passwordOne, '两次密码不一样')
  })

  it('starts empty, with no dialog', () => {
    const { screen } = open()
    expect(screen.state).toEqual({ form: { email: '', code: '', passwordOne: '', passwordTwo: '' }, showModal: false, content: '' })
  })
})

describe('the code', () => {
  // The text "x" is enough to send a code, and the request carries the address alone, without a
  // type as the phone variant has. The empty address is stopped with a toast before anything is
  // sent.
  it.each([
    { name: 'an empty address', email: '', sent: [], toast: { title: '请输入邮箱号码。', icon: 'error' } },
    { name: 'any text at all', email: 'x', sent: [{ email: 'x' }], toast: { title: '验证码已发送。', icon: 'success' } },
  ])('$name', async ({ email, sent, toast }) => {
    const { platform, screen } = open()
    platform.reply(CODE_PATH, { seconds: 60 })
    screen.state.form.email = email
    screen.codeBlock.getCode()
    await settle()
    expect(sentTo(platform, CODE_PATH)).toEqual(sent)
    expect(ownToasts(platform)).toEqual([toast])
  })

  it('counts down in "XS"', async () => {
    const { platform, screen } = open()
    // The reply names no seconds, so the countdown falls back to 60.
    platform.reply(CODE_PATH, {})
    screen.state.form.email = 'li@example.com'
    screen.codeBlock.getCode()
    await settle()
    expect(screen.codeBlock.state.tips).toBe('60S')
  })
})

describe('submitting', () => {
  it('success: the service\'s message in a dialog without cancel, and the screen stays until "确认"', async () => {
    const { platform, screen } = open()
    await submitted(platform, screen)
    expect(sentTo(platform, RESET_PATH)).toEqual([{ email: 'li@example.com', code: '4321', passWord: 'fresh123' }])
    expect(platform.busy.drawn).toBe(1)
    // Without a cancel button the dialog offers a single answer, the one that takes the user back
    // to the login screen.
    expect(openDialogs(platform)).toMatchObject([{ content: DONE, showCancel: false, confirmText: '确认' }])
    expect(screen.state).toMatchObject({ showModal: true, content: DONE })
    // The message appears once, in the dialog, and is not repeated as a toast.
    expect(ownToasts(platform)).toEqual([])
    // Ten seconds pass without an answer to show that no timer closes the screen.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(platform.stack.at(-1)).toBe(ROUTE)

    // Answering resolves the promise showResult awaits. The flush lets the code after that await
    // run, which clears showModal and goes back one page.
    openDialogs(platform)[0]!.answer(true)
    await flush()
    expect(screen.state.showModal).toBe(false)
    expect(platform.stack).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('the dialog goes with the screen when the user leaves another way', async () => {
    const { platform, screen } = open()
    await submitted(platform, screen)
    // Leaving runs onUnload, which closes the dialog. That close must not count as a confirmation:
    // a second nav.back would remove the login page too, and the stack below would be one shorter.
    platform.nav.back(1)
    await flush()
    expect(openDialogs(platform)).toEqual([])
    expect(platform.stack).toEqual(['pages/my/my', 'pages/login/login'])
  })

  it('taps while the dialog stands send nothing more', async () => {
    const { platform, screen } = open()
    await submitted(platform, screen)
    screen.forgetPassword()
    await settle()
    // One request and one modal in total, so the extra tap neither repeats the reset nor stacks a
    // second dialog.
    expect(callsTo(platform, RESET_PATH)).toHaveLength(1)
    expect(platform.modals).toHaveLength(1)
  })

  it('a refusal is the service error toast; no dialog, the screen stays', async () => {
    const { platform, screen } = open()
    platform.fail(RESET_PATH, 'ERR', '该邮箱未绑定任何账号')
    Object.assign(screen.state.form, GOOD)
    screen.forgetPassword()
    await settle()
    // The code "ERR" gives a toast of 2000 ms. A refusal does not reach accepted, so no dialog is
    // opened.
    expect(ownToasts(platform)).toEqual([{ title: '该邮箱未绑定任何账号', icon: 'error', duration: 2000 }])
    expect(platform.modals).toEqual([])
    expect(screen.state.showModal).toBe(false)
    expect(platform.stack.at(-1)).toBe(ROUTE)
  })
})
