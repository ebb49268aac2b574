/*
 * Checks service calls as screens make them, against a test platform that is told how each
 * endpoint answers and records requests, toasts, overlays and log lines. The first tests cover a
 * plain call: its outcome, and what a failure shows and logs. The nested block covers replies
 * requested early, mostly by counting requests to see whether a call sent anew or took the waiting
 * reply. Each test creates its own app, so counts and early replies start empty.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_FRESH_MS } from './call'
import { createTestApp } from '../testing/app'

describe('app.call', () => {
  it('resolves to the Result, with the busy overlay unless asked not to', async () => {
    const { app, platform } = createTestApp()
    platform.reply('user/member/getUserInfo', { rname: '张明' })
    expect(await app.call(app.api.user.getUserInfo)).toEqual({ ok: true, result: { rname: '张明' } })
    expect(await app.call(app.api.user.getUserInfo, {}, { loading: false })).toEqual({ ok: true, result: { rname: '张明' } })
    // Two calls but one overlay, as the second passed loading: false; open is 0 because the
    // overlay was closed again.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
    expect(platform.toasts).toEqual([])
  })

  // The two rows take different branches for the cause: an error with a text logs that text, while
  // the empty error of an expired login logs a fixed phrase and shows no toast.
  it.each([
    {
      name: 'a refusal with a text',
      program: (p: ReturnType<typeof createTestApp>['platform']) => p.fail('user/member/login', 'MSG', '密码错误'),
      error: { type: 'error', msg: '密码错误', duration: 5000 },
      toasts: [{ title: '密码错误', icon: 'error', duration: 5000 }],
      cause: '密码错误',
    },
    {
      name: 'an expired login the client handled',
      program: (p: ReturnType<typeof createTestApp>['platform']) => p.fail('user/member/login', 'ERR_TOKEN', 'x'),
      error: {},
      toasts: [],
      cause: 'handled by the client',
    },
  ])('on $name: the failure toast once, a log line with the cause, a failed outcome', async ({ program, error, toasts, cause }) => {
    const { app, platform } = createTestApp()
    program(platform)
    expect(await app.call(app.api.user.login, { phone: '1' })).toEqual({ ok: false, error })
    expect(platform.toasts).toEqual(toasts)
    // The endpoint is logged without the service root, which endpointOf cuts off.
    expect(platform.logs).toContainEqual({ level: 'warn', message: 'service call failed', detail: { endpoint: 'user/member/login', cause } })
  })

  it('quiet: logged, nothing shown', async () => {
    const { app, platform } = createTestApp()
    platform.fail('user/member/login', 'FAIL', '不对')
    // A FAIL reply's error carries no duration, unlike the 5000 of a MSG reply.
    expect(await app.call(app.api.user.login, {}, { quiet: true })).toEqual({ ok: false, error: { type: 'error', msg: '不对' } })
    expect(platform.toasts).toEqual([])
    expect(platform.logs.map((line) => line.message)).toContain('service call failed')
  })

  describe('ahead', () => {
    // Runs after a failed test too, so a fake Date does not leak into the next one.
    afterEach(() => void vi.useRealTimers())
    const banner = (p: ReturnType<typeof createTestApp>['platform']) => p.httpCalls.filter((c) => c.url.endsWith('open/bannerNew/getBannerNewByType'))

    it('the next equal call takes the early reply once; other fields, a second call or a stale reply send anew', async () => {
      // Only Date is faked, so promises still settle normally. It comes before createTestApp
      // because createCall's default clock is the Date.now function found at creation.
      vi.useFakeTimers({ toFake: ['Date'] })
      const { app, platform } = createTestApp()
      platform.reply('open/bannerNew/getBannerNewByType', [{ title: 'a' }])
      app.call.ahead(app.api.open.getBannerNewByType, { type: '1', city: '' })
      // Already 1 without awaiting: ahead sends at once.
      expect(banner(platform)).toHaveLength(1)
      // The same fields in another order are the same call.
      expect(await app.call(app.api.open.getBannerNewByType, { city: '', type: '1' })).toEqual({ ok: true, result: [{ title: 'a' }] })
      expect(banner(platform)).toHaveLength(1)
      await app.call(app.api.open.getBannerNewByType, { type: '1', city: '' })
      // The first call removed the early entry, so the same fields now send a second request.
      expect(banner(platform)).toHaveLength(2)
      app.call.ahead(app.api.open.getBannerNewByType, { type: '1' })
      await app.call(app.api.open.getBannerNewByType, { type: '2' })
      // From 2, ahead sends the third and the call with type 2 the fourth; the early reply for
      // type 1 stays under its own key.
      expect(banner(platform)).toHaveLength(4)
      // 10,001 ms is just past the limit; at exactly 10,000 the early reply would still be taken.
      vi.advanceTimersByTime(AHEAD_FRESH_MS + 1)
      await app.call(app.api.open.getBannerNewByType, { type: '1' })
      expect(banner(platform)).toHaveLength(5)
    })

    it('an early failure is shown and logged when a screen takes it, not before', async () => {
      const { app, platform } = createTestApp()
      platform.fail('open/bannerNew/getBannerNewByType', 'MSG', '暂无数据')
      app.call.ahead(app.api.open.getBannerNewByType, { type: '1' })
      // Gives queued promise callbacks two turns before looking for toasts. An early failure is
      // merely stored; logging and the toast happen when call or ready takes it.
      await Promise.resolve()
      await Promise.resolve()
      expect(platform.toasts).toEqual([])
      expect(await app.call(app.api.open.getBannerNewByType, { type: '1' }, { loading: false })).toEqual({ ok: false, error: { type: 'error', msg: '暂无数据', duration: 5000 } })
      expect(platform.toasts.map((toast) => toast.title)).toEqual(['暂无数据'])
      // The failure itself is the answer: the call does not send again in the hope of a better
      // one.
      expect(banner(platform)).toHaveLength(1)
    })

    it('ready: nothing while the early reply is on its way; once it has come, its outcome at once, taken once', async () => {
      const { app, platform } = createTestApp()
      platform.reply('open/bannerNew/getBannerNewByType', [{ title: 'a' }])
      platform.fail('open/index/getThreeiconListNew', 'MSG', '暂无数据')
      expect(app.call.ready(app.api.open.getBannerNewByType, { type: '1' })).toBeUndefined()
      app.call.ahead(app.api.open.getBannerNewByType, { type: '1' })
      app.call.ahead(app.api.open.getThreeiconListNew)
      // The outcome is stored in a promise callback, so it cannot be there yet in the same
      // synchronous run.
      expect(app.call.ready(app.api.open.getBannerNewByType, { type: '1' })).toBeUndefined()
      // Polling is harmless: ready leaves the entry in place while it returns undefined, and the
      // first settled answer removes it.
      await vi.waitFor(() => expect(app.call.ready(app.api.open.getBannerNewByType, { type: '1' })).toEqual({ ok: true, result: [{ title: 'a' }] }))
      expect(app.call.ready(app.api.open.getBannerNewByType, { type: '1' })).toBeUndefined()
      // A failure is taken as the call takes it: shown and logged then.
      expect(platform.toasts).toEqual([])
      await vi.waitFor(() => expect(app.call.ready(app.api.open.getThreeiconListNew)).toMatchObject({ ok: false, error: { msg: '暂无数据' } }))
      expect(platform.toasts.map((toast) => toast.title)).toEqual(['暂无数据'])
      // Both requests come from ahead; ready sends nothing, however often it is asked.
      expect(platform.httpCalls).toHaveLength(2)
    })
  })
})
