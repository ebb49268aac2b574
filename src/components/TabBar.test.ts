// @vitest-environment happy-dom
import { TAB_ICONS } from './tabbar/icons'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowReactive } from 'vue'
import { APP_KEY, ENTRY_KEY, STACK_KEY } from '../app/screen'
import { createTestApp, flush } from '../testing/app'
import TabBar from './TabBar.vue'
import { activeTabBar, changeTabbarIcon, handleTabBar, SCAN_ENTRY } from './tabbar/tabbar'

const PICTURE_AD = { img: '/static/img/ad/tabbar.svg', url: '/pages/orderInternet/index', btnType: 'page' }

function mountBar(ads: unknown[] = [PICTURE_AD]) {
  const { app, platform } = createTestApp()
  // The token and the reply are set before mounting, so they are in place whenever the bar asks
  // for its ads.
  platform.storage.set('token', 'T0K')
  platform.reply('open/ads/getTabbarAd', ads)
  // No screen entry or stack is provided here, and activeTabBar still finds this bar in the tests
  // below; the last test covers the case where both are given.
  const wrapper = mount(TabBar, { global: { provide: { [APP_KEY as symbol]: app } } })
  return { app, platform, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('TabBar', () => {
  it('draws the three entries and marks the selected one', async () => {
    const { app, wrapper } = mountBar()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['首页', '扫码上网', '我的'])
    expect(wrapper.find('[aria-current="page"]').text()).toBe('首页')
    // Selection is driven from outside by index, counted from zero, so 2 is the third entry;
    // nextTick lets the redraw happen before the markup is read.
    changeTabbarIcon(app, 2)
    await nextTick()
    expect(wrapper.find('[aria-current="page"]').text()).toBe('我的')
    // The selected entry must change its picture as well as its aria-current mark.
    expect(wrapper.find('[data-testid="tab-my"] img').attributes('src')).toBe(TAB_ICONS.myActiveIcon)
  })

  it('switches tab on a tap', async () => {
    const { platform, wrapper } = mountBar()
    await wrapper.find('[data-testid="tab-my"]').trigger('click')
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
  })

  it('shows the after-scan band of its own instance, counting down, and closes it', async () => {
    const { app, platform, wrapper } = mountBar()
    // Lets the ad reply arrive before the tap, since the band has nothing to show until the list
    // is loaded.
    await flush()
    // The scan ends in an error, as when the user backs out, and the band must appear all the
    // same.
    platform.setScan(new Error('cancelled'))
    app.config.adType = 'showAfterScan'
    await wrapper.find('[data-testid="tab-scanCode"]').trigger('click')
    await flush()
    await nextTick()
    expect(wrapper.find('[data-testid="after-scan"] img').attributes('src')).toBe(PICTURE_AD.img)
    // The countdown starts at 5, and one second on the fake clock brings it to 4.
    expect(wrapper.find('[data-testid="after-scan-close"]').text()).toBe('关闭 5')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(wrapper.find('[data-testid="after-scan-close"]').text()).toBe('关闭 4')
    await wrapper.find('[data-testid="after-scan-close"]').trigger('click')
    // Closed by hand with 4 seconds left, so the band must not wait for the countdown to run out.
    expect(wrapper.find('[data-testid="after-scan"]').exists()).toBe(false)
  })

  it('offers a video record with its controls, not playing, and closes when it ends', async () => {
    const { app, wrapper } = mountBar([{ video: '/static/video/ad.mp4', btnType: '' }])
    await flush()
    // Calls the active bar's own method, which leaves scanning and adType out of this test.
    activeTabBar(app)!.showAfterScan()
    await nextTick()
    const video = wrapper.find('[data-testid="after-scan"] video')
    expect(video.attributes('src')).toBe('/static/video/ad.mp4')
    // Playback is left to the user: autoplay must be absent, which is why the controls have to be
    // there.
    expect(video.attributes()).not.toHaveProperty('autoplay')
    expect(video.attributes()).toHaveProperty('controls')
    expect(wrapper.find('[data-testid="after-scan"] img').exists()).toBe(false)
    await video.trigger('ended')
    expect(wrapper.find('[data-testid="after-scan"]').exists()).toBe(false)
  })

  it('draws nothing of the band when the list is empty', async () => {
    const { app, wrapper } = mountBar([])
    await flush()
    // The request to show the band is made all the same; with no record to draw, it must leave
    // nothing on the page.
    activeTabBar(app)!.showAfterScan()
    await nextTick()
    expect(wrapper.find('[data-testid="after-scan"]').exists()).toBe(false)
  })

  it('is the bar of a scan started elsewhere on its screen only while that screen is on top', async () => {
    const { app, platform } = createTestApp()
    platform.storage.set('token', 'T0K')
    platform.reply('open/ads/getTabbarAd', [PICTURE_AD])
    app.config.adType = 'showAfterScan'
    // These two stand for screens by identity alone, so empty objects are enough.
    const home = {}
    const other = {}
    // Shallow, so that changing top is noticed while top still returns the raw object. A deep
    // reactive would hand back a proxy, which is not identical to the provided home.
    const stack = shallowReactive({ top: home as object })
    const wrapper = mount(TabBar, {
      global: { provide: { [APP_KEY as symbol]: app, [ENTRY_KEY as symbol]: home, [STACK_KEY as symbol]: stack } },
    })
    const bar = activeTabBar(app)
    expect(bar).toBeDefined()
    stack.top = other
    await nextTick()
    // The bar is still mounted but its screen is covered, so it must not receive the band of a
    // scan started on another screen.
    expect(activeTabBar(app)).toBeUndefined()
    stack.top = home
    await nextTick()
    // The same instance comes back, with its state, once its screen is on top again.
    expect(activeTabBar(app)).toBe(bar)
    platform.setScan(new Error('cancelled'))
    // The scan is started by calling the handler and not by tapping the bar, so the bar has to be
    // found through the app.
    await handleTabBar(app, SCAN_ENTRY)
    expect(bar!.state.afterScan).toBe(true)
    wrapper.unmount()
    // Unmounting must withdraw the bar even with its screen on top, or later scans would reach a
    // dead instance.
    expect(activeTabBar(app)).toBeUndefined()
  })
})
