/*
 * Follows a link record through `toDetailPage`, from the checks that turn it down to the address
 * the platform is asked to open, and checks `screenRouteOf`, which names the screen a link needs.
 * The `toDetailPage` tests go through `setup`, where the token decides between a signed-in and a
 * signed-out run and the H5 site gets its address and a named page. Outcomes are read from the
 * returned message and the fake platform's navigation records.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '../testing/app'
import { screenRouteOf, type LinkRecord } from './dispatch'

function setup(token = '') {
  const { app, platform } = createTestApp()
  // Nothing is stored for the empty default, so `setup()` alone means signed out.
  if (token) platform.storage.set('token', token)
  app.config.h5Url = 'https://h5.app.test'
  app.config.h5Page.set('advertising', { key: 'advertising', value: '/ad/index.html' })
  return { app, platform }
}

describe('toDetailPage refusals, in their order', () => {
  // Every row runs signed out, so the order shows in the rows that would fail two checks: the
  // empty url, "#" and the unknown h5 name also have `needToken`, yet give their own message and
  // leave the login screen closed.
  it.each<{ name: string; link: LinkRecord | null; msg: string; opensLogin?: boolean }>([
    { name: 'no record', link: null, msg: '还未添加链接,敬请期待!' },
    { name: 'an empty url', link: { url: '', needToken: true }, msg: '还未添加链接,敬请期待!' },
    { name: '"#" before the login check', link: { url: '#', needToken: true }, msg: '该功能即将开放,敬请期待!' },
    { name: 'an unknown h5 name before the login check', link: { url: 'gone', btnType: 'h5', needToken: true }, msg: '该链接过期了,看看别的吧!' },
    { name: 'a login-only link', link: { url: '/pages/my/bindEmail/bindEmail', needToken: true }, msg: '请登录后查看!', opensLogin: true },
    { name: 'an unknown kind', link: { url: '/pages/x/x', btnType: 'app' }, msg: '发生错误,请联系管理员!' },
    { name: 'a javascript: web address', link: { url: 'javascript:alert(1)', btnType: 'web' }, msg: '发生错误,请联系管理员!' },
    { name: 'a data: web address', link: { url: 'data:text/html,<b>x</b>', btnType: 'web' }, msg: '发生错误,请联系管理员!' },
    { name: 'a plain http web address elsewhere', link: { url: 'http://example.com/', btnType: 'web' }, msg: '发生错误,请联系管理员!' },
    { name: 'an app scheme', link: { url: 'weixin://dl/scan', btnType: 'web' }, msg: '发生错误,请联系管理员!' },
  ])('$name', ({ link, msg, opensLogin }) => {
    const { app, platform } = setup()
    expect(app.util.toDetailPage(link)).toEqual({ msg, show: false })
    expect(platform.stack).toEqual(opensLogin ? ['pages/login/login'] : [])
  })
})

describe('toDetailPage addresses', () => {
  it('carries the token on a page link even without needToken, parameters after it, unencoded', () => {
    const { app, platform } = setup('T0K')
    // The parameters follow `tag` and `token` in the order of `pageData`, and the space in the
    // name stays as it is, unlike in the addresses handed to a host page below.
    const result = app.util.toDetailPage({ url: '/pages/my/bindEmail/bindEmail', needToken: true, pageData: { id: 7, name: '张 三' } })
    expect(result).toEqual({ msg: '成功', show: true })
    expect(platform.navCalls).toEqual([{ kind: 'push', url: '/pages/my/bindEmail/bindEmail?tag=cvx&token=T0K&id=7&name=张 三' }])
  })

  it('opens an h5 page in the host without title, the whole address encoded once', () => {
    const { app, platform } = setup()
    app.util.toDetailPage({ url: 'advertising', btnType: 'h5' })
    const url = (platform.navCalls[0] as { url: string }).url
    expect(url).toBe('/pages/showPage/noContainTitle?h5link=' + encodeURIComponent('https://h5.app.test/ad/index.html?tag=cvx'))
    // A second encoding would turn %3F into %253F.
    expect(url.endsWith('%3Ftag%3Dcvx')).toBe(true)
  })

  it('gives an h5 page the token, and a web page with a query "&tag" in the titled host', () => {
    const { app, platform } = setup('T0K')
    app.util.toDetailPage({ url: 'advertising', btnType: 'h5', needTitle: true, pageData: { a: 'x&y' } })
    // This address already has a query, so the tag joins it with "&"; the H5 address above has
    // none and starts one with "?".
    app.util.toDetailPage({ url: 'https://example.com/p?q=1', btnType: 'web', needTitle: true })
    expect(platform.navCalls).toEqual([
      { kind: 'push', url: '/pages/showPage/containTitle?h5link=' + encodeURIComponent('https://h5.app.test/ad/index.html?tag=cvx&token=T0K&a=x&y') },
      // An outside site never gets the session token.
      { kind: 'push', url: '/pages/showPage/containTitle?weblink=' + encodeURIComponent('https://example.com/p?q=1&tag=cvx') },
    ])
  })

  it('gives a web page on the app H5 site the token', () => {
    // The address lies under `h5Url`; that separates it from the outside site above, which was
    // opened with the same token in storage.
    const { app, platform } = setup('T0K')
    app.util.toDetailPage({ url: 'https://h5.app.test/news/1.html', btnType: 'web' })
    expect(platform.navCalls[0]).toEqual({
      kind: 'push',
      url: '/pages/showPage/noContainTitle?weblink=' + encodeURIComponent('https://h5.app.test/news/1.html?tag=cvx&token=T0K'),
    })
  })

  it('switches tab to the bare url, ignoring parameters and the tag', () => {
    const { app, platform } = setup('T0K')
    app.util.toDetailPage({ url: '/pages/my/my', btnType: 'tab', pageData: { a: 1 } })
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
  })

  it('encodes every character outside the unreserved set as UTF-8 percent escapes', () => {
    const { app, platform } = setup()
    app.util.toDetailPage({ url: "https://h5.app.test/a b/中?x=!~*'()#", btnType: 'web' })
    // A literal, not a call to `encodeURIComponent`, so that it tests the encoding itself: the
    // space becomes %20 and 中 its three bytes E4 B8 AD, while !~*'() stay.
    expect((platform.navCalls[0] as { url: string }).url).toBe(
      "/pages/showPage/noContainTitle?weblink=https%3A%2F%2Fh5.app.test%2Fa%20b%2F%E4%B8%AD%3Fx%3D!~*'()%23%26tag%3Dcvx",
    )
  })
})

describe('screenRouteOf: the screen whose code a link needs', () => {
  // No app is set up here, so an h5 link maps to its host screen by `needTitle` with no page
  // registered under its name. The query of a page link is cut off, and an empty url, "#" or an
  // unknown kind gives null.
  it.each([
    { link: { url: '/pages/orderInternet/index?from=home' }, route: '/pages/orderInternet/index' },
    { link: { url: '/pages/my/my', btnType: 'tab' }, route: '/pages/my/my' },
    { link: { url: 'culturalRelic', btnType: 'h5' }, route: '/pages/showPage/noContainTitle' },
    { link: { url: 'culturalRelic', btnType: 'h5', needTitle: true }, route: '/pages/showPage/containTitle' },
    { link: { url: 'https://example.org/a', btnType: 'web', needTitle: true }, route: '/pages/showPage/containTitle' },
    { link: { url: '', btnType: 'h5' }, route: null },
    { link: { url: '#' }, route: null },
    { link: { url: '/pages/my/my', btnType: 'app' }, route: null },
  ])('$link.btnType $link.url → $route', ({ link, route }) => {
    expect(screenRouteOf(link)).toBe(route)
  })
})
