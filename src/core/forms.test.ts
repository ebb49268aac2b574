import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { charLength, firstFailure, isEmail, isMobile, passwordRules, rules, useForm, type Rule } from './forms'

describe('mobile-number and e-mail tests', () => {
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
    const own = passwordRules({ length: 'L', characters: 'C' })
    expect(firstFailure('abc', own, {})).toBe('L')
    expect(firstFailure('abc_def', own, {})).toBe('C')
  })
})

describe('single rules', () => {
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
    expect(rule.test(value, {})).toBe(passes)
  })

  it('counts characters, not UTF-16 units', () => {
    expect(charLength('张三')).toBe(2)
    expect(charLength('😀')).toBe(1)
    expect(charLength(undefined)).toBe(0)
  })
})

describe('useForm', () => {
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
    expect(form.validate('phone')).toBe(false)
    expect(form.errors.phone).toBe('请输入手机号码')
  })

  it('checks a field as soon as it changes, and clears the message once it passes', () => {
    const { model, form } = setup()
    model.phone = '138'
    expect(form.errors.phone).toBe('手机号码不正确')
    model.phone = '13800000001'
    expect(form.errors.phone).toBe('')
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
    expect(form.validateAll()).toBe(false)
    expect(form.errors).toEqual({ phone: '请输入手机号码', password: '请输入6-20位数字或字母', again: '请再次输入', note: '' })
    form.clearErrors()
    expect(Object.values(form.errors).every((message) => message === '')).toBe(true)
  })

  it('can leave changes unchecked until blur or submit', () => {
    const model = reactive({ code: '' })
    const form = useForm(model, { code: [rules.length(4, '验证码为4位数字')] }, { checkOnChange: false })
    model.code = '12'
    expect(form.errors.code).toBe('')
    expect(form.validate('code')).toBe(false)
    expect(form.errors.code).toBe('验证码为4位数字')
  })
})
