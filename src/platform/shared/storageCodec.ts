// Values are kept as JSON so that every form (text, number, boolean, record, list) reads back as
// it was written: the text "12" stays a text, 12 stays a number.
import type { Log, StoredValue } from '../index'

export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value)
}

/** undefined when the stored text is not a value this store wrote. */
export function decodeStored(text: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(text)
    if (value === null || value === undefined) return undefined
    return value as StoredValue
  } catch {
    return undefined
  }
}

/** A stored text as the value it holds: absent, or unreadable (logged), reads as the empty text. */
export function readStored(text: string | null | undefined, key: string, log: Log): StoredValue {
  if (text === null || text === undefined) return ''
  const value = decodeStored(text)
  if (value === undefined) {
    log.warn('unreadable stored value ignored', { key })
    return ''
  }
  return value
}
