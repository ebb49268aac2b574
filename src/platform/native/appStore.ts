// The app's page in the platform's app store (Google Play, the App Store), where the newer version
// the app-update component found is installed.
import { AppUpdate } from '@capawesome/capacitor-app-update'
import type { AppStore, Log } from '../index'

export function nativeAppStore(plugin: Pick<typeof AppUpdate, 'openAppStore'>, log: Log): AppStore {
  return {
    open: () =>
      plugin.openAppStore().then(
        () => true,
        (error: unknown) => {
          log.error('the app store did not open', { error: String(error) })
          return false
        },
      ),
  }
}
