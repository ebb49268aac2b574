// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import FormField from './FormField.vue'
import ScreenHeader from './ScreenHeader.vue'
import { lock } from './icons'

/** A field bound to a ref through v-model, as a screen binds it. */
function mountField(props: Record<string, unknown> = {}, initial = '', slots: Record<string, () => unknown> = {}) {
  const value = ref(initial)
  // Props that a test changes after mounting. They are spread after the initial props and so win
  // over them, while modelValue and its listener come last and cannot be replaced by either.
  const more = ref<Record<string, unknown>>({})
  const Host = defineComponent(() => () =>
    h(FormField, { ...props, ...more.value, modelValue: value.value, 'onUpdate:modelValue': (next: string) => (value.value = next) }, slots),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  // The input is looked up again at each call, so a test reads the element as it stands after the
  // latest redraw.
  return { value, more, wrapper, input: () => wrapper.get('input') }
}

describe('FormField', () => {
  it('binds its value both ways and clears it with the clear button, shown only while there is text', async () => {
    const { value, wrapper, input } = mountField({ clearable: true, 'aria-label': '账号' })
    // The model starts as an empty string, so asking for a clear button is not enough to draw one.
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)

    await input().setValue('13800000001')
    expect(value.value).toBe('13800000001')
    const clear = wrapper.get('button[aria-label="清除"]')
    await clear.trigger('click')
    expect(value.value).toBe('')
    // Model and element are checked separately: a clear that emptied the model but left the typed
    // text in the box would pass the line before and fail here.
    expect(input().element.value).toBe('')
    expect(wrapper.find('[aria-label="清除"]').exists()).toBe(false)
    expect(wrapper.findComponent(FormField).emitted('clear')).toHaveLength(1)
  })

  it('takes text typed through an input method once the word is chosen', async () => {
    const { value, more, input } = mountField({ 'aria-label': '账号' })
    await input().trigger('compositionstart')
    // Written straight to the element, so that the input event can be sent as a step of its own
    // while the composition is still open.
    input().element.value = 'zhang'
    await input().trigger('input')
    // The input event has already fired, yet the half-typed letters must not reach the model
    // before the composition ends.
    expect(value.value).toBe('')
    // A redraw while composing (a message appears) keeps what is being composed.
    more.value = { error: '请输入手机号/邮箱号码' }
    await nextTick()
    // Proves that the redraw really took place. Without this, the next check could pass simply
    // because nothing had been drawn again.
    expect(input().attributes('aria-invalid')).toBe('true')
    // The model still holds an empty string at this point, so a redraw that wrote the model back
    // into the element would wipe out "zhang".
    expect(input().element.value).toBe('zhang')
    input().element.value = '张'
    // No input event follows, so the end of the composition must itself commit the element's text
    // to the model.
    await input().trigger('compositionend')
    expect(value.value).toBe('张')
  })

  it('shows the value it is given', async () => {
    const { value, input } = mountField({ 'aria-label': '账号' }, '13800000001')
    expect(input().element.value).toBe('13800000001')
    // Changed from outside, with no event on the input, which exercises the direction from model
    // to element.
    value.value = 'a@b.cn'
    await nextTick()
    expect(input().element.value).toBe('a@b.cn')
  })

  it('keeps a password out of the page markup', async () => {
    const { wrapper, input } = mountField({ type: 'password', 'aria-label': '密码' }, 'secret1')
    // The initial value and the typed one both contain "secret", so the single markup check at the
    // end covers the two of them.
    await input().setValue('secret12')
    expect(input().element.value).toBe('secret12')
    // The value has to be set as a DOM property: html() writes out attributes, so a value
    // attribute would put the password into the markup.
    expect(input().attributes('value')).toBeUndefined()
    expect(wrapper.html()).not.toContain('secret')
  })

  it('has no clear button unless asked', () => {
    // The field holds text, so the missing button is due to clearable not being set and not to an
    // empty box.
    const { wrapper } = mountField({}, 'text')
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('shows the error under the box and ties it to the input', async () => {
    const { wrapper, input } = mountField({ error: '请输入手机号/邮箱号码', 'aria-label': '账号' })
    const message = wrapper.get('p[role="alert"]')
    expect(message.text()).toBe('请输入手机号/邮箱号码')
    expect(input().attributes('aria-invalid')).toBe('true')
    // The input refers to the message by id, which lets assistive technology read the error
    // together with the field.
    expect(input().attributes('aria-describedby')).toBe(message.attributes('id'))
    expect(wrapper.get('.field').classes()).toContain('field--error')

    // An empty error string counts as no error: the message is not drawn, and both aria attributes
    // are left out altogether instead of being set to "false" or to an id that matches nothing.
    const clean = mountField({ error: '', 'aria-label': '账号' })
    expect(clean.wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(clean.input().attributes('aria-invalid')).toBeUndefined()
    expect(clean.input().attributes('aria-describedby')).toBeUndefined()
  })

  it('passes the input settings to the input and its class to the field', () => {
    // Everything is handed over as one flat set of props and attributes; the field has to split
    // it, with class going to its outer element and the rest to the inner input.
    const { wrapper, input } = mountField({
      class: 'login__field',
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      name: 'code',
      placeholder: '请输入验证码',
      maxlength: 6,
      spellcheck: 'false',
      'aria-label': '验证码',
    })
    // Attributes read back as strings, so the number 6 given for maxlength is expected as '6'.
    expect(input().attributes()).toMatchObject({
      type: 'tel',
      inputmode: 'numeric',
      autocomplete: 'one-time-code',
      name: 'code',
      placeholder: '请输入验证码',
      maxlength: '6',
      spellcheck: 'false',
      'aria-label': '验证码',
    })
    expect(wrapper.get('.field').classes()).toContain('login__field')
    expect(input().classes()).not.toContain('login__field')
  })

  it('names the input by its visible label when it has one, and draws the icon otherwise', () => {
    // All three are given at once to show which wins: the visible label suppresses both the icon
    // and the aria-label, so the input does not end up with two competing names.
    const labelled = mountField({ label: '验证码', icon: lock, 'aria-label': '不用' })
    const label = labelled.wrapper.get('label')
    expect(label.text()).toBe('验证码')
    expect(label.attributes('for')).toBe(labelled.input().attributes('id'))
    expect(labelled.input().attributes('aria-label')).toBeUndefined()
    expect(labelled.wrapper.find('svg').exists()).toBe(false)

    const iconic = mountField({ icon: lock, 'aria-label': '密码' })
    // The icon is hidden from assistive technology, so the accessible name has to come from the
    // aria-label checked next.
    expect(iconic.wrapper.get('svg').attributes('aria-hidden')).toBe('true')
    expect(iconic.input().attributes('aria-label')).toBe('密码')
  })

  it('reports losing focus', async () => {
    const { wrapper, input } = mountField({ 'aria-label': '账号' })
    await input().trigger('blur')
    // A native blur does not bubble, so a listener on the field's outer element would not hear it;
    // the component has to emit the event itself.
    expect(wrapper.findComponent(FormField).emitted('blur')).toHaveLength(1)
  })

  it('reveals and hides a password with the eye', async () => {
    const { wrapper, input } = mountField({ type: 'password', passwordToggle: true, 'aria-label': '密码' }, 'abc123')
    // Found by aria-pressed, since the button's label changes with each press and could not serve
    // as a fixed selector.
    const eye = () => wrapper.get('button[aria-pressed]')
    expect(input().attributes('type')).toBe('password')
    expect(eye().attributes()).toMatchObject({ 'aria-label': '显示密码', 'aria-pressed': 'false' })

    await eye().trigger('click')
    expect(input().attributes('type')).toBe('text')
    // Revealing changes the type of the input and must not lose what was typed.
    expect(input().element.value).toBe('abc123')
    expect(eye().attributes()).toMatchObject({ 'aria-label': '隐藏密码', 'aria-pressed': 'true' })

    await eye().trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  // The eye needs both conditions, a password type and passwordToggle. Each row meets just one of
  // them, so neither may draw it.
  it.each([
    { name: 'a password field without the eye asked for', props: { type: 'password' } },
    { name: 'a text field with the eye asked for', props: { type: 'text', passwordToggle: true } },
  ])('draws no eye for $name', ({ props }) => {
    const { wrapper } = mountField({ ...props, 'aria-label': '密码' }, 'abc123')
    expect(wrapper.find('button[aria-pressed]').exists()).toBe(false)
  })

  it('puts the suffix inside the box, after the input', () => {
    const { wrapper } = mountField({ 'aria-label': '验证码' }, '', { suffix: () => h('button', { type: 'button' }, '获取验证码') })
    const box = wrapper.get('.field__box')
    // Taking the last child of the box checks position as well as presence: a suffix drawn before
    // the input, or outside the box, would fail.
    const last = box.element.lastElementChild as HTMLElement
    expect(last.textContent).toBe('获取验证码')
  })
})

describe('ScreenHeader', () => {
  it('has a back button that asks to go back, the title when given and the right slot', async () => {
    const wrapper = mount(ScreenHeader, { props: { title: '注册' }, slots: { right: () => h('button', '登录') } })
    // The header just reports the tap through its back event; what going back means is left to the
    // screen that uses it.
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(wrapper.emitted('back')).toHaveLength(1)
    expect(wrapper.get('h1').text()).toBe('注册')
    expect(wrapper.get('.screen-header__right').text()).toBe('登录')
  })

  it('draws no heading without a title', () => {
    // An empty h1 would still be announced as a heading, so the element itself must be absent.
    expect(mount(ScreenHeader).find('h1').exists()).toBe(false)
  })
})
