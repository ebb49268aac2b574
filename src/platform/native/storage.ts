// The device store in a shell. Screens read and write synchronously, so the store works on a memory
// copy, loaded before the first screen, and writes each change through to the device in the order
// it was made. Sessions (the user token, the venue token and the venue accounts, which hold venue
// tokens too) live in the system's secure store (Keychain / Keystore), never in plain preferences.
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { KeyValueStore, Log } from '../index'
import { KEYS } from '../../core/keys'
import { encodeStored, readStored } from '../shared/storageCodec'

export const SECURE_KEYS: ReadonlySet<string> = new Set([KEYS.token, KEYS.barToken, KEYS.barTokenList])

export interface StoragePlugins {
  preferences: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>
}

export const capacitorStorage: StoragePlugins = { preferences: Preferences, secure: SecureStorage }

export interface NativeStore extends KeyValueStore {
  /** Settles once every change made so far has reached the device (or failed, and was logged). */
  written(): Promise<void>
}

/**
 * The store over a memory copy of encoded texts (`memory`, as loaded). Each change is in memory at
 * once; its write to the device waits for the ones before it, so the device ends as memory does.
 */
export function nativeStore(memory: Map<string, string>, plugins: StoragePlugins, log: Log): NativeStore {
  let queue: Promise<void> = Promise.resolve()
  const later = (key: string, what: 'write' | 'remove', run: () => Promise<unknown>) => {
    queue = queue.then(run).then(
      () => undefined,
      // What memory holds stays readable for this run; only the next launch would miss it.
      (error: unknown) => log.error(`storage ${what} failed`, { key, error: String(error) }),
    )
  }
  return {
    get: (key) => readStored(memory.get(key), key, log),
    set(key, value) {
      const text = encodeStored(value)
      memory.set(key, text)
      if (SECURE_KEYS.has(key)) later(key, 'write', () => plugins.secure.setItem(key, text))
      else later(key, 'write', () => plugins.preferences.set({ key, value: text }))
    },
    remove(key) {
      memory.delete(key)
      if (SECURE_KEYS.has(key)) later(key, 'remove', () => plugins.secure.removeItem(key))
      else later(key, 'remove', () => plugins.preferences.remove({ key }))
    },
    written: () => queue,
  }
}

/**
 * Reads the device into memory. A session key found in plain preferences (an earlier build kept
 * it there) moves to the secure store: written there first, and taken out of preferences only
 * once that has succeeded, so a failure loses nothing and the move is tried again next launch.
 * A session already in the secure store is the newer one; a plain copy beside it is dropped.
 */
export async function loadNativeStore(plugins: StoragePlugins, log: Log): Promise<NativeStore> {
  const memory = new Map<string, string>()
  const plain = new Map<string, string>()
  try {
    const keys = (await plugins.preferences.keys())?.keys ?? []
    const values = await Promise.all(keys.map((key) => plugins.preferences.get({ key }).then((found) => [key, found?.value] as const)))
    for (const [key, value] of values) if (typeof value === 'string') plain.set(key, value)
  } catch (error) {
    log.error('storage read failed', { store: 'preferences', error: String(error) })
  }
  for (const [key, value] of plain) if (!SECURE_KEYS.has(key)) memory.set(key, value)

  await Promise.all(
    [...SECURE_KEYS].map(async (key) => {
      let secured: string | null = null
      let unread = false
      try {
        const found = await plugins.secure.getItem(key)
        secured = typeof found === 'string' ? found : null
      } catch (error) {
        unread = true
        log.error('storage read failed', { store: 'secure', key, error: String(error) })
      }
      const earlier = plain.get(key)
      if (secured !== null) memory.set(key, secured)
      else if (earlier !== undefined) memory.set(key, earlier)
      // A secure store that could not be read may hold a newer session: nothing is moved over it.
      if (earlier === undefined || unread) return
      try {
        if (secured === null) await plugins.secure.setItem(key, earlier)
        await plugins.preferences.remove({ key })
        if (secured === null) log.info('session moved to secure storage', { key })
      } catch (error) {
        log.error('session move to secure storage failed', { key, error: String(error) })
      }
    }),
  )
  return nativeStore(memory, plugins, log)
}
