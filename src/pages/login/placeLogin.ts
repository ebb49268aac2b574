// Venue login: a mobile number, a code sent to it and the venue's ten-digit code. There is no
// registration; the service binds a number to a venue at its first login. The venue session is
// separate from the user's, and each login adds one more venue account to the device's list.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { codeRules, createCodeBlock } from '../../core/codeBlock'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { useEffects } from '../../core/effects'
import { mobileRules, rules, useForm, type Schema } from '../../core/forms'
import { field, isEnvelope } from '../../core/reply'
import { startVenueSession } from '../../core/venueAccounts'
import { UNREADABLE_REPLY } from '../../service/errors'

export const VENUE_CODE_LENGTH = 10

export const PLACE_LOGIN_TEXTS = {
  title: '网吧管理登陆',
  phonePlaceholder: '请输入手机号',
  venueCodePlaceholder: '请输入文化监管软件场所编码',
  submit: '登录',
  note: '注：无需注册，首次登陆的手机号将自动绑定场所',
} as const

export const VENUE_CODE_MESSAGES = {
  required: '请输入场所编码',
  length: '场所编码为10位数字',
} as const

/** Where a venue goes next, by its state code: dashboard, licence submission, review pending. */
export const VENUE_STATE_ROUTES: Readonly<Record<string, string>> = {
  '1': 'pages/my/barInfo/index',
  '2': 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication',
  '3': 'pages/my/administratorAudit/administratorAudit',
}

/** The next screen opens this long after the login's toast. */
export const NEXT_SCREEN_DELAY_MS = 1000

export interface PlaceLoginForm {
  phone: string
  code: string
  barId: string
}

const schema: Schema<PlaceLoginForm> = {
  phone: mobileRules(),
  code: codeRules(),
  barId: [rules.required(VENUE_CODE_MESSAGES.required), rules.length(VENUE_CODE_LENGTH, VENUE_CODE_MESSAGES.length)],
}

export function placeLoginScreen(app: AppContext) {
  const { platform } = app
  const effects = useEffects()
  const state = reactive({ form: { phone: '', code: '', barId: '' } as PlaceLoginForm })
  const form = useForm(state.form, schema)
  const codeBlock = createCodeBlock(app, { variant: 'phone', type: 'barUserLogin', address: () => state.form.phone, caption: 'own' })
  // A tap still waiting when the user leaves is dropped; a late reply still keeps the venue
  // session it brought, but opens nothing over whatever is on show by then.
  let left = false
  /** A login went through and its next screen is on the way: another tap would log in twice. */
  let opening = false

  const login = async () => {
    if (left || opening || !form.validateAll()) return
    const barId = state.form.barId
    const reply = await app.call(app.api.barUser.login, { phone: state.form.phone, code: state.form.code, barId })
    if (!reply.ok) return
    const barToken = isEnvelope(reply.result) ? '' : field(reply.result, 'barToken')
    // A login without a token is no login: an entry without one would be a venue that cannot be used.
    if (barToken === '') {
      platform.log.error('venue login answered without a venue token', { endpoint: app.api.barUser.login })
      platform.ui.toast({ title: UNREADABLE_REPLY, icon: 'error', duration: 2000 })
      return
    }
    startVenueSession(platform.storage, barId, barToken)
    const msg = field(reply.result, 'msg')
    if (msg !== '') platform.ui.toast({ title: msg, icon: 'success' })
    const type = field(reply.result, 'type')
    const next = Object.hasOwn(VENUE_STATE_ROUTES, type) ? VENUE_STATE_ROUTES[type] : undefined
    if (!next || left) return
    opening = true
    // The timer ends with the screen: a login screen closed meanwhile opens nothing.
    effects.timeout(() => {
      opening = false
      platform.nav.push(next)
    }, NEXT_SCREEN_DELAY_MS)
  }

  return {
    state,
    form,
    codeBlock,
    texts: PLACE_LOGIN_TEXTS,
    /** The "登录" button. */
    login: app.util.Debounce(login, REQUEST_BUTTON_WAIT_MS),
    back: () => platform.nav.back(1),
    onUnload() {
      left = true
    },
  }
}

export type PlaceLoginScreen = ReturnType<typeof placeLoginScreen>
