/*
 * Checks the Content-Security-Policy given to the pages inside the native shells, the choice and
 * state of the command-line tool that copies them, and the committed Android and iOS project
 * files. The policy cases first work on strings built from one sample page, then on pages in a
 * temporary directory, where a page is copied, given its policy and checked again. The last group
 * reads the repository's own manifest, plist and Capacitor config as text or values, so a change
 * to a permission, scheme or dialog text there has to be matched here.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { pageHeaders, styleHashes } from '../server/src/core/security'
import capacitorConfig from '../capacitor.config'
import { PHOTO_TEXTS } from '../src/core/photoCapture'
import { LOCATION_PERMISSION_POPUP } from '../src/pages/orderInternet/index'
import { cliNode, copiedShells, policiesOf, policyFault, shellPages, shellPolicy, toolInstalled, withPolicy, writePolicy, type Shell } from './cap'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Paths are resolved from the directory above this one, so the result does not depend on where the
 * test run was started.
 */
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * Parses a policy into name and sources: "default-src 'self'; img-src a b;" gives { 'default-src':
 * ["'self'"], 'img-src': ['a', 'b'] }. The empty part after a trailing semicolon is filtered out.
 * Comparing two results ignores the order of directives but not the order of sources within one.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  )
}

/**
 * Cases below search this text for its exact charset tag, its title and its style rule, so an edit
 * here must keep those in step. The one inline style is what gives styleHashes something to hash.
 */
const page = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>CorvantaAPP</title>
    <style>#app{height:100%}</style>
  </head>
  <body><div id="app"></div><script type="module" src="/assets/index.js"></script></body>
</html>`
const settings = { VITE_API_ROOT: 'https://svc.example/api/', VITE_H5_ROOT: 'https://h5.example/site' }

describe('the shell page policy', () => {
  it.each([
    { shell: 'android' as Shell, origin: 'https://localhost' },
    { shell: 'ios' as Shell, origin: 'capacitor://localhost' },
  ])('$shell: the served page policy, with $origin as its own origin and no header-only directive', ({ shell, origin }) => {
    // The expectation is derived from the header the server itself builds for the same roots and
    // page, so a directive changed there must reach the shell policy too.
    const served = directives(
      pageHeaders('app', { serviceRoots: [settings.VITE_API_ROOT], h5Roots: [settings.VITE_H5_ROOT], appOrigins: [] }, styleHashes(page))[
        'content-security-policy'
      ]!,
    )
    // Browsers ignore frame-ancestors in a meta element; it works only as a response header.
    delete served['frame-ancestors']
    const expected = Object.fromEntries(
      Object.entries(served).map(([name, sources]) => [name, sources.flatMap((source) => (source === "'self'" ? [source, origin] : [source]))]),
    )
    const policy = directives(shellPolicy(shell, page, settings))
    expect(policy).toEqual(expected)
    // Written out rather than derived: a script source added to the server's policy would pass the
    // comparison above on both sides, but fails here.
    expect(policy['script-src']).toEqual(["'self'", origin])
    expect(policy['connect-src']).toEqual(expect.arrayContaining(['https://svc.example', 'https://h5.example']))
  })

  it('names no outside origin when the roots are the page’s own, and allows no inline script or style', () => {
    const policy = shellPolicy('android', page, { VITE_API_ROOT: '', VITE_H5_ROOT: '/h5' })
    expect(policy).not.toMatch(/svc\.example|h5\.example|unsafe-inline|unsafe-eval/)
    // The hash is what lets the page's inline style apply while 'unsafe-inline' stays absent.
    expect(directives(policy)['style-src']).toEqual(["'self'", 'https://localhost', ...styleHashes(page)])
  })
})

describe('withPolicy', () => {
  it('puts the policy right after the character set, ahead of every element it governs', () => {
    // A policy in a meta element governs only what the parser meets after it, so it has to stand
    // before the style and the script.
    const html = withPolicy(page, "default-src 'self'")
    const charset = '<meta charset="UTF-8" />'
    expect(html).toBe(page.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" />`))
    expect(policiesOf(html)).toEqual(["default-src 'self'"])
  })

  it('replaces the policy a page already carries, and keeps quotes and ampersands intact', () => {
    // The value holds double quotes and an ampersand, so it must be escaped for the attribute and
    // come back unchanged from policiesOf. The earlier 'none' policy has to be gone: a browser
    // enforces every policy it finds, and a leftover one would still block.
    const odd = `img-src 'self' https://a.example/?x="1"&y=2`
    expect(policiesOf(withPolicy(withPolicy(page, "default-src 'none'"), odd))).toEqual([odd])
  })

  it('drops the page’s early ask for the configuration, which the shell makes through its own HTTP stack', () => {
    const preload = '<link rel="preload" href="https://svc.example/api/open/config/getAppConfig" as="fetch" crossorigin="anonymous">'
    const html = withPolicy(page.replace('<title>', `${preload}\n    <title>`), 'x')
    expect(html).not.toContain('getAppConfig')
    // The title stands right behind the link, so this shows that the removal ends with the link
    // itself.
    expect(html).toContain('<title>CorvantaAPP</title>')
  })

  it('goes first in a head without a character set, and refuses a page without a head', () => {
    expect(withPolicy('<html><head><title>t</title></head></html>', 'x')).toMatch(/^<html><head>\s*<meta http-equiv="Content-Security-Policy" content="x" \/><title>/)
    // An error, rather than the page returned unchanged, keeps a page from going on without its
    // policy.
    expect(() => withPolicy('<html><body></body></html>', 'x')).toThrow(/no <head>/)
  })
})

describe('the copied pages', () => {
  let base: string
  beforeEach(() => {
    base = mkdtempSync(join(tmpdir(), 'corvanta-cap-'))
  })
  afterEach(() => rmSync(base, { recursive: true, force: true }))

  // Stands in for the tool's copy step: puts the page where shellPages expects it below the
  // temporary base and returns its path.
  const copy = (shell: Shell, html: string) => {
    const path = join(base, shellPages[shell])
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, html)
    return path
  }

  it.each(['android', 'ios'] as const)('%s: a written page carries the policy of the settings it was written with, and only then', (shell) => {
    expect(policyFault(shell, settings, base)).toMatch(/missing/)
    const path = copy(shell, page)
    expect(policyFault(shell, settings, base)).toMatch(/does not carry/)
    writePolicy(shell, settings, base)
    // The second write must replace the first policy, not add another; the next line counts them.
    writePolicy(shell, settings, base)
    expect(policiesOf(readFileSync(path, 'utf8'))).toHaveLength(1)
    expect(policyFault(shell, settings, base)).toBeNull()
    // The same page is at fault under another API root, because the policy is compared with the
    // one the given settings call for.
    expect(policyFault(shell, { ...settings, VITE_API_ROOT: 'https://other.example/api/' }, base)).toMatch(/does not carry/)
  })

  it('finds a page whose styles changed after its policy was written', () => {
    const path = copy('android', page)
    writePolicy('android', settings, base)
    // The policy still lists the hash of the old style text, while the changed style calls for
    // another, so the two no longer agree.
    writeFileSync(path, readFileSync(path, 'utf8').replace('#app{height:100%}', '#app{height:50%}'))
    expect(policyFault('android', settings, base)).toMatch(/does not carry/)
  })

  it('refuses to write into a page that is not there', () => {
    expect(() => writePolicy('ios', settings, base)).toThrow(/missing/)
  })
})

describe('the tool package', () => {
  it.each([
    { name: 'Node 20 uses the tool package’s Node', version: '20.20.2', tool: true },
    { name: 'Node 21 too', version: '21.7.3', tool: true },
    { name: 'Node 22 runs the CLI itself', version: '22.0.0', tool: false },
    { name: 'Node 24 too', version: '24.1.0', tool: false },
  ])('$name', ({ version, tool }) => {
    // The switch lies between 21.7.3 and 22.0.0: below it the path leads into the tool directory,
    // from there on the Node passed in is returned.
    const node = cliNode(version, '/usr/bin/node', '/tools/capacitor')
    expect(node).toBe(tool ? join('/tools/capacitor', 'node_modules', 'node', 'bin', 'node') : '/usr/bin/node')
  })

  describe('installed', () => {
    let dir: string
    beforeEach(() => {
      dir = mkdtempSync(join(tmpdir(), 'corvanta-tool-'))
      // The lock file supplies the versions to compare with; nothing is installed until a case
      // calls install.
      writeFileSync(
        join(dir, 'package-lock.json'),
        JSON.stringify({ packages: { 'node_modules/@capacitor/cli': { version: '8.6.2' }, 'node_modules/node': { version: '22.23.3' } } }),
      )
    })
    afterEach(() => rmSync(dir, { recursive: true, force: true }))
    // Writes only a package.json with name and version, which is enough for toolInstalled to
    // accept a package.
    const install = (name: string, version: string) => {
      mkdirSync(join(dir, 'node_modules', name), { recursive: true })
      writeFileSync(join(dir, 'node_modules', name, 'package.json'), JSON.stringify({ name, version }))
    }

    it.each([
      { name: 'as locked', cli: '8.6.2', node: '22.23.3', installed: true },
      { name: 'an older CLI than the lock', cli: '8.6.0', node: '22.23.3', installed: false },
      { name: 'no Node', cli: '8.6.2', node: null, installed: false },
    ])('$name', ({ cli, node, installed }) => {
      install('@capacitor/cli', cli)
      if (node) install('node', node)
      expect(toolInstalled(dir)).toBe(installed)
    })
  })

  // A command without a platform stands for the added shells, and an option such as --deployment
  // is not taken for a platform. A row without its own list of added shells gets both.
  it.each([
    { name: 'sync copies to every added shell', args: ['sync'], shells: ['android', 'ios'] },
    { name: 'sync with an option', args: ['sync', '--deployment'], shells: ['android', 'ios'] },
    { name: 'copy to one', args: ['copy', 'ios'], shells: ['ios'] },
    { name: 'run on one', args: ['run', 'android', '--target', 'x'], shells: ['android'] },
    { name: 'a shell not added', args: ['sync', 'ios'], added: ['android'], shells: [] },
    { name: 'the web', args: ['copy', 'web'], shells: [] },
    { name: 'open copies nothing', args: ['open', 'android'], shells: [] },
    { name: 'no command', args: [], shells: [] },
  ])('$name', ({ args, added, shells }) => {
    expect(copiedShells(args, (added ?? ['android', 'ios']) as Shell[])).toEqual(shells)
  })
})

describe('the committed shells', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml')
  // Splits the manifest's entries by tools:node="remove", which strips a permission that a
  // library's manifest would otherwise merge in. The pattern expects android:name as the first
  // attribute.
  const permissions = (removed: boolean) =>
    [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"([^>]*)\/>/g)]
      .filter((match) => /tools:node="remove"/.test(match[2]!) === removed)
      .map((match) => match[1]!.replace('android.permission.', ''))
      .sort()

  it('asks Android for exactly the permissions the app uses', () => {
    // The requested list must match exactly, so a new permission fails here; the removed list
    // below only has to contain the three named.
    expect(permissions(false)).toEqual(['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'])
    expect(permissions(true)).toEqual(expect.arrayContaining(['CALL_PHONE', 'READ_EXTERNAL_STORAGE', 'ACCESS_BACKGROUND_LOCATION']))
  })

  it('keeps Android’s data out of backups, its traffic on TLS and its app reachable only from the launcher', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/)
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/)
    expect(manifest).not.toMatch(/android:debuggable/)
    // No deep links: the only way in is the launcher.
    const activities = [...manifest.matchAll(/<activity[\s\S]*?<\/activity>/g)].map((match) => match[0]).join('')
    expect(activities).not.toMatch(/<data\s|android\.intent\.action\.VIEW/)
    // The apps it hands links to are the ones it may see (Android 11 package visibility).
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? ''
    // Order counts as well. Without a queries block the list is empty and the comparison fails.
    expect([...queries.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1])).toEqual(['qqmap', 'baidumap', 'androidamap', 'tel'])
    // The file name is taken from the manifest's own reference, so the file checked is the one the
    // app uses.
    const network = read(`android/app/src/main/res/xml/${/android:networkSecurityConfig="@xml\/([\w]+)"/.exec(manifest)![1]}.xml`)
    expect(network).toMatch(/<base-config cleartextTrafficPermitted="false">/)
    // A "user" source would make the app accept certificate authorities installed by the device's
    // user.
    expect(network).not.toMatch(/src="user"/)
    const cleartext = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(network)![1]!
    expect([...cleartext.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1])).toEqual(['localhost', '127.0.0.1', '10.0.2.2'])
  })

  it('explains each iOS permission with the app’s own dialog text, asks for location only in use, and keeps ATS on', () => {
    const plist = read('ios/App/App/Info.plist')
    // Gives the string that directly follows a key, or undefined when the key is absent, which
    // then fails the comparison.
    const value = (key: string) => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
    expect(value('NSCameraUsageDescription')).toBe(PHOTO_TEXTS.idCard.camera)
    expect(value('NSPhotoLibraryUsageDescription')).toBe(PHOTO_TEXTS.idCard.storage)
    expect(value('NSLocationWhenInUseUsageDescription')).toBe(LOCATION_PERMISSION_POPUP.text)
    expect(plist).not.toMatch(/NSLocationAlways|NSAllowsArbitraryLoads|NSAllowsLocalNetworking/)
    // The match ends where two dicts close in a row, at the end of the last domain. Exactly three
    // tabs of indentation pick the domain names and skip the settings nested below them.
    const exceptions = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*?)<\/dict>\s*<\/dict>/.exec(plist)![1]!
    expect([...exceptions.matchAll(/^\t{3}<key>([^<]+)<\/key>/gm)].map((match) => match[1])).toEqual(['localhost', '127.0.0.1'])
    // The map apps canOpenURL may ask about.
    const schemes = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    expect([...schemes.matchAll(/<string>([^<]+)<\/string>/g)].map((match) => match[1])).toEqual(['qqmap', 'baidumap', 'iosamap'])
  })

  it('loads the app’s own files, over https on Android, with WebView debugging left to the build type', () => {
    const config = capacitorConfig as Record<string, unknown> & { server: Record<string, unknown>; android: Record<string, unknown> }
    expect(config).toMatchObject({ appName: 'CorvantaAPP', webDir: 'dist', server: { androidScheme: 'https' } })
    // With a url set, the shell would load its pages from that address instead of the files in
    // webDir.
    expect(config.server).not.toHaveProperty('url')
    expect(config.server).not.toHaveProperty('cleartext')
    expect(config.android).not.toHaveProperty('webContentsDebuggingEnabled')
    // The dotted name is read as a path, so the check also holds when the config has no ios block.
    expect(config).not.toHaveProperty('ios.webContentsDebuggingEnabled')
    // The app hides the launch image itself, once its first screen has drawn.
    expect(config).toMatchObject({ plugins: { SplashScreen: { launchAutoHide: false } } })
  })
})
