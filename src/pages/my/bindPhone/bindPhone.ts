// The phone form of the venue's numbers: adds a number (no `id`) or replaces the number of one
// entry (`id`). A number is bound only with a code sent to it, so only someone who holds that
// phone can bind it to the venue.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { Query } from '../../../platform'
import { codeRules, createCodeBlock } from '../../../core/codeBlock'
import { useEffects } from '../../../core/effects'
import { mobileRules, type Schema } from '../../../core/forms'
import { venueToken } from '../../../core/venueSession'
import { createCodeForm } from '../../login/codeForm'
import { PHONE_FORM_TITLES } from '../phoneManage/phoneManage'

/** The `type` of the codes that bind a number to a venue. */
export const BIND_PHONE_CODE_TYPE = 'barMemberBindPhone'

export const BIND_PHONE_TEXTS = {
  added: '添加成功',
  changed: '修改成功',
  placeholder: '请输入手机号',
} as const

/** After the success toast, the form waits this long before it goes back to the list. */
export const BACK_DELAY_MS = 1000

export interface BindPhoneForm {
  phone: string
  code: string
}

const schema: Schema<BindPhoneForm> = {
  phone: mobileRules(),
  code: codeRules(),
}

export function bindPhoneScreen(app: AppContext, query: Query) {
  const { storage, nav, ui } = app.platform
  const effects = useEffects()
  const id = query.id ?? ''
  const state = reactive({
    // The list always names the form; opened without a name it still says what it does.
    title: query.title || (id === '' ? PHONE_FORM_TITLES.add : PHONE_FORM_TITLES.replace),
    id,
    form: { phone: '', code: '' } as BindPhoneForm,
  })

  const codeBlock = createCodeBlock(app, { variant: 'phone', type: BIND_PHONE_CODE_TYPE, address: () => state.form.phone, caption: 'own' })
  const { form, submit, leave } = createCodeForm(app, state.form, {
    schema,
    request: () => {
      const barToken = venueToken(storage)
      const { phone, code } = state.form
      return state.id === ''
        ? { url: app.api.barMemberPhone.insert, params: { barToken, phone, code } }
        : { url: app.api.barMemberPhone.updata, params: { barToken, newPhone: phone, code, bmpId: state.id } }
    },
    accepted() {
      ui.toast({ title: state.id === '' ? BIND_PHONE_TEXTS.added : BIND_PHONE_TEXTS.changed, icon: 'success' })
      effects.timeout(() => nav.back(1), BACK_DELAY_MS)
    },
  })

  return {
    state,
    form,
    codeBlock,
    /** The button named by `title`: debounced, so a burst of taps sends once, after the last. */
    submit,
    back: () => nav.back(1),
    onUnload() {
      leave()
    },
  }
}

export type BindPhoneScreen = ReturnType<typeof bindPhoneScreen>
