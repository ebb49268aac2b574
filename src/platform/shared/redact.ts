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
