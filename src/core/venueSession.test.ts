/*
 * Checks how venue logins, switches and log-outs change the token in use and the stored account
 * list, on the fake platform's storage. Each test starts from its own store that already holds
 * user-session values, which lets the first one also prove that venue log-outs leave them alone.
 * Results are read back through venueToken and venueAccounts, or straight from storage where an
 * absent key must be told from an empty list.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { KEYS } from './keys'
import { seedVenueAccounts, startVenueSession, switchVenue, venueAccounts } from './venueAccounts'
import { endVenueSession, venueToken } from './venueSession'

const fresh = () => {
  const { storage } = createFakePlatform()
  storage.set(KEYS.token, 'user-token')
  storage.set(KEYS.isPrivacy, true)
  return storage
}

describe('venue session', () => {
  it('appends an entry per login, never merging; log-out removes every entry of the token in use and leaves the user session', () => {
    const storage = fresh()
    startVenueSession(storage, '1234567890', 'a')
    startVenueSession(storage, '1234567890', 'b')
    startVenueSession(storage, '1234567890', 'b')
    expect(venueToken(storage)).toBe('b')
    expect(venueAccounts(storage)?.map((entry) => entry.barToken)).toEqual(['a', 'b', 'b'])
    // Without a second argument the ended token is the one in use, 'b': the filter drops both its
    // entries and leaves 'a'.
    endVenueSession(storage)
    expect(venueToken(storage)).toBe('')
    expect(venueAccounts(storage)).toEqual([{ barCode: '1234567890', barToken: 'a' }])
    switchVenue(storage, 'a')
    endVenueSession(storage)
    expect(storage.get(KEYS.barTokenList)).toEqual([])
    expect([storage.get(KEYS.token), storage.get(KEYS.isPrivacy)]).toEqual(['user-token', true])
  })

  it('a log-out whose answer comes after another venue was chosen removes the old entries and keeps the venue in use', () => {
    const storage = fresh()
    startVenueSession(storage, '1111111111', 'a')
    startVenueSession(storage, '2222222222', 'b')
    // Naming 'a' while 'b' is in use drops the entry of 'a' only; the stored token stays because
    // it differs from the ended one.
    endVenueSession(storage, 'a')
    expect(venueToken(storage)).toBe('b')
    expect(venueAccounts(storage)).toEqual([{ barCode: '2222222222', barToken: 'b' }])
  })

  it('without a stored list: log-out removes only the token; the switch list is seeded once with the venue in use', () => {
    const storage = fresh()
    storage.set(KEYS.barToken, 't')
    endVenueSession(storage)
    expect(storage.get(KEYS.barTokenList)).toBe('')
    storage.set(KEYS.barToken, 't')
    expect(seedVenueAccounts(storage, '0000000001')).toEqual([{ barCode: '0000000001', barToken: 't' }])
    // An empty list still counts as written, so seeding returns it as it is and does not add the
    // venue in use.
    storage.set(KEYS.barTokenList, [])
    expect(seedVenueAccounts(storage, '0000000001')).toEqual([])
  })
})
