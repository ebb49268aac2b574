// Field rules of the app's forms. A field's rules are tried in order and the first failing one's
// message stands at the field; a field is checked when it changes, when it loses focus, and every
// field is checked on submit.
import { reactive, watch } from 'vue'
import { ACCOUNT_FIELD_MESSAGES } from './texts'

/** One rule: `test` answers whether the value passes; `message` is shown when it does not. */
export interface Rule<M = Record<string, unknown>> {
  message: string
  test(value: unknown, model: M): boolean
}

/** A mainland mobile number: 11 digits, beginning with 1 and a second digit from 3 to 9. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
/** The mobile-number field's length, and the most it takes. */
export const MOBILE_LENGTH = 11
/** An ordinary e-mail address: a local part, "@", a domain with at least one dot and a letter TLD. */
export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,24}$/
/** The password everywhere: 6 to 20 characters, each a digit or an ASCII letter. */
export const PASSWORD_PATTERN = /^[0-9A-Za-z]{6,20}$/
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

export const PASSWORD_MESSAGES = {
  length: '请输入6-20位数字或字母',
  characters: '不能包含特殊字符',
} as const

/** The value as the rules read it: absent values are the empty text, numbers their digits. */
export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

/** Length in characters (code points), so a character outside the BMP counts once. */
export function charLength(value: unknown): number {
  return [...fieldText(value)].length
}

export const isMobile = (value: unknown): boolean => MOBILE_PATTERN.test(fieldText(value))
export const isEmail = (value: unknown): boolean => EMAIL_PATTERN.test(fieldText(value))

const rule = <M>(message: string, test: (value: unknown, model: M) => boolean): Rule<M> => ({ message, test })

export const rules = {
  /** Not the empty text (blanks count as content, as typed). */
  required: <M>(message: string) => rule<M>(message, (value) => fieldText(value) !== ''),
  /** Exactly `length` characters (an empty value fails too). */
  length: <M>(length: number, message: string) => rule<M>(message, (value) => charLength(value) === length),
  /** From `min` to `max` characters; with `min` ≥ 1 an empty value fails too. */
  lengthBetween: <M>(min: number, max: number, message: string) =>
    rule<M>(message, (value) => {
      const length = charLength(value)
      return length >= min && length <= max
    }),
  pattern: <M>(pattern: RegExp, message: string) => rule<M>(message, (value) => pattern.test(fieldText(value))),
  mobile: <M>(message: string) => rule<M>(message, isMobile),
  email: <M>(message: string) => rule<M>(message, isEmail),
  mobileOrEmail: <M>(message: string) => rule<M>(message, (value) => isMobile(value) || isEmail(value)),
  /** Equal, exactly, to another field of the same form ("two passwords differ"). */
  sameAs: <M>(field: keyof M, message: string) => rule<M>(message, (value, model) => fieldText(value) === fieldText(model[field])),
  /** Any other test. */
  check: <M>(test: (value: unknown, model: M) => boolean, message: string) => rule<M>(message, test),
}

/**
 * The password rules used everywhere: first "not empty and 6 to 20 long", then "digits and ASCII
 * letters only". The messages may differ per screen; the rule does not.
 */
export function passwordRules<M>(messages: { length?: string; characters?: string } = {}): Rule<M>[] {
  return [
    rules.lengthBetween<M>(PASSWORD_MIN, PASSWORD_MAX, messages.length ?? PASSWORD_MESSAGES.length),
    rules.pattern<M>(PASSWORD_PATTERN, messages.characters ?? PASSWORD_MESSAGES.characters),
  ]
}

/**
 * The account forms' mobile-number field: "请输入手机号码" while it is not 11 characters long (or,
 * with `exactLength: false`, only while it is empty), then the mobile-number test.
 */
export function mobileRules<M>({ exactLength = true }: { exactLength?: boolean } = {}): Rule<M>[] {
  return [
    exactLength
      ? rules.length<M>(MOBILE_LENGTH, ACCOUNT_FIELD_MESSAGES.mobileEmpty)
      : rules.required<M>(ACCOUNT_FIELD_MESSAGES.mobileEmpty),
    rules.mobile<M>(ACCOUNT_FIELD_MESSAGES.mobileInvalid),
  ]
}

/** The account forms' e-mail field: it must not be empty; its form is the service's to judge. */
export function emailRules<M>(): Rule<M>[] {
  return [rules.required<M>(ACCOUNT_FIELD_MESSAGES.emailEmpty)]
}

export interface NewPasswordFields {
  passwordOne: string
  passwordTwo: string
}

/** `useForm`'s `repeats` of the new-password pair. */
export const NEW_PASSWORD_REPEAT = { passwordTwo: 'passwordOne' } as const

/** A new password and the same again: the password rules, then the length and the sameness of the repeat. */
export function newPasswordRules<M extends NewPasswordFields>(): Record<keyof NewPasswordFields, Rule<M>[]> {
  return {
    passwordOne: passwordRules<M>(),
    passwordTwo: [
      rules.lengthBetween<M>(PASSWORD_MIN, PASSWORD_MAX, PASSWORD_MESSAGES.length),
      rules.sameAs<M>('passwordOne', ACCOUNT_FIELD_MESSAGES.passwordsDiffer),
    ],
  }
}

/** The message of the first failing rule, or the empty text when all pass. */
export function firstFailure<M>(value: unknown, fieldRules: readonly Rule<M>[], model: M): string {
  for (const item of fieldRules) {
    if (!item.test(value, model)) return item.message
  }
  return ''
}

export type Schema<M> = { [K in keyof M]?: readonly Rule<M>[] }

export interface Form<M> {
  /** The message standing at each field; the empty text when it passes (or was not checked yet). */
  errors: Record<keyof M & string, string>
  /** Checks one field (on blur and on change); true when it passes. */
  validate(field: keyof M & string): boolean
  /** Checks every field that has rules (on submit); true when all pass. */
  validateAll(): boolean
  /** Removes the messages, for example after the form was filled by the screen itself. */
  clearErrors(): void
}

export interface FormOptions<M> {
  /** Check a field as soon as its value changes (default true). */
  checkOnChange?: boolean
  /**
   * Repeat fields, each with the field it repeats (`{ passwordTwo: 'passwordOne' }`). When that
   * field changes, a repeat that holds text is checked again, so that its "两次…不一样" stands
   * exactly while the two differ; an empty repeat stays quiet until it is filled in. A change
   * check: nothing is re-checked with `checkOnChange: false`.
   */
  repeats?: { [K in keyof M & string]?: keyof M & string }
}

/**
 * Binds rules to a reactive model. The view calls `validate(field)` when a field loses focus;
 * changes are watched here, so every way of changing a field is checked the same.
 */
export function useForm<M extends object>(model: M, schema: Schema<M>, options: FormOptions<M> = {}): Form<M> {
  type Field = keyof M & string
  const fields = Object.keys(schema).filter((field) => (schema[field as Field]?.length ?? 0) > 0) as Field[]
  const named = new Set<string>([...Object.keys(model), ...fields])
  const errors = reactive(Object.fromEntries([...named].map((field) => [field, '']))) as Record<Field, string>

  const validate = (field: Field): boolean => {
    const fieldRules = schema[field]
    if (!fieldRules) return true
    const message = firstFailure(model[field], fieldRules, model)
    errors[field] = message
    return message === ''
  }

  if (options.checkOnChange !== false) {
    const repeats = Object.entries(options.repeats ?? {}) as [Field, Field][]
    for (const field of new Set([...fields, ...repeats.map(([, repeated]) => repeated)])) {
      const ownRepeats = repeats.filter(([, repeated]) => repeated === field).map(([repeat]) => repeat)
      watch(
        () => model[field],
        () => {
          validate(field)
          for (const repeat of ownRepeats) if (fieldText(model[repeat]) !== '') validate(repeat)
        },
        { flush: 'sync' },
      )
    }
  }

  return {
    errors,
    validate,
    validateAll: () => fields.map(validate).every(Boolean),
    clearErrors() {
      for (const field of named) errors[field as Field] = ''
    },
  }
}
