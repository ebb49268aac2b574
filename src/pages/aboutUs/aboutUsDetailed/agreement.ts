// The four agreement pages: each shows one document that the service publishes as a web page,
// under the platform title bar with the app's default title.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'

export type AgreementDocument = 'privacy' | 'service' | 'personalInfoList' | 'thirdPartyList'

export function agreementScreen(app: Pick<AppContext, 'docs'>, document: AgreementDocument) {
  const state = reactive({ address: '' })
  return {
    state,
    onLoad() {
      state.address = app.docs[document]
    },
  }
}
