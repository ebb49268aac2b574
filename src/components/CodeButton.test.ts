// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import { createCodeBlock } from '../core/codeBlock'
import { createTestApp, flush } from '../testing/app'
import CodeButton from './CodeButton.vue'
import FormField from './FormField.vue'

// The caption counts down on timers, so the clock is faked before each test and put back after it;
// a clock left faked would leak into later tests.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('CodeButton in a code field', () => {
  it('asks for a code on a tap, counts down in its caption, stays tappable and ends with its view', async () => {
    const { app, platform } = createTestApp()
    platform.reply('user/member/getVerificationCode', { seconds: 3 })
    const form = reactive({ phone: '13800000001', code: '' })
    const Host = defineComponent(() => {
      const block = createCodeBlock(app, { variant: 'phone', type: 'userLogin', address: () => form.phone, caption: 'XS' })
      return () =>
        h(FormField, { modelValue: form.code, 'onUpdate:modelValue': (v: string) => (form.code = v), ariaLabel: '验证码' }, { suffix: () => h(CodeButton, { block }) })
    })
    const wrapper = mount(Host)
    const button = () => wrapper.get('[data-testid="code-button"]')
    expect(button().text()).toBe('获取验证码')
    // The DOM stand-in keeps a timer of its own.
    const baseline = vi.getTimerCount()
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    expect(platform.httpCalls).toHaveLength(1)
    expect(button().text()).toBe('3S')
    // The state is told through aria-disabled, because a natively disabled button would swallow
    // the second tap and its toast could never appear.
    expect(button().attributes('aria-disabled')).toBe('true')

    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.toasts.at(-1)).toMatchObject({ title: '请等倒计时结束后,再发送。' })
    expect(platform.httpCalls).toHaveLength(1)

    // At most 1.2 s of the 3 s have passed here, so the countdown is still running; an equal timer
    // count therefore shows that unmounting cancels it, not that it ran out.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(baseline)
  })
})
