/*
 * Exercises the app's util helpers through a test app: debouncing, prompt frequency, location and
 * file reading. Fake timers are installed before each test and removed after it, so the clock
 * moves only when a test moves it and limits can be checked to the millisecond. Each case builds
 * its own app and platform, then asserts on what that platform stored or showed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/app'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('Debounce', () => {
  // The taps fall at 0, 200 and 400 ms and each restarts the wait, so the call is due at 400 + 600
  // = 1000 ms. At 999 ms nothing may have been sent.
  it('runs once, 600 ms after the last of three taps 200 ms apart, with the last arguments', () => {
    const { app } = createTestApp()
    const sent: number[] = []
    const tap = app.util.Debounce((n: number) => sent.push(n), 600)
    tap(1)
    vi.advanceTimersByTime(200)
    tap(2)
    vi.advanceTimersByTime(200)
    tap(3)
    vi.advanceTimersByTime(599)
    expect(sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(sent).toEqual([3])
  })

  it('waits 500 ms by default', () => {
    const { app } = createTestApp()
    const fn = vi.fn()
    app.util.Debounce(fn)()
    vi.advanceTimersByTime(499)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledOnce()
  })
})

describe('prompt frequency', () => {
  const WEEK = 7 * 24 * 3600 * 1000

  it.each([
    { name: 'never marked', age: null, days: undefined, expected: true },
    { name: 'exactly 7 days old', age: WEEK, days: undefined, expected: false },
    { name: '7 days and 1 ms old', age: WEEK + 1, days: undefined, expected: true },
    { name: '2 days old with a 1-day rule', age: 2 * 24 * 3600 * 1000, days: 1, expected: true },
  ])('$name → $expected', ({ age, days, expected }) => {
    const { app, platform } = createTestApp()
    // An unmarked prompt counts as stamped at 0, so the clock must stand more than seven days past
    // the epoch for the first case to be true.
    vi.setSystemTime(10 * WEEK)
    // Written under the literal key: if the key format changed, the mark would go unread and the
    // exactly-7-days case would turn true.
    if (age !== null) platform.storage.set('promptTs_push', 10 * WEEK - age)
    expect(app.util.canPrompt('push', days)).toBe(expected)
  })

  it('marks with the current time and the minors notice shows once a week', () => {
    const { app, platform } = createTestApp()
    vi.setSystemTime(5 * WEEK)
    app.util.showMinorNotice()
    // The mark is now 0 ms old, so this call returns before it stores or shows anything.
    app.util.showMinorNotice()
    expect(platform.storage.get('promptTs_minorNotice')).toBe(5 * WEEK)
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0]).toMatchObject({ title: '未成年人使用限制', showCancel: false, confirmText: '我知道了' })
    vi.setSystemTime(6 * WEEK + 1)
    app.util.showMinorNotice()
    expect(platform.modals).toHaveLength(2)
  })
})

describe('getLocation and urlTobase', () => {
  it('converts the fix to GCJ-02 and fails with the shown error', async () => {
    const { app, platform } = createTestApp()
    platform.setPosition({ latitude: 39.915, longitude: 116.404 })
    const fix = await app.util.getLocation()
    // The conversion moves the latitude by about 0.0014 degrees, far beyond this tolerance, so an
    // unconverted fix would fail.
    expect(fix.lat).toBeCloseTo(39.91640428150164, 9)
    platform.setPosition(new Error('denied'))
    await expect(app.util.getLocation()).rejects.toEqual({ type: 'error', msg: '定位失败，请检查定位权限后重试' })
  })

  it('reads a file as a data URL and delivers nothing for an unreadable one', async () => {
    const { app } = createTestApp()
    expect(await app.util.urlTobase('blob:pic')).toMatch(/^data:image\/png;base64,/)
    // createPhotoCapture branches on this null to bring back the earlier picture, so an unreadable
    // file must resolve, not reject.
    expect(await app.util.urlTobase('missing:pic')).toBeNull()
  })
})
