/*
 * Runs the verification-code block against a test app on a fake clock and reads the outcome from
 * the toasts, the recorded HTTP calls and the block's state. The usual path is that `open` builds
 * a block in an effect scope of its own, a reply is registered for the endpoint, and `tap` presses
 * the button, lets the debounce run out and waits for the answer. The reply has to be registered
 * before the tap, since the request goes out within it. The last suite checks the code field's
 * rules alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createTestApp, flush } from '../testing/app'
import { codeRules, createCodeBlock, type CodeBlockOptions } from './codeBlock'
import { firstFailure } from './forms'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PHONE_PATH = 'user/member/getVerificationCode'
const EMAIL_PATH = 'user/member/getVerificationCodeForEmail'

type Setup = { address?: string } & (
  | { variant: 'phone'; type?: Extract<CodeBlockOptions, { variant: 'phone' }>['type'] }
  | { variant: 'email' }
)

function open(setup: Setup = { variant: 'phone' }, caption: CodeBlockOptions['caption'] = 'XS') {
  const { app, platform } = createTestApp()
  // Held in an object and read through a getter, as the block asks for the address only when the
  // debounced request runs.
  const field = { address: setup.address ?? '' }
  const options: CodeBlockOptions =
    setup.variant === 'email'
      ? { variant: 'email', address: () => field.address, caption }
      : { variant: 'phone', type: setup.type ?? 'userLogin', address: () => field.address, caption }
  const scope = effectScope()
  // The block registers its clean-up only when a scope is current, so it is created inside `run`;
  // the lifetime tests stop this scope to end the screen.
  const block = scope.run(() => createCodeBlock(app, options))!
  return { platform, block, field, scope }
}

const sent = (platform: ReturnType<typeof open>['platform']) =>
  platform.httpCalls.map((call) => (call.body as any)?.Request?.RequestParamInfo)

/** One tap and the debounce after it, with the reply handled. */
async function tap(block: ReturnType<typeof open>['block']) {
  block.getCode()
  // Equal to `REQUEST_BUTTON_WAIT_MS`, so the request starts at the end of this advance, and a
  // countdown begun by its reply is measured from here.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

describe('pre-check', () => {
  it.each([
    { name: 'phone login', setup: { variant: 'phone', type: 'userLogin' }, message: '请输入手机号,再发送。' },
    { name: 'password recovery', setup: { variant: 'phone', type: 'forgetPassword' }, message: '请输入正确手机号。' },
    { name: 'account change', setup: { variant: 'phone', type: 'updateUserName' }, message: '请输入正确手机号。' },
    { name: 'venue login', setup: { variant: 'phone', type: 'barUserLogin' }, message: '请输入正确手机号。' },
    { name: 'e-mail', setup: { variant: 'email' }, message: '请输入邮箱号码。' },
  ] as const)('$name with an empty field: "$message" and nothing sent', async ({ setup, message }) => {
    const { platform, block } = open(setup)
    await tap(block)
    expect(platform.toasts).toEqual([{ title: message, icon: 'error' }])
    expect(platform.httpCalls).toEqual([])
    expect(block.state.running).toBe(false)
  })

  // A number passes with 11 characters of any kind, or as "1" and nine digits. So 1380000000a
  // passes on length alone and 1380000000 through the pattern, while 2380000000 fails both tests
  // and 138000000012 is too long for either.
  it.each([
    { name: '11 digits', address: '13800000001', passes: true },
    { name: '10 digits beginning with 1', address: '1380000000', passes: true },
    { name: 'any 11 characters', address: '1380000000a', passes: true },
    { name: '10 digits beginning with 2', address: '2380000000', passes: false },
    { name: '12 digits', address: '138000000012', passes: false },
  ])('$name: sent is $passes', async ({ address, passes }) => {
    const { platform, block } = open({ variant: 'phone', type: 'forgetPassword', address })
    platform.reply(PHONE_PATH, {})
    await tap(block)
    expect(sent(platform)).toEqual(passes ? [{ mobile: address, type: 'forgetPassword' }] : [])
    expect(platform.busy.drawn).toBe(passes ? 1 : 0)
  })
})

describe('request', () => {
  // A zero or missing length falls back to 60 because the block uses `||`; with `??` a served 0
  // would end the countdown at once and open the button for the next code.
  it.each([
    { name: 'seconds 120', result: { seconds: 120 }, runs: 120 },
    { name: 'no seconds', result: {}, runs: 60 },
    { name: 'seconds as the text "90"', result: { seconds: '90' }, runs: 90 },
    { name: 'seconds 0', result: { seconds: 0 }, runs: 60 },
  ])('$name: toast, then a countdown of $runs s', async ({ result, runs }) => {
    const { platform, block } = open({ variant: 'phone', address: '13800000001' })
    platform.reply(PHONE_PATH, result)
    await tap(block)
    expect(platform.toasts).toEqual([{ title: '验证码已发送。', icon: 'success' }])
    expect(block.state.seconds).toBe(runs)
    await vi.advanceTimersByTimeAsync(runs * 1000 - 1)
    expect(block.state.running).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(block.state.running).toBe(false)
  })

  it('sends the e-mail variant with the address alone, to its own endpoint', async () => {
    const { platform, block } = open({ variant: 'email', address: 'a@b' })
    platform.reply(EMAIL_PATH, { seconds: 30 })
    await tap(block)
    expect(platform.httpCalls.map((call) => call.url.endsWith(EMAIL_PATH))).toEqual([true])
    expect(sent(platform)).toEqual([{ email: 'a@b' }])
    expect(block.state.seconds).toBe(30)
  })

  it('a tap during the countdown shows the wait message and sends nothing', async () => {
    const { platform, block } = open({ variant: 'phone', address: '13800000001' })
    platform.reply(PHONE_PATH, {})
    await tap(block)
    await vi.advanceTimersByTimeAsync(10_000)
    await tap(block)
    expect(platform.toasts.at(-1)).toEqual({ title: '请等倒计时结束后,再发送。', icon: 'error' })
    expect(platform.httpCalls).toHaveLength(1)
  })

  it('three taps 200 ms apart send one request, 600 ms after the last', async () => {
    const { platform, block } = open({ variant: 'phone', address: '13800000001' })
    platform.reply(PHONE_PATH, {})
    block.getCode()
    await vi.advanceTimersByTimeAsync(200)
    block.getCode()
    await vi.advanceTimersByTimeAsync(200)
    block.getCode()
    // The taps fall at 0, 200 and 400 ms and each cancels the timer before it, so the run is due
    // at 1000 ms; this stops at 999.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.httpCalls).toHaveLength(1)
  })

  it('a failure is shown once, leaves the countdown idle, and a new tap sends again', async () => {
    const { platform, block } = open({ variant: 'phone', address: '13800000001' })
    platform.fail(PHONE_PATH, 'ERR', '发送太频繁')
    await tap(block)
    // This toast comes out of `app.call`, not the block, which returns silently when `reply.ok` is
    // false; a toast added there would show the failure twice.
    expect(platform.toasts).toEqual([{ title: '发送太频繁', icon: 'error', duration: 2000 }])
    // `seconds` and the "again" caption are set only after a successful reply, so both still have
    // their first values.
    expect(block.state).toMatchObject({ running: false, tips: '获取验证码', seconds: 60 })
    await tap(block)
    expect(platform.httpCalls).toHaveLength(2)
  })
})

describe('captions', () => {
  it.each([
    { caption: 'XS', first: '3S', next: '2S' },
    { caption: 'own', first: '3s后重发', next: '2s后重发' },
  ] as const)('$caption: idle, counting, then the end caption', async ({ caption, first, next }) => {
    const { platform, block } = open({ variant: 'phone', address: '13800000001' }, caption)
    platform.reply(PHONE_PATH, { seconds: 3 })
    expect(block.state.tips).toBe('获取验证码')
    await tap(block)
    expect(block.state.tips).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    expect(block.state.tips).toBe(next)
    await vi.advanceTimersByTimeAsync(2000)
    expect(block.state.tips).toBe('重新获取')
  })
})

describe('lifetime', () => {
  it('stops the countdown with the screen and starts nothing after it', async () => {
    const { platform, block, scope } = open({ variant: 'phone', address: '13800000001' })
    platform.reply(PHONE_PATH, {})
    await tap(block)
    expect(block.state.running).toBe(true)
    scope.stop()
    expect(block.state.running).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // The tap still sets a debounce timer, but `request` sees `disposed` and returns. The
    // countdown is stopped and the address valid, so nothing else would hold this second call
    // back.
    block.getCode()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(platform.httpCalls).toHaveLength(1)
  })

  it('a reply that arrives after the screen has gone starts no countdown', async () => {
    const { platform, block, scope } = open({ variant: 'email', address: 'a@b' })
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    platform.respond(EMAIL_PATH, async () => {
      await held
      return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: {} } }) }
    })
    block.getCode()
    await vi.advanceTimersByTimeAsync(600)
    // The call must be under way before the scope stops; otherwise the first `disposed` check ends
    // the request and the one after the `await` goes untested.
    expect(platform.httpCalls).toHaveLength(1)
    scope.stop()
    answer()
    await flush()
    await flush()
    expect(block.state.running).toBe(false)
    expect(platform.toasts).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code field rules', () => {
  // The rules are tried in order, so an empty code gives the "required" text rather than the
  // length one; an empty message means that none failed.
  it.each([
    { name: 'empty', code: '', message: '请输入验证码' },
    { name: 'three digits', code: '123', message: '验证码为4位数字' },
    { name: 'five digits', code: '12345', message: '验证码为4位数字' },
    { name: 'four digits', code: '1234', message: '' },
  ])('$name: "$message"', ({ code, message }) => {
    expect(firstFailure(code, codeRules(), {})).toBe(message)
  })
})
