// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive, type Component } from 'vue'
import type { CodeBlock } from '../core/codeBlock'
import { codeRules } from '../core/codeBlock'
import { emailRules, mobileRules, newPasswordRules, useForm } from '../core/forms'
import CodeField from './CodeField.vue'
import EmailField from './EmailField.vue'
import MobileField from './MobileField.vue'
import NewPasswordPair from './NewPasswordPair.vue'

/**
 * One idle block shared by the tests of the code field; its getCode is a spy, so a tap starts no
 * request and no countdown.
 */
const block: CodeBlock = { state: { seconds: 60, tips: '获取验证码', running: false }, getCode: vi.fn() }

/** The account form's fields with their rules, and one field component bound to them as a screen binds it. */
function mountBound(component: Component, props: (model: Record<string, string>) => Record<string, unknown>) {
  // Every field of the form exists here even though one component is mounted at a time, so the
  // full set of rules has a value to check.
  const model = reactive({ phone: '', email: '', code: '', passwordOne: '', passwordTwo: '' })
  const Host = defineComponent(() => {
    const form = useForm(model, { phone: mobileRules(), email: emailRules(), code: codeRules(), ...newPasswordRules<typeof model>() })
    // The props are built inside the render function, so reading the model there is tracked and a
    // changed value redraws the field.
    return () => h(component, { form, ...props(model) })
  })
  return { model, wrapper: mount(Host, { attachTo: document.body }) }
}

/**
 * Works in two steps: the field name is fixed when the table is written, the model is supplied at
 * mounting. bound('email') is thus itself a props function and can stand in the table as it is.
 */
const bound = (field: keyof ReturnType<typeof mountBound>['model']) => (model: Record<string, string>) => ({
  modelValue: model[field],
  'onUpdate:modelValue': (value: string) => (model[field] = value),
})

describe('the account form fields', () => {
  it.each([
    {
      name: 'the mobile number',
      component: MobileField,
      // The mobile field is told which form field it edits, while the e-mail and code rows pass no
      // such name.
      props: (model: Record<string, string>) => ({ field: 'phone', ...bound('phone')(model) }),
      input: { name: 'phone', 'aria-label': '手机号', placeholder: '手机号', maxlength: '11', inputmode: 'numeric', autocomplete: 'tel-national' },
      message: '请输入手机号码',
    },
    {
      name: 'the e-mail address',
      component: EmailField,
      props: bound('email'),
      input: { name: 'email', 'aria-label': '邮箱号码', placeholder: '邮箱号码', inputmode: 'email', autocomplete: 'email', autocapitalize: 'off' },
      message: '请输入邮箱号码',
    },
    {
      name: 'the code',
      component: CodeField,
      // The code field also needs the block, from which its request button takes its caption and
      // action.
      props: (model: Record<string, string>) => ({ block, ...bound('code')(model) }),
      input: { name: 'code', 'aria-label': '验证码', placeholder: '输入验证码', maxlength: '4', autocomplete: 'one-time-code' },
      message: '请输入验证码',
    },
  ])('$name: its input as the screens draw it, checked on blur, the message under it', async ({ component, props, input, message }) => {
    const { wrapper } = mountBound(component, props)
    expect(wrapper.get('input').attributes()).toMatchObject(input)
    // The value is empty and so already invalid, but the message must wait until the user leaves
    // the field.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await wrapper.get('input').trigger('blur')
    // The blur checks the empty value, so the message expected is the one asking for input.
    expect(wrapper.get('[role="alert"]').text()).toBe(message)
    expect(wrapper.get('input').attributes('aria-invalid')).toBe('true')
  })

  it('the code field carries the block\'s request button', async () => {
    const { wrapper } = mountBound(CodeField, (model) => ({ block, ...bound('code')(model) }))
    await wrapper.get('[data-testid="code-button"]').trigger('click')
    // The spy is shared and not reset between tests; a count of one holds because no other test
    // here taps the button.
    expect(block.getCode).toHaveBeenCalledTimes(1)
  })

  it('the new-password pair binds both passwords, in the recovery screens\' words by default', async () => {
    // The values passed in are the same reactive model that mountBound returns, so the writes made
    // here show up in the checks on it below.
    const { model, wrapper } = mountBound(NewPasswordPair, (values) => ({
      passwordOne: values.passwordOne,
      'onUpdate:passwordOne': (value: string) => (values.passwordOne = value),
      passwordTwo: values.passwordTwo,
      'onUpdate:passwordTwo': (value: string) => (values.passwordTwo = value),
    }))
    const [first, second] = wrapper.findAll('input')
    expect([first!.attributes(), second!.attributes()]).toMatchObject([
      { type: 'password', name: 'new-password', autocomplete: 'new-password', placeholder: '输入新密码', 'aria-label': '新密码' },
      { type: 'password', name: 'confirm-password', autocomplete: 'new-password', placeholder: '确认新密码', 'aria-label': '确认新密码' },
    ])
    // No length limit is set by default, so a long password is not cut short without notice.
    expect(first!.attributes('maxlength')).toBeUndefined()
    await first!.setValue('abc123')
    await second!.setValue('abc124')
    expect(model).toMatchObject({ passwordOne: 'abc123', passwordTwo: 'abc124' })
    // The two values differ in their last character, 'abc123' against 'abc124'. No blur is sent,
    // so typing the second password is enough to bring up the mismatch message.
    expect(wrapper.get('[role="alert"]').text()).toBe('两次密码不一样')
  })
})
