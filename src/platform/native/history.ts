// The screen stack's binding in a shell: the hardware back button is the system back. A shell has
// no address bar and no history entries of its own, so nothing needs showing or re-arming; on the
// last screen the back sends the app to the background, as Android's own apps do.
import { App } from '@capacitor/app'
import type { HistoryBinding } from '../../app/screenStack'
import type { Log } from '../index'

export interface ShellHistory extends HistoryBinding {
  /** The top screen's address as last shown (what the next back acts on). */
  readonly shown: string
}

export function shellHistory(app: Pick<typeof App, 'addListener' | 'minimizeApp' | 'exitApp'>, log: Log): ShellHistory {
  let shown = ''
  return {
    get shown() {
      return shown
    },
    listen(onBack) {
      // With a listener in place the shell leaves the back to the app (no WebView history step).
      app.addListener('backButton', () => onBack()).catch((error: unknown) => log.error('back button not available', { error: String(error) }))
    },
    show(address) {
      shown = address
    },
    rearm(address) {
      shown = address
    },
    leave() {
      app.minimizeApp().catch(() =>
        app.exitApp().catch((error: unknown) => log.error('could not leave the app', { error: String(error) })),
      )
    },
  }
}
