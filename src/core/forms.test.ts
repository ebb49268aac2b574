/*
 * Covers the form rules from the bottom up: the two patterns, the ready-made rule lists, single
 * rules, and then `useForm`, which binds them to a reactive model. The rule lists go through
 * `firstFailure`, where '' means that the value passed, so the expected messages also fix the
 * order of the rules. The `useForm` tests assign to the model and read `errors` on the next line,
 * which works only because its watchers run synchronously.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { charLength, emailRules, firstFailure, isEmail, isMobile, mobileRules, newPasswordRules, passwordRules, rules, useForm, type Rule } from './forms'

describe('mobile-number and e-mail tests', () => {
  // Most failing rows miss by one detail: 128… has a second digit below 3, the next two have 10
  // and 12 digits, and the leading blank counts because nothing is trimmed. `user@localhost` fails
  // for want of a dot in the domain.
  it.each([
    { value: '13800000001', mobile: true, email: false },
    { value: '19912345678', mobile: true, email: false },
    { value: '12800000001', mobile: false, email: false },
    { value: '1380000000', mobile: false, email: false },
    { value: '138000000011', mobile: false, email: false },
    { value: ' 13800000001', mobile: false, email: false },
    { value: '12345', mobile: false, email: false },
    { value: 'user@example.com', mobile: false, email: true },
    { value: 'first.last+tag@mail.example.cn', mobile: false, email: true },
    { value: 'user@localhost', mobile: false, email: false },
    { value: 'user@@example.com', mobile: false, email: false },
    { value: 'user example@x.com', mobile: false, email: false },
    { value: '@example.com', mobile: false, email: false },
    { value: '', mobile: false, email: false },
  ])('$value: mobile $mobile, e-mail $email', ({ value, mobile, email }) => {
    expect(isMobile(value)).toBe(mobile)
    expect(isEmail(value)).toBe(email)
  })
})

describe('the password rules', () => {
  const password = passwordRules()
  // The length rule comes first, so a row reaches the character message only with 6 to 20
  // characters. `abc_12` and the three CJK pairs are 6 characters long, pass the length and fail
  // the pattern.
  it.each([
    { name: 'empty', value: '', message: '请输入6-20位数字或字母' },
    { name: '5 characters', value: 'abc12', message: '请输入6-20位数字或字母' },
    { name: '21 characters', value: 'a'.repeat(21), message: '请输入6-20位数字或字母' },
    { name: '6 characters with an underscore', value: 'abc_12', message: '不能包含特殊字符' },
    { name: 'a blank inside', value: 'abc 123', message: '不能包含特殊字符' },
    { name: 'a full-width digit', value: 'abc１２３', message: '不能包含特殊字符' },
    { name: 'CJK characters', value: '密码密码密码', message: '不能包含特殊字符' },
    { name: '6 characters', value: 'abc123', message: '' },
    { name: '20 characters', value: 'A1'.repeat(10), message: '' },
  ])('$name → "$message"', ({ value, message }) => {
    expect(firstFailure(value, password, {})).toBe(message)
  })

  it('takes other messages without changing the rule', () => {
    // 3 characters stop at the length rule; `abc_def` has 7, passes it and fails on the
    // underscore.
    const own = passwordRules({ length: 'L', characters: 'C' })
    expect(firstFailure('abc', own, {})).toBe('L')
    expect(firstFailure('abc_def', own, {})).toBe('C')
  })
})

describe('the account fields\' rules', () => {
  const exact = mobileRules()
  const filled = mobileRules({ exactLength: false })
  // The two lists differ only in their first rule. Ten digits fail "exactly 11" and get the
  // message for an empty field, while the `filled` list accepts any text there and leaves the
  // number to the mobile test.
  it.each([
    { name: 'an empty number', value: '', exact: '请输入手机号码', filled: '请输入手机号码' },
    { name: 'ten digits', value: '1380000000', exact: '请输入手机号码', filled: '手机号码不正确' },
    { name: 'eleven digits that are no mobile number', value: '23800000001', exact: '手机号码不正确', filled: '手机号码不正确' },
    { name: 'a mobile number', value: '13800000001', exact: '', filled: '' },
  ])('mobile number, $name: the message of the 11-character rules, and of the rules that ask only for some text first', ({ value, exact: exactMessage, filled: filledMessage }) => {
    expect(firstFailure(value, exact, {})).toBe(exactMessage)
    expect(firstFailure(value, filled, {})).toBe(filledMessage)
  })

  it('an e-mail field only has to be filled in', () => {
    expect(firstFailure('', emailRules(), {})).toBe('请输入邮箱号码')
    // The address pattern is not part of `emailRules`, so any text that is not empty passes here.
    expect(firstFailure('not an address', emailRules(), {})).toBe('')
  })

  // The repeat has a length rule and a sameness rule but no character rule. An underscore typed
  // twice is therefore reported at the first field only, and a repeat of 21 characters gets the
  // length message before the two are compared.
  it.each([
    { name: 'an empty repeat', model: { passwordOne: 'abc123', passwordTwo: '' }, one: '', two: '请输入6-20位数字或字母' },
    { name: 'a repeat of 21 characters', model: { passwordOne: 'abc123', passwordTwo: 'a'.repeat(21) }, one: '', two: '请输入6-20位数字或字母' },
    { name: 'a repeat that differs', model: { passwordOne: 'abc123', passwordTwo: 'abc124' }, one: '', two: '两次密码不一样' },
    { name: 'an underscore twice', model: { passwordOne: 'abc_123', passwordTwo: 'abc_123' }, one: '不能包含特殊字符', two: '' },
    { name: 'the same password twice', model: { passwordOne: 'abc123', passwordTwo: 'abc123' }, one: '', two: '' },
  ])('new password, $name', ({ model, one, two }) => {
    const pair = newPasswordRules<typeof model>()
    expect(firstFailure(model.passwordOne, pair.passwordOne, model)).toBe(one)
    expect(firstFailure(model.passwordTwo, pair.passwordTwo, model)).toBe(two)
  })
})

describe('single rules', () => {
  // `required` refuses only what reads as the empty text: null becomes '', but a blank stays and 0
  // becomes "0".
  it.each<{ name: string; rule: Rule; value: unknown; passes: boolean }>([
    { name: 'required on the empty text', rule: rules.required('m'), value: '', passes: false },
    { name: 'required on null', rule: rules.required('m'), value: null, passes: false },
    { name: 'required on a blank', rule: rules.required('m'), value: ' ', passes: true },
    { name: 'required on the number 0', rule: rules.required('m'), value: 0, passes: true },
    { name: 'length 4 on "1234"', rule: rules.length(4, 'm'), value: '1234', passes: true },
    { name: 'length 4 on "123"', rule: rules.length(4, 'm'), value: '123', passes: false },
    { name: 'lengthBetween counts code points', rule: rules.lengthBetween(2, 2, 'm'), value: '😀😀', passes: true },
    { name: 'mobileOrEmail on a mobile number', rule: rules.mobileOrEmail('m'), value: '13800000001', passes: true },
    { name: 'mobileOrEmail on an address', rule: rules.mobileOrEmail('m'), value: 'a@b.cn', passes: true },
    { name: 'mobileOrEmail on five digits', rule: rules.mobileOrEmail('m'), value: '12345', passes: false },
  ])('$name', ({ rule, value, passes }) => {
    // An empty model is enough, since none of the rules in this table looks at another field.
    expect(rule.test(value, {})).toBe(passes)
  })

  it('counts characters, not UTF-16 units', () => {
    expect(charLength('张三')).toBe(2)
    // This emoji takes two UTF-16 units, so `'😀'.length` would be 2.
    expect(charLength('😀')).toBe(1)
    expect(charLength(undefined)).toBe(0)
  })
})

describe('useForm', () => {
  // `note` is in the model but has no rules: it is never checked, yet it still gets an entry in
  // `errors`.
  const setup = () => {
    const model = reactive({ phone: '', password: '', again: '', note: '' })
    const form = useForm(model, {
      phone: [rules.required('请输入手机号码'), rules.mobile('手机号码不正确')],
      password: passwordRules(),
      again: [rules.required('请再次输入'), rules.sameAs('password', '两次密码不一样')],
    })
    return { model, form }
  }

  it('shows only the first failing rule of a field', () => {
    const { form } = setup()
    // The empty phone breaks both of its rules; `firstFailure` stops at `required`, so the mobile
    // message does not appear.
    expect(form.validate('phone')).toBe(false)
    expect(form.errors.phone).toBe('请输入手机号码')
  })

  it('checks a field as soon as it changes, and clears the message once it passes', () => {
    const { model, form } = setup()
    model.phone = '138'
    expect(form.errors.phone).toBe('手机号码不正确')
    model.phone = '13800000001'
    expect(form.errors.phone).toBe('')
    // The password is still empty and would fail, but it has not changed, so nothing has checked
    // it.
    expect(form.errors.password).toBe('')
  })

  it('checks every field on submit and answers false when any fails', () => {
    const { model, form } = setup()
    model.phone = '13800000001'
    model.password = 'abc123'
    model.again = 'abc124'
    expect(form.validateAll()).toBe(false)
    expect(form.errors).toEqual({ phone: '', password: '', again: '两次密码不一样', note: '' })
    model.again = 'abc123'
    expect(form.validateAll()).toBe(true)
  })

  it('reports every failing field, not only the first', () => {
    const { form } = setup()
    // `validateAll` first maps `validate` over the fields and only then combines the answers.
    // Calling `every` with `validate` directly would stop at the phone and leave the other two
    // messages empty.
    expect(form.validateAll()).toBe(false)
    expect(form.errors).toEqual({ phone: '请输入手机号码', password: '请输入6-20位数字或字母', again: '请再次输入', note: '' })
    form.clearErrors()
    expect(Object.values(form.errors).every((message) => message === '')).toBe(true)
  })

  it('can leave changes unchecked until blur or submit', () => {
    const model = reactive({ code: '' })
    const form = useForm(model, { code: [rules.length(4, '验证码为4位数字')] }, { checkOnChange: false })
    // With `checkOnChange: false` no watcher is set up, so the two characters stay unreported
    // until `validate` is called.
    model.code = '12'
    expect(form.errors.code).toBe('')
    expect(form.validate('code')).toBe(false)
    expect(form.errors.code).toBe('验证码为4位数字')
  })

  describe('repeat fields', () => {
    const setUp = (options: { repeats?: { again: 'password' }; checkOnChange?: boolean }) => {
      const model = reactive({ password: '', again: '' })
      // `again` has no `required` rule here, so an empty repeat checked against a filled password
      // would fail `sameAs`.
      const form = useForm(model, { password: passwordRules(), again: [rules.sameAs('password', '两次密码不一样')] }, options)
      return { model, form }
    }

    it('a repeat holding text is checked again whenever the field it repeats changes', () => {
      const { model, form } = setUp({ repeats: { again: 'password' } })
      model.password = 'abc123'
      // The password has changed, but an empty repeat is skipped, so no message appears before the
      // person has typed there.
      expect(form.errors.again).toBe('')
      model.again = 'abc124'
      expect(form.errors.again).toBe('两次密码不一样')
      // Only the password changes from here on. Its watcher checks the repeat as well: "abc124"
      // now matches and clears the message, and "abc125" brings it back.
      model.password = 'abc124'
      expect(form.errors.again).toBe('')
      model.password = 'abc125'
      expect(form.errors.again).toBe('两次密码不一样')
    })

    it.each([
      { name: 'without the option', options: {} },
      { name: 'when changes are not checked', options: { repeats: { again: 'password' }, checkOnChange: false } },
    ] as const)('$name the repeat is left as it was', ({ options }) => {
      const { model, form } = setUp(options)
      model.again = 'abc123'
      // Needed for the second row, where the assignment above triggers no check. The password is
      // still empty, so the repeat differs and gets its message.
      form.validate('again')
      model.password = 'abc123'
      // The two now match, but nothing has checked the repeat again, so the old message stands.
      expect(form.errors.again).toBe('两次密码不一样')
    })
  })
})
