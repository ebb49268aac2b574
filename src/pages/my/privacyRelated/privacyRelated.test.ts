/*
 * Checks when the privacy screen offers to withdraw consent, what its agreement entries open, and
 * the 30-second countdown that guards a withdrawal. The offer depends on two stored values, the
 * user token and the isPrivacy mark, which open() can set before the screen is shown. Confirming
 * after the countdown writes that mark on the device, hides the offer and moves to My, with
 * nothing sent to the service. Time is fake, so the countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { handleTabBar, SCAN_ENTRY } from '../../../components/tabbar/tabbar'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { privacyRelatedScreen } from './privacyRelated'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const PRIVACY = 'pages/my/privacyRelated/privacyRelated'
const COPYRIGHT = 'open/index/getCopyRight'
const MESSAGE = '撤回后 将不能使用“扫码上网，预约上网”等功能，是否确认撤回同意隐私政策?'

function open(options: { token?: string; isPrivacy?: boolean } = {}) {
  const { app, platform } = createTestApp()
  if (options.token) platform.storage.set('token', options.token)
  // The mark means the opposite of what its name suggests: true stands for consent withdrawn.
  // Given consent is simply the absence of the mark.
  if (options.isPrivacy) platform.storage.set('isPrivacy', true)
  platform.reply(COPYRIGHT, { company: '主办单位：Velmora' })
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, privacyRelatedScreen, PRIVACY)
  return { app, platform, screen }
}

/**
 * Matches the end of the URL and returns whole calls, since these tests need only their number.
 */
const calls = (platform: ReturnType<typeof open>['platform'], path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path))

describe('privacy screen', () => {
  // The offer needs both a token and no withdrawal mark; the last two rows each break one of these
  // conditions.
  it.each([
    { name: 'logged in, consent given', token: 'T', isPrivacy: false, offered: true },
    { name: 'logged out', token: undefined, isPrivacy: false, offered: false },
    { name: 'after a withdrawal', token: 'T', isPrivacy: true, offered: false },
  ])('$name: "撤回同意隐私政策" offered: $offered', async ({ token, isPrivacy, offered }) => {
    const { platform, screen } = open({ token, isPrivacy })
    await flush()
    expect(screen.state.showUnLogin).toBe(offered)
    expect(calls(platform, COPYRIGHT)).toHaveLength(1)
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.copyRight).toEqual({ company: '主办单位：Velmora' })
  })

  it('tests again each time it comes to the front; the copyright is asked for once', async () => {
    const { platform, screen } = open()
    // Written while the screen is already open and has judged the user logged out; only pushing
    // another page and coming back makes it look again.
    platform.storage.set('token', 'T')
    platform.nav.push('pages/login/login')
    platform.nav.back(1)
    await platform.screens.settled()
    expect(screen.state.showUnLogin).toBe(true)
    expect(calls(platform, COPYRIGHT)).toHaveLength(1)
  })

  it('a failed copyright request is shown and the entries still work', async () => {
    const { app, platform } = createTestApp()
    platform.fail(COPYRIGHT, 'ERR', '服务维护中')
    arrange(platform, 'pages/my/my')
    const screen = openScreen(app, platform, privacyRelatedScreen, PRIVACY)
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '服务维护中', icon: 'error', duration: 2000 }])
    screen.open(screen.agreements[0]!)
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedGrqd' })
  })

  it('pushes each agreement page', () => {
    const { platform, screen } = open()
    for (const entry of screen.agreements) screen.open(entry)
    expect(screen.agreements.map((entry) => entry.title)).toEqual(['个人信息收集清单', '第三方信息共享清单', '隐私政策', '用户注册服务协议'])
    expect(platform.navCalls.filter((call) => call.kind === 'push')).toEqual(
      [
        '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedGrqd',
        '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedSsqd',
        '/pages/aboutUs/aboutUsDetailed/aboutUsDetailed',
        '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh',
      ].map((url) => ({ kind: 'push', url })),
    )
  })
})

describe('consent withdrawal', () => {
  // The countdown in numbers: it starts at 30, shows 20 after 10 seconds and 1 after another 19,
  // and one second later reaches 0, where the label turns into "确认撤回".
  it('locks the confirm for 30 seconds, refuses a tap after 10 at the top, then "确认撤回" marks the device and shows My 500 ms later', async () => {
    const { app, platform, screen } = open({ token: 'T' })
    await flush()
    screen.unRegister()
    expect(screen.dialog).toEqual({ show: true, content: MESSAGE, confirmText: '30', count: 30 })

    vi.advanceTimersByTime(10_000)
    expect(screen.dialog.confirmText).toBe('20')
    // A tap while the count stands at 20 is refused with a toast; the dialog stays open and no
    // mark is stored.
    screen.confirm()
    expect(ownToasts(platform)).toEqual([{ title: '请等待倒计时结束', icon: 'error', position: 'top' }])
    expect(screen.dialog.show).toBe(true)
    expect(platform.storage.get('isPrivacy')).toBe('')

    vi.advanceTimersByTime(19_000)
    expect(screen.dialog.confirmText).toBe('1')
    vi.advanceTimersByTime(1000)
    expect(screen.dialog).toMatchObject({ confirmText: '确认撤回', count: 0 })
    const sentBefore = platform.httpCalls.length
    screen.confirm()
    expect(platform.storage.get('isPrivacy')).toBe(true)
    expect(screen.state.showUnLogin).toBe(false)

    // The async form also lets promise steps run between timers, so a navigation that waits on one
    // is finished when the stack is read.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.stack).toEqual(['pages/my/my', PRIVACY])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/my/my' })
    expect(platform.stack).toEqual(['pages/my/my'])
    // Nothing goes to the service, and the user stays logged in.
    expect(platform.httpCalls).toHaveLength(sentBefore)
    expect(platform.storage.get('token')).toBe('T')
    // Neither the countdown nor the 500 ms delay has left a timer behind.
    expect(vi.getTimerCount()).toBe(0)

    // The mark now stops the scan button.
    await handleTabBar(app, SCAN_ENTRY)
    // The tab bar reads the same mark: although the user is still logged in, no scan is started.
    expect(platform.scans).toBe(0)
    expect(ownToasts(platform).at(-1)).toEqual({ title: '未同意隐私政策,不能进行扫码上机,请您重新登录!', icon: 'error' })
  })

  it('cancel stops the countdown; the next tap starts again at 30', async () => {
    const { platform, screen } = open({ token: 'T' })
    screen.unRegister()
    vi.advanceTimersByTime(12_000)
    screen.cancel()
    expect(screen.dialog).toMatchObject({ show: false, confirmText: '确认' })
    // Cancelling has to clear the interval itself, not only hide the dialog.
    expect(vi.getTimerCount()).toBe(0)
    screen.unRegister()
    expect(screen.dialog).toMatchObject({ show: true, confirmText: '30', count: 30 })
    // Proves the restart: a countdown resumed from the 18 left at the cancel would be over by now,
    // and the tap would store the mark. Started again at 30 it still has 1 to go, so the tap is
    // refused.
    vi.advanceTimersByTime(29_000)
    screen.confirm()
    expect(platform.storage.get('isPrivacy')).toBe('')
  })

  it('leaving the screen with the dialog open stops the countdown and marks nothing', async () => {
    const { platform, screen } = open({ token: 'T' })
    screen.unRegister()
    vi.advanceTimersByTime(5000)
    // Leaves with 25 seconds still to go; a countdown that lived on would keep running for a
    // screen that is gone.
    platform.nav.back(1)
    await platform.screens.settled()
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.storage.get('isPrivacy')).toBe('')
  })
})
