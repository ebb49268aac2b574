/*
 * Runs `launch` on a fake platform and reads back what that platform recorded: HTTP calls,
 * storage, push listeners, navigation and log lines. A case sets the answer to the configuration
 * request before it calls `launch`, because that request goes out first and the rest waits for it.
 * The clock is faked around each case, so the time limit on the configuration can be stepped by
 * hand, and the real clock is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '../testing/app'
import { launch } from './launch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * `adType` here differs from the default `voidAd` that the timeout case below reads, so finding
 * `toAPPAd` in the configuration shows that the document was applied.
 */
const document = JSON.stringify({ h5Page: [{ key: 'advertising', value: '/a.html' }], cityCode: [], adType: 'toAPPAd' })

describe('launch', () => {
  it('fetches the configuration first, then starts the app and opens the entry screen', async () => {
    const { app, platform } = createTestApp()
    platform.respond('open/config/getAppConfig', () => ({ status: 200, body: document }))
    await launch(app)
    // The whole list is compared, so this also shows that no Home block was asked for: the
    // document carries no `indexAdState`, and `launch` prefetches Home only when that value is
    // 'false'.
    expect(platform.httpCalls.map((c) => `${c.method} ${c.url}`)).toEqual(['GET https://app.test/api/open/config/getAppConfig'])
    expect(app.config.adType).toBe('toAPPAd')
    expect(app.config.h5Page.has('advertising')).toBe(true)
    expect(platform.storage.get('AppLaunch')).toBe('falg')
    expect(platform.storage.get('version')).toBe('2.5.2')
    expect(platform.pushListeners.click).toHaveLength(1)
    expect(platform.pushListeners.receive).toHaveLength(1)
    expect(platform.navCalls).toEqual([{ kind: 'relaunch', url: 'pages/startUp/index' }])
    // Android writes no device line.
    expect(platform.logs.filter((l) => l.message === 'device information')).toEqual([])
  })

  const HOME_BLOCKS = ['open/bannerNew/getBannerNewByType', 'open/index/getThreeiconListNew', 'open/index/getIconListNewTwo', 'open/activity/getIndexActivityNew', 'open/articleNew/getIndexInformation']
  it.each([
    { name: "off, Home's code and block replies are asked for before the entry screen opens", indexAdState: 'false', prefetched: ['pages/home/home'], blocks: HOME_BLOCKS },
    { name: 'on, only the entry screen', indexAdState: 'true', prefetched: [], blocks: [] },
  ])('with the start-up advertisement $name', async ({ indexAdState, prefetched, blocks }) => {
    const { app, platform } = createTestApp()
    platform.respond('open/config/getAppConfig', () => ({ status: 200, body: JSON.stringify({ h5Page: [], cityCode: [], indexAdState }) }))
    let before: { prefetched: string[]; calls: string[] } | null = null
    // Bound to its object because the method is replaced on the next line and the kept one is
    // called on its own.
    const relaunch = platform.nav.relaunch.bind(platform.nav)
    // The snapshot is taken inside `relaunch`, ahead of the real navigation; looking only after
    // `launch` had resolved could not tell which came first.
    platform.nav.relaunch = (url) => {
      before ??= { prefetched: [...platform.prefetched], calls: platform.httpCalls.slice(1).map((call) => call.url.replace(/^.*\/api\//, '')) }
      relaunch(url)
    }
    await launch(app)
    expect(before).toEqual({ prefetched, calls: blocks })
  })

  it('opens the entry screen with the defaults after 10000 ms without an answer', async () => {
    const { app, platform } = createTestApp()
    // This promise never settles, so only the time limit can end the wait.
    platform.respond('open/config/getAppConfig', () => new Promise(() => undefined))
    let done = false
    void launch(app).then(() => (done = true))
    // Stepping to 9999 ms and then 1 ms further pins the limit at exactly 10000 ms: no navigation
    // before it, the entry screen at it.
    await vi.advanceTimersByTimeAsync(9999)
    expect(platform.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
    expect(app.config.adType).toBe('voidAd')
    expect(platform.stack).toEqual(['pages/startUp/index'])
  })

  it('keeps the stored version when the platform cannot tell, and logs device details on iOS', async () => {
    const { app, platform } = createTestApp()
    platform.setSystem({ platform: 'ios' })
    platform.setAppVersion(new Error('unknown'))
    platform.storage.set('version', '2.5.1')
    platform.respond('open/config/getAppConfig', () => 'no-answer')
    await launch(app)
    // `launch` does not wait for the version or the device details; this turn lets their callbacks
    // run before the results are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.storage.get('version')).toBe('2.5.1')
    expect(platform.logs.find((l) => l.message === 'device information')?.detail).toMatchObject({ advertisingId: 'fake-idfa' })
  })

  it('hands received push payloads to the handler and ignores messages without one', async () => {
    const { app, platform } = createTestApp()
    platform.respond('open/config/getAppConfig', () => 'no-answer')
    await launch(app)
    // The listener drops a message whose payload is undefined, null or an empty string, so only
    // the second message reaches the log.
    platform.pushListeners.receive[0]!({})
    // `handlePushPayload` passes the payload on unchanged, so the masked token in the expected
    // line comes from the platform's log.
    platform.pushListeners.receive[0]!({ payload: { orderId: 3, token: 'secret' } })
    expect(platform.logs.filter((l) => l.message === 'push payload received')).toEqual([
      { level: 'info', message: 'push payload received', detail: { orderId: 3, token: '***' } },
    ])
  })
})
