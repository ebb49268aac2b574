// The system opener in a shell: the system says whether an app takes the link (canOpenUrl) before
// it is handed over, so "not installed" is known at once instead of waited for.
import { AppLauncher } from '@capacitor/app-launcher'
import type { Log, Opener } from '../index'
import { openableScheme } from '../shared/appLink'

export function nativeOpener(launcher: Pick<typeof AppLauncher, 'canOpenUrl' | 'openUrl'>, log: Log): Opener {
  return {
    async openURL(url) {
      const scheme = openableScheme(url, log)
      if (scheme === null) return false
      try {
        if ((await launcher.canOpenUrl({ url }))?.value !== true) return false
        return (await launcher.openUrl({ url }))?.completed === true
      } catch (error) {
        // The system could not tell or could not open it: for the caller, nothing opened it.
        log.info('link not opened', { scheme, error: String(error) })
        return false
      }
    },
  }
}
