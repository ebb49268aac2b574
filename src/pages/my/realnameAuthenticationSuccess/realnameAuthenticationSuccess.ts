// A completed real-name verification: the name and document number the service verified, as the
// My screen last stored them with the profile.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { KEYS } from '../../../core/keys'
import { field } from '../../../core/reply'

/** "重新认证" starts again with an identity-card photo. */
export const ID_CARD_UPLOAD_ROUTE = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'

export function realnameAuthenticationSuccessScreen(app: AppContext) {
  const { storage, nav } = app.platform
  const state = reactive({ name: '', card: '' })

  return {
    state,
    reauthenticate: () => nav.push(ID_CARD_UPLOAD_ROUTE),
    back: () => nav.back(1),
    onReady() {
      const profile = storage.get(KEYS.userinfo)
      state.name = field(profile, 'rname')
      state.card = field(profile, 'rsfz')
    },
  }
}

export type RealnameAuthenticationSuccessScreen = ReturnType<typeof realnameAuthenticationSuccessScreen>
