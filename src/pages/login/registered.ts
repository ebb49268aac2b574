// Registration from the form alone: the new account is logged in at once and the screen returns
// past the password login screen that opened it, to wherever the login was asked for.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { mobileRules, NEW_PASSWORD_REPEAT, newPasswordRules, rules, useForm, type Schema } from '../../core/forms'
import { loginToken } from '../../core/loginRequest'
import { startSession } from '../../core/session'
import { LOGIN_ROUTES } from './login'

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

// Here an 11-character number is not asked for first: a short one is simply "不正确".
const mobile = () => mobileRules<RegisterForm>({ exactLength: false })

const schema: Schema<RegisterForm> = {
  phone: mobile(),
  phoneTwo: [...mobile(), rules.sameAs('phone', REGISTER_MESSAGES.mobileDiffers)],
  ...newPasswordRules<RegisterForm>(),
}

export function registeredScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    form: { phone: '', phoneTwo: '', email: '', passwordOne: '', passwordTwo: '' } as RegisterForm,
    isAgree: false,
  })
  const form = useForm(state.form, schema, { repeats: { phoneTwo: 'phone', ...NEW_PASSWORD_REPEAT } })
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
    const { phone, email, passwordOne } = state.form
    const token = await loginToken(app, app.api.user.registerForEmail, { phone, email, passWord: passwordOne })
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
