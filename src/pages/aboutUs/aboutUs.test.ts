/*
 * Drives the About screen against the fake platform, from opening to the end of a log-out. Replies
 * are set by path before the screen asks for them, flush() lets pending calls settle, and the
 * outcome is read from screen state, storage, the navigation stack and the recorded HTTP calls.
 * The log-out tests share one helper that leaves the dialog open, so each begins at the user's
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { aboutUsScreen } from './aboutUs'

// The move to My waits on a timer after the log-out reply; fake timers let the tests stop on
// either side of that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ABOUT = 'pages/aboutUs/aboutUs'
const UNLOGIN = 'user/memberSession/unLogin'
const COPYRIGHT = 'open/index/getCopyRight'

function open(options: { token?: string; version?: string } = {}) {
  const { app, platform } = createTestApp({ VITE_ICP_NUMBER: '测ICP备00000001号' })
  if (options.token) platform.storage.set('token', options.token)
  if (options.version !== undefined) platform.storage.set('version', options.version)
  platform.reply(COPYRIGHT, { title: 'T', company: '主办单位：Velmora' })
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, aboutUsScreen, ABOUT)
  return { app, platform, screen }
}

/**
 * Matching on the end of the URL keeps the API root out of the comparison.
 */
const calls = (platform: ReturnType<typeof open>['platform'], path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path))
const paramsOf = (call: { body?: unknown } | undefined) => (call?.body as any)?.Request?.RequestParamInfo

describe('About on opening', () => {
  it.each([
    { name: 'logged in', token: 'T', offered: true },
    { name: 'logged out', token: undefined, offered: false },
  ])('$name: the stored version, the copyright held without the busy overlay, "退出登录" offered: $offered', async ({ token, offered }) => {
    const { platform, screen } = open({ token, version: '3.1.0' })
    await flush()
    expect(screen.state.version).toBe('3.1.0')
    expect(screen.state.showUnLogin).toBe(offered)
    expect(screen.state.api).toBe('https://app.test/api/user/memberSession/unLogin')
    expect(calls(platform, COPYRIGHT)).toHaveLength(1)
    // Only what the client adds to every call.
    expect(paramsOf(calls(platform, COPYRIGHT)[0])).toEqual(token ? { token } : {})
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.copyRight).toEqual({ title: 'T', company: '主办单位：Velmora' })
    expect(screen.icpNumber).toBe('测ICP备00000001号')
  })

  it('tests the login only when it opens, not when it comes to the front again', async () => {
    const { platform, screen } = open()
    // Stored after onLoad has read the token, so showUnLogin would turn true here only if coming
    // back to the front read it again.
    platform.storage.set('token', 'LATER')
    platform.nav.push('pages/login/login')
    platform.nav.back(1)
    await platform.screens.settled()
    expect(platform.stack).toEqual(['pages/my/my', ABOUT])
    expect(screen.state.showUnLogin).toBe(false)
  })

  it('a failed copyright request is shown, and the screen works on', async () => {
    const { app, platform } = createTestApp()
    platform.storage.set('token', 'T')
    platform.fail(COPYRIGHT, 'MSG', '服务维护中')
    platform.reply(UNLOGIN, null)
    arrange(platform, 'pages/my/my')
    const screen = openScreen(app, platform, aboutUsScreen, ABOUT)
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '服务维护中', icon: 'error', duration: 5000 }])
    expect(screen.state.copyRight).toEqual({})
    screen.unLogin()
    screen.confirm()
    await flush()
    expect(platform.storage.get('token')).toBe('')
  })
})

describe('log-out', () => {
  // Fills storage with both a user session and a venue session, so the tests can tell which keys a
  // log-out removes. It returns with the question on screen and no log-out request sent yet.
  async function openDialog(options: { fail?: boolean } = {}) {
    const ctx = open({ token: 'T', version: '2.5.2' })
    const { platform, screen } = ctx
    if (options.fail) platform.fail(UNLOGIN, 'MSG', '退出失败')
    else platform.reply(UNLOGIN, null)
    platform.storage.set('userinfo', { rname: '张明' })
    platform.storage.set('isPrivacy', true)
    platform.storage.set('barToken', 'BAR')
    platform.storage.set('barTokenList', [{ barCode: '3301000001', barToken: 'BAR' }])
    await flush()
    screen.unLogin()
    return ctx
  }

  it('asks "是否退出登录?" with "确认" ready at once: no countdown runs', async () => {
    const { screen } = await openDialog()
    expect(screen.dialog).toEqual({ show: true, content: '是否退出登录?', confirmText: '确认', count: 0 })
    // With zero seconds the dialog must start no timer, otherwise "确认" would not be usable at
    // once.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('confirm closes the dialog, sends no fields without the overlay, ends only the user session, and shows My 500 ms later', async () => {
    const { platform, screen } = await openDialog()
    screen.confirm()
    expect(screen.dialog.show).toBe(false)
    await flush()
    const sent = calls(platform, UNLOGIN)
    expect(sent).toHaveLength(1)
    // The screen passes an empty record; the token is the client's addition, and it is still in
    // the request because the session ends only after the reply.
    expect(paramsOf(sent[0])).toEqual({ token: 'T' })
    expect(platform.busy.drawn).toBe(0)
    expect(platform.storage.get('token')).toBe('')
    expect(platform.storage.get('userinfo')).toBe('')
    // The privacy consent and both venue keys outlive the user session; only "token" and
    // "userinfo" are emptied.
    expect(platform.storage.get('isPrivacy')).toBe(true)
    expect(platform.storage.get('barToken')).toBe('BAR')
    expect(platform.storage.get('barTokenList')).toEqual([{ barCode: '3301000001', barToken: 'BAR' }])
    // At 499 ms About is still on top, and the next millisecond completes the 500 ms pause and
    // switches the tab.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.stack).toEqual(['pages/my/my', ABOUT])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/my/my' })
    expect(platform.stack).toEqual(['pages/my/my'])
    expect(ownToasts(platform)).toEqual([])
  })

  it('a refused log-out is shown and keeps everything', async () => {
    const { platform, screen } = await openDialog({ fail: true })
    screen.confirm()
    await flush()
    // Twice the pause before the tab switch, so a move scheduled despite the refusal would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ownToasts(platform)).toEqual([{ title: '退出失败', icon: 'error', duration: 5000 }])
    expect(platform.storage.get('token')).toBe('T')
    expect(platform.storage.get('userinfo')).toEqual({ rname: '张明' })
    expect(platform.stack).toEqual(['pages/my/my', ABOUT])
  })

  it('cancel closes the dialog and sends nothing', async () => {
    const { platform, screen } = await openDialog()
    screen.cancel()
    expect(screen.dialog).toMatchObject({ show: false, confirmText: '确认' })
    // Confirming a dialog that is already closed must do nothing, or a late tap after cancel would
    // log the user out.
    screen.confirm()
    await flush()
    expect(calls(platform, UNLOGIN)).toEqual([])
    expect(platform.storage.get('token')).toBe('T')
  })

  it('a reply after the user has left ends the session but moves no screen', async () => {
    const { platform, screen } = await openDialog()
    let answer: (value: { status: number; body: string }) => void = () => undefined
    // Holds the request open until the test answers it. Until the request reaches this responder
    // `answer` is an empty function, so it must be called after confirm().
    platform.respond(UNLOGIN, () => new Promise((resolve) => (answer = resolve)))
    screen.confirm()
    // Going back unloads About while the request is in flight; the reply may then end the session
    // but must not pull the user over to My.
    platform.nav.back(1)
    answer({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: null } }) })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('token')).toBe('')
    expect(platform.navCalls.filter((call) => call.kind === 'switchTab')).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
