/*
 * Drives the My screen against a fake platform and reads the results from its state, the stored
 * keys, the requests, the toasts and the navigation calls. Each test builds a fresh app through
 * one setup helper, which fills storage and arranges the profile reply before the screen is
 * created. Tests that need a loaded profile then bring the screen to the front, as that is when
 * the profile is requested. The deletion tests add a second helper that leaves the dialog open,
 * and move the fake clock through the countdown and the delay before Home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { arrange, createTestApp, flush, ownToasts } from '../../testing/app'
import { myScreen } from './my'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PROFILE = { img: '/static/img/a.svg', rname: '张明', rsfz: '3301**********2411', emailInfo: 'a@b.cn', isrz: true }

/**
 * Stores what the options give and leaves the other keys unset. A test that passes no profile must
 * arrange its own reply if it shows the screen with a token.
 */
function open(options: { token?: string; profile?: unknown; barToken?: string; barTokenList?: unknown } = {}) {
  const { app, platform } = createTestApp()
  if (options.token) platform.storage.set('token', options.token)
  if (options.barToken) platform.storage.set('barToken', options.barToken)
  if (options.barTokenList !== undefined) platform.storage.set('barTokenList', options.barTokenList as never)
  if (options.profile !== undefined) platform.reply('user/member/getUserInfo', options.profile)
  arrange(platform, 'pages/my/my')
  const screen = myScreen(app)
  return { app, platform, screen }
}

/** The screen comes to the front and has drawn: its refresh has run. */
async function show(screen: ReturnType<typeof myScreen>) {
  // onShow puts the refresh off with nextTick, so the test waits for that tick first and then lets
  // the request settle. The flush is needed because onShow returns nothing to await.
  screen.onShow()
  await nextTick()
  await flush()
}

const calls = (platform: ReturnType<typeof open>['platform'], path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path))
/**
 * Leaves out switchTab, so the deletion tests read navCalls itself to see the way Home.
 */
const pushes = (platform: ReturnType<typeof open>['platform']) => platform.navCalls.filter((call) => call.kind === 'push').map((call) => (call as { url: string }).url)

describe('My header', () => {
  it('logged out: the logged-out record, no call, no "注销账号"', async () => {
    const { app, platform, screen } = open()
    screen.onLoad()
    await show(screen)
    expect(screen.state.userinfo).toEqual({ name: '登录/注册', username: '登录/注册', isrz: false, rname: '', rsfz: '', img: '' })
    expect(screen.state.token).toBe(false)
    expect(screen.state.showUnLogin).toBe(false)
    expect(platform.httpCalls).toEqual([])
    expect(app.store.tabbar.oldIndex).toBe(2)
    screen.openLogin()
    expect(pushes(platform)).toEqual(['pages/login/login'])
  })

  it('logged in: "注销账号" at once, the profile after the draw, stored under "userinfo"', async () => {
    // The null img must come out as an empty string, while extra, which the screen does not know,
    // must pass through.
    const { platform, screen } = open({ token: 'T', profile: { ...PROFILE, img: null, extra: 7 } })
    screen.onLoad()
    expect(screen.state.showUnLogin).toBe(true)
    screen.onShow()
    // onShow has run, but the refresh waits for the next tick, so no request is out yet.
    expect(platform.httpCalls).toEqual([])
    await nextTick()
    await flush()
    const call = calls(platform, 'user/member/getUserInfo')
    expect(call).toHaveLength(1)
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.token).toBe(true)
    expect(screen.state.userinfo).toMatchObject({ ...PROFILE, img: '', extra: 7 })
    expect(platform.storage.get('userinfo')).toMatchObject({ ...PROFILE, img: '' })
  })

  it.each([
    { name: 'with an e-mail address', emailInfo: 'a@b.cn', shown: true },
    { name: 'with an empty address', emailInfo: '', shown: false },
  ])('the third line $name', async ({ emailInfo, shown }) => {
    const { screen } = open({ token: 'T', profile: { ...PROFILE, emailInfo } })
    await show(screen)
    expect(Boolean(screen.state.userinfo.emailInfo)).toBe(shown)
  })

  it('a failed profile call shows the error, ends the pull and keeps the header', async () => {
    const { platform, screen } = open({ token: 'T' })
    platform.fail('user/member/getUserInfo', 'MSG', '服务维护中')
    // Set by hand to stand for a running pull; the refresh has to clear it even though the call
    // fails.
    screen.state.refreshing = true
    await show(screen)
    expect(platform.toasts).toEqual([{ title: '服务维护中', icon: 'error', duration: 5000 }])
    expect(screen.state.refreshing).toBe(false)
    // The stored token is still there: this flag tells of a loaded profile, not of a login.
    expect(screen.state.token).toBe(false)
    expect(screen.state.userinfo.rname).toBe('')
    expect(platform.storage.get('userinfo')).toBe('')
  })

  it('a reply without a profile is refused, not shown as one', async () => {
    const { platform, screen } = open({ token: 'T', profile: undefined })
    // The call itself succeeds here, so the error comes from the screen's own check of the result,
    // not from a refused request.
    platform.reply('user/member/getUserInfo', null)
    await show(screen)
    expect(platform.toasts).toEqual([{ title: '服务器资源繁忙,请稍后再试!', icon: 'error', duration: 2000 }])
    expect(screen.state.token).toBe(false)
  })

  it('a pull-down after a log-out elsewhere shows the logged-out header again', async () => {
    const { platform, screen } = open({ token: 'T', profile: PROFILE })
    await show(screen)
    expect(screen.state.token).toBe(true)
    // Removing the stored token changes nothing on the screen by itself; the next refresh reads
    // storage again and resets the header.
    platform.storage.remove('token')
    screen.state.refreshing = true
    screen.downCallback()
    await flush()
    expect(screen.state.token).toBe(false)
    expect(screen.state.userinfo.rname).toBe('')
    expect(screen.state.refreshing).toBe(false)
  })

  it('the avatar opens the previewer only when there is a picture', async () => {
    const { platform, screen } = open({ token: 'T', profile: PROFILE })
    // The profile is not loaded yet, so img is still the empty string of the logged-out record.
    screen.previewAvatar()
    expect(platform.previews).toEqual([])
    await show(screen)
    screen.previewAvatar()
    expect(platform.previews).toEqual([{ urls: ['/static/img/a.svg'], current: 0 }])
  })
})

describe('My grid', () => {
  it.each(['handleRealName', 'handleBarLogin', 'handleMyService'] as const)('logged out, %s opens the login screen', async (action) => {
    // A venue token without a user token: the login check must come first, or handleBarLogin would
    // send checkState with B.
    const { platform, screen } = open({ barToken: 'B' })
    screen.runGrid(action)
    await flush()
    expect(pushes(platform)).toEqual(['pages/login/login'])
    expect(platform.httpCalls).toEqual([])
  })

  it('a verified user goes straight to the verified screen, without a call', async () => {
    const { platform, screen } = open({ token: 'T', profile: PROFILE })
    // isrz starts as false, so the profile has to load before the shortcut to the verified screen
    // can apply.
    await show(screen)
    screen.runGrid('handleRealName')
    await flush()
    expect(pushes(platform)).toEqual(['pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess'])
    expect(calls(platform, 'user/member/checkIdCard')).toEqual([])
  })

  it.each([
    { state: '1', url: 'pages/my/realNameAuthentication2/realNameAuthentication2?type=1' },
    { state: '2', url: 'pages/my/myPage/realNameAuthentication/realNameAuthentication' },
    { state: '3', url: 'pages/my/administratorAudit/administratorAudit' },
    { state: '4', url: 'pages/my/realNameAuthentication2/realNameAuthentication2?type=2' },
    { state: '0', url: undefined },
    { state: '5', url: undefined },
    { state: 'toString', url: undefined },
    { state: undefined, url: undefined },
  ])('an unverified user with checkIdCard state $state opens $url', async ({ state, url }) => {
    // isrz is false in the profile, so handleRealName cannot take its shortcut and has to ask
    // checkIdCard.
    const { platform, screen } = open({ token: 'T', profile: { ...PROFILE, isrz: false } })
    platform.reply('user/member/checkIdCard', state === undefined ? {} : { state })
    await show(screen)
    await screen.handleRealName()
    await flush()
    expect(calls(platform, 'user/member/checkIdCard')).toHaveLength(1)
    // States outside the table open nothing. toString is among the cases because plain objects
    // inherit a member of that name, which must not be taken for a route.
    expect(pushes(platform)).toEqual(url ? [url] : [])
    expect(ownToasts(platform)).toEqual([])
  })

  it('a failed checkIdCard shows the error and opens nothing', async () => {
    const { platform, screen } = open({ token: 'T' })
    platform.fail('user/member/checkIdCard', 'E', '稍后再试')
    await screen.handleRealName()
    expect(platform.toasts).toEqual([{ title: '稍后再试', icon: 'error', duration: 2000 }])
    expect(pushes(platform)).toEqual([])
  })

  it.each([
    { type: '1', url: 'pages/my/barInfo/index' },
    { type: '2', url: 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication' },
    { type: '3', url: 'pages/my/administratorAudit/administratorAudit' },
    { type: '9', url: undefined },
  ])('with a stored venue token, checkState type $type opens $url', async ({ type, url }) => {
    // The list holds a different token, which shows that the single stored venue token decides and
    // that it is the one sent.
    const { platform, screen } = open({ token: 'T', barToken: 'BAR-1', barTokenList: [{ barCode: '1', barToken: 'OTHER' }] })
    platform.reply('user/barMember/checkState', { type })
    await screen.handleBarLogin()
    const [call] = calls(platform, 'user/barMember/checkState')
    expect((call?.body as any).Request.RequestParamInfo.barToken).toBe('BAR-1')
    expect(platform.busy.drawn).toBe(0)
    expect(pushes(platform)).toEqual(url ? [url] : [])
  })

  it.each([
    { name: 'a list with one entry', list: [{ barCode: '0000000001', barToken: 'B' }], url: 'pages/my/barInfo/switch' },
    { name: 'an empty list', list: [], url: 'pages/login/placeLogin' },
    { name: 'no list', list: undefined, url: 'pages/login/placeLogin' },
    { name: 'a list that is no list', list: 'broken', url: 'pages/login/placeLogin' },
  ])('without a venue token and $name, the venue entry opens $url', async ({ list, url }) => {
    // With list undefined the key stays unset. In these cases the route is chosen from storage
    // alone, which is why no request may appear.
    const { platform, screen } = open({ token: 'T', barTokenList: list })
    await screen.handleBarLogin()
    expect(platform.httpCalls).toEqual([])
    expect(pushes(platform)).toEqual([url])
  })

  it('my services opens the reservations when logged in', () => {
    const { platform, screen } = open({ token: 'T' })
    screen.handleMyService()
    expect(pushes(platform)).toEqual(['pages/my/myService/myService'])
  })
})

describe('My other services', () => {
  it('lists the six entries, "我的收藏" by the collectionUrl read when the screen was created', () => {
    const { app, screen } = open()
    // The entries were built when the screen was created, so this later value must not reach them.
    app.config.collectionUrl = 'changedLater'
    expect(screen.services.map((entry) => [entry.title, entry.url, entry.btnType ?? 'page', entry.needToken])).toEqual([
      ['我的收藏', 'myCollection', 'h5', true],
      ['更换绑定手机', '/pages/login/retrieveAccount', 'page', true],
      ['更换绑定邮箱', '/pages/my/bindEmail/bindEmail', 'page', true],
      ['反馈与投诉', '/pages/my/help/index', 'page', false],
      ['隐私政策相关', '/pages/my/privacyRelated/privacyRelated', 'page', false],
      ['关于我们', '/pages/aboutUs/aboutUs', 'page', false],
    ])
  })

  it('"我的收藏" logged out: "请登录后查看!" and the login screen', () => {
    const { app, platform, screen } = open()
    // The page is registered so that the missing login is the sole reason for the refusal.
    app.config.h5Page.set('myCollection', { key: 'myCollection', value: '/myCollection.html' })
    screen.openService(screen.services[0]!)
    expect(platform.toasts).toEqual([{ title: '请登录后查看!', icon: 'error' }])
    // The leading slash shows that this push comes from the dispatcher; the screen's own login
    // route has none.
    expect(pushes(platform)).toEqual(['/pages/login/login'])
  })

  it('"我的收藏" with a name missing from the H5 pages: "该链接过期了,看看别的吧!"', () => {
    const { platform, screen } = open({ token: 'T' })
    // The token is stored and h5Page has no such name, so the lookup is what fails.
    screen.openService(screen.services[0]!)
    expect(platform.toasts).toEqual([{ title: '该链接过期了,看看别的吧!', icon: 'error' }])
    expect(pushes(platform)).toEqual([])
  })

  it('a screen entry opens through the dispatcher, with no toast', () => {
    const { platform, screen } = open()
    screen.openService(screen.services[5]!)
    // The entry's url carries no query; tag is added on the way through the dispatcher.
    expect(pushes(platform)).toEqual(['/pages/aboutUs/aboutUs?tag=cvx'])
    expect(ownToasts(platform)).toEqual([])
  })
})

describe('account deletion', () => {
  // Leaves a logged-in screen with its profile loaded and the dialog just opened. The countdown
  // has not ticked yet, so the tests advance it from its start.
  async function openDialog(options: { fail?: boolean } = {}) {
    const ctx = open({ token: 'T', profile: PROFILE })
    const { platform, screen } = ctx
    if (options.fail) platform.fail('user/member/unRegister', 'MSG', '注销失败')
    else platform.reply('user/member/unRegister', null)
    // Three keys that must outlive the end of the session.
    platform.storage.set('isPrivacy', true)
    platform.storage.set('barToken', 'BAR')
    platform.storage.set('barTokenList', [{ barCode: '1', barToken: 'BAR' }])
    await show(screen)
    screen.unRegister()
    return ctx
  }

  it('opens the dialog counting from 30 with its message', async () => {
    const { screen } = await openDialog()
    expect(screen.dialog).toEqual({ show: true, content: '注销后不能扫码上网,是否注销账号?', confirmText: '30', count: 30 })
    expect(screen.state.api).toMatch(/user\/member\/unRegister$/)
    vi.advanceTimersByTime(1000)
    expect(screen.dialog.confirmText).toBe('29')
  })

  it('10 seconds in, confirming shows "请等待倒计时结束" and deletes nothing', async () => {
    const { platform, screen } = await openDialog()
    // Ten ticks bring the count from 30 to 20, so confirm is still refused.
    vi.advanceTimersByTime(10_000)
    screen.confirm()
    await flush()
    expect(platform.toasts).toEqual([{ title: '请等待倒计时结束', icon: 'error', position: 'top' }])
    expect(screen.dialog.show).toBe(true)
    expect(calls(platform, 'user/member/unRegister')).toEqual([])
  })

  it('30 seconds in, confirming deletes the account and shows Home 500 ms later', async () => {
    const { platform, screen } = await openDialog()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(screen.dialog.confirmText).toBe('确认')
    screen.confirm()
    // The dialog closes at once, before the service has answered.
    expect(screen.dialog.show).toBe(false)
    await flush()
    expect(calls(platform, 'user/member/unRegister')).toHaveLength(1)
    expect(platform.busy.drawn).toBe(0)
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userinfo')).toBe('')
    // Ending the session removes token and userinfo and leaves the other three as they were.
    expect(platform.storage.get('isPrivacy')).toBe(true)
    expect(platform.storage.get('barToken')).toBe('BAR')
    expect(platform.storage.get('barTokenList')).toEqual([{ barCode: '1', barToken: 'BAR' }])
    // The 500 ms start once the deletion has succeeded: 499 ms later nothing has opened, and one
    // more opens Home.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/home/home' }])

    // Back on My: the logged-out header, no "注销账号".
    await show(screen)
    expect(screen.state.token).toBe(false)
    expect(screen.state.showUnLogin).toBe(false)
  })

  it('a failed deletion shows the error and removes nothing', async () => {
    const { platform, screen } = await openDialog({ fail: true })
    await vi.advanceTimersByTimeAsync(30_000)
    screen.confirm()
    await flush()
    expect(platform.toasts).toEqual([{ title: '注销失败', icon: 'error', duration: 5000 }])
    expect(platform.storage.get('token')).toBe('T')
    expect(platform.storage.get('userinfo')).not.toBe('')
    // Twice the 500 ms delay: a failed deletion must not have started the timer for Home.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navCalls).toEqual([])
  })

  it('cancel closes, stops the countdown and the next tap starts again at 30', async () => {
    const { screen } = await openDialog()
    // 12 ticks take the count from 30 to 18. Cancel stops it there, so 30 further seconds leave it
    // at 18 while the label has gone back.
    vi.advanceTimersByTime(12_000)
    screen.cancel()
    expect(screen.dialog.show).toBe(false)
    expect(screen.dialog.confirmText).toBe('确认')
    vi.advanceTimersByTime(30_000)
    expect(screen.dialog.count).toBe(18)
    screen.unRegister()
    expect(screen.dialog.confirmText).toBe('30')
  })
})
