import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../testing/app'
import { createWebAds, DEMO_VIDEO_SECONDS } from './ads'
import { createBackHandlers } from './backHandlers'
import type { HistoryBinding } from '../../app/screenStack'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const back = createBackHandlers()
  // Filled in when the wrapped binding below starts listening. systemBack reads it at call time,
  // and the ads share the same back handlers, so a press can reach either the ad or the screen.
  let press = () => undefined as void
  const binding: HistoryBinding = { listen: (onBack) => void (press = onBack), show: () => undefined, rearm: () => undefined, leave: () => undefined }
  const screenBack = vi.fn()
  back.wrap(binding, () => '/').listen(screenBack)
  return { ...createWebAds(back), systemBack: () => press(), screenBack }
}

describe('video ad stand-in', () => {
  // Closing after 3000 ms leaves 12 of the 15 seconds, so it counts as not watched; after 15000 ms
  // the countdown is at 0 and the same button reports watched.
  it.each([
    { name: '"看完" reports watched to the end', act: 'watch', after: 0, isEnded: true },
    { name: '"关闭" early reports not watched', act: 'close', after: 3000, isEnded: false },
    { name: '"关闭" after the video played through reports watched', act: 'close', after: DEMO_VIDEO_SECONDS * 1000, isEnded: true },
    { name: 'the system back closes it, not the screen', act: 'back', after: 0, isEnded: false },
  ])('$name', async ({ act, after, isEnded }) => {
    const { ads, state, systemBack, screenBack } = setup()
    const onClose = vi.fn()
    const onError = vi.fn()
    ads.showVideo({ adpid: 'unit-1', kind: 'RewardedVideo' }, onClose, onError)
    expect(state.shown).toBeNull()
    await flush()
    expect(state.shown).toMatchObject({ kind: 'RewardedVideo', adpid: 'unit-1', remaining: DEMO_VIDEO_SECONDS })
    vi.advanceTimersByTime(after)
    if (act === 'watch') state.shown!.watchToEnd()
    else if (act === 'close') state.shown!.close()
    else systemBack()
    // Comparing the full call list also proves that the close was reported exactly once.
    expect(onClose.mock.calls).toEqual([[{ isEnded }]])
    expect(onError).not.toHaveBeenCalled()
    expect(state.shown).toBeNull()
    expect(screenBack).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'an empty unit id', first: '' },
    { name: 'another ad already showing', first: 'busy' },
  ])('reports an error for $name', async ({ first }) => {
    const { ads } = setup()
    const onError = vi.fn()
    // Both requests are queued before flush, and microtasks run in order, so unit-1 is already up
    // when unit-2 is checked.
    if (first === 'busy') ads.showVideo({ adpid: 'unit-1', kind: 'FullScreenVideo' }, () => undefined, () => undefined)
    ads.showVideo({ adpid: first === 'busy' ? 'unit-2' : '', kind: 'FullScreenVideo' }, () => undefined, onError)
    await flush()
    expect(onError).toHaveBeenCalledTimes(1)
  })
})

describe('interstitial stand-in', () => {
  it('loads, shows when asked, and reports its close once', async () => {
    const { ads, state } = setup()
    const ad = ads.createInterstitial('unit-i')
    const events: string[] = []
    ad.onLoad(() => events.push('load'))
    ad.onClose(() => events.push('close'))
    ad.onError(() => events.push('error'))
    // Loading happens in a microtask, so a show in the same turn as the creation is rejected.
    await expect(ad.show()).rejects.toThrow()
    await flush()
    expect(events).toEqual(['load'])
    await ad.show()
    expect(state.shown).toMatchObject({ kind: 'Interstitial', adpid: 'unit-i' })
    state.shown!.close()
    // The first close has already cleared the shown ad, so this second one finds nothing to call.
    state.shown?.close()
    expect(events).toEqual(['load', 'close'])
  })

  it('reports an error for an empty unit id and never loads', async () => {
    const { ads } = setup()
    const ad = ads.createInterstitial('')
    const events: string[] = []
    ad.onLoad(() => events.push('load'))
    ad.onError(() => events.push('error'))
    await flush()
    expect(events).toEqual(['error'])
  })

  it('takes itself away when destroyed, silently', async () => {
    const { ads, state } = setup()
    const ad = ads.createInterstitial('unit-i')
    const onClose = vi.fn()
    ad.onClose(onClose)
    await flush()
    await ad.show()
    // Destroying removes the ad without going through its close button, hence no close event, and
    // later shows are rejected.
    ad.destroy()
    expect(state.shown).toBeNull()
    expect(onClose).not.toHaveBeenCalled()
    await expect(ad.show()).rejects.toThrow()
  })
})
