// The venue session: the token of the venue in use under "barToken" and its ending, which the
// service client needs from the start; the venue accounts known on this device are in
// venueAccounts.ts. Independent of the user session: nothing here touches "token", "userinfo" or
// "isPrivacy".
import type { KeyValueStore } from '../platform'
import { KEYS } from './keys'
import { readRecordList, readText } from './stored'

/** The venue token of the venue in use; the empty text when no venue is logged in. */
export function venueToken(storage: KeyValueStore): string {
  return readText(storage, KEYS.barToken)
}

/**
 * A venue login ends (the dashboard's log-out, or the service's "ERR_BARTOKEN"): every entry of
 * its token goes, the list itself stays, possibly empty; the token in use goes when it is that
 * one. By default the venue in use; a log-out names the token it sent, since another venue may
 * have been chosen while its answer was on the way.
 */
export function endVenueSession(storage: KeyValueStore, ended = venueToken(storage)): void {
  const list = readRecordList(storage, KEYS.barTokenList)
  if (ended !== '' && list) {
    storage.set(
      KEYS.barTokenList,
      list.filter((entry) => entry.barToken !== ended),
    )
  }
  if (venueToken(storage) === ended) storage.remove(KEYS.barToken)
}
