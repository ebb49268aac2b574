// Field rules for endpoint parameters. Each rule turns the raw JSON value into a typed one or
// refuses with a clear message; nothing unvalidated reaches a handler.
import { refuse } from './fault'

export interface Rule<T> {
  readonly optional: boolean
  /** The field carries one photo: its endpoint takes a body larger by one photo. */
  readonly photo?: boolean
  parse(value: unknown, label: string): T
}

/**
 * The largest picture the app sends: it keeps a picked photo that fits its longest side (2048 px)
 * up to 2 MiB and draws anything else again as a JPEG of that side, which stays well below it.
 */
export const PHOTO_BYTES = 2 * 1024 * 1024

/**
 * What one photo field adds to a request body: the Base64 text of PHOTO_BYTES, with room for
 * Base64 wrapped in lines (each break written as an escape in JSON) and a data-URL prefix.
 */
export const PHOTO_BODY_BYTES = Math.ceil(((PHOTO_BYTES * 4) / 3) * 1.06) + 100

type Opt<T> = Rule<T | undefined>

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

interface TextOptions {
  min?: number
  max?: number
  pattern?: RegExp
  /** Message when the pattern does not match. */
  message?: string
  oneOf?: readonly string[]
  /** Tab and line breaks are allowed (a field typed in several lines); never other control characters. */
  multiline?: boolean
}

// Control characters (C0, DEL, C1) are never part of a typed text, and some end or bend a text in
// whatever stores or shows it. A lone half of a surrogate pair cannot be stored as UTF-8: it
// would come back as another character.
const SUSPECT = /[\p{Cc}\p{Cs}]/u
const SURROGATE = /\p{Cs}/u
const CONTROL_BUT_LINES = /[^\P{Cc}\t\n\r]/u
const LINES = /[\t\n\r]/

/** Refuses a text that no one can have typed. */
function checkClean(text: string, label: string, multiline: boolean): void {
  if (!SUSPECT.test(text)) return
  if (SURROGATE.test(text)) refuse(`${label}包含无效字符`)
  if (CONTROL_BUT_LINES.test(text)) refuse(`${label}不能包含控制字符`)
  if (!multiline && LINES.test(text)) refuse(`${label}不能包含换行或制表符`)
}

function textRule(options: TextOptions): Rule<string> {
  const max = options.max ?? 200
  return {
    optional: false,
    parse(value, label) {
      if (isAbsent(value)) refuse(`${label}不能为空`)
      // Numbers are accepted where a text is expected: callers send ids and phones either way.
      if (typeof value === 'number' && Number.isFinite(value)) value = String(value)
      if (typeof value !== 'string') refuse(`${label}格式不正确`)
      const text = value as string
      if (text.length > max) refuse(`${label}过长`)
      if (options.min !== undefined && text.length < options.min) refuse(`${label}过短`)
      if (options.pattern && !options.pattern.test(text)) refuse(options.message ?? `${label}格式不正确`)
      if (options.oneOf && !options.oneOf.includes(text)) refuse(`${label}取值不正确`)
      // After the field's own rules, whose message says more where they already refuse it.
      checkClean(text, label, options.multiline ?? false)
      return text
    },
  }
}

function optional<T>(rule: Rule<T>): Opt<T> {
  return {
    optional: true,
    ...(rule.photo ? { photo: true } : {}),
    parse(value, label) {
      return isAbsent(value) ? undefined : rule.parse(value, label)
    },
  }
}

interface IntOptions {
  min?: number
  max?: number
}

function intRule(options: IntOptions): Rule<number> {
  return {
    optional: false,
    parse(value, label) {
      if (isAbsent(value)) refuse(`${label}不能为空`)
      const number = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value
      if (typeof number !== 'number' || !Number.isSafeInteger(number)) refuse(`${label}必须是整数`)
      const n = number as number
      if (options.min !== undefined && n < options.min) refuse(`${label}超出范围`)
      if (options.max !== undefined && n > options.max) refuse(`${label}超出范围`)
      return n
    },
  }
}

function numberRule(options: { min?: number; max?: number }): Rule<number> {
  return {
    optional: false,
    parse(value, label) {
      if (isAbsent(value)) refuse(`${label}不能为空`)
      const number = typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value
      if (typeof number !== 'number' || !Number.isFinite(number)) refuse(`${label}必须是数字`)
      const n = number as number
      if ((options.min !== undefined && n < options.min) || (options.max !== undefined && n > options.max)) {
        refuse(`${label}超出范围`)
      }
      return n
    },
  }
}

function boolRule(): Rule<boolean> {
  return {
    optional: false,
    parse(value, label) {
      if (value === true || value === 'true') return true
      if (value === false || value === 'false') return false
      refuse(`${label}格式不正确`)
    },
  }
}

function listRule(options: { max?: number; item?: TextOptions }): Rule<string[]> {
  const item = textRule(options.item ?? {})
  return {
    optional: false,
    parse(value, label) {
      if (value === undefined || value === null) return []
      if (!Array.isArray(value)) refuse(`${label}格式不正确`)
      const list = value as unknown[]
      if (list.length > (options.max ?? 50)) refuse(`${label}过多`)
      return list.map((entry) => item.parse(entry, label))
    },
  }
}

/** The Base64 text of a picture, which may come wrapped in lines. */
function photoRule(options: TextOptions): Rule<string> {
  return { ...textRule({ ...options, multiline: true }), photo: true }
}

/** A Base64 data URL of a picture, as the photo fields carry it. */
function imageRule(maxBytes = 6 * 1024 * 1024): Rule<string> {
  return photoRule({
    max: Math.ceil((maxBytes * 4) / 3) + 100,
    pattern: /^data:image\/(png|jpe?g|gif|webp|bmp|svg\+xml);base64,[A-Za-z0-9+/=\s]+$/,
    message: '图片格式不正确',
  })
}

export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9.-]{1,180}\.[A-Za-z]{2,24}$/
export const PASSWORD = /^[A-Za-z0-9]{6,20}$/
export const ID_CARD = /^\d{17}[\dXx]$/

export const f = {
  text: (options: TextOptions = {}) => textRule(options),
  int: (options: IntOptions = {}) => intRule(options),
  number: (options: { min?: number; max?: number } = {}) => numberRule(options),
  bool: () => boolRule(),
  list: (options: { max?: number; item?: TextOptions } = {}) => listRule(options),
  image: (maxBytes?: number) => imageRule(maxBytes),
  photo: (options: TextOptions) => photoRule(options),
  mobile: () => textRule({ pattern: MOBILE, message: '手机号格式不正确' }),
  email: () => textRule({ max: 254, pattern: EMAIL, message: '邮箱格式不正确' }),
  password: () => textRule({ pattern: PASSWORD, message: '密码为6-20位数字或字母' }),
  code: () => textRule({ pattern: /^\d{4}$/, message: '验证码格式不正确' }),
  optional,
}

export type Fields = Record<string, Rule<unknown>>
export type Parsed<F extends Fields> = { [K in keyof F]: F[K] extends Rule<infer T> ? T : never }

/** Labels used in messages; the field name when none is given. */
export function parseFields<F extends Fields>(fields: F, params: Record<string, unknown>, labels: Record<string, string> = {}): Parsed<F> {
  const out: Record<string, unknown> = {}
  for (const [name, rule] of Object.entries(fields)) {
    out[name] = rule.parse(params[name], labels[name] ?? name)
  }
  return out as Parsed<F>
}
