/*
 * Keeps key-value pairs in a Storage object under prefixed keys, passing values through the shared
 * codec and logging a throwing backing instead of letting the error reach the caller.
 */
import type { KeyValueStore, Log } from '../index'
import { encodeStored, readStored } from '../shared/storageCodec'

/**
 * Part of each stored key, so changing it makes earlier entries unreachable.
 */
const PREFIX = 'corvanta:'

/** localStorage, one JSON value per key. A value this store cannot read counts as absent. */
export function webStorage(backing: Storage, log: Log): KeyValueStore {
  return {
    get(key) {
      let text: string | null
      try {
        text = backing.getItem(PREFIX + key)
      } catch (error) {
        log.error('storage read failed', { key, error: String(error) })
        return ''
      }
      return readStored(text, key, log)
    },
    set(key, value) {
      try {
        // Encoding sits inside the try as well, so a failure there is logged too.
        backing.setItem(PREFIX + key, encodeStored(value))
      } catch (error) {
        log.error('storage write failed', { key, error: String(error) })
      }
    },
    remove(key) {
      try {
        backing.removeItem(PREFIX + key)
      } catch (error) {
        log.error('storage remove failed', { key, error: String(error) })
      }
    },
  }
}
