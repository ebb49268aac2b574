// The venue's on-the-spot check of a walk-in customer without a verified account: the operator
// types the customer's name and identity-card number here; the face check comes on the next
// screen. A customer without an identity card goes the passport way instead.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { rules, useForm, type Schema } from '../../../core/forms'

export const WALK_IN_ROUTES = {
  portrait: 'pages/my/portraitReview/portraitReview',
  passport: 'pages/my/passportAuthentication/passportAuthentication',
} as const

export const WALK_IN_FORM_MESSAGES = {
  name: '真实姓名填写有误。',
  idcard: '身份证号填写有误。',
} as const

export const NAME_MAX_LENGTH = 8
export const IDCARD_MAX_LENGTH = 18

/** 2 to 8 ideographs of U+4E00 to U+9FA5, nothing else: no blanks, no middle dot, no letters. */
export const PERSON_NAME_PATTERN = /^[\u4e00-\u9fa5]{2,8}$/
/** 15 digits, 18 digits, or 17 digits and an X; the check digit is not computed. */
export const ID_NUMBER_PATTERN = /^(\d{15}|\d{17}[\dXx])$/

export interface WalkInForm {
  name: string
  idcard: string
}

const schema: Schema<WalkInForm> = {
  name: [rules.pattern(PERSON_NAME_PATTERN, WALK_IN_FORM_MESSAGES.name)],
  idcard: [rules.pattern(ID_NUMBER_PATTERN, WALK_IN_FORM_MESSAGES.idcard)],
}

export function realNameAuthenticationScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({ form: { name: '', idcard: '' } as WalkInForm })
  const form = useForm(state.form, schema)

  /** "下一步". The name is checked first and alone stands when both are wrong. */
  const next = () => {
    if (!form.validate('name')) {
      form.errors.idcard = ''
      return
    }
    if (!form.validate('idcard')) return
    // Both have passed their patterns, so neither can hold "&", "=" or "?": sent as typed.
    platform.nav.push(`${WALK_IN_ROUTES.portrait}?name=${state.form.name}&idcard=${state.form.idcard}`)
  }

  return {
    state,
    form,
    next,
    /** "没有身份证？跳转护照认证>>". */
    openPassport: () => platform.nav.push(WALK_IN_ROUTES.passport),
    back: () => platform.nav.back(1),
    onShow() {
      app.util.showMinorNotice()
    },
  }
}

export type RealNameAuthenticationScreen = ReturnType<typeof realNameAuthenticationScreen>
