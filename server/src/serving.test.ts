/*
 * Serves a small app from a temporary folder through the real service and checks the coding,
 * caching and security headers of the replies. Before the tests run, the fixture is written,
 * precompressed by the build's own function and handed to a harness holding the files group.
 * Requests are then injected into the service, and bodies are decoded and compared with the
 * fixture texts. The folder, configuration file and service are shared, so a test that changes a
 * file leaves it usable for the next one. The last two blocks need no service: they call the build
 * plugin and loadSettings directly.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noInlineScript, precompressFolder } from '../../vite.config'
import { startHarness, type Harness } from '../test/harness'
import { inlineScripts, pageHeaders } from './core/security'
import { filesGroup, publicDir } from './groups/files'
import { loadSettings, projectRoot } from './settings'

const dir = mkdtempSync(join(tmpdir(), 'corvanta-serving-'))
const app = join(dir, 'dist')
const configFile = join(dir, 'appConfig.json')
/**
 * Read from the project but not written back: tests put altered copies in configFile, inside the
 * temporary folder.
 */
const shippedConfig = JSON.parse(readFileSync(join(projectRoot, 'server', 'data', 'appConfig.json'), 'utf8'))

/**
 * The repeated paragraph adds 1300 characters, enough to make compression worthwhile. The inline
 * style needs a hash in the policy; the script is a file, so the page passes the inline-script
 * check below.
 */
const PAGE = `<!doctype html><html><head><title>t</title><style>body{margin:0}</style>
<script type="module" crossorigin src="/assets/app.js"></script></head><body>${'<p>launch</p>'.repeat(100)}</body></html>`
/**
 * 400 words cycling through 37 values: long and repetitive, so both codings gain.
 */
const ENTRY = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i % 37}`))}\n`
/**
 * At 19 bytes it gets no siblings, which gives the tests a file that exists uncompressed only.
 */
const SMALL = 'export const a = 1\n'

function writeApp() {
  mkdirSync(join(app, 'assets'), { recursive: true })
  writeFileSync(join(app, 'index.html'), PAGE)
  writeFileSync(join(app, 'assets', 'app.js'), ENTRY)
  writeFileSync(join(app, 'assets', 'small.js'), SMALL)
  // 4096 equal bytes would shrink well, so its absence from the expected siblings is due to its
  // type, not its size.
  writeFileSync(join(app, 'assets', 'picture.png'), Buffer.alloc(4096, 7))
}

let written: string[]
let h: Harness
beforeAll(async () => {
  writeApp()
  // Must follow writeApp, whose files it reads. The returned paths are kept for the tests of the
  // build step.
  written = await precompressFolder(app)
  writeFileSync(configFile, JSON.stringify({ ...shippedConfig, h5Url: 'http://h5.other.test/h5' }))
  // The harness spreads these settings after its own, so appDir replaces its null. With h5Root
  // empty, the H5 site in the page policy comes from the h5Url just written to configFile.
  h = await startHarness({
    groups: [filesGroup],
    seed: false,
    settings: { appDir: app, configFile, apiRoot: 'https://svc.example/api/', h5Root: '', appOrigins: ['https://app.example'] },
  })
})
afterAll(async () => {
  await h.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Returns the whole injected reply, since the tests need headers and raw bytes; h.get keeps just
 * status, text and content type.
 */
const get = (url: string, headers: Record<string, string> = {}) => h.service.app.inject({ method: 'GET', url, headers })

describe('the build writes precompressed siblings', () => {
  it('beside each compressible file big enough to gain, and only there', () => {
    // Drops the folder and the separator after it; sorting makes the comparison independent of the
    // order in which files were written.
    const rel = written.map((file) => file.slice(app.length + 1)).sort()
    expect(rel).toEqual(['assets/app.js.br', 'assets/app.js.gz', 'index.html.br', 'index.html.gz'])
    expect(brotliDecompressSync(readFileSync(join(app, 'assets', 'app.js.br'))).toString()).toBe(ENTRY)
    expect(gunzipSync(readFileSync(join(app, 'index.html.gz'))).toString()).toBe(PAGE)
  })

  it('leaves its own output alone when run again', async () => {
    const again = await precompressFolder(app)
    expect(again.sort()).toEqual([...written].sort())
    // Catches doubled endings such as app.js.gz.br, which a second run would leave if it took
    // siblings for sources.
    expect(readdirSync(join(app, 'assets')).filter((name) => /\.(gz|br)\.(gz|br)$/.test(name))).toEqual([])
  })
})

describe('a file goes out in the coding the request accepts', () => {
  // Each row is a name, an Accept-Encoding value and the coding expected. A missing weight counts
  // as 1, so "identity, br;q=0.5" stays uncompressed, and equal weights go to br. Neither "abc"
  // nor 2 is a valid weight, so that row ends at identity.
  it.each([
    ['no header', undefined, 'identity'],
    ['an empty header', '', 'identity'],
    ['a browser', 'gzip, deflate, br, zstd', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['the old gzip name', 'x-gzip', 'gzip'],
    ['upper case', 'GZIP, BR', 'br'],
    ['br refused', 'br;q=0, gzip', 'gzip'],
    ['gzip weighed higher', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['a tie', 'gzip;q=0.8, br;q=0.8', 'br'],
    ['any coding', '*', 'br'],
    ['any but br', '*;q=0.5, br;q=0', 'gzip'],
    ['a coding we lack', 'deflate', 'identity'],
    ['uncompressed weighed higher', 'identity, br;q=0.5', 'identity'],
    ['uncompressed refused', 'identity;q=0, gzip', 'gzip'],
    ['malformed weights', 'gzip;q=abc, br;q=2', 'identity'],
    ['a tiny weight', 'gzip;q=0.001', 'gzip'],
  ])('%s (%j): %s', async (_name, accept, coding) => {
    // Undefined sends no header at all, which is a different case from the empty string in the
    // second row.
    const reply = await get('/assets/app.js', accept === undefined ? {} : { 'accept-encoding': accept })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8')
    // Expected for the identity rows too: a shared cache must not hand a stored uncompressed reply
    // to everyone, or a br one to a client that cannot read it.
    expect(reply.headers['vary']).toBe('Accept-Encoding')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(reply.headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding)
    // Decodes from rawPayload, because compressed bytes would not survive being read as text.
    const body = coding === 'br' ? brotliDecompressSync(reply.rawPayload) : coding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
    expect(body.toString()).toBe(ENTRY)
  })

  it('is sent as it is when the build wrote no sibling', async () => {
    const reply = await get('/assets/small.js', { 'accept-encoding': 'br, gzip' })
    expect(reply.headers['content-encoding']).toBeUndefined()
    // With a single form of the file, the reply does not depend on the request header, so caches
    // need no Vary.
    expect(reply.headers['vary']).toBeUndefined()
    expect(reply.body).toBe(SMALL)
  })

  // In the first row br is welcome, but small.js has no br form. In the second, the wildcard also
  // covers identity, as nothing names it separately.
  it.each([
    ['uncompressed refused, no sibling', '/assets/small.js', 'identity;q=0, br'],
    ['everything refused', '/assets/app.js', '*;q=0'],
  ])('is not acceptable when %s', async (_name, url, accept) => {
    expect((await get(url, { 'accept-encoding': accept })).statusCode).toBe(406)
  })

  it('does not send a sibling older than its file', async () => {
    const file = join(app, 'assets', 'app.js')
    // One minute ahead makes app.js newer than both siblings, as if it had changed after they were
    // written.
    const later = new Date(Date.now() + 60_000)
    utimesSync(file, later, later)
    try {
      const reply = await get('/assets/app.js', { 'accept-encoding': 'br' })
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.body).toBe(ENTRY)
    } finally {
      // Resetting app.js alone would not do: its new time is still later than that of the
      // siblings. Moving them a minute ahead makes them count as current again.
      const now = new Date()
      utimesSync(file, now, now)
      for (const suffix of ['.br', '.gz']) utimesSync(file + suffix, later, later)
    }
  })
})

describe('the app page', () => {
  const policy = (reply: { headers: Record<string, unknown> }) => String(reply.headers['content-security-policy'])

  it.each(['/', '/index.html', '/pages/login/login', '/pages/showPage/noContainTitle?h5link=https%3A%2F%2Fx.example%2F%3Ftoken%3Dabc'])(
    '%s: the page, compressed, with its policy',
    async (url) => {
      const reply = await get(url, { 'accept-encoding': 'gzip, br' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(reply.headers['content-encoding']).toBe('br')
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(PAGE)
      // The last address above carries a token in its query; this keeps it out of the Referer of
      // requests the page makes.
      expect(reply.headers['referrer-policy']).toBe('no-referrer')
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      // The fixture's style, as openssl hashes "body{margin:0}".
      const deployment = { serviceRoots: ['https://svc.example/api/'], h5Roots: ['http://h5.other.test/h5'], appOrigins: [] }
      // The expected value comes from the same pageHeaders, so this checks which roots and style
      // hash the service passes in. The literal checks after it pin the text itself.
      expect(policy(reply)).toBe(pageHeaders('app', deployment, ["'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='"])['content-security-policy'])
      // The closing semicolon is part of the check: a further script source after 'self' would
      // fail it.
      expect(policy(reply)).toContain("script-src 'self';")
      expect(policy(reply)).toContain("connect-src 'self' blob: data: https://svc.example http://h5.other.test;")
      expect(policy(reply)).toContain("frame-ancestors 'none'")
    },
  )

  it("follows the configuration's H5 site, and is still sent when the configuration is unreadable", async () => {
    try {
      // Rewritten while the service runs, so the policy has to follow the file without a restart.
      writeFileSync(configFile, JSON.stringify({ ...shippedConfig, h5Url: '' }))
      expect(policy(await get('/'))).toContain("frame-src 'self' https://svc.example https:;")
      // Unparsable JSON must give the same frame sources as an empty h5Url, not a failed page.
      writeFileSync(configFile, '{ broken')
      const reply = await get('/')
      expect(reply.statusCode).toBe(200)
      expect(policy(reply)).toContain("frame-src 'self' https://svc.example https:;")
    } finally {
      // Restored even after a failed check, because the getAppConfig test further down expects
      // this h5Url.
      writeFileSync(configFile, JSON.stringify({ ...shippedConfig, h5Url: 'http://h5.other.test/h5' }))
    }
  })

  it('gives its other files no page policy, but nosniff', async () => {
    const reply = await get('/assets/picture.png')
    expect(reply.headers['content-type']).toBe('image/png')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-security-policy']).toBeUndefined()
  })
})

describe('the pages the app frames', () => {
  it.each(['/h5/advertising.html', '/h5/myCollection.html?tag=cvx&token=abcd1234', '/api/file/yinsi.html', '/api/file/fuwu.html'])('%s: own scripts only, framed by the app only, no Referer', async (url) => {
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-security-policy']).toBe(pageHeaders('document', { serviceRoots: [], h5Roots: [], appOrigins: ['https://app.example'] })['content-security-policy'])
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'self' https://app.example")
    expect(reply.headers['referrer-policy']).toBe('no-referrer')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('carry no inline script, which their policy would refuse', () => {
    for (const folder of ['h5', 'file']) {
      for (const name of readdirSync(join(publicDir, folder)).filter((n) => n.endsWith('.html'))) {
        // Reads the files from disk, so a page added to either folder is covered without a new
        // row; the second argument names the file in a failure.
        expect(inlineScripts(readFileSync(join(publicDir, folder, name), 'utf8')), name).toEqual([])
      }
    }
  })

  it('their script and style files get nosniff, not a page policy', async () => {
    const reply = await get('/h5/page.js')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['content-security-policy']).toBeUndefined()
  })
})

describe('replies of the service', () => {
  it('JSON, failures and not-found replies carry nosniff too', async () => {
    const config = await get('/api/open/config/getAppConfig')
    expect(config.headers['content-type']).toMatch(/^application\/json/)
    expect(config.json().h5Url).toBe('http://h5.other.test/h5')
    const missing = await h.post('nothing/here', '{}')
    expect(missing.status).toBe(404)
    // The unknown path is posted again through inject, because h.post returns only status and
    // body, without headers.
    for (const reply of [config, await h.service.app.inject({ method: 'POST', url: '/api/nothing/here', payload: '{}' }), await get('/static/none.svg')]) {
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
    }
  })
})

describe('the built page is checked for inline script', () => {
  // Runs the plugin's hook by hand on a one-page bundle. The context supplies the error method the
  // hook calls through this, and throwing there stands for a failed build.
  const check = (source: string) => {
    const plugin = noInlineScript() as Plugin & { generateBundle(this: unknown, options: unknown, bundle: unknown): void }
    const context = {
      error(message: string): never {
        throw new Error(message)
      },
    }
    plugin.generateBundle.call(context, {}, { 'index.html': { type: 'asset', fileName: 'index.html', source } })
  }

  it('passes a page of script files and fails the build on an inline one', () => {
    expect(() => check(PAGE)).not.toThrow()
    expect(() => check(PAGE.replace('</head>', '<script>window.x = 1</script></head>'))).toThrow(/index\.html has inline script/)
  })
})

describe('settings of the page policy', () => {
  // loadSettings throws unless the suffix is six lower-case letters, so one is given here and
  // these tests do not depend on a .env file.
  const env = { ...process.env, VITE_SIGN_SUFFIX: 'abcdef' }

  it('reads the roots the way the build does: the environment over .env, trimmed', () => {
    const settings = loadSettings({ ...env, VITE_API_ROOT: ' https://svc.example/api/ ', VITE_H5_ROOT: 'https://h5.example' })
    expect([settings.apiRoot, settings.h5Root]).toEqual(['https://svc.example/api/', 'https://h5.example'])
  })

  // Items are split at commas and white space, and empty ones dropped, so an empty setting gives
  // an empty list rather than an error.
  it.each([
    ['none', '', []],
    ['a list', 'https://app.example, http://192.168.1.20:5173 capacitor://localhost', ['https://app.example', 'http://192.168.1.20:5173', 'capacitor://localhost']],
  ])('reads app origins: %s', (_name, value, origins) => {
    expect(loadSettings({ ...env, CORVANTA_APP_ORIGINS: value }).appOrigins).toEqual(origins)
  })

  it.each(["https://app.example;script-src *", 'https://app.example/path', "'self'", '*'])('refuses %j as an app origin', (value) => {
    expect(() => loadSettings({ ...env, CORVANTA_APP_ORIGINS: value })).toThrow(/CORVANTA_APP_ORIGINS/)
  })
})
