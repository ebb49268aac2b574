/*
 * Follows the e-mail form from the typed fields to the closing of the screen, with a fake platform
 * answering for the service. Cases fill the form state, submit through `forgetPassword`, let
 * pending work settle, and then check what was sent, what was shown and which screen is on top.
 * The timers are faked because the toast is set to last longer than the screen, and the two delays
 * have to be told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ownToasts } from '../../../testing/app'
import { callsTo, expectCodeRefused, openOver, sentTo, settle, success } from '../../../testing/screens'
import { bindEmailScreen } from './bindEmail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/bindEmail/bindEmail'
const BIND_PATH = 'user/member/bindEmail'
const CODE_PATH = 'user/member/getVerificationCodeForEmail'
const DONE = '邮箱绑定成功'

function open() {
  const opened = openOver(bindEmailScreen, ROUTE, ['pages/my/my'])
  // Setting the token after the screen has opened is enough, because it is read when a request
  // goes out, not when the form is built.
  opened.platform.storage.set('token', 'USER-TOKEN')
  return opened
}

describe('the form', () => {
  // Both fields are checked on every submit, so two bad ones show two messages at once, while a
  // good one keeps an empty message.
  it.each([
    { name: 'an empty address', form: { email: '', code: '1234' }, errors: { email: '请输入邮箱号码', code: '' } },
    { name: 'a code of three digits', form: { email: 'li@example.com', code: '123' }, errors: { email: '', code: '验证码为4位数字' } },
    { name: 'both empty', form: { email: '', code: '' }, errors: { email: '请输入邮箱号码', code: '请输入验证码' } },
  ])('$name: the messages at the fields, and nothing sent', async ({ form, errors }) => {
    const { platform, screen } = open()
    Object.assign(screen.state.form, form)
    screen.forgetPassword()
    await settle()
    expect(screen.form.errors).toEqual(errors)
    expect(platform.httpCalls).toEqual([])
  })

  // The code block checks the address itself, without a submit of the form. Its text ends in a
  // full stop, which the field's message lacks.
  it('with an empty address the code request says "请输入邮箱号码。" and sends nothing', async () => {
    const { platform, screen } = open()
    await expectCodeRefused(platform, screen.codeBlock, '请输入邮箱号码。')
  })

  it('a code goes to the address typed, counting down in "XS"', async () => {
    const { platform, screen } = open()
    // The countdown starts from the number in the reply: 45 seconds shows as "45S".
    platform.reply(CODE_PATH, { seconds: 45 })
    screen.state.form.email = 'li@example.com'
    screen.codeBlock.getCode()
    await settle()
    expect(sentTo(platform, CODE_PATH)).toEqual([{ email: 'li@example.com', token: 'USER-TOKEN' }])
    expect(screen.codeBlock.state.tips).toBe('45S')
  })
})

describe('binding', () => {
  it('sends the address and the code once, the stored token naming the account', async () => {
    const { platform, screen } = open()
    platform.respond(BIND_PATH, () => success(DONE))
    Object.assign(screen.state.form, { email: 'li@example.com', code: '1234' })
    screen.forgetPassword()
    screen.forgetPassword()
    await settle()
    expect(sentTo(platform, BIND_PATH)).toEqual([{ email: 'li@example.com', code: '1234', token: 'USER-TOKEN' }])
    expect(platform.busy.drawn).toBe(1)
  })

  it('success: a 5000 ms success toast, back to My 1000 ms later, and the toast goes with the screen', async () => {
    const { platform, screen } = open()
    // The wording of the toast comes with the service's answer; the screen passes it on unchanged.
    platform.respond(BIND_PATH, () => success(DONE))
    Object.assign(screen.state.form, { email: 'li@example.com', code: '1234' })
    screen.forgetPassword()
    await settle()
    expect(ownToasts(platform)).toEqual([{ title: DONE, icon: 'success', duration: 5000 }])
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    expect(platform.shownToast()).toMatchObject({ title: DONE })
    // A tap while the screen is about to close sends nothing: the code is spent.
    screen.forgetPassword()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stack).toEqual(['pages/my/my'])
    // About 4000 of the toast's 5000 ms were still to run, so it is gone because `onUnload` hides
    // it, not because its time was up.
    expect(platform.shownToast()).toBeNull()
    // Gives the late tap time to send, so that the count of one below means something.
    await settle()
    expect(callsTo(platform, BIND_PATH)).toHaveLength(1)
  })

  it('a refusal is the service error toast and the screen stays', async () => {
    const { platform, screen } = open()
    platform.fail(BIND_PATH, 'ERR', '该邮箱已被其他账号绑定')
    Object.assign(screen.state.form, { email: 'li@example.com', code: '1234' })
    screen.forgetPassword()
    await settle()
    // Twice the 1000 ms after which a success closes the screen, so a close started by mistake
    // would show in the stack.
    await vi.advanceTimersByTimeAsync(2000)
    expect(ownToasts(platform)).toEqual([{ title: '该邮箱已被其他账号绑定', icon: 'error', duration: 2000 }])
    expect(platform.stack).toEqual(['pages/my/my', ROUTE])
  })

  it('an invalid login is the service client\'s: no toast, the token gone, the login screen 500 ms later', async () => {
    const { platform, screen } = open()
    platform.fail(BIND_PATH, 'ERR_TOKEN', '登录已失效')
    Object.assign(screen.state.form, { email: 'li@example.com', code: '1234' })
    screen.forgetPassword()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(ownToasts(platform)).toEqual([])
    expect(platform.storage.get('token')).toBe('')
    // The login opens on top of the form, which stays on the stack beneath it.
    expect(platform.stack).toEqual(['pages/my/my', ROUTE, 'pages/login/login'])
  })
})
