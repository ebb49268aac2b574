/*
 * Checks how long the start-up screen stays and how it leaves: the count from 5, skipping, pausing
 * under another page, the switched-off advertisement, and the early fetch of Home. Each open()
 * call builds its own app, sets the configuration, window and advertisement reply first, and then
 * loads and shows the screen, which starts the count. The tests advance a fake clock and read the
 * number shown and the platform's recorded requests and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '../../testing/app'
import { startUpScreen } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function open(options: { adOff?: boolean; ad?: unknown; window?: [number, number] } = {}) {
  const { app, platform } = createTestApp()
  if (options.adOff) app.config.indexAdState = 'false'
  if (options.window) platform.setSystem({ windowWidth: options.window[0], windowHeight: options.window[1] })
  // Leaving out the advertisement makes its request fail, so a plain open() also shows that the
  // count does not depend on a reply.
  if (options.ad === undefined) platform.fail('open/index/getIndexAdsImg', 'MSG', '无广告')
  else platform.reply('open/index/getIndexAdsImg', options.ad)
  const screen = startUpScreen(app)
  screen.onLoad()
  screen.onShow()
  return { app, platform, screen }
}

describe('start-up screen', () => {
  it('counts 5, 4, 3, 2, 1 and switches to Home at the tick that finds 1', async () => {
    const { platform, screen } = open({ ad: { img: '/static/img/ad.svg', url: 'advertising', btnType: 'h5' } })
    // Lets the advertisement's reply arrive without moving the clock, so the count still reads 5
    // below.
    await flush()
    expect(screen.state.adsObj.img).toBe('/static/img/ad.svg')
    expect(platform.httpCalls[0]?.url).toMatch(/open\/index\/getIndexAdsImg$/)
    // The request is made with loading off, so no busy indicator may be drawn over the
    // advertisement.
    expect(platform.busy.drawn).toBe(0)
    const seen = [screen.state.num]
    // Four ticks take the number from 5 to 1. The fifth finds 1 and ends the count, so the screen
    // lasts 5 × 1000 ms.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      seen.push(screen.state.num)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1])
    expect(platform.navCalls).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
    vi.advanceTimersByTime(5000)
    expect(platform.navCalls).toHaveLength(1)
  })

  it('goes to Home at once with the advertisement switched off, asking for no advertisement', () => {
    const { platform, screen } = open({ adOff: true })
    expect(screen.state.adShow).toBe(false)
    // With the advertisement off the screen leaves by relaunch from onLoad, whereas the count's
    // end uses switchTab. The onShow that follows must not start the count, or a second navigation
    // would come after five seconds.
    expect(platform.navCalls).toEqual([{ kind: 'relaunch', url: '/pages/home/home' }])
    vi.advanceTimersByTime(10000)
    expect(platform.httpCalls.filter((call) => call.url.endsWith('open/index/getIndexAdsImg'))).toEqual([])
    expect(platform.navCalls).toHaveLength(1)
  })

  it('leaves at the next tick after a skip', () => {
    const { platform, screen } = open()
    // One tick has passed and 200 ms of the next second are gone. A skip sets the number to 1 but
    // does not restart the running second, so the end comes at 2000 ms: 799 ms is too early, 1 ms
    // more is enough.
    vi.advanceTimersByTime(1200)
    screen.skip()
    vi.advanceTimersByTime(799)
    expect(platform.navCalls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
  })

  it('pauses while the advertisement page is open and resumes from the same number', async () => {
    const { platform, screen } = open({ ad: { img: 'a.svg', url: '/pages/orderInternet/index' } })
    await flush()
    vi.advanceTimersByTime(2000)
    expect(screen.state.num).toBe(3)
    screen.tapAd()
    // The dispatcher adds the tag to the address on the way.
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: '/pages/orderInternet/index?tag=cvx' })
    // The fake navigation only records the push here, so the test makes the stack's onHide and
    // onShow calls itself.
    screen.onHide()
    vi.advanceTimersByTime(20000)
    expect(screen.state.num).toBe(3)
    screen.onShow()
    // The time spent hidden does not count: one full second after the return takes 3 to 2.
    vi.advanceTimersByTime(1000)
    expect(screen.state.num).toBe(2)
  })

  it('does nothing on a tap of an advertisement without url, and still leaves without one', async () => {
    const { platform, screen } = open({ ad: { img: 'a.svg' } })
    await flush()
    screen.tapAd()
    expect(platform.navCalls).toEqual([])
    expect(platform.toasts).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])
  })

  // The bound is 1.9 and includes it: 780 / 360 is about 2.17, 640 / 360 about 1.78, and 760 / 400
  // exactly 1.9, which still shows the line.
  it.each([
    { window: [360, 780] as [number, number], brand: true },
    { window: [360, 640] as [number, number], brand: false },
    { window: [400, 760] as [number, number], brand: true },
  ])('shows the brand line for a $window.0 × $window.1 window: $brand', ({ window, brand }) => {
    expect(open({ window }).screen.state.showBrand).toBe(brand)
  })
})

describe("Home's code and its block replies ahead", () => {
  // Leaves out the advertisement's own request and cuts each address down to what follows "/api/",
  // to compare with BLOCKS.
  const blockCalls = (platform: ReturnType<typeof open>['platform']) =>
    platform.httpCalls.filter((call) => !call.url.endsWith('open/index/getIndexAdsImg')).map((call) => call.url.replace(/^.*\/api\//, ''))
  // Compared with toEqual, so the order of the requests counts as well as their number.
  const BLOCKS = ['open/bannerNew/getBannerNewByType', 'open/index/getThreeiconListNew', 'open/index/getIconListNewTwo', 'open/activity/getIndexActivityNew', 'open/articleNew/getIndexInformation']

  it('with the advertisement on: at the first step of the count, not before', () => {
    const { platform } = open()
    expect(platform.prefetched).toEqual([])
    expect(blockCalls(platform)).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(platform.prefetched).toEqual(['pages/home/home'])
    expect(blockCalls(platform)).toEqual(BLOCKS)
    // The second tick calls the prefetch again, and its once-only flag must stop it.
    vi.advanceTimersByTime(1000)
    expect(blockCalls(platform)).toHaveLength(BLOCKS.length)
  })

  it('with the advertisement off: not again (the launch has asked for them)', () => {
    const { platform } = open({ adOff: true })
    // No count runs in this case, so no tick ever reaches the prefetch.
    vi.advanceTimersByTime(2000)
    expect(platform.prefetched).toEqual([])
    expect(blockCalls(platform)).toEqual([])
  })
})
