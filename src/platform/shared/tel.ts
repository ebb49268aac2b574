// The telephone address the dialer is handed. A number comes from the service; only what a
// dialer dials may reach the address, so a number carrying anything else (an address of another
// kind, parameters) is not dialled at all rather than dialled changed.
import type { Log } from '../index'

/** Digits, with a leading "+" and the keypad's "*" and "#"; blanks, "-", "." and brackets only separate. */
const DIALABLE = /^\+?[0-9*#().-]*[0-9][0-9*#().-]*$/

/** "tel:" and the number without blanks ("#" written as %23); null when the number is not dialable. */
export function telAddress(phoneNumber: string): string | null {
  const compact = phoneNumber.replace(/[\s\u3000]+/g, '')
  if (!DIALABLE.test(compact)) return null
  return `tel:${compact.replace(/#/g, '%23')}`
}

/** The address for a dialer, or null (logged, without the number) when there is nothing to dial. */
export function dialAddress(phoneNumber: string, log: Log): string | null {
  const address = telAddress(phoneNumber)
  if (address === null) log.warn('not a dialable number', { length: phoneNumber.length })
  return address
}
