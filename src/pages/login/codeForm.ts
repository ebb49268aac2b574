// A form that the user confirms with a one-time code (password recovery by phone and by e-mail,
// e-mail binding): its rules, one debounced submit, and the service's answer, which comes as the
// message of a reply without a Result.
import { watch } from 'vue'
import type { AppContext } from '../../app/context'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { PASSWORD_MAX, PASSWORD_MESSAGES, PASSWORD_MIN, passwordRules, rules, useForm, type Form, type Rule, type Schema } from '../../core/forms'
import { field, isEnvelope, isRecord } from '../../core/reply'
import type { Params } from '../../service/sign'

export const CODE_FORM_MESSAGES = {
  emailEmpty: '请输入邮箱号码',
  passwordsDiffer: '两次密码不一样',
} as const

/** The screens wait this long after the success toast before they close. */
export const CLOSE_DELAY_MS = 1000

/** The address gets no format test: the service decides. */
export function emailRules<M>(): Rule<M>[] {
  return [rules.required<M>(CODE_FORM_MESSAGES.emailEmpty)]
}

export interface NewPasswordFields {
  passwordOne: string
  passwordTwo: string
}

/** The new password and the same again. */
export function newPasswordRules<M extends NewPasswordFields>(): Record<keyof NewPasswordFields, Rule<M>[]> {
  return {
    passwordOne: passwordRules<M>(),
    passwordTwo: [
      rules.lengthBetween<M>(PASSWORD_MIN, PASSWORD_MAX, PASSWORD_MESSAGES.length),
      rules.sameAs<M>('passwordOne', CODE_FORM_MESSAGES.passwordsDiffer),
    ],
  }
}

/**
 * The service's message of a reply that carries no Result: the client then hands over the
 * whole envelope. A reply with a Result has no message to read; it is the empty text.
 */
export function replyMessage(result: unknown): string {
  return isRecord(result) && isEnvelope(result) ? field(result.MessageHeader, 'desc') : ''
}

export interface CodeFormOptions<M extends object> {
  schema: Schema<M>
  /** The endpoint and its fields, read when the submit runs. */
  request(): { url: string; params: Params }
  /** The service accepted: what the screen does with its message. Runs only while the screen is open. */
  accepted(message: string): void
}

export interface CodeForm<M extends object> {
  form: Form<M>
  /** The "提交" button: debounced, so a burst of taps sends once, after the last. */
  submit(): void
  /** The screen has closed: a pending tap and a late reply do nothing. */
  leave(): void
}

export function createCodeForm<M extends object>(app: AppContext, model: M, options: CodeFormOptions<M>): CodeForm<M> {
  const form = useForm(model, options.schema)
  // A message standing at the repeated password follows the password it repeats, so that
  // "两次密码不一样" never stands once both agree.
  if ('passwordOne' in model && 'passwordTwo' in model) {
    const fields = model as M & NewPasswordFields
    const repeat = 'passwordTwo' as keyof M & string
    watch(
      () => fields.passwordOne,
      () => {
        if (form.errors[repeat] !== '') form.validate(repeat)
      },
      { flush: 'sync' },
    )
  }

  let left = false
  // The code is spent once the service accepted it: a tap while the screen is about to close
  // would only earn a refusal over the success message.
  let sending = false
  let accepted = false

  const send = async () => {
    if (left || sending || accepted || !form.validateAll()) return
    const { url, params } = options.request()
    sending = true
    const reply = await app.call(url, params, { loading: true })
    sending = false
    if (!reply.ok || left) return
    accepted = true
    options.accepted(replyMessage(reply.result))
  }

  return {
    form,
    submit: app.util.Debounce(send, REQUEST_BUTTON_WAIT_MS),
    leave() {
      left = true
    },
  }
}
