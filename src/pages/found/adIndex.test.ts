/*
 * Follows the short-video overlay through its screen's life: placed, shown, hidden, shown again
 * and closed. The fake feed records the calls made on the view and on its content page in one
 * list, while a timeline keeps the "adksShow" and "adksHide" events. Showing finishes
 * asynchronously, so tests look once right after the action for what must happen at once, and
 * again after flush() for the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { FakeFeed } from '../../platform/fake/contentFeed'
import { arrange, createTestApp, flush, openScreen } from '../../testing/app'
import { adIndexScreen } from './adIndex'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/found/adIndex'
const OTHER = 'pages/login/login'

/** The short-video screen opened over Home; `timeline` records the two events as sent. */
function open(options: { feedId?: string; system?: { platform: 'ios' | 'android'; windowWidth: number; windowHeight: number } } = {}) {
  // The fallback applies only when no id is given, so the empty id of the error case reaches the
  // screen.
  const { app, platform } = createTestApp({ VITE_AD_FEED_ID: options.feedId ?? 'feed-unit-7' })
  if (options.system) platform.setSystem(options.system)
  arrange(platform, 'pages/home/home')
  const timeline: string[] = []
  // Listening starts before the screen opens; otherwise the first "adksShow", sent during opening,
  // would be missed.
  for (const name of ['adksShow', 'adksHide']) platform.events.on(name, (payload) => timeline.push(`${name} ${JSON.stringify(payload)}`))
  const screen = openScreen(app, platform, adIndexScreen, ROUTE)
  // The feed exists only once the screen has been created, so it is read after openScreen.
  const feed = platform.feeds[0]!
  return { app, platform, screen, feed, timeline }
}

/**
 * Hands out the live arrays, not copies, so the result has to be compared before anything else
 * happens.
 */
const seen = (feed: FakeFeed, timeline: string[]) => ({ calls: feed.calls, events: timeline })

describe('the short-video overlay', () => {
  it('is placed with its screen: id "adks", the feed unit id, its declared form', () => {
    const { feed } = open()
    expect(feed).toMatchObject({
      id: 'adks',
      adpid: 'feed-unit-7',
      declared: { position: 'absolute', dock: 'right', width: 50, height: 75, background: 'transparent' },
    })
    expect(feed.calls[0]).toBe('show slide-in-left 0')
  })

  it('on show: asks for the view with "slide-in-left" in 0 ms, sends "adksShow" at once, restyles once shown, then plays', async () => {
    const { feed, timeline } = open()
    // Right after the show was asked for, before the view is on screen.
    expect(seen(feed, timeline)).toEqual({ calls: ['show slide-in-left 0'], events: ['adksShow {}'] })
    await flush()
    // "feed.show" is filtered out because its place among these calls is not fixed here; what is
    // fixed is that the restyle follows "shown". The next check covers its presence.
    expect(feed.calls.slice(1).filter((call) => call !== 'feed.show')).toEqual(['shown', 'setStyle'])
    expect(feed.calls).toContain('feed.show')
    // The 82.5 px left free are 165 layout units on a 375 px wide window, with 750 units to the
    // full width: 165 × 375 / 750.
    expect(feed.style).toEqual({ position: 'absolute', dock: 'top', width: '100%', left: 0, top: 0, height: 812 - 82.5, background: 'transparent' })
    expect(feed).toMatchObject({ visible: true, playing: true })
  })

  // Layout units scale with the window width: iOS leaves 230 × 375 / 750 = 115 px, or about 131.87
  // px at a width of 430, and Android 165 × 320 / 750 = 70.4 px on the narrow phone.
  it.each([
    { name: 'iOS leaves 230 layout units', system: { platform: 'ios' as const, windowWidth: 375, windowHeight: 812 }, height: 812 - 115 },
    { name: 'Android leaves 165 layout units', system: { platform: 'android' as const, windowWidth: 375, windowHeight: 812 }, height: 812 - 82.5 },
    { name: 'a wider iPhone, by its own width', system: { platform: 'ios' as const, windowWidth: 430, windowHeight: 932 }, height: 932 - 131.8666 },
    { name: 'a narrow Android phone', system: { platform: 'android' as const, windowWidth: 320, windowHeight: 640 }, height: 640 - 70.4 },
  ])('$name free for the tab bar', async ({ system, height }) => {
    const { feed } = open({ system })
    await flush()
    expect(feed.style.height).toBeCloseTo(height, 3)
    // The declared size scales the same way from 100 by 150 units, which gives 50 by 75 px at a
    // width of 375.
    expect(feed.declared).toMatchObject({ width: (100 * system.windowWidth) / 750, height: (150 * system.windowWidth) / 750 })
  })

  it('reads the screen when shown, not when placed', async () => {
    const { platform, feed } = open()
    // The height changes after the feed was placed; leaving and returning shows it again, and the
    // new style must use 700, not the 812 known at placement.
    platform.setSystem({ windowHeight: 700 })
    platform.screens.push(OTHER)
    platform.screens.back(1)
    await flush()
    expect(feed.style.height).toBe(700 - 82.5)
  })

  it('hides when another screen comes on top, and shows again on return', async () => {
    const { platform, feed, timeline } = open()
    await flush()
    // Emptied in place, since the feed and the event listeners go on writing to these same arrays.
    feed.calls.length = 0
    timeline.length = 0
    platform.screens.push(OTHER)
    expect(seen(feed, timeline)).toEqual({ calls: ['hide slide-out-left 0', 'feed.hide'], events: ['adksHide {}'] })
    expect(feed).toMatchObject({ visible: false, playing: false })
    platform.screens.back(1)
    await flush()
    expect(timeline).toEqual(['adksHide {}', 'adksShow {}'])
    // Skips the two calls of the hiding, leaving those of the second show.
    const again = feed.calls.slice(2)
    expect(again[0]).toBe('show slide-in-left 0')
    expect(again).toEqual(expect.arrayContaining(['shown', 'setStyle', 'feed.show']))
    expect(feed).toMatchObject({ visible: true, playing: true })
  })

  it.each([
    { name: 'a tab switch', leave: (p: ReturnType<typeof open>['platform']) => p.screens.switchTab('pages/my/my') },
    { name: 'the back', leave: (p: ReturnType<typeof open>['platform']) => p.screens.back(1) },
  ])('is taken away for good on $name, and hears the events no more', async ({ leave }) => {
    const { platform, feed } = open()
    await flush()
    leave(platform)
    expect(feed).toMatchObject({ closed: true, visible: false, playing: false })
    // A copy, because feed.calls keeps growing: if the closed overlay still listened, the events
    // sent below would add to it.
    const before = [...feed.calls]
    platform.events.emit('adksShow', {})
    platform.events.emit('adksHide', {})
    await flush()
    expect(feed.calls).toEqual(before)
  })

  it('is taken away when its screen ends before it loaded', () => {
    const { app, platform } = createTestApp()
    // Neither onLoad nor onShow runs here, so the feed can be closed only by cleanup tied to the
    // effect scope, which stop() triggers.
    const scope = effectScope(true)
    scope.run(() => adIndexScreen(app))
    scope.stop()
    expect(platform.feeds[0]).toMatchObject({ closed: true, visible: false })
  })
})

describe('the overlay view "adks"', () => {
  it('starts the content page after its next render on "adksShow", and stops it at once on "adksHide"', async () => {
    const { platform, feed } = open()
    await flush()
    platform.events.emit('adksHide', {})
    expect(feed.playing).toBe(false)
    platform.events.emit('adksShow', {})
    // Still stopped, because playing waits for the next render; stopping, by contrast, is checked
    // above without a flush.
    expect(feed.playing).toBe(false)
    await flush()
    expect(feed.playing).toBe(true)
  })

  it.each([
    { name: 'the load', feedId: 'feed-unit-7', message: 'onadload', level: 'info', event: { type: 'load', adpid: 'feed-unit-7' } },
    { name: 'an error (no unit id)', feedId: '', message: 'onaderror', level: 'warn', event: { type: 'error', adpid: '' } },
  ])('logs $name with the event and changes nothing', async ({ feedId, message, level, event }) => {
    const { platform, feed } = open({ feedId })
    await flush()
    // Other log entries may exist, so only the overlay's own, starting with "onad", are counted.
    const logged = platform.logs.filter((entry) => entry.message.startsWith('onad'))
    expect(logged).toHaveLength(1)
    expect(logged[0]).toMatchObject({ level, message, detail: event })
    expect(feed).toMatchObject({ visible: true, playing: true })
    expect(platform.toasts).toEqual([])
  })

  it('logs a later error of the content page and leaves the overlay as it is', async () => {
    const { platform, feed } = open()
    await flush()
    // Style and calls are copied before the error is reported; comparing with the live objects
    // would prove nothing.
    const style = { ...feed.style }
    const calls = [...feed.calls]
    feed.report({ type: 'error', adpid: 'feed-unit-7', message: 'network' })
    expect(platform.logs.at(-1)).toMatchObject({ level: 'warn', message: 'onaderror', detail: { message: 'network' } })
    expect(feed.calls).toEqual(calls)
    expect(feed.style).toEqual(style)
    expect(feed.visible).toBe(true)
  })
})
