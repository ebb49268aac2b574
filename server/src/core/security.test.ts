/*
 * Checks the browser policies by building the headers for a made-up deployment and reading the
 * policy text back into directives. Expected source lists are compared whole and in order, so an
 * added, lost or moved source fails a test. The helpers that extract origins, hash inline styles
 * and find inline scripts are tested on small inputs of their own.
 */
import { describe, expect, it } from 'vitest'
import { APP_PAGE_POLICY, inlineScripts, pageHeaders, policyText, rootOrigin, styleHashes, type Deployment } from './security'

/** A policy header as directive → its sources. */
function directives(header: string): Record<string, string[]> {
  // Turns "default-src 'self'; object-src 'none'" into one entry per directive, each with its list
  // of sources. The filter drops the empty part a trailing semicolon would leave.
  return Object.fromEntries(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  )
}

/**
 * The H5 roots repeat the service's origin and include an empty root, so the lists expected below
 * also show that duplicates are merged and empty roots add nothing.
 */
const deployment: Deployment = {
  serviceRoots: ['https://svc.example/api/'],
  h5Roots: ['http://h5.example:8080/h5', 'https://svc.example/h5', ''],
  appOrigins: ['https://app.example', 'capacitor://localhost'],
}

describe('rootOrigin', () => {
  // Empty and relative roots give null because URL parsing throws. The script and ftp addresses do
  // parse, and are turned down by the protocol check instead.
  it.each([
    ['empty', '', null],
    ['relative', '/api/', null],
    ['https root', 'https://svc.example/api/', 'https://svc.example'],
    ['http root with a port', ' http://h5.example:8080/h5 ', 'http://h5.example:8080'],
    ['default port dropped', 'https://svc.example:443/api/', 'https://svc.example'],
    ['script address', 'javascript:alert(1)//', null],
    ['other scheme', 'ftp://files.example/', null],
  ])('%s: %j → %j', (_name, root, origin) => {
    expect(rootOrigin(root)).toBe(origin)
  })
})

describe('the app page', () => {
  // The third argument stands in for the page's style hashes and should turn up in style-src
  // alone.
  const csp = directives(pageHeaders('app', deployment, ["'sha256-abc='"])['content-security-policy']!)

  it('runs only its own scripts, its own styles and the hashed inline one, and is framed by nobody', () => {
    expect(csp['default-src']).toEqual(["'self'"])
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'", "'sha256-abc='"])
    // Flattens the sources of all directives, so the keyword is caught wherever it might be added.
    expect(Object.values(csp).flat()).not.toContain("'unsafe-inline'")
    expect(Object.values(csp).flat()).not.toContain("'unsafe-eval'")
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['base-uri']).toEqual(["'self'"])
    expect(csp['form-action']).toEqual(["'self'"])
    expect(csp['frame-ancestors']).toEqual(["'none'"])
  })

  it('reaches its service and H5 origins, frames them and https pages, shows https, camera and album pictures', () => {
    // The service slot gives svc.example and the h5 slot gives h5.example:8080, then svc.example
    // again, which is dropped because it is already listed. Paths such as /api/ are gone: only
    // origins remain.
    expect(csp['connect-src']).toEqual(["'self'", 'blob:', 'data:', 'https://svc.example', 'http://h5.example:8080'])
    expect(csp['frame-src']).toEqual(["'self'", 'https://svc.example', 'http://h5.example:8080', 'https:'])
    expect(csp['img-src']).toEqual(["'self'", 'https:', 'data:', 'blob:'])
    expect(csp['media-src']).toEqual(["'self'", 'blob:', 'mediastream:'])
  })

  it('with every root on its own origin, names no other origin', () => {
    // Empty and relative roots mean the page's own origin, which 'self' already covers. With no
    // hashes passed, style-src is left with 'self' alone.
    const own = directives(pageHeaders('app', { serviceRoots: [''], h5Roots: ['', '/h5'], appOrigins: [] })['content-security-policy']!)
    expect(own['connect-src']).toEqual(["'self'", 'blob:', 'data:'])
    expect(own['frame-src']).toEqual(["'self'", 'https:'])
    expect(own['style-src']).toEqual(["'self'"])
  })

  it('sends no Referer and no sniffing', () => {
    expect(pageHeaders('app', deployment)).toMatchObject({ 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' })
  })
})

describe('framed documents', () => {
  // No style hashes are passed: the document policy has no slot for them.
  const headers = pageHeaders('document', deployment)
  const csp = directives(headers['content-security-policy']!)

  it('run their own scripts only and may be framed by the app alone', () => {
    expect(csp['script-src']).toEqual(["'self'"])
    expect(csp['style-src']).toEqual(["'self'"])
    // Allows style attributes only; <style> elements still come under style-src, which stays at
    // 'self'.
    expect(csp['style-src-attr']).toEqual(["'unsafe-inline'"])
    expect(csp['connect-src']).toEqual(["'self'"])
    expect(csp['object-src']).toEqual(["'none'"])
    expect(csp['frame-ancestors']).toEqual(["'self'", 'https://app.example', 'capacitor://localhost'])
    expect(headers['referrer-policy']).toBe('no-referrer')
  })
})

describe('policyText', () => {
  it('writes a source once although two slots name it', () => {
    // Both slots hold the same origin, so their combined list has it twice before duplicates are
    // removed.
    const text = policyText({ 'frame-src': ["'self'", { slot: 'service' }, { slot: 'h5' }] }, { service: ['https://a.example'], h5: ['https://a.example'], pageStyles: [], app: [] })
    expect(text).toBe("frame-src 'self' https://a.example")
  })

  it('keeps the directives in the order of the policy', () => {
    // Even with every slot empty, each directive keeps at least one fixed source, so none is left
    // bare.
    const text = policyText(APP_PAGE_POLICY, { service: [], h5: [], pageStyles: [], app: [] })
    expect(text.split('; ').map((part) => part.split(' ')[0])).toEqual(Object.keys(APP_PAGE_POLICY))
  })
})

describe('styleHashes', () => {
  it('hashes each inline style exactly as written between its tags', () => {
    // Two style elements, one of them with an attribute, around a linked stylesheet that must not
    // be counted. The hash covers exactly the text between the tags, so one extra space there
    // would change it.
    const page = '<head><style>body{margin:0}</style><link rel="stylesheet" href="/a.css"><style media="all">#launch{color:#123}</style></head>'
    // As openssl computes them: printf '%s' 'body{margin:0}' | openssl dgst -sha256 -binary | base64
    expect(styleHashes(page)).toEqual(["'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='", "'sha256-9ksjfz8iCfFVPfRG7Y/ADBP4UR5x+VNeZTLPjQSpAxw='"])
    // A page without inline styles gives an empty list, which adds nothing to style-src.
    expect(styleHashes('<link rel="stylesheet" href="/a.css">')).toEqual([])
  })
})

describe('inlineScripts', () => {
  // The rows cover the three things searched for: script elements without src, handler attributes
  // inside a tag, and javascript: addresses. In the last row "content" has no space before its
  // "on", and "onclick=" stands in text outside any tag, so neither counts.
  it.each([
    ['a module file', '<script type="module" crossorigin src="/assets/index.js"></script>', 0],
    ['a deferred file', '<script src="./page.js" defer></script>', 0],
    ['an inline script', '<script>window.x = 1</script>', 1],
    ['an inline module', '<script type="module">import "/a.js"</script>', 1],
    ['a handler attribute', '<button class="btn" onclick="go()">Go</button>', 1],
    ['a script address', '<a href="javascript:void 0">x</a>', 1],
    ['text that only looks like one', '<meta name="description" content="once upon a time"><p>onclick=</p>', 0],
  ])('%s: %i', (_name, html, count) => {
    expect(inlineScripts(html)).toHaveLength(count)
  })
})
