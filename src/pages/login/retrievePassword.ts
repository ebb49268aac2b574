// A new password for the account of a mobile number, proven with a code sent to that number.
// Nobody is logged in by it; the screen returns to the login screen that opened it.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { codeRules, createCodeBlock } from '../../core/codeBlock'
import { useEffects } from '../../core/effects'
import { mobileRules, NEW_PASSWORD_REPEAT, newPasswordRules, type Schema } from '../../core/forms'
import { CLOSE_DELAY_MS, createCodeForm } from './codeForm'

export interface RetrievePasswordForm {
  phone: string
  code: string
  passwordOne: string
  passwordTwo: string
}

const schema: Schema<RetrievePasswordForm> = {
  phone: mobileRules(),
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
    repeats: NEW_PASSWORD_REPEAT,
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
