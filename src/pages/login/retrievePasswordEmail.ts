// A new password for the account an e-mail address is bound to, proven with a code sent to that
// address. The service's answer stands in a dialog until the user confirms it; then the screen
// returns to the login screen that opened it.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { codeRules, createCodeBlock } from '../../core/codeBlock'
import { emailRules, NEW_PASSWORD_REPEAT, newPasswordRules, type Schema } from '../../core/forms'
import type { ModalHandle } from '../../platform'
import { createCodeForm } from './codeForm'

export const RESULT_CONFIRM_TEXT = '确认'

export interface RetrievePasswordEmailForm {
  email: string
  code: string
  passwordOne: string
  passwordTwo: string
}

const schema: Schema<RetrievePasswordEmailForm> = {
  email: emailRules(),
  code: codeRules(),
  ...newPasswordRules<RetrievePasswordEmailForm>(),
}

export function retrievePasswordEmailScreen(app: AppContext) {
  const { ui, nav } = app.platform
  const state = reactive({
    form: { email: '', code: '', passwordOne: '', passwordTwo: '' } as RetrievePasswordEmailForm,
    /** The result dialog is open. */
    showModal: false,
    /** The result dialog's message. */
    content: '',
  })
  let dialog: ModalHandle | null = null

  const showResult = async (message: string) => {
    state.content = message
    state.showModal = true
    dialog = ui.modal({ content: message, showCancel: false, confirmText: RESULT_CONFIRM_TEXT })
    const { confirm } = await dialog.result
    dialog = null
    state.showModal = false
    if (confirm) nav.back(1)
  }

  const codeBlock = createCodeBlock(app, { variant: 'email', address: () => state.form.email, caption: 'XS' })
  const { form, submit, leave } = createCodeForm(app, state.form, {
    schema,
    repeats: NEW_PASSWORD_REPEAT,
    request: () => ({
      url: app.api.user.forgetPasswordForEmail,
      params: { email: state.form.email, code: state.form.code, passWord: state.form.passwordOne },
    }),
    accepted: (message) => void showResult(message),
  })

  return {
    state,
    form,
    codeBlock,
    /** "提交". */
    forgetPassword: submit,
    onUnload() {
      leave()
      // The dialog goes with the screen.
      dialog?.close()
    },
  }
}

export type RetrievePasswordEmailScreen = ReturnType<typeof retrievePasswordEmailScreen>
