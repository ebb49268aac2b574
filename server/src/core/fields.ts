// Field rules for endpoint parameters. Each rule turns the raw JSON value into a typed one or
// refuses with a clear message; nothing unvalidated reaches a handler.
import { refuse } from './fault'

export interface Rule<T> {
  readonly optional: boolean
  parse(value: unknown, label: string): T
}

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
      return text
    },
  }
}

function optional<T>(rule: Rule<T>): Opt<T> {
  return {
    optional: true,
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

/** A Base64 data URL of a picture, as the photo fields carry it. */
function imageRule(maxBytes = 6 * 1024 * 1024): Rule<string> {
  return textRule({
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
