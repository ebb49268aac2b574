/*
 * Drives the venue dashboard against a fake platform and checks its summary, its menu, applying,
 * logging out and going back. `open` fills the storage, sets the summary reply, stacks the screens
 * below and waits for the first load, so a test starts from a loaded dashboard. It then swaps a
 * reply or a stored token, acts on the screen and compares state, requests, toasts, questions and
 * stack. The stored `barToken` ties these together: it decides which venue a load asks for, and
 * tests change it to stand for another venue being chosen. Timers are fake, so delayed navigation
 * happens when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { barInfoScreen } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/barInfo/index'
const INDEX = 'user/barMember/barIndex'
const APPLY = 'user/barMemberLssq/apply'
const UNLOGIN = 'user/barMemberSession/unLogin'
/**
 * Each summary below repeats the code of its login entry, so the summary on screen tells which
 * venue's token was sent.
 */
const A = { barCode: '3301000001', barToken: 'TA' }
const B = { barCode: '3301000002', barToken: 'TB' }
const SUMMARY_A = { barCode: '3301000001', barName: '星河网咖', lsCount: 37, lsCountAll: 50, isMain: true }
const SUMMARY_B = { barCode: '3301000002', barName: '极速网吧', lsCount: 20, lsCountAll: 20, isMain: false }

/** Answers the summary by the venue token sent. */
function summaries(platform: FakePlatform, byToken: Record<string, unknown>) {
  // The result is looked up when the request arrives, so one responder serves both venues. A token
  // not in the table gives undefined, which JSON.stringify drops, and the reply then has no
  // `Result` at all.
  platform.respond(INDEX, (call) => {
    const result = byToken[paramsOf(call).barToken]
    return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: result } }) }
  })
}

async function open(options: { below?: string[]; summary?: unknown } = {}) {
  const { app, platform } = createTestApp()
  platform.storage.set('token', 'USER')
  platform.storage.set('barToken', 'TA')
  // The first venue is listed twice, the second time as a copy, so that removing its entries has
  // to remove both: [A, B, A] must become [B].
  platform.storage.set('barTokenList', [A, B, { ...A }])
  // Without a given summary the answer depends on the token; with one, the same result answers
  // whatever token is sent.
  if (options.summary === undefined) summaries(platform, { TA: SUMMARY_A, TB: SUMMARY_B })
  else platform.reply(INDEX, options.summary)
  // `??` keeps an empty list as it is, so `below: []` really opens the dashboard as the only
  // screen.
  arrange(platform, ...(options.below ?? ['pages/my/my']))
  const screen = openScreen(app, platform, barInfoScreen, ROUTE)
  // Lets the first load finish. Tests that count summary requests therefore start from one, not
  // zero.
  await flush()
  return { platform, screen }
}

/**
 * Requests carry their parameters nested in an envelope. For a body without it the result is
 * undefined, so a comparison fails with a readable difference instead of throwing here.
 */
const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const callsTo = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path))
/**
 * Answered questions stay in the platform's list, so they are filtered out; index 0 is then the
 * question now waiting, also when one was answered earlier in the test.
 */
const openModals = (platform: FakePlatform) => platform.modals.filter((modal) => !modal.answered)
const titles = (screen: Awaited<ReturnType<typeof open>>['screen']) => screen.menu.value.map((row) => row.title)

describe('the venue summary', () => {
  it('shows the initial values until the first answer, then the answer, loaded without the busy overlay', async () => {
    // Set up by hand, because `open` would already have let the first answer through, and the
    // values before it are what is checked here.
    const { app, platform } = createTestApp()
    platform.storage.set('barToken', 'TA')
    let answer!: () => void
    const body = JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: SUMMARY_A } })
    // `answer` gets its function when the request is made, so it can't be called before the flush
    // that follows the opening.
    platform.respond(INDEX, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body }))))
    arrange(platform, 'pages/my/my')
    const screen = openScreen(app, platform, barInfoScreen, ROUTE)
    await flush()
    // `loaded` is what tells these zeros apart from a venue that really has none left.
    expect(screen.state).toMatchObject({ summary: { barCode: '', barName: '', lsCount: 0, lsCountAll: 0, isMain: false }, loaded: false })
    answer()
    await flush()
    expect(screen.state).toMatchObject({ summary: SUMMARY_A, loaded: true, failed: false })
    expect(callsTo(platform, INDEX).map(paramsOf)).toEqual([{ barToken: 'TA' }])
    expect(platform.busy.drawn).toBe(0)
  })

  // Numeric texts become numbers, while a negative count or a word becomes 0. For the flag, true
  // and "true" count as the main account; the number 1 does not.
  it.each([
    { name: 'counts as texts and the flag as "true"', result: { ...SUMMARY_A, lsCount: '37', lsCountAll: '50', isMain: 'true' }, summary: SUMMARY_A },
    { name: 'missing fields', result: { barName: '星河网咖' }, summary: { barCode: '', barName: '星河网咖', lsCount: 0, lsCountAll: 0, isMain: false } },
    { name: 'values of the wrong kind', result: { ...SUMMARY_A, lsCount: -1, lsCountAll: 'many', isMain: 1 }, summary: { ...SUMMARY_A, lsCount: 0, lsCountAll: 0, isMain: false } },
  ])('reads $name', async ({ result, summary }) => {
    const { screen } = await open({ summary: result })
    expect(screen.state.summary).toEqual(summary)
  })

  it('a reply without a summary leaves the one shown and says so', async () => {
    const { platform, screen } = await open()
    // The request itself succeeds here but its result is null, which must be treated like a
    // failure and not as an empty summary.
    platform.reply(INDEX, null)
    screen.refresh()
    await flush()
    expect(screen.state.summary).toEqual(SUMMARY_A)
    expect(ownToasts(platform)).toEqual([{ title: '服务器资源繁忙,请稍后再试!', icon: 'error', duration: 2000 }])
  })

  it('a failed load shows the service error and leaves the summary shown before', async () => {
    const { platform, screen } = await open()
    platform.fail(INDEX, 'MSG', '系统繁忙')
    // Set by hand, as a pull to refresh would leave it; the load has to reset it even when it
    // fails, or the indicator would keep turning.
    screen.state.refreshing = true
    screen.refresh()
    await flush()
    // `loaded` and `failed` are both true: the first tells that a summary is there to show, the
    // second that the latest load didn't bring a new one.
    expect(screen.state).toMatchObject({ summary: SUMMARY_A, loaded: true, failed: true, refreshing: false })
    expect(ownToasts(platform)).toEqual([{ title: '系统繁忙', icon: 'error', duration: 5000 }])
  })

  it('loads again on every show: back from the switch screen it shows the venue chosen there', async () => {
    const { platform, screen } = await open()
    screen.openSwitch()
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/my/barInfo/switch?code=3301000001' }])
    platform.storage.set('barToken', 'TB')
    // Returning shows the dashboard again, and that show starts the second load; no refresh is
    // called here.
    platform.screens.back(1)
    await flush()
    expect(callsTo(platform, INDEX).map((call) => paramsOf(call).barToken)).toEqual(['TA', 'TB'])
    expect(screen.state.summary).toEqual(SUMMARY_B)
  })

  it('an earlier load answering after a later one does not replace the later venue', async () => {
    const { platform, screen } = await open()
    // Keeps the pending answers by token, so that the two loads can be answered in the opposite
    // order to their requests.
    const answers: Record<string, () => void> = {}
    platform.respond(INDEX, (call) => {
      const token = paramsOf(call).barToken as string
      const body = JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: token === 'TA' ? SUMMARY_A : SUMMARY_B } })
      return new Promise((resolve) => (answers[token] = () => resolve({ status: 200, body })))
    })
    // This load must read its token during the call, since the storage changes on the next line;
    // otherwise no answer would be kept for TA.
    screen.refresh()
    platform.storage.set('barToken', 'TB')
    screen.onShow()
    await flush()
    answers.TB!()
    await flush()
    // The late answer for the first venue must be dropped, or the screen would show one venue
    // while the storage names another.
    answers.TA!()
    await flush()
    expect(screen.state.summary).toEqual(SUMMARY_B)
  })

  it('with no venue in use any more (logged out or expired meanwhile), shows My instead of asking', async () => {
    const { platform, screen } = await open({ below: ['pages/my/my', 'pages/login/placeLogin'] })
    platform.storage.remove('barToken')
    screen.onShow()
    await flush()
    // The one request is that of the opening; showing the screen without a token sends none.
    expect(callsTo(platform, INDEX)).toHaveLength(1)
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('an expired venue login: the entries of its token go, the user stays logged in, the venue login opens', async () => {
    const { platform } = await open({ summary: SUMMARY_A })
    platform.fail(INDEX, 'ERR_BARTOKEN', '场所登录已过期')
    // Going to another screen and back makes the dashboard load again, this time with the expired
    // reply.
    platform.screens.push('pages/my/barInfo/switch')
    platform.screens.back(1)
    await flush()
    expect(ownToasts(platform)).toEqual([])
    expect(platform.storage.get('barToken')).toBe('')
    // Both entries of the expired token are gone, while the other venue's login is kept.
    expect(platform.storage.get('barTokenList')).toEqual([B])
    expect(platform.storage.get('token')).toBe('USER')
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.stack.at(-1)).toBe('pages/login/placeLogin')
  })
})

describe('the menu', () => {
  // The main account has three rows more: phone numbers, café management and publishing venue
  // information. Whole lists are compared, so a moved row fails as well.
  it.each([
    { name: 'the main account', isMain: true, rows: ['手机号管理', '临时上网认证', '申请临时认证次数', '预约订单', '网吧管理', '场所信息发布', '退出当前登录'] },
    { name: 'another account', isMain: false, rows: ['临时上网认证', '申请临时认证次数', '预约订单', '退出当前登录'] },
  ])('for $name shows its rows in order', async ({ isMain, rows }) => {
    const { screen } = await open({ summary: { ...SUMMARY_A, isMain } })
    expect(titles(screen)).toEqual(rows)
  })

  it.each([
    { row: '手机号管理', url: 'pages/my/phoneManage/phoneManage' },
    { row: '临时上网认证', url: 'pages/my/realNameAuthentication/realNameAuthentication' },
    { row: '预约订单', url: 'pages/my/reservationOrder/reservationOrder' },
    { row: '网吧管理', url: 'pages/my/InternetCafeManagement/InternetCafeManagement?name=%E6%98%9F%E6%B2%B3%20%26%20%E7%BD%91%E5%92%96' },
    { row: '场所信息发布', url: 'pages/my/siteInformationRelease/siteInformationRelease' },
  ])('"$row" opens $url', async ({ row, url }) => {
    // The name holds spaces and an ampersand on purpose: unencoded, the `&` would end the `name`
    // parameter and the management screen would receive a cut name.
    const { platform, screen } = await open({ summary: { ...SUMMARY_A, barName: '星河 & 网咖' } })
    screen.run(screen.menu.value.find((entry) => entry.title === row)!)
    expect(platform.navCalls).toEqual([{ kind: 'push', url }])
  })

  it('"切换账号" takes the venue code along, encoded', async () => {
    const { platform, screen } = await open({ summary: { ...SUMMARY_A, barCode: '33&01' } })
    screen.openSwitch()
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/my/barInfo/switch?code=33%2601' }])
  })
})

describe('applying for verifications', () => {
  // Looked up again at each use, because the menu follows the summary and an earlier row could be
  // out of date.
  const applyRow = (screen: Awaited<ReturnType<typeof open>>['screen']) => screen.menu.value.find((row) => row.title === '申请临时认证次数')!

  it('asks first; confirmed, applies without the busy overlay, says "申请成功" and leaves the counts as they were', async () => {
    const { platform, screen } = await open()
    platform.reply(APPLY, { id: 1, status: '0', msg: '申请成功' })
    screen.run(applyRow(screen))
    expect(openModals(platform).map((modal) => [modal.content, modal.showCancel])).toEqual([['是否申请次数?', true]])
    openModals(platform)[0]!.answer(true)
    await flush()
    // Applying sends the user's token along with the venue's, whereas loading the summary sends
    // the venue's alone.
    expect(callsTo(platform, APPLY).map(paramsOf)).toEqual([{ barToken: 'TA', token: 'USER' }])
    expect(platform.busy.drawn).toBe(0)
    expect(ownToasts(platform)).toEqual([{ title: '申请成功', icon: 'success' }])
    // Still the single request of the opening: a successful application doesn't load the summary
    // again.
    expect(callsTo(platform, INDEX)).toHaveLength(1)
    expect(screen.state.summary).toEqual(SUMMARY_A)
  })

  it('cancelled, sends nothing; refused, shows the service error', async () => {
    const { platform, screen } = await open()
    screen.run(applyRow(screen))
    openModals(platform)[0]!.answer(false)
    await flush()
    expect(callsTo(platform, APPLY)).toEqual([])

    platform.fail(APPLY, 'MSG', '已有待审核的申请,请耐心等待')
    screen.run(applyRow(screen))
    // The cancelled question is already filtered out, so this answers the second one.
    openModals(platform)[0]!.answer(true)
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '已有待审核的申请,请耐心等待', icon: 'error', duration: 5000 }])
  })
})

describe('logging the venue out', () => {
  const logoutRow = (screen: Awaited<ReturnType<typeof open>>['screen']) => screen.menu.value.find((row) => row.title === '退出当前登录')!

  it('asks first; confirmed, ends only that venue: its entries go, the others and the user session stay; My 500 ms later', async () => {
    // The venue login lies below the dashboard, so the test also shows that it is gone from the
    // stack after the log-out.
    const { platform, screen } = await open({ below: ['pages/my/my', 'pages/login/placeLogin'] })
    platform.reply(UNLOGIN, { msg: '退出登录成功' })
    screen.run(logoutRow(screen))
    expect(openModals(platform).map((modal) => [modal.content, modal.showCancel])).toEqual([['是否退出登录?', true]])
    openModals(platform)[0]!.answer(true)
    await flush()
    expect(callsTo(platform, UNLOGIN).map(paramsOf)).toEqual([{ barToken: 'TA', token: 'USER' }])
    expect(platform.busy.drawn).toBe(0)
    expect(platform.storage.get('barToken')).toBe('')
    expect(platform.storage.get('barTokenList')).toEqual([B])
    expect(platform.storage.get('token')).toBe('USER')
    expect(ownToasts(platform)).toEqual([{ title: '退出登录成功', icon: 'success' }])
    // Stopping at 499 ms and then adding 1 pins the delay to 500 ms: the dashboard is still on top
    // before it and My is shown right at it.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('a refused log-out removes nothing and stays', async () => {
    const { platform, screen } = await open()
    platform.fail(UNLOGIN, 'FAIL', '退出失败')
    screen.run(logoutRow(screen))
    openModals(platform)[0]!.answer(true)
    await flush()
    // Waits well past the 500 ms of a successful log-out, so a navigation scheduled by mistake
    // would show up below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('barToken')).toBe('TA')
    expect(platform.storage.get('barTokenList')).toEqual([A, B, A])
    expect(ownToasts(platform)).toEqual([{ title: '退出失败', icon: 'error', duration: 2000 }])
    expect(platform.navCalls).toEqual([])
  })

  it('cancelled, sends nothing', async () => {
    const { platform, screen } = await open()
    screen.run(logoutRow(screen))
    openModals(platform)[0]!.answer(false)
    await flush()
    expect(callsTo(platform, UNLOGIN)).toEqual([])
    expect(platform.storage.get('barToken')).toBe('TA')
  })

  it('while the answer is awaited the screen opens nothing; another venue chosen before it comes stays logged in, the one logged out leaves the list', async () => {
    const { platform, screen } = await open()
    let answer!: () => void
    const body = JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: { msg: '退出登录成功' } } })
    // The reply is held back to keep the log-out pending while the test uses the screen and then
    // leaves it.
    platform.respond(UNLOGIN, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body }))))
    screen.run(logoutRow(screen))
    openModals(platform)[0]!.answer(true)
    await flush()
    screen.openSwitch()
    // For the main account the first row would normally push the phone number screen; while the
    // log-out is pending it must do nothing.
    screen.run(screen.menu.value[0]!)
    expect(platform.navCalls).toEqual([])

    // Chosen elsewhere meanwhile (the dashboard was left by the system back).
    platform.history.pressBack()
    // The log-out has to remember the token it was sent with. Clearing whatever is in use when the
    // answer comes would log out TB instead of TA.
    platform.storage.set('barToken', 'TB')
    answer()
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.storage.get('barToken')).toBe('TB')
    expect(platform.storage.get('barTokenList')).toEqual([B])
    expect(ownToasts(platform)).toEqual([])
    // The one navigation is that of the system back. The log-out's own switch to My must not
    // follow, since the user has already left the dashboard.
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
  })

  it('leaving the screen closes an open question', async () => {
    const { platform, screen } = await open()
    screen.run(logoutRow(screen))
    screen.back()
    await flush()
    // Leaving settles the question without confirming it, so no log-out is sent for a screen that
    // is gone.
    expect(openModals(platform)).toEqual([])
    expect(callsTo(platform, UNLOGIN)).toEqual([])
  })
})

describe('going back', () => {
  it.each([
    { name: 'opened from My', below: ['pages/my/my'] },
    { name: 'opened from the venue login', below: ['pages/my/my', 'pages/login/placeLogin'] },
    { name: 'as the only screen', below: [] },
  ])('the header back and the system back both land on My, $name', async ({ below }) => {
    for (const way of ['header', 'system'] as const) {
      // Each way needs an app of its own, because going back takes the dashboard off the stack.
      const { platform, screen } = await open({ below })
      if (way === 'header') screen.back()
      else platform.history.pressBack()
      expect(platform.stack).toEqual(['pages/my/my'])
      expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
    }
  })
})
