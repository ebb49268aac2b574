/*
 * Checks how a fetched document is merged into the configuration and how the launch fetch behaves
 * when the answer is good, unusable or never comes. The merge tests start from fresh defaults,
 * which setAppConfig changes in place, and then read the same object back. The fetch tests script
 * the reply on a fake platform and look at both the returned boolean and the config. They run on
 * fake timers because loadAppConfig races the request against its own time-out.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { defaultAppConfig, loadAppConfig, setAppConfig } from './appConfig'

/**
 * Every scalar here differs from its default, so a field the merge skipped would show up as a
 * mismatch.
 */
const fullDocument = {
  h5Page: [
    { key: 'advertising', value: '/advertising.html' },
    { key: 'myCollection', value: '/myCollection.html', extra: 1 },
  ],
  cityCode: [{ key: '3301', value: '杭州市' }],
  h5Url: 'https://h5.example',
  adState: 'false',
  indexAdState: 'false',
  adType: 'showAfterScan',
  collectionUrl: 'myFavs',
  userLogin: 'true',
  foundUrl: '/pages/found/found',
  foundName: '发现好物',
  filter: 'true',
  codeType: 'true',
}

describe('setAppConfig', () => {
  it('takes every field of a full document, lists as maps keeping extra fields', () => {
    const config = defaultAppConfig('https://h5.default')
    setAppConfig(config, fullDocument)
    expect([...config.h5Page.keys()]).toEqual(['advertising', 'myCollection'])
    expect(config.h5Page.get('myCollection')).toEqual({ key: 'myCollection', value: '/myCollection.html', extra: 1 })
    expect(config.cityCode.get('3301')?.value).toBe('杭州市')
    // The lists are taken out because the config holds them as Maps, not arrays; what is left must
    // match field by field.
    const { h5Page: _h, cityCode: _c, ...scalars } = fullDocument
    expect(config).toMatchObject(scalars)
  })

  // Only the userLogin row changes its field, from 'false' to 'true'. The other five expect the
  // default back, so a value that is blank or a list must not overwrite what is there.
  it.each([
    { name: 'JSON false for indexAdState', field: 'indexAdState', value: false, expected: 'true' },
    { name: 'an empty h5Url', field: 'h5Url', value: '', expected: 'https://h5.default' },
    { name: 'null adType', field: 'adType', value: null, expected: 'voidAd' },
    { name: '0 for filter', field: 'filter', value: 0, expected: 'false' },
    { name: 'JSON true for userLogin', field: 'userLogin', value: true, expected: 'true' },
    { name: 'a list for foundName', field: 'foundName', value: ['x'], expected: '发现' },
  ])('keeps or converts: $name', ({ field, value, expected }) => {
    const config = defaultAppConfig('https://h5.default')
    setAppConfig(config, { h5Page: [], cityCode: [], [field]: value })
    expect(config[field as 'h5Url']).toBe(expected)
  })

  // Map.set on a key already present changes the value but not its position, so a, b, a iterates
  // as 三, 二.
  it('always replaces the lists; a later duplicate key wins in the earlier place', () => {
    const config = defaultAppConfig('')
    setAppConfig(config, fullDocument)
    setAppConfig(config, {
      h5Page: [],
      cityCode: [
        { key: 'a', value: '一' },
        { key: 'b', value: '二' },
        { key: 'a', value: '三' },
      ],
    })
    // An empty list still replaces, so the two pages of the first merge are gone.
    expect(config.h5Page.size).toBe(0)
    expect([...config.cityCode.values()].map((city) => city.value)).toEqual(['三', '二'])
  })

  it('never throws on a malformed document', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.jsonValue(), fc.jsonValue(), (document, h5Page, flag) => {
        const config = defaultAppConfig('https://h5.default')
        setAppConfig(config, document)
        // None of the three city entries has a text key, so all are dropped, while filter must
        // stay a string whatever JSON value is served.
        setAppConfig(config, { h5Page, cityCode: [{ value: 'no key' }, { key: 3 }, null], filter: flag })
        expect(typeof config.filter).toBe('string')
        expect(config.cityCode.size).toBe(0)
      }),
    )
  })
})

describe('loadAppConfig', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The two status rows carry a complete valid body, so only the status can cause the refusal.
  // JSON.stringify leaves out the undefined cityCode, which makes that list truly absent.
  it.each([
    { name: 'HTTP 304', status: 304, body: JSON.stringify(fullDocument) },
    { name: 'HTTP 500', status: 500, body: JSON.stringify(fullDocument) },
    { name: 'a body that is not JSON', status: 200, body: '<html>' },
    { name: 'a document without cityCode', status: 200, body: JSON.stringify({ ...fullDocument, cityCode: undefined }) },
    { name: 'h5Page as a record', status: 200, body: JSON.stringify({ ...fullDocument, h5Page: {} }) },
  ])('keeps every default on $name', async ({ status, body }) => {
    const platform = createFakePlatform()
    platform.respond('getAppConfig', () => ({ status, body }))
    const config = defaultAppConfig('https://h5.default')
    expect(await loadAppConfig(platform.http, 'https://s/api/open/config/getAppConfig', config)).toBe(false)
    // Comparing with fresh defaults also rules out a partial merge.
    expect(config).toEqual(defaultAppConfig('https://h5.default'))
  })

  it('fetches with a plain GET and a 10000 ms time-out, and merges', async () => {
    const platform = createFakePlatform()
    platform.respond('getAppConfig', () => ({ status: 200, body: JSON.stringify(fullDocument) }))
    const config = defaultAppConfig('')
    expect(await loadAppConfig(platform.http, 'https://s/api/open/config/getAppConfig', config)).toBe(true)
    expect(platform.httpCalls).toEqual([{ method: 'GET', url: 'https://s/api/open/config/getAppConfig', timeoutMs: 10000 }])
    expect(config.adType).toBe('showAfterScan')
  })

  it('gives up after 10000 ms even when the platform never answers', async () => {
    const platform = createFakePlatform()
    // This answer never settles, so only the timer can end the race.
    platform.respond('getAppConfig', () => new Promise(() => undefined))
    const config = defaultAppConfig('')
    let done = false
    // Not awaited, because the promise cannot resolve until the test itself moves the clock below.
    void loadAppConfig(platform.http, 'u/getAppConfig', config).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(9999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(done).toBe(true)
  })
})
