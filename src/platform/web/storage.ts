import type { KeyValueStore, Log } from '../index'
import { decodeStored, encodeStored } from '../shared/storageCodec'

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
      if (text === null) return ''
      const value = decodeStored(text)
      if (value === undefined) {
        log.warn('unreadable stored value ignored', { key })
        return ''
      }
      return value
    },
    set(key, value) {
      try {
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
