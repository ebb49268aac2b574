/*
 * Checks the requests that `startLaunchAhead` sends before the app exists, and then their
 * hand-over to `launch`. The first group looks at the early side alone: which calls go out for
 * which configuration, and how they are signed. The second group uses two fake platforms, one for
 * the early requests and one for the app, so a request repeated by the app would show up on the
 * app's own platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { signature, type Envelope } from '../service/sign'
import { createTestApp, flush, TEST_ORIGIN, TEST_SUFFIX } from '../testing/app'
import { launch } from './launch'
import { startLaunchAhead } from './launchAhead'

const BLOCKS = ['open/bannerNew/getBannerNewByType', 'open/index/getThreeiconListNew', 'open/index/getIconListNewTwo', 'open/activity/getIndexActivityNew', 'open/articleNew/getIndexInformation']
/**
 * The API root is built on the testing module's origin, so that a call sent ahead has the same URL
 * as the one the app later asks with.
 */
const settings = { apiRoot: `${TEST_ORIGIN}/api/`, h5Root: 'https://h5.app.test', signSuffix: TEST_SUFFIX }
const configReply = (indexAdState: unknown) => ({ status: 200, body: JSON.stringify({ h5Page: [], cityCode: [], indexAdState }) })
/**
 * Keeps what follows '/api/', so the URLs can be compared with `BLOCKS` whatever the origin.
 */
const path = (url: string) => url.replace(/^.*\/api\//, '')

/**
 * Returns while the configuration is still being answered, so a case can fill the storage before
 * the block calls are built. The block replies are registered beforehand because those calls go
 * out as soon as the configuration has been read.
 */
function ahead(config: () => ReturnType<typeof configReply> | 'no-answer') {
  const platform = createFakePlatform()
  platform.respond('open/config/getAppConfig', config)
  for (const block of BLOCKS) platform.reply(block, [])
  const loadHome = vi.fn(() => Promise.resolve())
  const started = startLaunchAhead({ settings, http: platform.http, storage: platform.storage, system: 'android', loadHome })
  return { platform, loadHome, started }
}

describe('what the launch starts before the app has come', () => {
  it('with the advertisement off: Home\'s code and its five block calls, signed as the app signs them, with the stored login', async () => {
    const { platform, loadHome, started } = ahead(() => configReply('false'))
    // Written after `startLaunchAhead` has already run. It still counts because the envelopes are
    // built in the `then` of the configuration request, which cannot run before this synchronous
    // code ends.
    platform.storage.set('token', 'tk-1')
    platform.storage.set('version', '2.5.2')
    const sent = await started.home
    expect(loadHome).toHaveBeenCalledTimes(1)
    expect(sent.map((call) => path(call.url))).toEqual(BLOCKS)
    const posts = platform.httpCalls.filter((call) => call.method === 'POST')
    expect(posts.map((call) => path(call.url))).toEqual(BLOCKS)
    for (const post of posts) {
      const { MessageHeader: header, RequestParamInfo: params } = (post.body as Envelope).Request
      expect(header).toMatchObject({ deviceNo: '2.5.2', system: 'android' })
      expect(params.token).toBe('tk-1')
      // The expected signature is computed over the header with its `sign` field blanked, as the
      // field cannot be part of its own input.
      expect(header.sign).toBe(signature({ ...header, sign: '' }, params, TEST_SUFFIX))
    }
    // The app's call takes the fields it asks with, without the token the envelope got.
    expect(sent[0]!.params).toEqual({ type: '1' })
  })

  // Only the exact string 'false' starts the calls, so an answer that is blank, unreadable or
  // failed has the same effect as 'true'.
  it.each([
    { name: 'the advertisement on', config: () => configReply('true') },
    { name: 'a blank value (the default stays: on)', config: () => configReply('') },
    { name: 'an unreadable document', config: () => ({ status: 200, body: 'nope' }) },
    { name: 'no answer', config: () => ({ status: 500, body: '' }) },
  ])('with $name: nothing more', async ({ config }) => {
    const { platform, loadHome, started } = ahead(config)
    expect(await started.home).toEqual([])
    expect(loadHome).not.toHaveBeenCalled()
    // Blocks are sent with POST, so a lone GET means that only the configuration was asked for.
    expect(platform.httpCalls.map((call) => call.method)).toEqual(['GET'])
  })
})

describe('the launch with what was started ahead', () => {
  it('takes the configuration and Home\'s sent calls instead of asking again; Home then reads their answers', async () => {
    const { app, platform } = createTestApp()
    const early = createFakePlatform()
    early.respond('open/config/getAppConfig', () => configReply('false'))
    for (const block of BLOCKS) early.reply(block, [])
    // Registered after the loop's empty reply for the same path and used in its place; the title
    // marks the answer as the early platform's.
    early.reply('open/bannerNew/getBannerNewByType', [{ titleMain: 'early' }])
    const started = startLaunchAhead({ settings, http: early.http, storage: early.storage, system: 'android', loadHome: () => Promise.resolve() })
    await launch(app, started)
    // The block answers are still promises when `launch` resolves; they have to arrive before
    // `ready`, which returns its outcome without waiting, can find one.
    await flush()
    expect(app.config.indexAdState).toBe('false')
    expect(platform.prefetched).toEqual(['pages/home/home'])
    // Not even the configuration is asked for here: `launch` took it from `started`.
    expect(platform.httpCalls).toEqual([])
    expect(app.call.ready(app.api.open.getBannerNewByType, { type: '1' })).toEqual({ ok: true, result: [{ titleMain: 'early' }] })
    const sentPaths = early.httpCalls.filter((call) => call.method === 'POST').map((call) => path(call.url))
    expect(sentPaths).toEqual(BLOCKS)
  })

  it('with the advertisement on, the start-up screen asks for Home later, as without anything started ahead', async () => {
    const { app, platform } = createTestApp()
    const early = createFakePlatform()
    early.respond('open/config/getAppConfig', () => configReply('true'))
    await launch(app, startLaunchAhead({ settings, http: early.http, storage: early.storage, system: 'android', loadHome: () => Promise.resolve() }))
    // With the value 'true', `launch` skips `prefetchHome` and goes straight to the entry screen.
    expect(platform.prefetched).toEqual([])
    expect(platform.httpCalls).toEqual([])
    expect(platform.navCalls).toEqual([{ kind: 'relaunch', url: 'pages/startUp/index' }])
  })
})
