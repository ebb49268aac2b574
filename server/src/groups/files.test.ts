/*
 * Tests the plain GET routes over a running service and the script of the H5 pages inside a
 * simulated browser window. The service reads a temporary copy of the configuration document, so
 * tests can rewrite it without touching the shipped one. That copy and the harness are shared by
 * the whole file, and a test that edits the copy must put it back. The page script needs no
 * service: it is read from the public folder and run against a small document built for each test.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { projectRoot } from '../settings'
import { filesGroup, publicDir } from './files'

const shippedConfig = join(projectRoot, 'server', 'data', 'appConfig.json')
const dir = mkdtempSync(join(tmpdir(), 'corvanta-config-'))
const configFile = join(dir, 'appConfig.json')

let h: Harness
beforeAll(async () => {
  copyFileSync(shippedConfig, configFile)
  h = await startHarness({ groups: [filesGroup], seed: false, settings: { configFile } })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The Host header can be chosen because the reply's `h5Url` is built from it.
 */
const getConfig = (host = '127.0.0.1:8080') => h.service.app.inject({ method: 'GET', url: '/api/open/config/getAppConfig', headers: { host } })

/**
 * Together with the lists `h5Page` and `cityCode` these make up the twelve fields.
 */
const TEXT_FIELDS = ['h5Url', 'adState', 'indexAdState', 'adType', 'collectionUrl', 'userLogin', 'foundUrl', 'foundName', 'filter', 'codeType']

describe('configuration document', () => {
  it('has the twelve fields: two lists of {key, value} and ten texts, flags as "true"/"false"', async () => {
    const reply = await getConfig()
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    expect(reply.headers['cache-control']).toBe('no-store')
    const config = reply.json()
    // Both sides are sorted, so the order of fields is free, but a missing or an additional field
    // fails.
    expect(Object.keys(config).sort()).toEqual(['cityCode', 'h5Page', ...TEXT_FIELDS].sort())
    for (const list of [config.h5Page, config.cityCode]) {
      expect(list.length).toBeGreaterThan(0)
      for (const record of list) expect(record).toEqual({ key: expect.any(String), value: expect.any(String) })
    }
    for (const field of TEXT_FIELDS) expect(typeof config[field], field).toBe('string')
    // The flags are texts, not booleans: a JSON `true` would fail here.
    for (const flag of ['adState', 'indexAdState', 'userLogin', 'filter', 'codeType']) expect(['true', 'false']).toContain(config[flag])
    expect(['voidAd', 'showAfterScan', 'createInterstitialAd', 'showRewardedVideoAd', 'showFullScreenVideoAd', 'toAPPAd']).toContain(config.adType)
    // `collectionUrl` holds the key of an H5 page, not an address, so the list must contain that
    // key.
    expect(config.h5Page.map((p: { key: string }) => p.key)).toEqual(expect.arrayContaining(['advertising', 'myCollection', 'culturalRelic', config.collectionUrl]))
  })

  it('points h5Url at this service, and every H5 page it names is served with setToken', async () => {
    const config = (await getConfig('192.168.1.20:8080')).json()
    // The address comes from the Host header, which works because the shipped document leaves
    // `h5Url` empty.
    expect(config.h5Url).toBe('http://192.168.1.20:8080/h5')
    for (const { key, value } of config.h5Page) {
      const page = await h.get(`/h5${value}`)
      expect(page.status, key).toBe(200)
      expect(page.type).toMatch(/^text\/html/)
      expect(page.body).toContain('name="viewport"')
      expect(page.body).toContain('<script src="./page.js"')
      expect(page.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    }
    expect((await h.get('/h5/page.js')).type).toMatch(/^text\/javascript/)
  })

  // A Host that does not fit the pattern is replaced by the configured host and port. In
  // `host:123456` the port is the problem: at most five digits are accepted.
  it.each(['evil.example/<script>', 'a b', 'x"y', 'host:123456'])('ignores a malformed Host header %j', async (host) => {
    expect((await getConfig(host)).json().h5Url).toBe(`http://${h.settings.host}:${h.settings.port}/h5`)
  })

  it('reads the file again on every request, keeps an h5Url set there, and fails plainly when it is broken', async () => {
    const original = readFileSync(configFile, 'utf8')
    try {
      writeFileSync(configFile, JSON.stringify({ ...JSON.parse(original), adType: 'toAPPAd', h5Url: 'https://h5.example.org' }))
      const edited = (await getConfig()).json()
      expect(edited.adType).toBe('toAPPAd')
      expect(edited.h5Url).toBe('https://h5.example.org')
      // The first text fails in the JSON parser. The second parses but is an array, which is
      // refused separately; both end in the same reply without the file's path.
      for (const broken of ['{ not json', '[1, 2]']) {
        writeFileSync(configFile, broken)
        const reply = await getConfig()
        expect(reply.statusCode).toBe(500)
        expect(reply.json()).toEqual({ error: '配置文件不可用' })
      }
    } finally {
      // Later tests read the same copy, so it is restored even when an assertion fails.
      writeFileSync(configFile, original)
    }
    // The service recovers from a broken file without a restart.
    expect((await getConfig()).json().adType).toBe(JSON.parse(original).adType)
  })
})

describe('agreement documents', () => {
  it.each([
    ['yinsi.html', '隐私政策'],
    ['fuwu.html', '用户注册服务协议'],
    ['grqd.html', '个人信息收集清单'],
    ['ssqd.html', '第三方信息共享清单'],
  ])('serves %s (%s) as a phone-sized page of Velmora', async (name, title) => {
    const page = await h.get(`/api/file/${name}`)
    expect(page.status).toBe(200)
    expect(page.type).toBe('text/html; charset=utf-8')
    expect(page.body).toContain('<meta name="viewport"')
    expect(page.body).toContain(title)
    expect(page.body).toContain('主办单位：Velmora')
    expect(page.body).not.toMatch(/<script|(src|href)="(https?:)?\/\//)
  })
})

describe('static files', () => {
  it.each([
    ['/static/img/banner/home-lake.svg', 'image/svg+xml'],
    ['/static/h5/page.css', 'text/css; charset=utf-8'],
    ['/static/file/yinsi.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (url, type) => {
    const reply = await h.get(url)
    expect(reply.status).toBe(200)
    expect(reply.type).toBe(type)
  })

  // The paths try to leave their folder with dots in plain, encoded and twice-encoded form, with
  // backslashes (`%5c`), an overlong UTF-8 dot (`%c0%ae`), a null byte and absolute paths.
  // `/static/` and `/static/img` name folders, which are refused because only regular files are
  // sent.
  it.each([
    '/static/../package.json',
    '/static/%2e%2e/package.json',
    '/static/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/static/..%2f..%2fpackage.json',
    '/static/img/..%2f..%2f..%2fpackage.json',
    '/static/%252e%252e/%252e%252e/package.json',
    '/static/..%5c..%5cpackage.json',
    '/static/%c0%ae%c0%ae/package.json',
    '/static/img/banner/home-lake.svg%00.txt',
    '/static/%',
    '/static/',
    '/static/img',
    '/h5/..%2f..%2fdata%2fappConfig.json',
    '/api/file/..%2f..%2fsrc%2fapp.ts',
    '/api/file/%2fetc%2fpasswd',
    '/static//etc/passwd',
  ])('refuses %s', async (url) => {
    const reply = await h.get(url)
    // Any 4xx will do, since a malformed address may be turned down before the route's own 404. A
    // 5xx would mean that the path caused an unhandled error.
    expect(reply.status).toBeGreaterThanOrEqual(400)
    expect(reply.status).toBeLessThan(500)
    // These texts would give away a leaked package file, source file or password file, whatever
    // the status.
    expect(reply.body).not.toContain('"name": "corvanta"')
    expect(reply.body).not.toContain('buildService')
    expect(reply.body).not.toContain('root:')
  })

  it('keeps served pictures free of scripts', async () => {
    const reply = await h.service.app.inject({ method: 'GET', url: '/static/img/icon/scan.svg' })
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    // Looks for script elements and for inline handlers such as `onload=`, in any letter case.
    expect(reply.body).not.toMatch(/<script|on\w+=/i)
  })
})

describe('H5 page script', () => {
  const script = readFileSync(join(publicDir, 'h5', 'page.js'), 'utf8')

  /** Loads a page with its script into a fresh document at the given address. */
  function openPage(url: string) {
    // File loading is off because the script is passed in as text below.
    const window = new Window({ url, settings: { disableJavaScriptFileLoading: true, disableCSSFileLoading: true } })
    window.document.body.innerHTML = '<span id="token-state" class="token">未登录</span>'
    // The parameters shadow Node's globals of the same names, so the script works on this window.
    // The timers are bound because they are called without their window.
    new Function('window', 'document', 'URLSearchParams', 'CustomEvent', 'setTimeout', 'clearTimeout', script)(
      window,
      window.document,
      window.URLSearchParams,
      window.CustomEvent,
      window.setTimeout.bind(window),
      window.clearTimeout.bind(window),
    )
    const state = () => window.document.getElementById('token-state')!.textContent
    // The default sender is the page's own window, which is its own parent as long as nothing
    // frames it.
    const post = (data: unknown, source: unknown = window) =>
      window.dispatchEvent(new window.MessageEvent('message', { data, source: source as never }))
    return { window, state, post, setToken: (window as unknown as { setToken(v: unknown): boolean }).setToken }
  }

  it('shows a token from its own query, masked', () => {
    // Only the first four characters are shown: `abcdef0123456789` becomes `abcd…`.
    expect(openPage('http://127.0.0.1:8080/h5/advertising.html?tag=cvx&token=abcdef0123456789').state()).toBe('已登录 · 令牌 abcd…')
    expect(openPage('http://127.0.0.1:8080/h5/advertising.html?tag=cvx').state()).toBe('未登录')
  })

  it('takes a token through setToken, as text or as the host\'s {token} record', () => {
    const page = openPage('http://127.0.0.1:8080/h5/myCollection.html')
    expect(page.setToken({ token: 'f00dcafe1234' })).toBe(true)
    expect(page.state()).toBe('已登录 · 令牌 f00d…')
    expect(page.setToken('beef5678')).toBe(true)
    expect(page.state()).toBe('已登录 · 令牌 beef…')
    expect(page.window.document.body.classList.contains('logged-in')).toBe(true)
    // The empty token of a logged-out host logs the page out.
    expect(page.setToken({ token: '' })).toBe(true)
    expect(page.state()).toBe('未登录')
    // A refused value returns false and leaves the state alone, unlike the empty token above,
    // which is accepted and logs out.
    for (const bad of [42, null, { token: 7 }, '<img src=x onerror=alert(1)>', 'a'.repeat(513)]) expect(page.setToken(bad)).toBe(false)
    expect(page.state()).toBe('未登录')
  })

  it('accepts only a well-formed setToken message from its host', () => {
    const page = openPage('http://127.0.0.1:8080/h5/culturalRelic.html')
    const stranger = new Window()
    // These come from the accepted sender, so their shape or type is the only reason to ignore
    // them.
    for (const data of ['setToken', { type: 'setToken' }, { type: 'setToken', token: 12 }, { type: 'title', token: 'abcd1234' }, null]) page.post(data)
    // Here the message is well-formed and only the sender is wrong.
    page.post({ type: 'setToken', token: 'abcd1234' }, stranger)
    expect(page.state()).toBe('未登录')
    // The same message from the right sender works, which shows that the silence before was not a
    // dead listener.
    page.post({ type: 'setToken', token: 'abcd1234' })
    expect(page.state()).toBe('已登录 · 令牌 abcd…')
    stranger.close()
    page.window.close()
  })
})
