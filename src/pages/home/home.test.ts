/*
 * Exercises the Home screen against a fake platform and a fake clock, so that requests, storage,
 * modals, toasts and navigation can be read back as plain records. A test calls setup for an app
 * with canned replies, changes those replies or the storage where its case differs, and then
 * creates the screen, mostly running it through start. Timing is part of what is tested: delays
 * are crossed by advancing the clock in exact steps, and flush lets pending replies settle. Two
 * tests open the screen through the screen stack instead, because they check what stops when the
 * screen goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform'
import type { FakePlatform } from '../../platform/fake'
import { createTestApp, flush, openScreen } from '../../testing/app'
import { homeScreen, type HomeScreen } from './home'

/**
 * Milliseconds in a day, the unit for prompt stamps: a stamp of NOW - 3 * DAY means asked three
 * days ago.
 */
const DAY = 24 * 60 * 60 * 1000
/**
 * Months count from 0 in Date.UTC, so this is 20 May 2025, 02:00 UTC. A fixed start lets tests
 * compare stored stamps for equality.
 */
const NOW = Date.UTC(2025, 4, 20, 2, 0, 0)

/**
 * Endpoint paths without host or the /api/ prefix. The same strings register fake replies and,
 * through posted, pick out the recorded calls.
 */
const PATHS = {
  banner: 'open/bannerNew/getBannerNewByType',
  three: 'open/index/getThreeiconListNew',
  icons: 'open/index/getIconListNewTwo',
  activity: 'open/activity/getIndexActivityNew',
  information: 'open/articleNew/getIndexInformation',
  waterfalls: 'open/index/getWaterfalls',
  userInfo: 'user/member/getUserInfo',
  update: 'open/update/appVersion',
} as const
/**
 * The five requests that upCallback sends at once, in the order of homeBlockCalls. The featured
 * list is left out because it has its own delay and its own reload on a city change.
 */
const BLOCKS = [PATHS.banner, PATHS.three, PATHS.icons, PATHS.activity, PATHS.information]

/**
 * Three entries, so a rotation has a middle step and a wrap to observe: index 0, 1, 2, then 0
 * again.
 */
const banners = [
  { image: '/static/img/banner/a.svg', titleMain: '澜川古城', titleSecond: '灯火千年', url: '/pages/a/a' },
  { image: '/static/img/banner/b.svg', titleMain: '云栖湖畔', titleSecond: '湖光山色', url: '/pages/b/b' },
  { image: '/static/img/banner/c.svg', titleMain: '预约上网', titleSecond: '到店即玩', url: '/pages/c/c' },
]
/**
 * The first location, 880300, is a city that setup configures and the second, 990000, is not, so
 * one list covers both the translated and the untouched case.
 */
const featured = [
  { image: '/static/img/thumb/1.svg', title: '云栖湖日出', label: '景区', tag: '5A', location: '880300', url: '/pages/x/x' },
  { image: '/static/img/thumb/2.svg', title: '外省小店', label: '文创', tag: '', location: '990000', url: '/pages/y/y' },
]

/**
 * Builds an app whose endpoints used here all answer successfully. Replies are registered before
 * the screen exists; a test that needs another answer registers it again afterwards, before the
 * load or refresh that should receive it.
 */
function setup(options: { launch?: boolean; token?: string; push?: boolean } = {}) {
  const { app, platform } = createTestApp()
  app.config.cityCode.set('880100', { key: '880100', value: '澜川市' })
  app.config.cityCode.set('880300', { key: '880300', value: '云栖市' })
  // Home compares the marker with the empty string and nothing else, so what matters about this
  // value is that it is not empty.
  if (options.launch) platform.storage.set('AppLaunch', 'falg')
  if (options.token) platform.storage.set('token', options.token)
  // Push counts as granted unless a test passes false; ?? keeps an explicit false, which || would
  // turn into true. With push granted, the launch checks open no rationale modal that would
  // disturb tests about other modals.
  platform.permissionState.set('push', options.push ?? true)
  platform.reply(PATHS.banner, banners)
  platform.reply(PATHS.three, [{ icon: '/i/scan.svg', title: '扫码上网', url: '' }])
  platform.reply(PATHS.icons, [{ icon: '/i/travel.svg', title: '旅游推荐', url: '/pages/recommended/recommended' }])
  platform.reply(PATHS.activity, { category: '赋能专区', title: '消费季', text: '领券', image: '/i/a.svg', url: '/pages/found/found', detail: { url: '/pages/d/d' } })
  platform.reply(PATHS.information, { category: '', list: [{ text: '客流', image: '/i/t.svg', url: '#' }], detail: { url: '/pages/r/r' } })
  platform.reply(PATHS.waterfalls, featured)
  platform.reply(PATHS.userInfo, { rname: '张三', emailInfo: '' })
  platform.reply(PATHS.update, { version: '2.5.2' })
  return { app, platform }
}

/**
 * Returns the recorded calls in sending order, so lengths count requests and at(-1) is the latest
 * one.
 */
const posted = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(`/api/${path}`))
/**
 * Unwraps the request envelope down to the parameters that Home passed to app.call.
 */
const paramsOf = (platform: FakePlatform, path: string) =>
  posted(platform, path).map((call) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo)

/** Creates and shows the screen the way the screen stack does, and lets the first load finish. */
async function start(s: HomeScreen) {
  // onLoad must come first: it registers the city listener and sends the blocks, while onShow
  // starts the 1000 ms e-mail timer.
  s.onLoad()
  s.onShow?.()
  await flush()
  // Reaches the featured list's 500 ms delay. Tests that go on from here stand at NOW + 500: the
  // first banner step is 7500 ms away and the e-mail check 500 ms away.
  await vi.advanceTimersByTimeAsync(500)
}

beforeEach(() => {
  // Fakes the date together with the timers, so advancing by 1000 ms also moves the time written
  // into prompt stamps. It must run before a screen is created, or that screen's timers would be
  // real ones.
  vi.useFakeTimers({ now: NOW })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('once-per-launch checks', () => {
  it('does nothing without the launch marker', async () => {
    // Push is refused here on purpose: if the launch checks ran in spite of the absent marker, a
    // rationale modal would appear and fail the last assertion.
    const { app, platform } = setup({ push: false })
    const check = vi.spyOn(app.update, 'check')
    const permission = vi.spyOn(app.permission, 'checkSelfPermission')
    await start(homeScreen(app))
    expect(check).not.toHaveBeenCalled()
    expect(permission).not.toHaveBeenCalled()
    expect(platform.modals).toEqual([])
  })

  it('starts the update check first, then asks about push; granted push removes the marker', async () => {
    const { app, platform } = setup({ launch: true, push: true })
    const order: string[] = []
    // Records the number of arguments, so update(0) in the expected order also proves that check
    // is called with none. The void keeps push's return value from becoming the mock's result.
    vi.spyOn(app.update, 'check').mockImplementation((...args: unknown[]) => void order.push(`update(${args.length})`))
    vi.spyOn(app.permission, 'checkSelfPermission').mockImplementation((kind) => {
      order.push(`permission ${kind}`)
      return true
    })
    await start(homeScreen(app))
    expect(order).toEqual(['update(0)', 'permission push'])
    // A removed key reads back as the empty string, the very value onLoad tests for, so the checks
    // are skipped until the marker is set again.
    expect(platform.storage.get('AppLaunch')).toBe('')
    expect(platform.modals).toEqual([])
  })

  it('the real update check asks the service once', async () => {
    const { app, platform } = setup({ launch: true })
    await start(homeScreen(app))
    expect(posted(platform, PATHS.update)).toHaveLength(1)
  })

  // The limit is strict: exactly 7 days after the stamp is still too early, and more than 7 days
  // is needed. A missing stamp counts as never asked.
  it.each([
    { name: 'never asked', stampedDaysAgo: null, prompts: true },
    { name: 'asked 3 days ago', stampedDaysAgo: 3, prompts: false },
    { name: 'asked exactly 7 days ago', stampedDaysAgo: 7, prompts: false },
    { name: 'asked 8 days ago', stampedDaysAgo: 8, prompts: true },
  ])('push not granted, $name: prompt $prompts, the marker stays', async ({ stampedDaysAgo, prompts }) => {
    const { app, platform } = setup({ launch: true, push: false })
    if (stampedDaysAgo !== null) platform.storage.set('promptTs_push', NOW - stampedDaysAgo * DAY)
    await start(homeScreen(app))
    // launchChecks returns before the removal when push is not granted, whether or not it
    // prompted, so the marker survives in all four cases.
    expect(platform.storage.get('AppLaunch')).toBe('falg')
    if (!prompts) {
      expect(platform.modals).toEqual([])
      // A suppressed prompt must not renew its stamp; otherwise frequent launches would keep
      // pushing the next prompt further away.
      expect(platform.storage.get('promptTs_push')).toBe(NOW - stampedDaysAgo! * DAY)
      return
    }
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0]).toMatchObject({
      title: '获取权限提示',
      content: '本次需要开启通知权限，用于接收订单状态与业务通知，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    })
    // Stamped when shown, whatever the answer.
    expect(platform.storage.get('promptTs_push')).toBe(NOW)
  })

  it('the push rationale asks for the push permission only when the user agrees', async () => {
    const { app, platform } = setup({ launch: true, push: false })
    // The spy has no replacement implementation, so the real popup still runs and leaves a modal
    // that can be answered below.
    const popup = vi.spyOn(app, 'permissionPopup')
    await start(homeScreen(app))
    expect(popup).toHaveBeenCalledWith({
      permission: 'location',
      flag: 'android.permission.PUSH',
      keyword: '推送',
      quit: false,
      title: '获取权限提示',
      text: '本次需要开启通知权限，用于接收订单状态与业务通知，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    })
    platform.modals[0]!.answer(true)
    await flush()
    expect(platform.permissionRequests).toEqual(['android.permission.PUSH'])
  })
})

describe('the e-mail binding prompt', () => {
  it('asks 1000 ms after a show, for a logged-in user without e-mail, and opens the binding screen on agreement', async () => {
    const { app, platform } = setup({ token: 'T0K' })
    const s = homeScreen(app)
    // Does not use start, which would already spend 500 ms of the delay measured here.
    s.onLoad()
    s.onShow?.()
    // One millisecond short of the delay: nothing may be sent yet. The next single step reaches
    // 1000 and sends the request.
    await vi.advanceTimersByTimeAsync(999)
    expect(posted(platform, PATHS.userInfo)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(posted(platform, PATHS.userInfo)).toHaveLength(1)
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0]).toMatchObject({
      title: '邮箱绑定提示',
      content: '本次需要绑定邮箱，用于账号安全与找回密码，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    })
    // The stamp is taken when the reply arrives, not when the screen is shown. The fake reply
    // takes no clock time, so it equals the 1000 ms delay exactly.
    expect(platform.storage.get('promptTs_emailBind')).toBe(NOW + 1000)
    platform.modals[0]!.answer(true)
    await flush()
    // The token is in the address because the binding link is marked needToken; the dispatcher
    // adds it to the query.
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: '/pages/my/bindEmail/bindEmail?tag=cvx&token=T0K' })
  })

  it('refusing opens nothing', async () => {
    const { app, platform } = setup({ token: 'T0K' })
    await start(homeScreen(app))
    await vi.advanceTimersByTimeAsync(1000)
    platform.modals[0]!.answer(false)
    await flush()
    expect(platform.navCalls).toEqual([])
  })

  // The requests column tells where the check stops. Without a token it ends before asking the
  // service; the other three cases are decided after the reply, so one request is still made. A
  // null emailInfo counts as blank just like '', so in the last case it is the stamp that prevents
  // the prompt.
  it.each([
    { name: 'no token', token: '', reply: { emailInfo: '' }, requests: 0 },
    { name: 'an e-mail bound', token: 'T', reply: { emailInfo: 'a@b.cn' }, requests: 1 },
    { name: 'consent withdrawn', token: 'T', reply: { emailInfo: '' }, privacy: true, requests: 1 },
    { name: 'asked 6 days ago', token: 'T', reply: { emailInfo: null }, stampedDaysAgo: 6, requests: 1 },
  ])('no prompt with $name', async ({ token, reply, privacy, stampedDaysAgo, requests }) => {
    const { app, platform } = setup({ token })
    platform.reply(PATHS.userInfo, reply)
    if (privacy) platform.storage.set('isPrivacy', true)
    if (stampedDaysAgo) platform.storage.set('promptTs_emailBind', NOW - stampedDaysAgo * DAY)
    await start(homeScreen(app))
    // Together with the 500 ms inside start this makes 1500 ms, well past the check, so an absent
    // modal is a decision and not a timer still waiting.
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted(platform, PATHS.userInfo)).toHaveLength(requests)
    expect(platform.modals).toEqual([])
  })

  it('asks at most once in 7 days however often Home is shown', async () => {
    const { app, platform } = setup({ token: 'T' })
    const s = homeScreen(app)
    await start(s)
    await vi.advanceTimersByTimeAsync(1000)
    platform.modals[0]!.answer(false)
    s.onHide?.()
    s.onShow?.()
    // The first prompt was stamped at NOW + 1000. This second check runs at NOW + 2500, so it asks
    // the service again but may not prompt.
    await vi.advanceTimersByTimeAsync(1000)
    expect(posted(platform, PATHS.userInfo)).toHaveLength(2)
    expect(platform.modals).toHaveLength(1)
    // Moves the date without firing timers. The check then runs 1000 ms after the show, at NOW + 7
    // days + 1001, which is 7 days and 1 ms after the stamp: the smallest step past the strict
    // limit.
    vi.setSystemTime(NOW + 7 * DAY + 1)
    s.onHide?.()
    s.onShow?.()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.modals).toHaveLength(2)
  })

  it('a failed user-info request shows nothing', async () => {
    const { app, platform } = setup({ token: 'T' })
    // The check is sent with quiet set, so even a failure with a message of its own raises no
    // toast.
    platform.fail(PATHS.userInfo, 500, '服务异常')
    await start(homeScreen(app))
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.toasts).toEqual([])
    expect(platform.modals).toEqual([])
  })

  it('leaving Home within the second asks nothing on the next screen', async () => {
    const { app, platform } = setup({ token: 'T' })
    const s = homeScreen(app)
    await start(s)
    // The e-mail timer still has 500 ms to run. onHide cancels it, so the 2000 ms that follow pass
    // without a request.
    s.onHide?.()
    await vi.advanceTimersByTimeAsync(2000)
    expect(posted(platform, PATHS.userInfo)).toHaveLength(0)
  })
})

describe('every show', () => {
  it('marks the home entry of the tab bar', () => {
    const { app } = setup()
    // Starts from another entry, so that the 0 expected below can come only from onShow.
    app.store.tabbar.oldIndex = 2
    const s = homeScreen(app)
    s.onLoad()
    s.onShow?.()
    expect(app.store.tabbar.oldIndex).toBe(0)
    expect(app.store.tabbar.list[0]!.iconPath).toBe(app.store.tabbar.list[0]!.iconAct)
  })

  // Content is loaded from onLoad, a pull-down or a city event. Showing the screen again just
  // marks the tab and restarts the e-mail timer, which ends without a request here because there
  // is no token.
  it('does not reload the content', async () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    await start(s)
    s.onHide?.()
    s.onShow?.()
    await vi.advanceTimersByTimeAsync(2000)
    expect(posted(platform, PATHS.banner)).toHaveLength(1)
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(1)
  })
})

describe('content', () => {
  it('sends the five block requests at once without busy overlay, the featured list 500 ms later', async () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    s.onLoad()
    // Read without awaiting anything, which shows that all five requests leave within onLoad
    // itself and none waits for another.
    expect(BLOCKS.map((path) => posted(platform, path).length)).toEqual([1, 1, 1, 1, 1])
    expect(paramsOf(platform, PATHS.banner)).toEqual([{ type: '1' }])
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(499)
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The city code is empty until a city event arrives, and it is sent as it is rather than left
    // out.
    expect(paramsOf(platform, PATHS.waterfalls)).toEqual([{ city: '' }])
    await flush()
    // Home passes loading: false with its requests, so the busy overlay is not drawn even once.
    expect(platform.busy.drawn).toBe(0)
    expect(s.state.bannerList.map((entry) => entry.titleMain)).toEqual(['澜川古城', '云栖湖畔', '预约上网'])
    expect(s.state.threeiconList[0]).toMatchObject({ title: '扫码上网' })
    expect(s.state.iconList[0]).toMatchObject({ title: '旅游推荐' })
    expect(s.state.gameMatch).toMatchObject({ category: '赋能专区', title: '消费季', detail: { url: '/pages/d/d' } })
    expect(s.state.informationServiceList).toMatchObject({ category: '', detail: { url: '/pages/r/r' }, list: [{ text: '客流' }] })
  })

  it('fetches the code of the screens its function grids open ahead, once the blocks have come and the line is quiet', async () => {
    const { app, platform } = setup()
    // The two lists mix what the prefetch has to sort out: an empty url, a query to strip, an H5
    // name, a tab page, the "#" placeholder and a repeated target. Seven items become four
    // screens, after the search screen.
    platform.reply(PATHS.three, [
      { icon: '/i/a.svg', title: '扫码上网', url: '' },
      { icon: '/i/b.svg', title: '预约', url: '/pages/orderInternet/index?from=home' },
      { icon: '/i/c.svg', title: '文物', url: 'culturalRelic', btnType: 'h5' },
    ])
    platform.reply(PATHS.icons, [
      { icon: '/i/d.svg', title: '旅游推荐', url: '/pages/recommended/recommended' },
      { icon: '/i/e.svg', title: '我的', url: '/pages/my/my', btnType: 'tab' },
      { icon: '/i/f.svg', title: '敬请期待', url: '#' },
      { icon: '/i/g.svg', title: '又一个', url: '/pages/recommended/recommended' },
    ])
    const s = homeScreen(app)
    await start(s)
    // A baseline, so screens fetched ahead before this point do not count in the slice compared
    // below.
    const before = platform.prefetched.length
    // The 2500 ms wait begins when the blocks settle, which takes no clock time here. Start used
    // 500 of it, so 1999 more is one millisecond short.
    await vi.advanceTimersByTimeAsync(1999)
    expect(platform.prefetched.length).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The search screen, then the grids' screens (a page of the H5 site: its web page host; no
    // placeholder), each once, in order.
    expect(platform.prefetched.slice(before)).toEqual([
      '/pages/home/search/search',
      '/pages/orderInternet/index',
      '/pages/showPage/noContainTitle',
      '/pages/recommended/recommended',
      '/pages/my/my',
    ])
  })

  it('names the featured locations that are configured cities and keeps the others as they came', async () => {
    const { app } = setup()
    const s = homeScreen(app)
    await start(s)
    // The code 880300 is replaced by its configured name; 990000 has no entry in cityCode and
    // passes through unchanged.
    expect(s.state.waterfalls.map((item) => item.location)).toEqual(['云栖市', '990000'])
    expect(s.state.waterfalls[0]).toMatchObject({ title: '云栖湖日出', label: '景区', tag: '5A', url: '/pages/x/x' })
  })

  it('starts with one empty banner placeholder', () => {
    const { app } = setup()
    expect(homeScreen(app).state.bannerList).toEqual([{ titleMain: '', titleSecond: '', image: '' }])
  })

  // Each index is read after one more 8000 ms step. With three entries the fourth step is back at
  // 1; with one or none, the next index 1 is already past the end and becomes 0.
  it.each([
    { name: 'three entries', list: banners, indexes: [1, 2, 0, 1] },
    { name: 'one entry', list: banners.slice(0, 1), indexes: [0, 0, 0, 0] },
    { name: 'no entry', list: [], indexes: [0, 0, 0, 0] },
  ])('rotates every 8000 ms with $name', async ({ list, indexes }) => {
    const { app, platform } = setup()
    platform.reply(PATHS.banner, list)
    const s = homeScreen(app)
    await start(s)
    expect(s.state.bannerIndex).toBe(0)
    const seen: number[] = []
    for (let i = 0; i < indexes.length; i++) {
      // The first step is shorter by the 500 ms start has used: 500 + 7499 + 1 = 8000. Later steps
      // begin right on a tick and need the full interval.
      await vi.advanceTimersByTimeAsync(7999 - (i === 0 ? 500 : 0))
      await vi.advanceTimersByTimeAsync(1)
      seen.push(s.state.bannerIndex)
    }
    expect(seen).toEqual(indexes)
    // An empty list has no entry at index 0, so currentBanner gives undefined and the view must
    // cope with that.
    expect(s.currentBanner()).toEqual(list.length ? expect.objectContaining({ titleMain: list[seen.at(-1)!]!.titleMain }) : undefined)
  })

  it('a new banner list restarts the rotation and never leaves the index past its end', async () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    await start(s)
    // With the 500 ms from start this is 16000 ms, two ticks, so the index stands on the third
    // banner.
    await vi.advanceTimersByTimeAsync(7500 + 8000)
    expect(s.state.bannerIndex).toBe(2)
    platform.reply(PATHS.banner, banners.slice(0, 1))
    s.downCallback()
    await flush()
    // Index 2 does not exist in a list of one, so applying the banner block resets it at once
    // instead of leaving no current banner until the next tick.
    expect(s.state.bannerIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(8000)
    expect(s.state.bannerIndex).toBe(0)
  })

  it('a failed block shows its error, keeps what it had, and the others still load', async () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    await start(s)
    platform.fail(PATHS.icons, 500, '功能列表暂不可用')
    platform.reply(PATHS.three, [{ icon: '/i/new.svg', title: '新功能', url: '/p/p' }])
    s.downCallback()
    await flush()
    // The duration shows where this toast comes from: Home's own errorToast sets none. The call
    // layer reports a failed request and Home just records the status, so a second toast from Home
    // would be a duplicate.
    expect(platform.toasts).toEqual([{ title: '功能列表暂不可用', icon: 'error', duration: 2000 }])
    // A failed reply is never applied, so a refresh that fails leaves the earlier items on show
    // while the status turns to error.
    expect(s.state.iconList.map((item) => item.title)).toEqual(['旅游推荐'])
    expect(s.state.status.icons).toBe('error')
    expect(s.state.threeiconList.map((item) => item.title)).toEqual(['新功能'])
  })

  it('a first failure keeps the initial placeholders; an already handled error shows nothing', async () => {
    const { app, platform } = setup()
    platform.fail(PATHS.banner, 'ERR_TOKEN', '登录已失效')
    platform.respond(PATHS.activity, () => 'no-answer')
    const s = homeScreen(app)
    await start(s)
    expect(s.state.bannerList).toEqual([{ titleMain: '', titleSecond: '', image: '' }])
    // The null category is the initial value. Applying a reply would have turned it into text, so
    // this proves that nothing was written.
    expect(s.state.gameMatch).toMatchObject({ title: '', category: null })
    expect(platform.toasts).toEqual([])
    expect(platform.nativeToasts).toEqual(['服务器连接失败,请稍后再试!'])
  })

  it('replies of the wrong shape give empty blocks, not a crash', async () => {
    const { app, platform } = setup()
    platform.reply(PATHS.three, { not: 'a list' })
    platform.reply(PATHS.information, ['wrong'])
    // The null and the 7 are not records and are dropped. In the third item the numbers become
    // text: the title is '7', and 880100 turns into a key that finds its city name. The missing
    // image becomes an empty string.
    platform.reply(PATHS.waterfalls, [null, 7, { title: 7, location: 880100 }])
    const s = homeScreen(app)
    await start(s)
    expect(s.state.threeiconList).toEqual([])
    expect(s.state.informationServiceList).toMatchObject({ list: [], category: '' })
    expect(s.state.waterfalls).toEqual([expect.objectContaining({ title: '7', location: '澜川市', image: '' })])
  })

  it('a failed featured list shows its error and stays empty', async () => {
    const { app, platform } = setup()
    platform.fail(PATHS.waterfalls, 500, '精选暂不可用')
    const s = homeScreen(app)
    await start(s)
    // Unlike the five blocks, this list is emptied before its request goes out, so a failure
    // leaves it empty even when it had items before.
    expect(s.state.waterfalls).toEqual([])
    expect(s.state.status.waterfalls).toBe('error')
    expect(platform.toasts).toEqual([{ title: '精选暂不可用', icon: 'error', duration: 2000 }])
  })
})

describe('pull-down refresh', () => {
  it('loads every block again and ends the indicator once the five requests are answered', async () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    await start(s)
    let answer!: (response: HttpResponse) => void
    // Holds the banner answer back so that the refresh can be observed half done. The resolver is
    // assigned when the request reaches the fake, so answer may be called only after the flush
    // below.
    platform.respond(PATHS.banner, () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    s.downCallback()
    expect(s.state.refreshing).toBe(true)
    await flush()
    expect(BLOCKS.map((path) => posted(platform, path).length)).toEqual([2, 2, 2, 2, 2])
    // Four of the five blocks have settled by now; the indicator waits for all of them.
    expect(s.state.refreshing).toBe(true)
    answer({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: banners } }) })
    await flush()
    await flush()
    // The indicator does not wait for the featured list, whose second request goes out only when
    // the clock moves 500 ms further on.
    expect(s.state.refreshing).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(2)
  })
})

describe('the city event', () => {
  it('sets the city and reloads only the featured list for it', async () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    await start(s)
    platform.reply(PATHS.waterfalls, [featured[0]])
    platform.events.emit('handleCityWeather', { key: '880300', value: '云栖市' })
    expect(s.state.cityWeather).toEqual({ code: '880300', city: '云栖市' })
    // Checked before any await: the old city's items disappear as soon as the event arrives, not
    // when the new reply does.
    expect(s.state.waterfalls).toEqual([])
    await flush()
    expect(paramsOf(platform, PATHS.waterfalls).at(-1)).toEqual({ city: '880300' })
    expect(s.state.waterfalls.map((item) => item.title)).toEqual(['云栖湖日出'])
    expect(BLOCKS.map((path) => posted(platform, path).length)).toEqual([1, 1, 1, 1, 1])
  })

  // The first three payloads are not records and the fourth has no string key. The handler returns
  // before touching the state, so neither the city name nor the request count changes.
  it.each([undefined, null, 'x', { value: '无代码' }])('an event with payload %j changes nothing', async (payload) => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    await start(s)
    platform.events.emit('handleCityWeather', payload)
    await flush()
    expect(s.state.cityWeather).toEqual({ code: '', city: '未定位' })
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(1)
  })

  it('is not heard after the screen is gone', async () => {
    const { app, platform } = setup()
    // Opened through the screen stack, so that the relaunch below really ends the screen and with
    // it the listener registered in onLoad.
    const s = openScreen(app, platform, homeScreen, 'pages/home/home')
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    platform.screens.relaunch('pages/my/my')
    platform.events.emit('handleCityWeather', { key: '880100', value: '澜川市' })
    await flush()
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(1)
    expect(s.state.cityWeather.city).toBe('未定位')
  })

  it('a slow earlier featured reply does not overwrite the chosen city', async () => {
    const { app, platform } = setup()
    // Resolvers in request order: index 0 belongs to the first load with no city, index 1 to the
    // request for 880300.
    const answers: ((response: HttpResponse) => void)[] = []
    platform.respond(PATHS.waterfalls, () => new Promise<HttpResponse>((resolve) => answers.push(resolve)))
    const s = homeScreen(app)
    await start(s)
    platform.events.emit('handleCityWeather', { key: '880300', value: '云栖市' })
    await flush()
    const reply = (result: unknown) => ({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: result } }) })
    // Answers the newer request first. The older reply then arrives with sequence number 1 while
    // the current one is 2, so it is dropped.
    answers[1]!(reply([featured[0]]))
    await flush()
    answers[0]!(reply(featured))
    await flush()
    expect(s.state.waterfalls.map((item) => item.title)).toEqual(['云栖湖日出'])
  })
})

describe('taps', () => {
  it.each([
    { name: 'no url', link: { title: '轮播' }, msg: '还未添加链接,敬请期待!' },
    { name: 'a feature not yet open', link: { url: '#' }, msg: '该功能即将开放,敬请期待!' },
    { name: 'an h5 name that is not configured', link: { url: 'gone', btnType: 'h5' }, msg: '该链接过期了,看看别的吧!' },
  ])('a refused dispatch ($name) shows its message as an error toast', ({ link, msg }) => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    // Opens the menu first, to show that a tap closes it even when the dispatch is then refused.
    s.state.dropDownShow = true
    s.handleClick(link)
    expect(s.state.dropDownShow).toBe(false)
    expect(platform.toasts).toEqual([{ title: msg, icon: 'error' }])
    expect(platform.navCalls).toEqual([])
  })

  it('a served link opens its target', () => {
    const { app, platform } = setup()
    homeScreen(app).handleClick({ url: '/pages/recommended/recommended', btnType: 'page', pageData: { id: 3 } })
    // The dispatcher turns pageData into query parameters after its own tag parameter.
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/recommended/recommended?tag=cvx&id=3' }])
  })

  it('the search bar closes the menu and opens the search screen', () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    s.toggleDropDown()
    s.handleSearch()
    expect(s.state.dropDownShow).toBe(false)
    // The address has no tag parameter because handleSearch pushes the route itself instead of
    // going through the dispatcher.
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/home/search/search' }])
  })
})

describe('three-function items', () => {
  // The empty url decides, not the title: it is tested before the consent check, so even "预约上网"
  // starts a scan here.
  it.each(['扫码上网', '预约上网'])('one without url starts scanning, titled %s', async (title) => {
    const { app, platform } = setup({ token: 'T' })
    platform.storage.set('isPrivacy', false)
    const s = homeScreen(app)
    s.handlethreeFtn({ title, icon: '', url: '' })
    await flush()
    expect(platform.scans).toBe(1)
    expect(platform.toasts).toEqual([{ title: '扫码失败。', icon: 'error' }])
  })

  it('scanning without a login opens the login screen', () => {
    const { app, platform } = setup()
    // A url that is missing altogether is treated like an empty one.
    homeScreen(app).handlethreeFtn({ title: '扫码上网', icon: '' })
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/login/login' }])
  })

  it('"预约上网" with consent withdrawn is refused; other titles still go', () => {
    const { app, platform } = setup()
    platform.storage.set('isPrivacy', true)
    const s = homeScreen(app)
    s.handlethreeFtn({ title: '预约上网', icon: '', url: '/pages/orderInternet/index' })
    expect(platform.toasts).toEqual([{ title: '未同意隐私政策,不能进行预约上网,请您重新登录!', icon: 'error' }])
    expect(platform.navCalls).toEqual([])
    // Consent is still withdrawn, but the refusal applies to the exact title "预约上网" and not to
    // others containing the word.
    s.handlethreeFtn({ title: '我的预约', icon: '', url: '/pages/my/reservationOrder/reservationOrder' })
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/my/reservationOrder/reservationOrder?tag=cvx' }])
  })

  it('an item whose url is "#" goes to the dispatcher', () => {
    const { app, platform } = setup()
    // "#" is not empty, so the item does not start a scan; the dispatcher answers it with its own
    // message.
    homeScreen(app).handlethreeFtn({ title: '非遗地图', icon: '', url: '#' })
    expect(platform.toasts).toEqual([{ title: '该功能即将开放,敬请期待!', icon: 'error' }])
    expect(platform.scans).toBe(0)
  })
})

describe('the "+" menu', () => {
  it('opens and closes with the icon, and any scroll closes it', () => {
    const { app } = setup()
    const s = homeScreen(app)
    s.toggleDropDown()
    expect(s.state.dropDownShow).toBe(true)
    s.toggleDropDown()
    expect(s.state.dropDownShow).toBe(false)
    s.toggleDropDown()
    s.onScroll()
    expect(s.state.dropDownShow).toBe(false)
  })

  it('"扫一扫" closes the menu and starts scanning as the middle button does', async () => {
    // The token rules out the login screen as the reason for stopping, leaving the withdrawn
    // consent.
    const { app, platform } = setup({ token: 'T' })
    platform.storage.set('isPrivacy', true)
    const s = homeScreen(app)
    s.toggleDropDown()
    s.handleScan()
    await flush()
    expect(s.state.dropDownShow).toBe(false)
    // The tab bar's own refusal for withdrawn consent.
    expect(platform.toasts).toEqual([{ title: '未同意隐私政策,不能进行扫码上机,请您重新登录!', icon: 'error' }])
    expect(platform.scans).toBe(0)
  })

  it('"预约上网" opens the café list and closes the menu', () => {
    const { app, platform } = setup()
    const s = homeScreen(app)
    s.toggleDropDown()
    s.handleMackInternet()
    expect(s.state.dropDownShow).toBe(false)
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/orderInternet/index' }])
  })

  it('"预约上网" with consent withdrawn is refused and the menu stays open', () => {
    const { app, platform } = setup()
    platform.storage.set('isPrivacy', true)
    const s = homeScreen(app)
    s.toggleDropDown()
    s.handleMackInternet()
    // The consent check comes before the menu is closed here, whereas handlethreeFtn closes the
    // menu first and then checks.
    expect(s.state.dropDownShow).toBe(true)
    expect(platform.toasts).toEqual([{ title: '未同意隐私政策,不能进行预约上网,请您重新登录!', icon: 'error' }])
    expect(platform.navCalls).toEqual([])
  })
})

describe('grey mode and the end of the screen', () => {
  // The value is text, not a boolean. The state starts as 'false', so it is the 'true' case that
  // shows the copy taking place in onLoad.
  it.each(['true', 'false'])('copies filter %s from the configuration when created', (filter) => {
    const { app } = setup()
    app.config.filter = filter
    const s = homeScreen(app)
    s.onLoad()
    expect(s.state.filter).toBe(filter)
  })

  // The token matters: without it the e-mail check would send nothing even if its timer survived,
  // and the count of 0 would prove little.
  it('stops its timers when it goes', async () => {
    const { app, platform } = setup({ token: 'T' })
    const s = openScreen(app, platform, homeScreen, 'pages/home/home')
    await flush()
    platform.screens.relaunch('pages/my/my')
    // Long enough for everything that could be left over: the featured list at 500 ms, the e-mail
    // check at 1000, the prefetch at 2500 and two banner steps, at 8000 and 16000.
    await vi.advanceTimersByTimeAsync(20000)
    expect(s.state.bannerIndex).toBe(0)
    expect(posted(platform, PATHS.waterfalls)).toHaveLength(0)
    expect(posted(platform, PATHS.userInfo)).toHaveLength(0)
    // Also catches a timer whose effect the assertions above would not notice.
    expect(vi.getTimerCount()).toBe(0)
  })
})
