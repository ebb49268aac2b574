// The venue accounts known on this device under "barTokenList" (oldest first, never merged): the
// venue login appends, the switch screen reads, seeds and switches. The venue in use and the end of
// a venue login are in venueSession.ts.
import type { KeyValueStore, StoredRecord } from '../platform'
import { KEYS } from './keys'
import { readRecordList } from './stored'
import { venueToken } from './venueSession'

export interface VenueAccount extends StoredRecord {
  barCode: string
  barToken: string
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
