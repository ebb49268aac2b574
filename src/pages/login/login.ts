// Password login with a mobile number or an e-mail address: the hub of the account screens and
// the one place where a session starts with the "login" event and consent is restored.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { passwordRules, rules, useForm, type Schema } from '../../core/forms'
import { KEYS } from '../../core/keys'
import { field } from '../../core/reply'
import { startSession } from '../../core/session'
import { EVENTS } from '../../core/texts'
import type { SystemInfo } from '../../platform'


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

export const PASSWORD_MAX_LENGTH = 20

export interface LoginForm {
  phone: string
  password: string
}

const schema: Schema<LoginForm> = {
  phone: [rules.required(LOGIN_MESSAGES.accountEmpty), rules.mobileOrEmail(LOGIN_MESSAGES.accountInvalid)],
  password: passwordRules(),
}

/** Brand, model, operating system with its version, runtime version: those that are known, one blank between. */
export function deviceName(info: SystemInfo): string {
  const system = [info.osName, info.osVersion].map((part) => part.trim()).filter(Boolean).join(' ')
  return [info.brand, info.model, system, info.runtimeVersion]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ')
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
    const info = platform.system.info()
    const reply = await app.call(app.api.user.login, {
      phone: state.form.phone,
      passWord: state.form.password,
      deviceId: info.deviceId,
      deviceName: deviceName(info),
    })
    if (!reply.ok) return
    const token = field(reply.result, 'token')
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
