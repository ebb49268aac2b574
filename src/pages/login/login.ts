// Password login with a mobile number or an e-mail address: the hub of the account screens and
// the one place where a session starts with the "login" event and consent is restored.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { passwordRules, rules, useForm, type Schema } from '../../core/forms'
import { KEYS } from '../../core/keys'
import { loginToken } from '../../core/loginRequest'
import { startSession } from '../../core/session'
import { EVENTS } from '../../core/texts'

export const LOGIN_ROUTES = {
  register: 'pages/login/registered',
  phoneLogin: 'pages/login/phoneLogin',
  retrieveAccount: 'pages/login/retrieveAccount',
  retrievePassword: 'pages/login/retrievePassword',
  retrievePasswordEmail: 'pages/login/retrievePasswordEmail',
  userAgreement: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh',
  privacyPolicy: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailed',
} as const

export const LOGIN_MESSAGES = {
  accountEmpty: '请输入手机号/邮箱号码',
  accountInvalid: '手机号/邮箱号码不正确',
} as const

export interface LoginForm {
  phone: string
  password: string
}

const schema: Schema<LoginForm> = {
  phone: [rules.required(LOGIN_MESSAGES.accountEmpty), rules.mobileOrEmail(LOGIN_MESSAGES.accountInvalid)],
  password: passwordRules(),
}

export function loginScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    form: { phone: '', password: '' } as LoginForm,
    isAgree: false,
  })
  const form = useForm(state.form, schema)
  const showOtherLogin = computed(() => app.config.userLogin === 'true')
  // Once the user has left the screen, a pending tap is dropped, and a reply still starts the
  // session but must not step back from whatever screen is on show now.
  let left = false

  const login = async () => {
    if (left || !form.validateAll()) return
    const token = await loginToken(app, app.api.user.login, { phone: state.form.phone, passWord: state.form.password })
    if (token === '') return
    platform.storage.remove(KEYS.isPrivacy)
    startSession(platform.storage, token)
    platform.events.emit(EVENTS.login, true)
    if (!left) platform.nav.back(1)
  }
  const debouncedLogin = app.util.Debounce(login, REQUEST_BUTTON_WAIT_MS)

  return {
    state,
    form,
    showOtherLogin,
    /** The "登录" button; it is disabled while the agreement box is unticked. */
    userLogin() {
      if (!state.isAgree) return
      debouncedLogin()
    },
    setAgree(value: boolean) {
      state.isAgree = value
    },
    toggleAgree() {
      state.isAgree = !state.isAgree
    },
    back: () => platform.nav.back(1),
    open: (route: keyof typeof LOGIN_ROUTES) => platform.nav.push(LOGIN_ROUTES[route]),
    onUnload() {
      left = true
    },
  }
}

export type LoginScreen = ReturnType<typeof loginScreen>
