/*
 * Exercises createCodeForm on its own: a reactive password model, a spy as the accepted callback
 * and a fake platform that records HTTP calls. Each test builds a fresh set through setUp, then
 * writes to the model or taps submit and moves the fake clock past the 600 ms debounce. The cases
 * cover the message of the repeat field and two moments at which a tap must send nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import { createTestApp, flush } from '../../testing/app'
import { heldAnswer, success } from '../../testing/screens'
import { NEW_PASSWORD_REPEAT, newPasswordRules } from '../../core/forms'
import { createCodeForm } from './codeForm'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PATH = 'user/member/forgetPassword'

function setUp() {
  const { app, platform } = createTestApp()
  const model = reactive({ passwordOne: '', passwordTwo: '' })
  const accepted = vi.fn()
  // The scope gives the form's reactive effects an owner outside a component. run() is typed as
  // possibly undefined because a stopped scope returns nothing, hence the assertion.
  const codeForm = effectScope().run(() =>
    createCodeForm(app, model, {
      schema: newPasswordRules(),
      repeats: NEW_PASSWORD_REPEAT,
      request: () => ({ url: app.api.user.forgetPassword, params: { passWord: model.passwordOne } }),
      accepted,
    }),
  )!
  return { platform, model, accepted, codeForm }
}

describe('the repeated password', () => {
  it('its message follows the password it repeats, once it holds text', () => {
    const { model, codeForm } = setUp()
    model.passwordOne = 'fresh12'
    expect(codeForm.form.errors.passwordTwo).toBe('')
    model.passwordTwo = 'fresh123'
    expect(codeForm.form.errors.passwordTwo).toBe('两次密码不一样')
    // Only the first field changes here, yet the message of the second one has to clear.
    model.passwordOne = 'fresh123'
    expect(codeForm.form.errors.passwordTwo).toBe('')
  })
})

describe('the submit', () => {
  it('a tap while the request is under way sends nothing more', async () => {
    const { platform, model, accepted, codeForm } = setUp()
    const release = heldAnswer(platform, PATH, success('好'))
    Object.assign(model, { passwordOne: 'fresh123', passwordTwo: 'fresh123' })
    codeForm.submit()
    await vi.advanceTimersByTimeAsync(600)
    codeForm.submit()
    // The second tap's debounce also runs out, but send returns because sending is still true.
    await vi.advanceTimersByTimeAsync(600)
    release()
    await flush()
    expect(platform.httpCalls).toHaveLength(1)
    expect(accepted.mock.calls).toEqual([['好']])
  })

  it('a tap still waiting when the screen closes is dropped', async () => {
    const { platform, model, codeForm } = setUp()
    Object.assign(model, { passwordOne: 'fresh123', passwordTwo: 'fresh123' })
    codeForm.submit()
    // The timer is not cancelled: it still fires, and send stops at its left check.
    codeForm.leave()
    await vi.advanceTimersByTimeAsync(600)
    expect(platform.httpCalls).toEqual([])
  })
})
