// Feedback and complaints: one picture that the service supplies (how to reach the authority).
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { field } from '../../../core/reply'

export const HELP_TITLE = '反馈与投诉'

export function helpScreen(app: AppContext) {
  const state = reactive({
    /** The picture's address; empty until it came, and after a failure. */
    img: '',
    loading: false,
  })

  return {
    state,
    back: () => app.platform.nav.back(1),
    onLoad() {
      state.loading = true
      // A failure leaves the screen empty: the client has already told of a lost connection.
      void app.call(app.api.open.getHelp, {}, { loading: false, quiet: true }).then((reply) => {
        state.loading = false
        if (reply.ok) state.img = field(reply.result, 'img')
      })
    },
  }
}

export type HelpScreen = ReturnType<typeof helpScreen>
