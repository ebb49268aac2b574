// The shell's platform as main.ts sets it up: what is read before the first screen, the launch
// image and the status bar, the app going away and coming back, the back button over an overlay.
import { bridge } from './testing/bridge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeRoutes } from '../fake/routes'
import type { ScreenEntry } from '../../app/screenStack'
import { createNativePlatform } from './index'
import { SPLASH_LONGEST_MS } from './chrome'
import { fakeDevice, recordedLog, settle } from './testing/device'

beforeEach(() => bridge.reset())
// One test below swaps in a faked setTimeout; without this the tests after it would run on a clock
// that nobody moves.
afterEach(() => vi.useRealTimers())

/**
 * Just the two sizes are present and the cast hides the rest, so code that reads another window
 * property during set-up would get undefined here.
 */
const screen = { innerWidth: 375, innerHeight: 812 } as Window

/**
 * The device's answers have to be in place before createNativePlatform runs, because stored
 * values, system information and permissions are read before it resolves. The settle afterwards
 * gives the calls it starts without awaiting, such as the status bar style, time to finish.
 */
async function platformOn(setup: Parameters<typeof fakeDevice>[0] = {}) {
  const device = fakeDevice(setup)
  const recorded = recordedLog()
  const platform = await createNativePlatform(screen, fakeRoutes(), null, recorded.log)
  await settle()
  return { platform, device, ...recorded }
}

/** Opens a screen and plays its view's part: loaded, and drawn once `drawn` is true. */
function open(platform: Awaited<ReturnType<typeof platformOn>>['platform'], route: string, events: string[], drawn = true) {
  platform.nav.push(route)
  const entry = platform.nav.top as ScreenEntry
  platform.nav.attach(entry, { onShow: () => events.push(`${route} show`), onHide: () => events.push(`${route} hide`) })
  // Being drawn is a separate step from being attached. With drawn false the screen is on the
  // stack and gets its events, but the first-ready listener has not been told, so the launch image
  // stays.
  if (drawn) platform.nav.markReady(entry)
}

describe('the native platform', () => {
  it('has the stored sessions, the device and the permissions at hand before the first screen', async () => {
    // Stored values are JSON text, so the string tok-1 is kept with its quotes and must come back
    // without them.
    const { platform } = await platformOn({ secure: { token: '"tok-1"' }, preferences: { version: '"2.5.1"' }, push: 'granted' })
    expect(platform.storage.get('token')).toBe('tok-1')
    expect(platform.storage.get('version')).toBe('2.5.1')
    expect(platform.system.info()).toMatchObject({ platform: 'android', deviceId: 'b3c1-device' })
    expect(platform.permissions.checkSelfPermission('push')).toBe(true)
  })

  it('keeps the launch image until the first screen has drawn, and sets dark status bar text', async () => {
    const { platform } = await platformOn()
    // LIGHT names the background the bar lies on, not its text: the plugin draws dark text for it.
    expect(bridge.callsTo('StatusBar', 'setStyle').map((call) => call.options)).toEqual([{ style: 'LIGHT' }])
    const events: string[] = []
    open(platform, 'pages/home/home', events, false)
    await settle()
    // The screen is open and attached at this point, and still nothing hides the launch image.
    // That shows it is markReady, not the push, that takes it away.
    expect(bridge.callsTo('SplashScreen', 'hide')).toEqual([])
    platform.nav.markReady(platform.nav.top as ScreenEntry)
    await settle()
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1)
  })

  it('takes the launch image away in the end even when no screen ever draws', async () => {
    // The clock is faked before the platform is created, since dressShell starts its timer during
    // creation and a real timer would not follow the advances below. Just the two timer functions
    // are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await platformOn()
    // The limit is checked from both sides: at 14999 ms the image is still there, and one
    // millisecond later, at 15000, hide has been called once.
    await vi.advanceTimersByTimeAsync(SPLASH_LONGEST_MS - 1)
    expect(bridge.callsTo('SplashScreen', 'hide')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(bridge.callsTo('SplashScreen', 'hide')).toHaveLength(1)
  })

  it('tells the screen on show when the app goes away and comes back, and looks at the permissions again', async () => {
    const { platform } = await platformOn({ push: 'denied' })
    const events: string[] = []
    open(platform, 'pages/home/home', events)
    // Opening the screen has already recorded events; they are dropped so that the list below
    // holds just what the app's state changes cause.
    events.length = 0
    bridge.emit('App', 'appStateChange', { isActive: false })
    // The permission changes while the app is away, as it would in the system settings. The
    // platform read denied at the start, so the true expected below can come only from the refresh
    // made on return. That refresh is not awaited by the listener, hence the settle.
    fakeDevice({ push: 'granted' })
    bridge.emit('App', 'appStateChange', { isActive: true })
    await settle()
    expect(events).toEqual(['pages/home/home hide', 'pages/home/home show'])
    expect(platform.permissions.checkSelfPermission('push')).toBe(true)
  })

  it('lets an open overlay take the back button before the screen below', async () => {
    const { platform } = await platformOn()
    const events: string[] = []
    open(platform, 'pages/home/home', events)
    // A second screen gives the back button something to pop. With one screen on the stack, a back
    // that went past the overlay could not be told apart by the stack's length.
    open(platform, 'pages/login/login', events)
    const closed = vi.fn()
    const release = platform.backHandlers.take(closed)
    bridge.emit('App', 'backButton', { canGoBack: false })
    expect(closed).toHaveBeenCalledOnce()
    expect(platform.nav.stack.map((entry) => entry.route)).toEqual(['pages/home/home', 'pages/login/login'])
    // Once the overlay gives the back up, the same event reaches the screen stack and pops the
    // login screen, leaving home.
    release()
    bridge.emit('App', 'backButton', { canGoBack: false })
    expect(platform.nav.stack.map((entry) => entry.route)).toEqual(['pages/home/home'])
  })

  it('starts even when the shell can tell nothing', async () => {
    // Even the list of stored keys cannot be read. Set-up must still resolve, and a lookup then
    // gives an empty string instead of throwing.
    bridge.answer('Preferences', 'keys', () => {
      throw { message: 'no storage' }
    })
    const { log, problems } = recordedLog()
    const platform = await createNativePlatform(screen, fakeRoutes(), null, log)
    expect(platform.storage.get('token')).toBe('')
    // The check is for containment, because other reads may log problems of their own when no
    // device has been set up.
    expect(problems()).toContain('storage read failed')
  })
})
