// The browser's history as the screen stack's binding: its back button is the system back and the
// address bar shows the top route; a reload starts the app anew.
import type { HistoryBinding } from '../../app/screenStack'

export function browserHistory(win: Window): HistoryBinding {
  const { history } = win
  const state = (role: 'base' | 'top') => ({ corvanta: role })
  let leaving = false
  const safely = (run: () => void) => {
    try {
      run()
    } catch {
      // An address the browser refuses only affects what the address bar shows.
    }
  }
  safely(() => history.replaceState(state('base'), '', win.location.pathname + win.location.search))
  safely(() => history.pushState(state('top'), '', win.location.pathname + win.location.search))
  return {
    listen(onBack) {
      win.addEventListener('popstate', (event) => {
        if (leaving) return
        const role = (event.state as { corvanta?: string } | null)?.corvanta
        if (role === 'base') onBack()
      })
    },
    show(address) {
      safely(() => history.replaceState(state('top'), '', address))
    },
    rearm(address) {
      safely(() => history.pushState(state('top'), '', address))
    },
    leave() {
      leaving = true
      history.back()
    },
  }
}
