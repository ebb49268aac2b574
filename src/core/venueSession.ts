// The venue session: the token of the venue in use under "barToken" and the venue accounts known
// on this device under "barTokenList" (oldest first, never merged). It is independent of the user
// session: nothing here touches "token", "userinfo" or "isPrivacy".
import type { KeyValueStore, StoredRecord } from '../platform'
import { KEYS } from './keys'
import { readRecordList, readText } from './stored'

export interface VenueAccount extends StoredRecord {
  barCode: string
  barToken: string
}

/** The venue token of the venue in use; the empty text when no venue is logged in. */
export function venueToken(storage: KeyValueStore): string {
  return readText(storage, KEYS.barToken)
}

/** The stored venue accounts; null when the list was never written. */
export function venueAccounts(storage: KeyValueStore): VenueAccount[] | null {
  const list = readRecordList(storage, KEYS.barTokenList)
  return list ? list.map((entry) => ({ ...entry, barCode: readField(entry, 'barCode'), barToken: readField(entry, 'barToken') })) : null
}

const readField = (entry: StoredRecord, name: string) => (typeof entry[name] === 'string' ? (entry[name] as string) : '')

/** A venue login: its token is the one in use, and one more account entry is appended. */
export function startVenueSession(storage: KeyValueStore, barCode: string, barToken: string): void {
  storage.set(KEYS.barToken, barToken)
  storage.set(KEYS.barTokenList, [...(readRecordList(storage, KEYS.barTokenList) ?? []), { barCode, barToken }])
}

/** The switch list: a device that never wrote one gets a one-entry list of the venue in use. */
export function seedVenueAccounts(storage: KeyValueStore, barCode: string): VenueAccount[] {
  const stored = venueAccounts(storage)
  if (stored) return stored
  const seeded = [{ barCode, barToken: venueToken(storage) }]
  storage.set(KEYS.barTokenList, seeded)
  return seeded
}

/** Another known venue becomes the one in use. */
export function switchVenue(storage: KeyValueStore, barToken: string): void {
  storage.set(KEYS.barToken, barToken)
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
