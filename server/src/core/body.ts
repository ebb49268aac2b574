// What an endpoint reads of a request body before it spends anything on it: the size, the type
// and how deep the JSON nests, all checked before the text is parsed.
import type { Fields } from './fields'
import { PHOTO_BODY_BYTES } from './fields'

/** Any envelope without a photo fits in this many bytes. */
export const BODY_LIMIT = 256 * 1024

/** The body limit of an endpoint: BODY_LIMIT, and one photo more for each photo field. */
export function bodyLimitOf(fields: Fields): number {
  const photos = Object.values(fields).filter((rule) => rule.photo === true).length
  return BODY_LIMIT + photos * PHOTO_BODY_BYTES
}

/**
 * The envelope nests four deep: the body, Request, its header or parameters, and a parameter's
 * list. Anything deeper is no envelope, and parsing it first is what would cost.
 */
export const ENVELOPE_DEPTH = 4

/**
 * Whether no object or array in the JSON text nests deeper than `max`. Brackets inside strings
 * do not count; the text need not be valid JSON (the parse that follows says so).
 */
export function nestsWithin(text: string, max: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // Skip the string: find its closing quote, one not escaped by an odd run of backslashes.
      for (;;) {
        const end = text.indexOf('"', i + 1)
        if (end === -1) return true
        let slashes = 0
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++
        i = end
        if (slashes % 2 === 0) break
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return false
    } else if (c === 0x7d || c === 0x5d) {
      depth--
    }
  }
  return true
}

/** Whether a Content-Type header names JSON in UTF-8 (the charset may be left out). */
export function isJsonType(header: string | undefined): boolean {
  if (header === undefined) return false
  const [type, ...parameters] = header.split(';').map((part) => part.trim().toLowerCase())
  if (type !== 'application/json') return false
  return parameters.every((parameter) => {
    const [name, value] = parameter.split('=').map((part) => part.trim())
    return name !== 'charset' || value === 'utf-8' || value === '"utf-8"' || value === 'utf8'
  })
}
