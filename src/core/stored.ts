// Typed reads of the device store: a value of the wrong form reads as not set.
import type { KeyValueStore, StoredRecord, StoredValue } from '../platform'

export function readText(storage: KeyValueStore, key: string): string {
  const value = storage.get(key)
  return typeof value === 'string' ? value : ''
}

export function readRecordList(storage: KeyValueStore, key: string): StoredRecord[] | null {
  const value: StoredValue = storage.get(key)
  if (!Array.isArray(value)) return null
  return value.filter((item): item is StoredRecord => typeof item === 'object' && item !== null && !Array.isArray(item))
}
