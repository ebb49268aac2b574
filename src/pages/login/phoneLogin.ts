// Login with a mobile number and a code sent to it. It starts the session and returns past the
// password login screen that opened it; consent and the web page hosts are the password login's.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { codeRules, createCodeBlock } from '../../core/codeBlock'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { mobileRules, useForm, type Schema } from '../../core/forms'
import { loginToken } from '../../core/loginRequest'
import { startSession } from '../../core/session'

export interface PhoneLoginForm {
  phone: string
  code: string
}

const schema: Schema<PhoneLoginForm> = {
  phone: mobileRules(),
  code: codeRules(),
}

export function phoneLoginScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({ form: { phone: '', code: '' } as PhoneLoginForm })
  const form = useForm(state.form, schema)
  const codeBlock = createCodeBlock(app, { variant: 'phone', type: 'userLogin', address: () => state.form.phone, caption: 'XS' })
  // As on the password login: a tap still waiting when the user leaves is dropped, and a late
  // reply starts the session without stepping back from whatever is on show by then.
  let left = false

  const login = async () => {
    if (left || !form.validateAll()) return
    const token = await loginToken(app, app.api.user.userLogin, { phone: state.form.phone, code: state.form.code })
    if (token === '') return
    startSession(platform.storage, token)
    if (!left) platform.nav.back(2)
  }

  return {
    state,
    form,
    codeBlock,
    /** The "登录" button. */
    userLogin: app.util.Debounce(login, REQUEST_BUTTON_WAIT_MS),
    back: () => platform.nav.back(1),
    onUnload() {
      left = true
    },
  }
}

export type PhoneLoginScreen = ReturnType<typeof phoneLoginScreen>
