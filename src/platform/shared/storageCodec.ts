// Values are kept as JSON so that every form (text, number, boolean, record, list) reads back as
// it was written: the text "12" stays a text, 12 stays a number.
import type { StoredValue } from '../index'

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
