/*
 * Steps a countdown through fake time and compares its callbacks with the state it leaves behind.
 * `recorded` puts both callbacks into one list, ticks as numbers and the finish as 'end', so a
 * single comparison covers order and repetition. Where a count has ended or its scope is gone,
 * leftover timers are counted too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createCountdown } from './countdown'

// `createCountdown` takes hold of `Date.now` when it is created, so the fake clock has to be
// installed first.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
afterEach(() => vi.useRealTimers())

function recorded() {
  const steps: (number | 'end')[] = []
  const countdown = createCountdown({ onTick: (left) => steps.push(left), onEnd: () => steps.push('end') })
  return { countdown, steps }
}

describe('countdown', () => {
  it('steps once a second and ends at the end time', () => {
    const { countdown, steps } = recorded()
    countdown.start(3)
    expect(countdown.state).toEqual({ left: 3, running: true, paused: false })
    vi.advanceTimersByTime(999)
    expect(steps).toEqual([])
    vi.advanceTimersByTime(1)
    expect(steps).toEqual([2])
    vi.advanceTimersByTime(2000)
    expect(steps).toEqual([2, 1, 'end'])
    expect(countdown.state).toEqual({ left: 0, running: false, paused: false })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a timer the system held back does not stretch the count', () => {
    const { countdown, steps } = recorded()
    countdown.start(5)
    // The page was in the background: 3.5 s went by and no timer ran.
    vi.setSystemTime(Date.now() + 3500)
    // The late timer finds 4.5 s gone and 500 ms left, which rounds up to 1: steps 4, 3 and 2 are
    // skipped, and the next wake-up is 500 ms away.
    vi.advanceTimersByTime(1000)
    expect(steps).toEqual([1])
    vi.advanceTimersByTime(500)
    expect(steps).toEqual([1, 'end'])
  })

  it('pauses with the part of the second already gone, and resumes from there', () => {
    const { countdown, steps } = recorded()
    countdown.start(3)
    vi.advanceTimersByTime(1400)
    // Freezes 1600 ms. Resuming waits 600 ms for the step to 1, then a full second for the end.
    countdown.pause()
    vi.advanceTimersByTime(10_000)
    expect(steps).toEqual([2])
    expect(countdown.state).toMatchObject({ left: 2, running: true, paused: true })
    countdown.resume()
    vi.advanceTimersByTime(599)
    expect(steps).toEqual([2])
    vi.advanceTimersByTime(1)
    expect(steps).toEqual([2, 1])
    vi.advanceTimersByTime(1000)
    expect(steps).toEqual([2, 1, 'end'])
  })

  it('setLeft moves the end but keeps the rhythm of the steps', () => {
    const { countdown, steps } = recorded()
    countdown.start(5)
    vi.advanceTimersByTime(1300)
    // Of the 3700 ms remaining, 700 belong to the current second; the new end is those 700 ms
    // away, so no tick comes before it.
    countdown.setLeft(1)
    expect(countdown.state.left).toBe(1)
    vi.advanceTimersByTime(699)
    expect(steps).toEqual([4])
    vi.advanceTimersByTime(1)
    expect(steps).toEqual([4, 'end'])
  })

  it('start while running starts over; stop ends without onEnd', () => {
    const { countdown, steps } = recorded()
    countdown.start(2)
    vi.advanceTimersByTime(1500)
    countdown.start(2)
    vi.advanceTimersByTime(1000)
    expect(steps).toEqual([1, 1])
    countdown.stop()
    vi.advanceTimersByTime(5000)
    expect(steps).toEqual([1, 1])
    expect(countdown.state.running).toBe(false)
  })

  it('stops with the scope that created it', () => {
    const scope = effectScope()
    const onEnd = vi.fn()
    const countdown = scope.run(() => createCountdown({ onEnd }))!
    countdown.start(3)
    scope.stop()
    vi.advanceTimersByTime(5000)
    expect(onEnd).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
