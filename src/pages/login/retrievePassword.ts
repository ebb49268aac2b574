// A new password for the account of a mobile number, proven with a code sent to that number.
// Nobody is logged in by it; the screen returns to the login screen that opened it.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { codeRules, createCodeBlock } from '../../core/codeBlock'
import { useEffects } from '../../core/effects'
import { rules, type Schema } from '../../core/forms'
import { CLOSE_DELAY_MS, createCodeForm, newPasswordRules } from './codeForm'

export const MOBILE_LENGTH = 11

export const RETRIEVE_PASSWORD_MESSAGES = {
  mobileEmpty: '请输入手机号码',
  mobileInvalid: '手机号码不正确',
} as const

export interface RetrievePasswordForm {
  phone: string
  code: string
  passwordOne: string
  passwordTwo: string
}

const schema: Schema<RetrievePasswordForm> = {
  phone: [
    rules.length(MOBILE_LENGTH, RETRIEVE_PASSWORD_MESSAGES.mobileEmpty),
    rules.mobile(RETRIEVE_PASSWORD_MESSAGES.mobileInvalid),
  ],
  code: codeRules(),
  ...newPasswordRules<RetrievePasswordForm>(),
}

export function retrievePasswordScreen(app: AppContext) {
  const { ui, nav } = app.platform
  const effects = useEffects()
  const state = reactive({
    form: { phone: '', code: '', passwordOne: '', passwordTwo: '' } as RetrievePasswordForm,
  })
  const codeBlock = createCodeBlock(app, { variant: 'phone', type: 'forgetPassword', address: () => state.form.phone, caption: 'XS' })
  const { form, submit, leave } = createCodeForm(app, state.form, {
    schema,
    request: () => ({
      url: app.api.user.forgetPassword,
      params: { phone: state.form.phone, code: state.form.code, passWord: state.form.passwordOne },
    }),
    accepted(message) {
      ui.toast({ title: message, icon: 'success' })
      effects.timeout(() => nav.back(1), CLOSE_DELAY_MS)
    },
  })

  return {
    state,
    form,
    codeBlock,
    /** "提交". */
    forgetPassword: submit,
    onUnload: leave,
  }
}

export type RetrievePasswordScreen = ReturnType<typeof retrievePasswordScreen>
