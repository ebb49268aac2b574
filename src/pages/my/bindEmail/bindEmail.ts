// Binds an e-mail address to the logged-in account, or replaces the bound one, once the user has
// proven control of it with a code sent there. The stored token names the account; My shows the
// address when the screen has closed.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { codeRules, createCodeBlock } from '../../../core/codeBlock'
import { useEffects } from '../../../core/effects'
import { emailRules, type Schema } from '../../../core/forms'
import { CLOSE_DELAY_MS, createCodeForm } from '../../login/codeForm'

export const BOUND_TOAST_MS = 5000

export interface BindEmailForm {
  email: string
  code: string
}

const schema: Schema<BindEmailForm> = {
  email: emailRules(),
  code: codeRules(),
}

export function bindEmailScreen(app: AppContext) {
  const { ui, nav } = app.platform
  const effects = useEffects()
  const state = reactive({ form: { email: '', code: '' } as BindEmailForm })
  /** The success toast is up: it closes with the screen. */
  let toastUp = false

  const codeBlock = createCodeBlock(app, { variant: 'email', address: () => state.form.email, caption: 'XS' })
  const { form, submit, leave } = createCodeForm(app, state.form, {
    schema,
    request: () => ({ url: app.api.user.bindEmail, params: { email: state.form.email, code: state.form.code } }),
    accepted(message) {
      ui.toast({ title: message, icon: 'success', duration: BOUND_TOAST_MS })
      toastUp = true
      effects.timeout(() => nav.back(1), CLOSE_DELAY_MS)
    },
  })

  return {
    state,
    form,
    codeBlock,
    /** "提交": the submit bears this name here too. */
    forgetPassword: submit,
    onUnload() {
      leave()
      if (toastUp) ui.hideToast()
    },
  }
}

export type BindEmailScreen = ReturnType<typeof bindEmailScreen>
