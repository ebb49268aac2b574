/*
 * Exercises the tab bar logic without a view, on a test app whose fake platform records
 * navigation, toasts, HTTP calls and ads. Most cases follow one path: `setup` programs the
 * replies, `createTabBar` fetches the advertisement list, `flush` lets that reply land,
 * `handleTabBar` scans, and the fake clock is moved past the 500 ms delay to see what the
 * advertisement does. The order matters, because the list is requested at creation and the overlay
 * decides whether to count down at the moment it opens. The remaining cases drive the shared
 * selection, the registration of the bar on show and the overlay's countdown directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScanResult } from '../../platform'
import type { HttpCall } from '../../platform/fake'
import { createTestApp, flush, ownToasts } from '../../testing/app'
import {
  activateTabBar,
  activeTabBar,
  changeTabbarIcon,
  createTabBar,
  deactivateTabBar,
  handleTabBar,
  readCafePayload,
  SCAN_ENTRY,
  type AdRecord,
} from './tabbar'

/**
 * The three ids differ so that the `adType` table can prove which id goes with which kind of
 * advertisement.
 */
const AD_IDS = { VITE_AD_INTERSTITIAL_ID: 'unit-inter', VITE_AD_REWARDED_ID: 'unit-reward', VITE_AD_FULLSCREEN_ID: 'unit-full' }
/**
 * Alone in the list, this record starts the overlay's countdown, because it has a non-empty `img`.
 * Its `btnType` also makes the picture tappable.
 */
const PICTURE_AD: AdRecord = { img: '/static/img/ad/tabbar.svg', url: '/pages/orderInternet/index', btnType: 'page' }
/**
 * Has no `img`, so the overlay opens with it but doesn't count down; such an overlay is closed by
 * `videoEnded` or the close control.
 */
const VIDEO_AD: AdRecord = { video: '/static/video/ad.mp4', url: '', btnType: '' }
/**
 * Exactly the six members `readCafePayload` requires. The wrong-code cases below each spoil one
 * thing about it.
 */
const CAFE = { barname: '星海网咖', barcode: '3301000001', sip: '192.168.1.23', macname: 'A区-023', maccode: 'PC023', mac: '00-1A-2B-3C-4D-5E' }
/**
 * Text goes in as it is, so a case can supply broken JSON or a bare JSON value. Anything else is
 * stringified, which drops members set to `undefined`: `maccode: undefined` becomes a missing
 * member.
 */
const qr = (payload: unknown, scanType = 'QR_CODE'): ScanResult => ({ result: typeof payload === 'string' ? payload : JSON.stringify(payload), scanType })

/**
 * An omitted `token` means logged in with `T0K`, while the empty text leaves storage without a
 * token. Replies are programmed here, before a test creates a bar, because `createTabBar` sends
 * its request immediately.
 */
function setup(options: { token?: string; ads?: unknown; adType?: string } = {}) {
  const { app, platform } = createTestApp(AD_IDS)
  if (options.token !== '') platform.storage.set('token', options.token ?? 'T0K')
  platform.reply('open/ads/getTabbarAd', options.ads ?? [])
  platform.reply('user/member/doPractice', { msg: '上机成功,欢迎光临星海网咖' })
  // `voidAd` is the default so that a test which says nothing about advertisements gets none after
  // its scan.
  app.config.adType = options.adType ?? 'voidAd'
  return { app, platform }
}

/**
 * Matches on the end of the address, so the tests don't depend on the host the client puts in
 * front.
 */
const callsTo = (calls: HttpCall[], path: string) => calls.filter((call) => call.url.endsWith(path))
/**
 * Unwraps the request envelope down to the parameters of the service. A missing call throws here
 * instead of comparing as equal to something empty.
 */
const paramsOf = (call: HttpCall | undefined) => (call?.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo

// The post-scan delay and the overlay countdown both run on timers, so the fake clock has to be in
// place before a test starts either.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the tab bar state', () => {
  it('starts with Home selected and the three entries in order', () => {
    const { app } = setup()
    const { list, oldIndex } = app.store.tabbar
    expect(oldIndex).toBe(0)
    expect(list.map(({ name, pagePath, text, middleBtn }) => ({ name, pagePath, text, middleBtn }))).toEqual([
      { name: 'home', pagePath: '/pages/home/home', text: '首页', middleBtn: false },
      { name: 'scanCode', pagePath: '/pages/scanCode/scanCode', text: '扫码上网', middleBtn: true },
      { name: 'my', pagePath: '/pages/my/my', text: '我的', middleBtn: false },
    ])
    expect(list.map((entry) => entry.iconPath)).toEqual(['homeActiveIcon', 'scanIcon', 'myIcon'])
    // The scan entry must lack both variants: `changeTabbarIcon` swaps a picture only when the
    // variant exists, which is how `scanIcon` survives being selected and deselected.
    expect(list[1]).not.toHaveProperty('iconPlain')
    expect(list[1]).not.toHaveProperty('iconAct')
  })

  // Each case replays its calls from the initial state. With [1, 2], selecting 1 puts Home back to
  // `homeIcon` and finds no `iconAct` on the scan entry; selecting 2 then finds no `iconPlain` to
  // restore there and gives My its active picture. With [2, 7, -1, 0.5], 7 and -1 have no entry
  // and 0.5 is not an integer, so index 2 stays selected.
  it.each<{ name: string; calls: number[]; icons: string[]; oldIndex: number }>([
    { name: 'the selected index again changes nothing', calls: [0], icons: ['homeActiveIcon', 'scanIcon', 'myIcon'], oldIndex: 0 },
    { name: 'My shown', calls: [2], icons: ['homeIcon', 'scanIcon', 'myActiveIcon'], oldIndex: 2 },
    { name: 'My then Home', calls: [2, 0], icons: ['homeActiveIcon', 'scanIcon', 'myIcon'], oldIndex: 0 },
    { name: 'the scan entry has no variants to take', calls: [1, 2], icons: ['homeIcon', 'scanIcon', 'myActiveIcon'], oldIndex: 2 },
    { name: 'an index without an entry is ignored', calls: [2, 7, -1, 0.5], icons: ['homeIcon', 'scanIcon', 'myActiveIcon'], oldIndex: 2 },
  ])('changeTabbarIcon: $name', ({ calls, icons, oldIndex }) => {
    const { app } = setup()
    for (const index of calls) changeTabbarIcon(app, index)
    expect(app.store.tabbar.list.map((entry) => entry.iconPath)).toEqual(icons)
    expect(app.store.tabbar.oldIndex).toBe(oldIndex)
  })

  // A tap only asks for the tab switch. Selection and pictures move through `changeTabbarIcon`, so
  // after a tap on My the state still shows Home as selected.
  it('a tap on Home or My switches tab and changes no icon by itself', async () => {
    const { app, platform } = setup()
    const [home, , my] = app.store.tabbar.list
    await handleTabBar(app, my!)
    await handleTabBar(app, home!)
    expect(platform.navCalls).toEqual([
      { kind: 'switchTab', url: '/pages/my/my' },
      { kind: 'switchTab', url: '/pages/home/home' },
    ])
    expect(app.store.tabbar.oldIndex).toBe(0)
    expect(app.store.tabbar.list[2]!.iconPath).toBe('myIcon')
    expect(platform.scans).toBe(0)
  })
})

describe('the scan button before scanning', () => {
  it('opens the login screen when nobody is logged in, whatever the consent', async () => {
    const { app, platform } = setup({ token: '' })
    // A truthy `isPrivacy` means the consent was withdrawn, despite the name. Setting it here
    // proves the token check comes first: the login screen opens and the consent toast does not
    // appear.
    platform.storage.set('isPrivacy', true)
    await handleTabBar(app, SCAN_ENTRY)
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/login/login' }])
    expect(platform.toasts).toEqual([])
    expect(platform.scans).toBe(0)
  })

  it('refuses to scan after the consent was withdrawn', async () => {
    const { app, platform } = setup()
    platform.storage.set('isPrivacy', true)
    await handleTabBar(app, SCAN_ENTRY)
    expect(platform.toasts).toEqual([{ title: '未同意隐私政策,不能进行扫码上机,请您重新登录!', icon: 'error' }])
    expect(platform.scans).toBe(0)
    expect(platform.navCalls).toEqual([])
  })
})

describe('the QR code of a café computer', () => {
  // The cases cover the separate refusals in `readCafePayload`: text that doesn't parse, a wrong
  // `scanType`, JSON that is not a plain object (a list and null also have `typeof` "object", so
  // they need checks of their own), and a required member that is blank or missing. 0, false, null
  // and the empty text all count as blank.
  it.each<{ name: string; scan: ScanResult }>([
    { name: 'not JSON', scan: qr('http://example.com/?barcode=3301000001') },
    { name: 'a JSON list', scan: qr([CAFE]) },
    { name: 'a JSON text', scan: qr('"3301000001"') },
    { name: 'a JSON number', scan: qr('3301000001') },
    { name: 'JSON null', scan: qr('null') },
    { name: 'a bar code with a valid payload', scan: qr(CAFE, 'CODE_128') },
    { name: 'mac 0', scan: qr({ ...CAFE, mac: 0 }) },
    { name: 'mac the empty text', scan: qr({ ...CAFE, mac: '' }) },
    { name: 'sip false', scan: qr({ ...CAFE, sip: false }) },
    { name: 'macname null', scan: qr({ ...CAFE, macname: null }) },
    { name: 'maccode missing', scan: qr({ ...CAFE, maccode: undefined }) },
    { name: 'barname missing', scan: qr({ barcode: CAFE.barcode, sip: CAFE.sip, macname: CAFE.macname, maccode: CAFE.maccode, mac: CAFE.mac }) },
  ])('$name is a wrong code', async ({ scan }) => {
    const { app, platform } = setup()
    platform.setScan(scan)
    await handleTabBar(app, SCAN_ENTRY)
    expect(platform.toasts).toEqual([{ title: '错误的扫码。', icon: 'error' }])
    // The payload is judged before the service is asked, so a wrong code costs no request.
    expect(callsTo(platform.httpCalls, 'user/member/doPractice')).toEqual([])
  })

  // `sent` is what the reader must return: the six required members, plus `scanToken` when it is
  // not blank. Copying by name keeps a `token` inside the code from reaching the request, and
  // values aren't converted, so the number 3301000001 stays a number.
  it.each<{ name: string; payload: Record<string, unknown>; sent: Record<string, unknown> }>([
    { name: 'the six members, no scanToken', payload: CAFE, sent: CAFE },
    { name: 'a scanToken', payload: { ...CAFE, scanToken: 'tok-1' }, sent: { ...CAFE, scanToken: 'tok-1' } },
    { name: 'an empty scanToken is left out', payload: { ...CAFE, scanToken: '' }, sent: CAFE },
    { name: 'a null scanToken is left out', payload: { ...CAFE, scanToken: null }, sent: CAFE },
    { name: 'other members are left out', payload: { ...CAFE, owner: 'x', token: 'forged' }, sent: CAFE },
    { name: 'values keep their JSON type', payload: { ...CAFE, barcode: 3301000001, sip: true }, sent: { ...CAFE, barcode: 3301000001, sip: true } },
  ])('$name', async ({ payload, sent }) => {
    // Checks the reader alone first, then the same payload through the whole tap, to show that
    // nothing is altered between reading and sending.
    expect(readCafePayload(qr(payload))).toEqual({ ok: true, params: sent })
    const { app, platform } = setup({ token: 'T0K' })
    platform.setScan(qr(payload))
    await handleTabBar(app, SCAN_ENTRY)
    const calls = callsTo(platform.httpCalls, 'user/member/doPractice')
    expect(calls).toHaveLength(1)
    // The client adds the stored token after the payload's members.
    expect(paramsOf(calls[0])).toEqual({ ...sent, token: 'T0K' })
  })
})

describe('going online', () => {
  it('covers the screen while asking, shows the greeting, then the advertisement 500 ms later', async () => {
    const { app, platform } = setup({ adType: 'showAfterScan', ads: [PICTURE_AD] })
    const bar = createTabBar(app)
    // Lets the advertisement list arrive before the scan.
    await flush()
    platform.setScan(qr(CAFE))
    await handleTabBar(app, SCAN_ENTRY, bar)
    // One overlay drawn, although two requests were made: the bar's list is fetched with `loading:
    // false`, so only `doPractice` covers the screen, and it is uncovered again by the time the
    // tap resolves.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
    expect(platform.toasts).toEqual([{ title: '上机成功,欢迎光临星海网咖', icon: 'success' }])
    // Stops 1 ms short of the 500 ms delay, then crosses it, which pins the delay exactly.
    vi.advanceTimersByTime(499)
    expect(bar.state.afterScan).toBe(false)
    vi.advanceTimersByTime(1)
    expect(bar.state.afterScan).toBe(true)
  })

  // For a failed reply the tap handler just returns, before its own toast and timer. The expected
  // toasts, their durations and the login screen therefore come from the request layer behind
  // `app.call`.
  it.each<{ name: string; code: string; desc: string; toasts: unknown[]; login: boolean }>([
    { name: 'a refusal shows the service text', code: 'NO_IDENTITY', desc: '您还未完成实名认证', toasts: [{ title: '您还未完成实名认证', icon: 'error', duration: 2000 }], login: false },
    { name: 'a "MSG" refusal stays 5 s', code: 'MSG', desc: '请稍后', toasts: [{ title: '请稍后', icon: 'error', duration: 5000 }], login: false },
    { name: 'an expired login shows nothing and opens the login', code: 'ERR_TOKEN', desc: '登录过期', toasts: [], login: true },
  ])('$name, and no advertisement follows', async ({ code, desc, toasts, login }) => {
    const { app, platform } = setup({ adType: 'showAfterScan', ads: [PICTURE_AD] })
    platform.fail('user/member/doPractice', code, desc)
    const bar = createTabBar(app)
    platform.setScan(qr(CAFE))
    await handleTabBar(app, SCAN_ENTRY, bar)
    expect(platform.toasts).toEqual(toasts)
    // Twice the post-scan delay, so an advertisement timer started by mistake would have fired by
    // now.
    vi.advanceTimersByTime(1000)
    expect(bar.state.afterScan).toBe(false)
    expect(platform.stack).toEqual(login ? ['pages/login/login'] : [])
  })

  // A failed scan runs the advertisement only for `showAfterScan`, and directly, without the 500
  // ms timer; that is why the clock isn't advanced before the overlay is checked.
  it.each<{ adType: string; overlay: boolean }>([
    { adType: 'showAfterScan', overlay: true },
    { adType: 'voidAd', overlay: false },
    { adType: 'createInterstitialAd', overlay: false },
    { adType: 'toAPPAd', overlay: false },
  ])('a cancelled scan says so; adType $adType opens the overlay at once: $overlay', async ({ adType, overlay }) => {
    const { app, platform } = setup({ adType, ads: [PICTURE_AD] })
    const bar = createTabBar(app)
    await flush()
    // An `Error` given as the scan makes the scanner reject, the path a cancelled scan takes.
    platform.setScan(new Error('cancelled'))
    await handleTabBar(app, SCAN_ENTRY, bar)
    expect(platform.toasts).toEqual([{ title: '扫码失败。', icon: 'error' }])
    expect(bar.state.afterScan).toBe(overlay)
    expect(platform.adCalls).toEqual([])
    expect(platform.navCalls).toEqual([])
  })
})

describe('the post-scan behaviour by adType', () => {
  // Runs a successful scan through to its advertisement. `configure` is applied before the bar
  // exists, so it can still change configuration and programmed outcomes.
  async function scanOnline(adType: string, configure?: (ctx: ReturnType<typeof setup>) => void) {
    const ctx = setup({ adType, ads: [PICTURE_AD] })
    configure?.(ctx)
    const bar = createTabBar(ctx.app)
    await flush()
    ctx.platform.setScan(qr(CAFE))
    await handleTabBar(ctx.app, SCAN_ENTRY, bar)
    // Drops the greeting, so the toasts a test sees afterwards come from the advertisement step
    // alone.
    ctx.platform.toasts.splice(0)
    vi.advanceTimersByTime(500)
    await flush()
    return { ...ctx, bar }
  }

  // `toAPPAd` ends in a toast here because no H5 page is configured and the link is refused.
  // `somethingNew` stands for any unrecognised value, which falls to the default branch and does
  // nothing, like `voidAd`.
  it.each<{ adType: string; adCalls: unknown[]; pushed: string[]; toasts: unknown[]; overlay: boolean }>([
    { adType: 'voidAd', adCalls: [], pushed: [], toasts: [], overlay: false },
    { adType: 'showAfterScan', adCalls: [], pushed: [], toasts: [], overlay: true },
    { adType: 'showRewardedVideoAd', adCalls: [{ kind: 'RewardedVideo', adpid: 'unit-reward' }], pushed: [], toasts: [], overlay: false },
    { adType: 'showFullScreenVideoAd', adCalls: [{ kind: 'FullScreenVideo', adpid: 'unit-full' }], pushed: [], toasts: [], overlay: false },
    { adType: 'createInterstitialAd', adCalls: [{ kind: 'Interstitial', adpid: 'unit-inter' }], pushed: [], toasts: [], overlay: false },
    { adType: 'toAPPAd', adCalls: [], pushed: [], toasts: [{ title: '该链接过期了,看看别的吧!', icon: 'error' }], overlay: false },
    { adType: 'somethingNew', adCalls: [], pushed: [], toasts: [], overlay: false },
  ])('$adType', async ({ adType, adCalls, pushed, toasts, overlay }) => {
    const { platform, bar } = await scanOnline(adType)
    expect(platform.adCalls).toEqual(adCalls)
    expect(platform.stack).toEqual(pushed)
    expect(platform.toasts).toEqual(toasts)
    expect(bar.state.afterScan).toBe(overlay)
  })

  // `runPostScan` passes only the key `advertising`. The expected address joins `h5Url` with the
  // value stored under that key, appends tag and token, and is encoded whole as the `h5link`
  // parameter.
  it('toAPPAd opens the configured H5 advertisement in the web page host', async () => {
    const { platform } = await scanOnline('toAPPAd', ({ app }) => {
      app.config.h5Url = 'https://h5.app.test'
      app.config.h5Page.set('advertising', { key: 'advertising', value: '/advertising.html' })
    })
    expect(platform.toasts).toEqual([])
    expect(platform.navCalls).toEqual([
      { kind: 'push', url: `/pages/showPage/noContainTitle?h5link=${encodeURIComponent('https://h5.app.test/advertising.html?tag=cvx&token=T0K')}` },
    ])
  })

  // Each `drive` fires the events the platform would send. The advertisement must end up destroyed
  // on both paths, whether or not it was ever shown.
  it.each<{ name: string; drive: (ad: import('../../platform/fake').FakeInterstitial) => void; shown: boolean }>([
    { name: 'shown once loaded, destroyed when closed', drive: (ad) => (ad.load(), ad.close()), shown: true },
    { name: 'destroyed when it fails, never shown', drive: (ad) => ad.fail(new Error('no fill')), shown: false },
  ])('the interstitial is $name', async ({ drive, shown }) => {
    const { platform } = await scanOnline('createInterstitialAd')
    const [ad] = platform.interstitials
    // Creating the interstitial doesn't show it; showing waits for the load event.
    expect(ad!.shown).toBe(false)
    expect(ad!.destroyed).toBe(false)
    drive(ad!)
    await flush()
    expect(ad!.shown).toBe(shown)
    expect(ad!.destroyed).toBe(true)
    expect(platform.toasts).toEqual([])
  })

  // The user already has the greeting, so a video that can't play leaves a warning in the log and
  // no toast.
  it('a video ad outcome is only logged', async () => {
    const { platform } = await scanOnline('showRewardedVideoAd', ({ platform }) => platform.setVideoOutcome(new Error('no fill')))
    expect(platform.toasts).toEqual([])
    expect(platform.logs.some((entry) => entry.message === 'video ad failed')).toBe(true)
  })

  it('runs on the bar that ran the scan even when the user has moved on', async () => {
    const { app, platform } = setup({ adType: 'showAfterScan', ads: [PICTURE_AD] })
    const home = createTabBar(app)
    const my = createTabBar(app)
    activateTabBar(app, home)
    platform.setScan(qr(CAFE))
    // No bar is passed, so the default parameter picks the active one at the moment of the tap,
    // which is `home`. The timer keeps that reference, and activating `my` before the 500 ms are
    // over doesn't redirect the overlay.
    await handleTabBar(app, SCAN_ENTRY)
    await handleTabBar(app, app.store.tabbar.list[2]!)
    deactivateTabBar(app, home)
    activateTabBar(app, my)
    vi.advanceTimersByTime(500)
    expect(home.state.afterScan).toBe(true)
    expect(my.state.afterScan).toBe(false)
  })

  // No bar is created or activated, so `runPostScan` receives undefined and only logs. The
  // greeting must remain the sole toast.
  it('without any tab bar on show the overlay is skipped quietly', async () => {
    const { app, platform } = setup({ adType: 'showAfterScan' })
    platform.setScan(qr(CAFE))
    await handleTabBar(app, SCAN_ENTRY)
    vi.advanceTimersByTime(500)
    expect(platform.toasts).toEqual([{ title: '上机成功,欢迎光临星海网咖', icon: 'success' }])
  })
})

describe('the tab bar of the screen on show', () => {
  it('is the last one activated, and only it can take itself off', () => {
    const { app } = setup()
    const a = createTabBar(app)
    const b = createTabBar(app)
    activateTabBar(app, a)
    activateTabBar(app, b)
    // `a` was already replaced by `b`, so taking it off must do nothing. Without the identity
    // check, a screen leaving late would unregister the bar of the screen that took its place.
    deactivateTabBar(app, a)
    expect(activeTabBar(app)).toBe(b)
    deactivateTabBar(app, b)
    expect(activeTabBar(app)).toBeUndefined()
  })
})

describe('the advertisement list of an instance', () => {
  // A missing city code is sent as the empty text, not left out. The request runs in the
  // background, so `busy.drawn` stays 0.
  it.each<{ name: string; stored?: string; city: string }>([
    { name: 'the empty text when no city code is stored', city: '' },
    { name: 'the stored city code', stored: '880100', city: '880100' },
  ])('asks once, without the busy overlay, with $name', async ({ stored, city }) => {
    const { app, platform } = setup({ ads: [PICTURE_AD] })
    if (stored) platform.storage.set('cityCode', stored)
    const bar = createTabBar(app)
    await flush()
    const calls = callsTo(platform.httpCalls, 'open/ads/getTabbarAd')
    expect(calls).toHaveLength(1)
    expect(paramsOf(calls[0])).toEqual({ city, token: 'T0K' })
    expect(platform.busy.drawn).toBe(0)
    expect(bar.state.datasrc).toEqual([PICTURE_AD])
    expect(bar.state).toMatchObject({ num: 5, backNum: 5 })
  })

  // Both replies leave `datasrc` empty. The overlay can still be opened then, with `shownAd` null,
  // so a view has to cope with an open overlay that has no record.
  it.each<{ name: string; program: (platform: ReturnType<typeof setup>['platform']) => void }>([
    { name: 'a refusal', program: (platform) => platform.fail('open/ads/getTabbarAd', 'ERR', '失败') },
    { name: 'a reply that is not a list', program: (platform) => platform.reply('open/ads/getTabbarAd', { img: 'x' }) },
  ])('after $name the list stays empty and nothing shows', async ({ program }) => {
    const { app, platform } = setup()
    program(platform)
    const bar = createTabBar(app)
    await flush()
    expect(bar.state.datasrc).toEqual([])
    expect(platform.toasts).toEqual([])
    bar.showAfterScan()
    expect(bar.state.afterScan).toBe(true)
    expect(bar.shownAd.value).toBeNull()
  })

  it('keeps only records from the reply', async () => {
    // Of the four elements only the first is a record; null, a text and a nested list are dropped,
    // so `shownAd` can't land on one of them.
    const { app } = setup({ ads: [PICTURE_AD, null, 'x', [1]] })
    const bar = createTabBar(app)
    await flush()
    expect(bar.state.datasrc).toEqual([PICTURE_AD])
  })
})

describe('the after-scan overlay', () => {
  // Opens the overlay only after the list has landed. `showAfterScan` looks at the list once, when
  // called; opened earlier it would find no records and start no countdown.
  async function openedBar(ads: AdRecord[]) {
    const ctx = setup({ ads })
    const bar = createTabBar(ctx.app)
    await flush()
    bar.showAfterScan()
    return { ...ctx, bar }
  }

  // The text starts at 5 and drops by one a second, reaching 1 after 4 s. At the fifth second the
  // overlay closes and `num` returns to 5, so "0" is never left on the control.
  it('counts 5, 4, 3, 2, 1 for one picture record and closes 5 s after opening', async () => {
    const { bar } = await openedBar([PICTURE_AD])
    const seen: string[] = [bar.closeText.value]
    for (let second = 1; second <= 4; second++) {
      vi.advanceTimersByTime(1000)
      seen.push(bar.closeText.value)
    }
    expect(seen).toEqual(['关闭 5', '关闭 4', '关闭 3', '关闭 2', '关闭 1'])
    expect(bar.state.afterScan).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(bar.state).toMatchObject({ afterScan: false, num: 5 })
    expect(vi.getTimerCount()).toBe(0)
  })

  // Counting needs exactly one record, and that record needs a picture. Each case breaks one of
  // these conditions; 20 s is four times the normal countdown, so a running one would have closed
  // the overlay.
  it.each<{ name: string; ads: AdRecord[] }>([
    { name: 'a video record', ads: [VIDEO_AD] },
    { name: 'two records', ads: [PICTURE_AD, PICTURE_AD] },
    { name: 'a record without a picture', ads: [{ url: '/x', btnType: 'page' }] },
  ])('stays open without counting for $name', async ({ ads }) => {
    const { bar } = await openedBar(ads)
    expect(bar.shownAd.value).toEqual(ads[0])
    vi.advanceTimersByTime(20_000)
    expect(bar.state).toMatchObject({ afterScan: true, num: 5 })
  })

  it.each<{ name: string; close: (bar: ReturnType<typeof createTabBar>) => void }>([
    { name: 'the close control', close: (bar) => bar.closeAfterScan() },
    { name: 'the end of the video', close: (bar) => bar.videoEnded() },
  ])('closes with $name: countdown stopped, num back to 5', async ({ close }) => {
    const { bar } = await openedBar([PICTURE_AD])
    vi.advanceTimersByTime(2000)
    expect(bar.state.num).toBe(3)
    close(bar)
    expect(bar.state).toMatchObject({ afterScan: false, num: 5 })
    // A countdown still running would change `num` or close again within these 5 s; the unchanged
    // state proves that closing stopped it.
    vi.advanceTimersByTime(5000)
    expect(bar.state).toMatchObject({ afterScan: false, num: 5 })
  })

  // Reopened at 3 s with 2 left, the overlay starts again from 5: 4 s later it shows 1, and it
  // closes at 8 s. A first countdown left running would have closed it at 5 s, only 2 s into the
  // second showing.
  it('asked again while counting, counts its full time from then', async () => {
    const { bar } = await openedBar([PICTURE_AD])
    vi.advanceTimersByTime(3000)
    bar.showAfterScan()
    expect(bar.state.num).toBe(5)
    vi.advanceTimersByTime(4000)
    expect(bar.state).toMatchObject({ afterScan: true, num: 1 })
    vi.advanceTimersByTime(1000)
    expect(bar.state.afterScan).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  // No timer may outlive the bar's view, which would otherwise keep changing state nobody shows.
  it('a disposed instance stops counting', async () => {
    const { bar } = await openedBar([PICTURE_AD])
    bar.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })

  // The link gets tag and token appended before it is pushed. A refused link shows the message it
  // came back with, while an empty `btnType` returns before the link is looked at, hence no toast.
  // In all three cases the tap itself leaves the overlay open.
  it.each<{ name: string; ad: AdRecord; pushed: string[]; toasts: unknown[] }>([
    { name: 'opens a linked picture, the overlay staying', ad: PICTURE_AD, pushed: ['/pages/orderInternet/index?tag=cvx&token=T0K'], toasts: [] },
    { name: 'shows a refused link', ad: { ...PICTURE_AD, url: '#' }, pushed: [], toasts: [{ title: '该功能即将开放,敬请期待!', icon: 'error' }] },
    { name: 'ignores a picture without btnType', ad: { ...PICTURE_AD, btnType: '' }, pushed: [], toasts: [] },
  ])('a picture tap $name', async ({ ad, pushed, toasts }) => {
    const { platform, bar } = await openedBar([ad])
    bar.tapPicture()
    expect(platform.navCalls).toEqual(pushed.map((url) => ({ kind: 'push', url })))
    expect(ownToasts(platform)).toEqual(toasts)
    expect(bar.state.afterScan).toBe(true)
  })
})
