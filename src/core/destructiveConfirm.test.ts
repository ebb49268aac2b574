/*
 * Takes the confirmation dialog through opening, waiting, confirming and cancelling on a fake
 * clock, and reads its state, the toasts and the calls of the action. The dialogs are created
 * outside an effect scope, so no owner stops their timer: it goes when the count ends, or on
 * `cancel` or `dispose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createDestructiveConfirm } from './destructiveConfirm'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(readyText?: string) {
  const platform = createFakePlatform()
  const onConfirm = vi.fn()
  const confirm = createDestructiveConfirm(platform.ui, { onConfirm, ...(readyText ? { readyText } : {}) })
  return { platform, onConfirm, confirm }
}

describe('destructive confirmation', () => {
  it('counts its caption down once a second from 30 to the ready text', () => {
    const { confirm } = setup()
    confirm.open('确定吗?')
    expect(confirm.state).toEqual({ show: true, content: '确定吗?', confirmText: '30', count: 30 })
    const captions: string[] = []
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(1000)
      captions.push(confirm.state.confirmText)
    }
    expect(captions.slice(0, 3)).toEqual(['29', '28', '27'])
    expect(captions.slice(-2)).toEqual(['1', '确认'])
    expect(confirm.state.count).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  // The count drops only on whole seconds, so at 29,999 ms it is still 1 and the confirm is
  // refused; one second later it is 0. The refusal leaves the timer alone, which the last
  // expectation shows.
  it.each([0, 1000, 10_000, 29_999])('refuses a confirm %i ms after opening, at the top, and keeps counting', (elapsed) => {
    const { platform, onConfirm, confirm } = setup()
    confirm.open('x')
    vi.advanceTimersByTime(elapsed)
    const countBefore = confirm.state.count
    confirm.confirm()
    expect(platform.toasts).toEqual([{ title: '请等待倒计时结束', icon: 'error', position: 'top' }])
    expect(confirm.state.show).toBe(true)
    expect(onConfirm).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(confirm.state.count).toBe(countBefore - 1)
  })

  it('closes and then runs the action once the countdown is over', () => {
    const platform = createFakePlatform()
    let openWhenRun: boolean | undefined
    // Records whether the dialog is still open when the action runs; `own` is assigned below,
    // before anything can call this.
    const run = vi.fn(() => (openWhenRun = own.state.show))
    const own = createDestructiveConfirm(platform.ui, { onConfirm: run })
    own.open('x')
    vi.advanceTimersByTime(30_000)
    own.confirm()
    expect(run).toHaveBeenCalledTimes(1)
    expect(openWhenRun).toBe(false)
    expect(own.state.show).toBe(false)
    // A closed dialog returns before the count is looked at, so a double tap neither repeats the
    // action nor shows a toast.
    own.confirm()
    expect(run).toHaveBeenCalledTimes(1)
    expect(platform.toasts).toEqual([])
  })

  it('uses its own ready text, and goes back to "确认" on cancel', () => {
    const { confirm } = setup('确认撤回')
    confirm.open('x')
    vi.advanceTimersByTime(30_000)
    expect(confirm.state.confirmText).toBe('确认撤回')
    confirm.cancel()
    expect(confirm.state.confirmText).toBe('确认')
    expect(confirm.state.show).toBe(false)
  })

  it('stops on cancel and starts again at 30 on the next opening', () => {
    const { onConfirm, confirm } = setup()
    confirm.open('x')
    vi.advanceTimersByTime(12_000)
    confirm.cancel()
    expect(vi.getTimerCount()).toBe(0)
    confirm.open('x')
    expect(confirm.state.confirmText).toBe('30')
    // In all, 41 s of fake time have passed, but only 29 since the second opening, so one second
    // is still owed.
    vi.advanceTimersByTime(29_000)
    confirm.confirm()
    expect(onConfirm).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    confirm.confirm()
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('runs one countdown even when opened twice', () => {
    const { confirm } = setup()
    confirm.open('x')
    vi.advanceTimersByTime(5000)
    confirm.open('y')
    // The second `open` replaces the pending timer and the full length applies again: one second
    // later the caption reads 29, not 24.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(confirm.state.confirmText).toBe('29')
    confirm.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
