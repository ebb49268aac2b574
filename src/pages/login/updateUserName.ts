// The change of login account after a recovery: a new mobile number proved by a code, and a new
// password, authorised by the credential the recovery handed over. It leaves past the recovery
// screen, back to wherever recovery was opened; the session on the device is not touched.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { codeRules, createCodeBlock } from '../../core/codeBlock'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { useEffects } from '../../core/effects'
import { mobileRules, NEW_PASSWORD_REPEAT, newPasswordRules, useForm, type Schema } from '../../core/forms'
import { replyMessage } from '../../core/reply'
import { takeRecoveryKey } from './retrieveAccount'

/** From the success toast to the step back. */
export const LEAVE_DELAY_MS = 1000

export interface UpdateUserNameForm {
  phone: string
  code: string
  passwordOne: string
  passwordTwo: string
}

const schema: Schema<UpdateUserNameForm> = {
  phone: mobileRules(),
  code: codeRules(),
  ...newPasswordRules<UpdateUserNameForm>(),
}

export function updateUserNameScreen(app: AppContext) {
  const { platform } = app
  const effects = useEffects()
  const state = reactive({
    secretKey: takeRecoveryKey(app),
    form: { phone: '', code: '', passwordOne: '', passwordTwo: '' } as UpdateUserNameForm,
  })
  const form = useForm(state.form, schema, { repeats: NEW_PASSWORD_REPEAT })
  const codeBlock = createCodeBlock(app, { variant: 'phone', type: 'updateUserName', address: () => state.form.phone, caption: 'own' })

  let left = false
  /** A change is on its way: a tap meanwhile would send it twice. */
  let sending = false
  /** The change went through: the credential is spent, the screen is about to close. */
  let done = false

  const change = async () => {
    if (left || sending || done || !form.validateAll()) return
    sending = true
    const reply = await app.call(app.api.user.updateUserName, {
      secretKey: state.secretKey,
      phone: state.form.phone,
      code: state.form.code,
      passWord: state.form.passwordOne,
    })
    sending = false
    if (!reply.ok) return
    done = true
    if (left) return
    const desc = replyMessage(reply.result)
    if (desc !== '') platform.ui.toast({ title: desc, icon: 'success' })
    effects.timeout(() => platform.nav.back(2), LEAVE_DELAY_MS)
  }

  return {
    state,
    form,
    codeBlock,
    /** "确认找回". */
    forgetPassword: app.util.Debounce(change, REQUEST_BUTTON_WAIT_MS),
    back: () => platform.nav.back(1),
    onUnload() {
      left = true
    },
  }
}

export type UpdateUserNameScreen = ReturnType<typeof updateUserNameScreen>
