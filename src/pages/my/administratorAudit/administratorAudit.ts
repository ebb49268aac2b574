// Waiting for an administrator: a user's manual identity review, or a venue's application. There
// is nothing to do here, and nothing to return to either, so every way back leads to My.
import type { AppContext } from '../../../app/context'

export const MY_TAB_ROUTE = '/pages/my/my'

export function administratorAuditScreen(app: AppContext) {
  const toMy = () => app.platform.nav.switchTab(MY_TAB_ROUTE)
  return {
    /** The header's back button. */
    back: toMy,
    onBackPress() {
      toMy()
      return true
    },
  }
}

export type AdministratorAuditScreen = ReturnType<typeof administratorAuditScreen>
