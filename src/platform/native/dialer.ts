// The dialer in a shell: the tel: address handed to the system, whose dialer shows the number and
// lets the user call. Only what a dialer dials reaches it (shared/tel.ts).
import { AppLauncher } from '@capacitor/app-launcher'
import type { Dialer, Log } from '../index'
import { dialAddress } from '../shared/tel'

export function nativeDialer(launcher: Pick<typeof AppLauncher, 'openUrl'>, log: Log): Dialer {
  return {
    makePhoneCall(phoneNumber) {
      const address = dialAddress(phoneNumber, log)
      if (address === null) return
      launcher.openUrl({ url: address }).then(
        (result) => {
          if (result?.completed !== true) log.warn('the dialer did not open')
        },
        (error: unknown) => log.error('the dialer did not open', { error: String(error) }),
      )
    },
  }
}
