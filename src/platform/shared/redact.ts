// Diagnostics never carry secrets: tokens, passwords, verification codes, photos and identity
// numbers are masked before anything reaches a log.

const SECRET_KEY = /token|password|passwd|pwd|secret|^code$|yzm|verif|sfz|idcard|idnumber|hzh|passport|^img$|^file$|photo|face|base64/i
const DATA_URL = /data:[a-z]+\/[\w.+-]+;base64,[A-Za-z0-9+/=]+/g
const ID_NUMBER = /\b\d{17}[\dXx]\b/g

export function redactText(text: string): string {
  return text.replace(DATA_URL, 'data:…').replace(ID_NUMBER, '****')
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value)
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.slice(0, 50).map((item) => redact(item, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEY.test(key) && item !== '' && item !== null && item !== undefined ? '***' : redact(item, depth + 1)
  }
  return out
}

/**
 * An in-app address as the browser's address bar and history may keep it: the parameters that
 * carry a secret (the session token the link dispatcher adds, also inside a web page's address
 * handed on as a parameter; an identity number) are left out.
 */
export function shownAddress(address: string, depth = 0): string {
  const mark = address.indexOf('?')
  if (mark < 0) return address
  const decoded = (text: string) => {
    try {
      return decodeURIComponent(text)
    } catch {
      // A malformed part is judged as it stands.
      return text
    }
  }
  const kept: string[] = []
  for (const pair of address.slice(mark + 1).split('&')) {
    const cut = pair.indexOf('=')
    const name = cut < 0 ? pair : pair.slice(0, cut)
    if (pair === '' || SECRET_KEY.test(decoded(name))) continue
    const value = cut < 0 ? '' : decoded(pair.slice(cut + 1))
    const inner = depth < 2 && value.includes('?') ? shownAddress(value, depth + 1) : value
    kept.push(inner === value ? pair : `${name}=${encodeURIComponent(inner)}`)
  }
  return kept.length > 0 ? `${address.slice(0, mark)}?${kept.join('&')}` : address.slice(0, mark)
}
