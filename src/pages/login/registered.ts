// Registration from the form alone: the new account is logged in at once and the screen returns
// past the password login screen that opened it, to wherever the login was asked for.
import { reactive, watch } from 'vue'
import type { AppContext } from '../../app/context'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { PASSWORD_MAX, PASSWORD_MESSAGES, PASSWORD_MIN, passwordRules, rules, useForm, type Schema } from '../../core/forms'
import { field } from '../../core/reply'
import { startSession } from '../../core/session'
import { ACCOUNT_FIELD_MESSAGES } from '../../core/texts'
import { deviceName, LOGIN_ROUTES } from './login'

export const MOBILE_MAX_LENGTH = 11

export const REGISTER_MESSAGES = {
  mobileDiffers: '两次手机号码不一样',
  notAgreed: '请同意用户隐私协议再注册。',
} as const

export interface RegisterForm {
  phone: string
  phoneTwo: string
  email: string
  passwordOne: string
  passwordTwo: string
}

const mobileRules = () => [rules.required<RegisterForm>(ACCOUNT_FIELD_MESSAGES.mobileEmpty), rules.mobile<RegisterForm>(ACCOUNT_FIELD_MESSAGES.mobileInvalid)]

const schema: Schema<RegisterForm> = {
  phone: mobileRules(),
  phoneTwo: [...mobileRules(), rules.sameAs('phone', REGISTER_MESSAGES.mobileDiffers)],
  passwordOne: passwordRules(),
  passwordTwo: [
    rules.lengthBetween(PASSWORD_MIN, PASSWORD_MAX, PASSWORD_MESSAGES.length),
    rules.sameAs('passwordOne', ACCOUNT_FIELD_MESSAGES.passwordsDiffer),
  ],
}

export function registeredScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    form: { phone: '', phoneTwo: '', email: '', passwordOne: '', passwordTwo: '' } as RegisterForm,
    isAgree: false,
  })
  const form = useForm(state.form, schema)
  // A repeat field that holds text is checked again when the field it repeats changes, so that
  // "两次…不一样" stands exactly while the two differ; an empty one stays quiet until it is used.
  for (const [first, repeat] of [
    ['phone', 'phoneTwo'],
    ['passwordOne', 'passwordTwo'],
  ] as const) {
    watch(
      () => state.form[first],
      () => {
        if (state.form[repeat] !== '') form.validate(repeat)
      },
      { flush: 'sync' },
    )
  }
  // As on the password login: a tap still waiting when the user leaves is dropped, and a late
  // reply starts the session without stepping back from whatever is on show by then.
  let left = false

  const register = async () => {
    if (left) return
    if (!state.isAgree) {
      platform.ui.toast({ title: REGISTER_MESSAGES.notAgreed, icon: 'error' })
      return
    }
    if (!form.validateAll()) return
    const info = platform.system.info()
    const reply = await app.call(app.api.user.registerForEmail, {
      phone: state.form.phone,
      email: state.form.email,
      passWord: state.form.passwordOne,
      deviceId: info.deviceId,
      deviceName: deviceName(info),
    })
    if (!reply.ok) return
    const token = field(reply.result, 'token')
    if (token === '') return
    startSession(platform.storage, token)
    if (!left) platform.nav.back(2)
  }

  return {
    state,
    form,
    /** The "注册" button; it is disabled while the agreement box is unticked. */
    register: app.util.Debounce(register, REQUEST_BUTTON_WAIT_MS),
    toggleAgree() {
      state.isAgree = !state.isAgree
    },
    setAgree(value: boolean) {
      state.isAgree = value
    },
    back: () => platform.nav.back(1),
    openAgreement: (agreement: 'userAgreement' | 'privacyPolicy') => platform.nav.push(LOGIN_ROUTES[agreement]),
    onUnload() {
      left = true
    },
  }
}

export type RegisteredScreen = ReturnType<typeof registeredScreen>
