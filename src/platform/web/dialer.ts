// The dialer in a browser: a tel: link followed, so the phone's own dialer (or the browser's
// choice of calling app) takes the number and the page stays where it is.
import type { Dialer, Log } from '../index'
import { dialAddress } from '../shared/tel'
import { followLink } from './followLink'

export function webDialer(doc: Pick<Document, 'createElement' | 'body'>, log: Log): Dialer {
  return {
    makePhoneCall(phoneNumber) {
      const address = dialAddress(phoneNumber, log)
      if (address !== null) followLink(doc, address)
    },
  }
}
