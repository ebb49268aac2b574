// The user session: the token under "token" and the last profile under "userinfo". The venue
// session ("barToken", "barTokenList") and the consent mark ("isPrivacy") are not part of it, so
// no ending of a user session touches them.
import type { KeyValueStore } from '../platform'
import { KEYS } from './keys'

/** A login way's reply token becomes the session. */
export function startSession(storage: KeyValueStore, token: string): void {
  storage.set(KEYS.token, token)
}

/** Log-out and account deletion, once the service confirmed them. */
export function endSession(storage: KeyValueStore): void {
  storage.remove(KEYS.token)
  storage.remove(KEYS.userinfo)
}
