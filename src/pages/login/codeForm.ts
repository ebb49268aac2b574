// A form that the user confirms with a one-time code (password recovery by phone and by e-mail,
// e-mail binding): its form, one debounced submit, and the service's answer, which comes as the
// message of a reply without a Result.
import type { AppContext } from '../../app/context'
import { REQUEST_BUTTON_WAIT_MS } from '../../core/debounce'
import { useForm, type Form, type FormOptions, type Schema } from '../../core/forms'
import { replyMessage } from '../../core/reply'
import type { Params } from '../../service/sign'

/** The screens wait this long after the success toast before they close. */
export const CLOSE_DELAY_MS = 1000

export interface CodeFormOptions<M extends object> {
  schema: Schema<M>
  /** The form's repeat fields (`useForm`'s option). */
  repeats?: FormOptions<M>['repeats']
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
  const form = useForm(model, options.schema, { repeats: options.repeats })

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
