// The browser's history as the screen stack's binding: its back button is the system back and the
// address bar shows the top route; a reload starts the app anew.
import type { HistoryBinding } from '../../app/screenStack'
import { shownAddress } from '../shared/redact'

/**
 * The app keeps two entries of the browser's history: a base entry and, above it, the entry of
 * the screen on show. A press of the browser's back lands on the base entry and is reported;
 * once the app has handled it, the browser steps forward onto the same upper entry again, so no
 * entry is ever added outside a tap (Chromium skips such entries on its back button) and the
 * base keeps its role. While the browser stands on the base, the shown address waits.
 */
export function browserHistory(win: Window): HistoryBinding {
  const { history } = win
  const state = (role: 'base' | 'top') => ({ corvanta: role })
  let leaving = false
  let onBase = false
  /** The address to show once the browser is back on the upper entry. */
  let pending: string | null = null
  const safely = (run: () => void) => {
    try {
      run()
    } catch {
      // An address the browser refuses only affects what the address bar shows.
    }
  }
  const showNow = (address: string) => safely(() => history.replaceState(state('top'), '', shownAddress(address)))
  safely(() => history.replaceState(state('base'), '', win.location.pathname + win.location.search))
  safely(() => history.pushState(state('top'), '', win.location.pathname + win.location.search))
  return {
    listen(onBack) {
      win.addEventListener('popstate', (event) => {
        if (leaving) return
        const role = (event.state as { corvanta?: string } | null)?.corvanta
        if (role === 'base') {
          onBase = true
          onBack()
        } else if (role === 'top') {
          onBase = false
          if (pending !== null) showNow(pending)
          pending = null
        }
      })
    },
    show(address) {
      if (onBase || pending !== null) pending = address
      else showNow(address)
    },
    rearm(address) {
      if (!onBase) {
        showNow(address)
        return
      }
      pending = address
      history.forward()
    },
    leave() {
      leaving = true
      history.back()
    },
  }
}
