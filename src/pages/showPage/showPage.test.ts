/*
 * Runs both web-page hosts through the same checks, then pins down what sets them apart: the title
 * bar and its close button. Each test gets a new app on the fake platform, and open() drives a
 * host through the calls the screen stack would make, ending with a fake web view. The tests act
 * through the query, the platform's events and storage, or messages sent by the view. They read
 * the outcome from the address shown, the view's recorded calls, and the platform's logs, titles
 * and navigation. The clock is fake, so the delayed close moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeWebView, type FakePlatform } from '../../platform/fake'
import { parseQuery, splitRoute } from '../../platform/shared/query'
import type { Query } from '../../platform'
import { buildRoutes } from '../../app/routeTable'
import type { AppContext } from '../../app/context'
import { arrange, createTestApp, openScreen } from '../../testing/app'
import { containTitleScreen } from './containTitle'
import { noContainTitleScreen } from './noContainTitle'

const HOSTS = [
  { name: 'containTitle', create: containTitleScreen },
  { name: 'noContainTitle', create: noContainTitleScreen },
] as const

/**
 * A union, with open() generic over it, so opening containTitle keeps its own return type and
 * onTitleClose stays reachable without a cast.
 */
type Host = ReturnType<typeof containTitleScreen> | ReturnType<typeof noContainTitleScreen>

let app: AppContext
let platform: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  ;({ app, platform } = createTestApp())
})
afterEach(() => vi.useRealTimers())

/** Opens a host as the screen stack does: created, loaded, shown, its web view attached. */
function open<H extends Host>(create: (app: AppContext) => H, query: Query) {
  // The order counts: the address is settled by onLoad, and the view is attached last, so whatever
  // the tests read from view.calls happened after opening.
  const screen = create(app)
  screen.onLoad(query)
  screen.onShow()
  const view = createFakeWebView()
  screen.attachWebView(view)
  return { screen, view }
}

const enc = encodeURIComponent

describe.each(HOSTS)('$name', ({ create }) => {
  // Addresses arrive percent-encoded as query values, and the expected ones are decoded. With both
  // keys given, h5link wins whatever their order in the query; with neither, the address is empty
  // and that is no warning.
  it.each<{ name: string; query: Query; shows: string }>([
    { name: 'an H5 page', query: { h5link: enc('https://h5.app.test/advertising.html?tag=cvx') }, shows: 'https://h5.app.test/advertising.html?tag=cvx' },
    { name: 'an outside page', query: { weblink: enc('https://example.test/a?tag=cvx') }, shows: 'https://example.test/a?tag=cvx' },
    { name: 'both, the H5 page winning', query: { weblink: enc('https://example.test/'), h5link: enc('https://h5.app.test/x.html') }, shows: 'https://h5.app.test/x.html' },
    { name: 'neither', query: {}, shows: '' },
  ])('shows $name', ({ query, shows }) => {
    const { screen } = open(create, query)
    expect(screen.state.showurl).toBe(shows)
    // Info entries may appear; a warning or error for a good address or an absent one fails the
    // test.
    expect(platform.logs.filter((entry) => entry.level !== 'info')).toEqual([])
  })

  // The first value cannot be decoded: %E4 opens a three-byte UTF-8 sequence and only two bytes
  // follow the percent signs, a case where decodeURIComponent throws. The other two decode well
  // and are refused for their scheme.
  it.each<{ name: string; query: Query }>([
    { name: 'a malformed escape', query: { h5link: '%E4%B8' } },
    { name: 'a script address', query: { weblink: enc('javascript:alert(1)') } },
    { name: 'a data address', query: { h5link: enc('data:text/html,<script>1</script>') } },
  ])('shows an empty address for $name and logs it without the address', ({ query }) => {
    const { screen } = open(create, query)
    expect(screen.state.showurl).toBe('')
    const warnings = platform.logs.filter((entry) => entry.level === 'warn')
    expect(warnings).toHaveLength(1)
    // "alert" is part of the script address, so finding it in the warning would mean the refused
    // address was copied into the log.
    expect(JSON.stringify(warnings)).not.toContain('alert')
  })

  it('hands the stored token to the page on "login", and an empty one when none is stored', () => {
    const { view } = open(create, { h5link: enc('https://h5.app.test/a.html') })
    // The token is stored after the page was opened, so the host has to read storage when "login"
    // comes; a value kept from onLoad would be out of date.
    platform.storage.set('token', 'tok-123')
    platform.events.emit('login', true)
    platform.storage.remove('token')
    platform.events.emit('login', true)
    // A missing token reaches the page as an empty string, not as undefined, and the page is still
    // called.
    expect(view.calls).toEqual([
      { name: 'setToken', argument: { token: 'tok-123' } },
      { name: 'setToken', argument: { token: '' } },
    ])
  })

  it('ignores "login" before its web view exists and after it is gone', () => {
    // Built by hand and not through open(), because "login" has to fire between onLoad and
    // attachWebView.
    const screen = create(app)
    screen.onLoad({})
    platform.events.emit('login', true)
    const view = createFakeWebView()
    screen.attachWebView(view)
    // The view is still attached here, so a listener that outlived onUnload would show up as a
    // setToken call.
    screen.onUnload()
    platform.events.emit('login', true)
    expect(view.calls).toEqual([])
  })

  it('logs every page message as JSON and does nothing else with it', () => {
    const { view } = open(create, { weblink: enc('https://example.test/') })
    // JSON.stringify throws on an object that contains itself. The host must survive that and log
    // the plain string form, "[object Object]".
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    view.receive({ type: 'navigate', url: '/pages/my/my' })
    view.receive('hello')
    view.receive(cyclic)
    // The whole log is compared, so opening a host with a good address may log nothing itself. The
    // string message keeps its quotes because it too is logged as JSON.
    expect(platform.logs.map((entry) => entry.message)).toEqual([
      '接收到的消息：{"type":"navigate","url":"/pages/my/my"}',
      '接收到的消息："hello"',
      '接收到的消息：[object Object]',
    ])
    // The first message looks like a navigation request, yet a page must not be able to move the
    // app by sending one.
    expect(platform.navCalls).toEqual([])
  })
})

it('hands the token to every host on the stack', () => {
  const first = open(containTitleScreen, { h5link: enc('https://h5.app.test/a.html') })
  // The first host is hidden but not unloaded, so it goes on listening and must get the token as
  // well.
  first.screen.onHide()
  const second = open(noContainTitleScreen, { weblink: enc('https://example.test/') })
  platform.storage.set('token', 't')
  platform.events.emit('login', true)
  expect([first.view.calls.length, second.view.calls.length]).toEqual([1, 1])
})

it('keeps an address with its own query and "#" parts intact from the dispatcher to the view', () => {
  // The configured path is joined to the H5 host, then the tag and the page data are added, giving
  // "...#top&tag=cvx&id=a&b". The whole address travels as one encoded query value, so its own
  // "?", "#" and "&" do not split the route's query.
  app.config.h5Page.set('guide', { key: 'guide', value: '/guide.html?city=880100#top' })
  app.util.toDetailPage({ url: 'guide', btnType: 'h5', needTitle: true, pageData: { id: 'a&b' } })
  const pushed = platform.navCalls[0]
  expect(pushed?.kind).toBe('push')
  // The check on kind narrows the type to a push, the one with a url; for another kind the route
  // would be empty and the next assertion would fail.
  const { route, queryText } = splitRoute(pushed?.kind === 'push' ? pushed.url : '')
  expect(route).toBe('pages/showPage/containTitle')
  const { screen } = open(containTitleScreen, parseQuery(queryText))
  expect(screen.state.showurl).toBe('https://h5.app.test/guide.html?city=880100#top&tag=cvx&id=a&b')
})

describe('containTitle title and close', () => {
  it("shows the page's own title, trimmed, and ignores an empty one", () => {
    const { screen } = open(containTitleScreen, { h5link: enc('https://h5.app.test/a.html') })
    screen.pageTitle('  澜州文旅消费季 ')
    // Blank after trimming, so it is dropped and the earlier title stays.
    screen.pageTitle('   ')
    expect(platform.titles).toEqual(['澜州文旅消费季'])
  })

  it('keeps a title that arrives while another screen is on top until it is shown again', () => {
    const { screen } = open(containTitleScreen, { h5link: enc('https://h5.app.test/a.html') })
    screen.onHide()
    // The title is held back while the screen is hidden and goes out once, from onShow.
    screen.pageTitle('新标题')
    expect(platform.titles).toEqual([])
    screen.onShow()
    expect(platform.titles).toEqual(['新标题'])
  })

  it('closes 500 ms after the "X": empties the view, then goes back one screen, once for a double tap', () => {
    const { screen, view } = open(containTitleScreen, { h5link: enc('https://h5.app.test/a.html') })
    screen.onTitleClose()
    // The second tap falls inside the 500 ms wait and must not start a second close, which would
    // go back two screens.
    screen.onTitleClose()
    vi.advanceTimersByTime(499)
    expect([view.cleared, platform.navCalls.length]).toEqual([0, 0])
    vi.advanceTimersByTime(1)
    expect(view.cleared).toBe(1)
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
    // Runs well past the moment a timer from the second tap would have fired.
    vi.advanceTimersByTime(1000)
    expect(platform.navCalls).toHaveLength(1)
  })

  it('does not go back when the screen was already left before the close fired', () => {
    // This test needs a real stack under the host, so that going back unloads it: [home,
    // containTitle] becomes [home]. A close that still fired afterwards would try to leave Home
    // too.
    arrange(platform, 'pages/home/home')
    const screen = openScreen(app, platform, containTitleScreen, `pages/showPage/containTitle?h5link=${enc('https://h5.app.test/a.html')}`)
    screen.attachWebView(createFakeWebView())
    screen.onTitleClose()
    platform.screens.back(1)
    vi.advanceTimersByTime(1000)
    expect(platform.navCalls).toEqual([])
    expect(platform.stack).toEqual(['pages/home/home'])
  })
})

describe('noContainTitle', () => {
  it('has no close button and never sets a title', () => {
    const { screen } = open(noContainTitleScreen, { h5link: enc('https://h5.app.test/a.html') })
    screen.pageTitle('标题')
    expect(platform.titles).toEqual([])
    // Checked at run time: the member must be absent, not merely undefined.
    expect('onTitleClose' in screen).toBe(false)
    // The route table has to agree with the screens: noContainTitle draws without the platform
    // bar, and containTitle shows a waiting text and the close button until the page's title
    // comes.
    const routes = buildRoutes({})
    expect(routes.get('pages/showPage/noContainTitle')?.title).toEqual({ kind: 'own' })
    expect(routes.get('pages/showPage/containTitle')?.title).toEqual({ kind: 'platform', text: '加载中...', closeButton: true })
  })
})
