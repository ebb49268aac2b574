// Readers of what the service sends. A reply is never trusted to have the shape a screen
// expects: a missing list is an empty list, a value of the wrong type reads as absent. One rule
// for numbers: a number and a text of a number are the same value (services send either).

export type Served = Record<string, unknown>

export function isRecord(value: unknown): value is Served {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** No value at all: absent, null, false, 0 or the empty text (the service's "empty"). */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === ''
}

/** A text as is, a finite number as its digits; anything else is the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A finite number, or a text that is exactly one (blanks around it allowed); else null. */
export function number(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value.trim())
  return Number.isFinite(parsed) ? parsed : null
}

/** A whole number of at least 0 (counts, totals, seconds); else null. */
export function count(value: unknown): number | null {
  const parsed = number(value)
  return parsed !== null && Number.isInteger(parsed) && parsed >= 0 ? parsed : null
}

/** The JSON boolean true or the text "true". */
export function flag(value: unknown): boolean {
  return value === true || value === 'true'
}

/** A list as is; anything else is an empty list. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

/** The records of a list; other entries and a value that is no list are dropped. */
export function records(value: unknown): Served[] {
  return list(value).filter(isRecord)
}

/** A record as is; anything else is an empty record. */
export function record(value: unknown): Served {
  return isRecord(value) ? value : {}
}

/** A field of a reply read as text: `field(reply, 'token')`. */
export function field(value: unknown, name: string): string {
  return isRecord(value) ? text(value[name]) : ''
}

/**
 * Whether a reply is the whole envelope the client hands over when the Result was empty: a
 * screen that expects a record must not read the envelope's fields as its own.
 */
export function isEnvelope(value: unknown): boolean {
  return isRecord(value) && 'MessageHeader' in value
}

/**
 * The service's message of a reply that carries no Result: the client then hands over the
 * whole envelope. A reply with a Result has no message to read; it is the empty text.
 */
export function replyMessage(result: unknown): string {
  return isRecord(result) && isEnvelope(result) ? field(result.MessageHeader, 'desc') : ''
}
