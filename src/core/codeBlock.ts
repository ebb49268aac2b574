// The verification-code block: the request button beside a screen's code field, with its resend
// countdown. The code text itself stays in the screen's form, validated with the screen's other
// fields by `codeRules`; the block only asks the service to send a code and counts down.
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import type { AppContext } from '../app/context'
import { createCountdown } from './countdown'
import { REQUEST_BUTTON_WAIT_MS } from './debounce'
import { charLength, rules, type Rule } from './forms'
import { count, isRecord } from './reply'

/** The purposes a code is asked for by mobile number. */
export type PhoneCodeType = 'userLogin' | 'forgetPassword' | 'updateUserName' | 'barUserLogin' | 'barMemberBindPhone'

export const DEFAULT_CODE_SECONDS = 60
export const CODE_MAX_LENGTH = 4

/** The code field's placeholder: the short one, and the one of the account change and venue login. */
export const CODE_PLACEHOLDERS = {
  short: '输入验证码',
  polite: '请输入验证码',
} as const

export const CODE_MESSAGES = {
  wait: '请等倒计时结束后,再发送。',
  sent: '验证码已发送。',
  emailMissing: '请输入邮箱号码。',
  required: '请输入验证码',
  length: '验证码为4位数字',
} as const

/** What a phone screen says when its number cannot be sent. */
export const PHONE_PRECHECK_MESSAGES: Record<PhoneCodeType, string> = {
  userLogin: '请输入手机号,再发送。',
  forgetPassword: '请输入正确手机号。',
  updateUserName: '请输入正确手机号。',
  barUserLogin: '请输入正确手机号。',
  barMemberBindPhone: '请输入正确手机号。',
}

/** The button's captions: before the first code, after a countdown, and while it runs. */
export const CODE_CAPTIONS = {
  idle: '获取验证码',
  again: '重新获取',
  /** The block's own running caption. */
  running: (left: number) => `${left}s后重发`,
  /** The running caption "XS" of the screens that ask for it. */
  xs: (left: number) => `${left}S`,
} as const

/** The code field's rules, the same on every screen that has one. */
export function codeRules<M>(): Rule<M>[] {
  return [rules.required<M>(CODE_MESSAGES.required), rules.length<M>(CODE_MAX_LENGTH, CODE_MESSAGES.length)]
}

interface CommonOptions {
  /** The screen's mobile number or e-mail field, read when the request runs. */
  address: () => string
  /** "XS" while running, or the block's own running caption. */
  caption: 'XS' | 'own'
}

export type CodeBlockOptions =
  | (CommonOptions & { variant: 'phone'; type: PhoneCodeType })
  | (CommonOptions & { variant: 'email' })

export interface CodeBlockState {
  /** The length of the next countdown. */
  readonly seconds: number
  /** The request button's caption. */
  readonly tips: string
  /** While true no new code may be requested. */
  readonly running: boolean
}

export interface CodeBlock {
  readonly state: CodeBlockState
  /** The request button: debounced, so a burst of taps sends one request after the last. */
  getCode(): void
}

/**
 * Any text of 11 characters passes, and so does a 10-digit number beginning with "1": the
 * service, not the device, decides which numbers it sends to.
 */
function phonePasses(value: string): boolean {
  return charLength(value) === 11 || /^1\d{9}$/.test(value)
}

/** Creates the block in the calling screen's effect scope; it stops with that scope. */
export function createCodeBlock(app: AppContext, options: CodeBlockOptions): CodeBlock {
  const { ui } = app.platform
  const countdown = createCountdown()
  const counter = countdown.state
  const requested = ref(false)
  // After the screen has gone, a pending tap is dropped and a late reply starts nothing: a
  // countdown started then would outlive its scope.
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  const runningCaption = options.caption === 'XS' ? CODE_CAPTIONS.xs : CODE_CAPTIONS.running
  const state = reactive({
    seconds: DEFAULT_CODE_SECONDS,
    running: computed(() => counter.running),
    tips: computed(() => (counter.running ? runningCaption(counter.left) : requested.value ? CODE_CAPTIONS.again : CODE_CAPTIONS.idle)),
  })

  const precheckFailure = (address: string): string => {
    if (options.variant === 'email') return address === '' ? CODE_MESSAGES.emailMissing : ''
    return phonePasses(address) ? '' : PHONE_PRECHECK_MESSAGES[options.type]
  }

  const request = async () => {
    if (disposed) return
    if (counter.running) {
      ui.toast({ title: CODE_MESSAGES.wait, icon: 'error' })
      return
    }
    const address = options.address()
    const failure = precheckFailure(address)
    if (failure !== '') {
      ui.toast({ title: failure, icon: 'error' })
      return
    }
    const reply =
      options.variant === 'email'
        ? await app.call(app.api.user.getVerificationCodeForEmail, { email: address }, { loading: true })
        : await app.call(app.api.user.getVerificationCode, { mobile: address, type: options.type }, { loading: true })
    if (!reply.ok || disposed) return
    const served = isRecord(reply.result) ? count(reply.result.seconds) : null
    state.seconds = served || DEFAULT_CODE_SECONDS
    ui.toast({ title: CODE_MESSAGES.sent, icon: 'success' })
    requested.value = true
    countdown.start(state.seconds)
  }

  return {
    state,
    getCode: app.util.Debounce(request, REQUEST_BUTTON_WAIT_MS),
  }
}
