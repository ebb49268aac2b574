// The journey benchmark, beside the first-load figures of npm run bench. A measuring script, not
// a test. Against the reference service with demo data and the start-up advertisement off:
//  - launch until Home's blocks are filled from the service (Slow-4G), against the bare Vue
//    baseline's first screen and one service round trip measured in the same run;
//  - the same launch with the code that only other screens need blocked, to show that fetching
//    screens ahead (prefetch) does not slow the first screen;
//  - tap to drawn for every screen reached by a tap (local profile, CPU 4x), and for the screens
//    no built screen links to yet, opened by a web page's bridge message;
//  - the JS heap after opening and closing 30 screens against the first Home's (after GC).
//
// usage: node --import tsx scripts/bench-journey.mjs [--app DIST] [--bare DIST] [--runs 5]
//          [--heap-runs 3] [--json FILE] [--no-table]
// (tsx: the reference service, its signing and the e2e service starter are TypeScript.)
//   BENCH_DIR  the shared measuring scripts (default ../shared/bench)
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { journeyProbe, plantStorage } from './journey-probe.mjs'
import { otherScreensOnly, screenFiles } from './journey-chunks.mjs'
import { failed, table } from './bench-table.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const benchDir = resolve(root, process.env.BENCH_DIR ?? '../shared/bench')
const lib = await import(pathToFileURL(join(benchDir, 'lib.mjs')).href)
const firstLoad = await import(pathToFileURL(join(benchDir, 'first-load.mjs')).href)
const { startService } = await import('../e2e/support/service.ts')
const { buildEnvelope } = await import('../src/service/sign.ts')
const { readDotEnv } = await import('../server/src/settings.ts')
const { median, parseArgs, serveDist, chromeFlags, CHROME_PATH } = lib

export const BUDGETS = { homeFilledFactor: 1.25, tapMs: 300, heapRatio: 1.2, heapScreens: 30 }

// Slow-4G exactly as the shared first-load bench defines it; "local" is its profile without
// network throttling (an app loading from device storage).
const SLOW4G = { cpu: firstLoad.DEFAULTS.cpu, latency: firstLoad.DEFAULTS.latency, downKbps: firstLoad.DEFAULTS.downKbps, upKbps: firstLoad.DEFAULTS.upKbps }
const LOCAL = { cpu: 4, latency: 0, downKbps: 0, upKbps: 0 }
const UNTHROTTLED = { cpu: 1, latency: 0, downKbps: 0, upKbps: 0 }
const TIMEOUT = 30_000
/** What the app loads this long after its first screen whatever the user does (src/main.ts). */
const START_UP_DEFERRED_MS = 2000
const ROUND_TRIPS = 5
const DEMO_PHONE = '13800000001'
const UNVERIFIED_PHONE = '13800000002'
const DEMO_PASSWORD = process.env.CORVANTA_DEMO_PASSWORD ?? 'demo1234'

const HOME = 'pages/home/home'
const MY = 'pages/my/my'
const LOGIN = 'pages/login/login'
const HOST_TITLED = 'pages/showPage/containTitle'
const HOST_FULL = 'pages/showPage/noContainTitle'
const AGREEMENT = 'pages/aboutUs/aboutUsDetailed/aboutUsDetailed'
const CARD_UPLOAD = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const PASSPORT_UPLOAD = 'pages/my/myPage/passportAuthentication/passportAuthentication'
const VERIFIED = 'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess'
const AUDIT = 'pages/my/administratorAudit/administratorAudit'
const FACE = 'pages/my/realNameAuthentication2/realNameAuthentication2'
const WALK_IN_FORM = 'pages/my/realNameAuthentication/realNameAuthentication'
const WALK_IN_PORTRAIT = 'pages/my/portraitReview/portraitReview'
const WALK_IN_PASSPORT = 'pages/my/passportAuthentication/passportAuthentication'
const REGISTER = 'pages/login/registered'
const PHONE_LOGIN = 'pages/login/phoneLogin'
const RETRIEVE_PASSWORD = 'pages/login/retrievePassword'
const RETRIEVE_PASSWORD_EMAIL = 'pages/login/retrievePasswordEmail'
const RETRIEVE_ACCOUNT = 'pages/login/retrieveAccount'
const ABOUT = 'pages/aboutUs/aboutUs'
const PRIVACY_RELATED = 'pages/my/privacyRelated/privacyRelated'
const HELP = 'pages/my/help/index'
const BIND_EMAIL = 'pages/my/bindEmail/bindEmail'
const SEARCH = 'pages/home/search/search'
const SELECT_CITY = 'pages/home/selectCity/selectCity'
const HUB = 'pages/recommended/recommended'
const TOURISM = 'pages/recommended/recommendAtion'
const TIDE = 'pages/recommended/theTide'
const GAMES = 'pages/recommended/gameRecommended'
const JOBS = 'pages/recommended/recruitment'
const FOUND = 'pages/found/found'
const FOUND_INDEX = 'pages/found/foundIndex'
const SHORT_VIDEO = 'pages/found/adIndex'
const BRIDGED = ' (opened by its web page)'
const UNLINKED = " (no built screen links to it yet: opened by a web page's navigateTo)"

/** What "drawn with its first reply" means for each screen (see journey-probe.mjs). */
const SCREENS = {
  my: { name: 'My (logged out)', spec: { route: MY, selector: 'button', text: '登录/注册' } },
  myProfile: { name: 'My (logged in: profile reply)', spec: { route: MY, selector: '[data-testid="profile"]' } },
  login: { name: 'password login', spec: { route: LOGIN, selector: 'h1', text: '登录' } },
  privacy: { name: 'agreement: privacy policy', spec: { route: AGREEMENT, frame: true } },
  userAgreement: { name: 'agreement: user agreement (Yh)', spec: { route: `${AGREEMENT}Yh`, frame: true } },
  personalInfo: { name: 'agreement: personal information list (Grqd)', via: BRIDGED, spec: { route: `${AGREEMENT}Grqd`, frame: true } },
  thirdParty: { name: 'agreement: third-party list (Ssqd)', via: BRIDGED, spec: { route: `${AGREEMENT}Ssqd`, frame: true } },
  hostTitled: { name: 'web page host with title bar', spec: { route: HOST_TITLED, frame: true, titleNot: '加载中...' } },
  hostFull: { name: 'web page host, full screen', spec: { route: HOST_FULL, frame: true } },
  // Real-name verification from My's "实名认证": My asks the account's state, then opens the screen.
  cardUpload: {
    name: 'identity card upload (My "实名认证", unverified demo user: state reply)',
    spec: { route: CARD_UPLOAD, selector: '[data-testid="photo-area"]', text: '请拍摄并上传您的有效身份证' },
  },
  passportUpload: {
    name: 'passport upload (card upload\'s "没有身份证？跳转护照认证>>")',
    spec: { route: PASSPORT_UPLOAD, selector: '[data-testid="photo-area"]', text: '请拍摄并上传您的有效护照照片' },
  },
  // Its name comes from the stored profile; the run fills in the demo user's.
  verified: { name: 'completed verification (My "实名认证", verified demo user)', spec: { route: VERIFIED, selector: '[data-testid="verified-name"]' } },
  face: {
    name: 'face check, identity card (My "实名认证", account whose card the service holds: state reply)',
    spec: { route: FACE, selector: 'li', text: '为了您的账户信息安全' },
  },
  audit: {
    name: 'manual review wait (My "实名认证", account in review: state reply)',
    spec: { route: AUDIT, selector: '.audit__line', text: '您的申请管理员正在审核中' },
  },
  register: { name: 'registration (login\'s "注册")', spec: { route: REGISTER, selector: 'button', text: '注册' } },
  phoneLogin: { name: 'phone-code login (login\'s "手机验证码登录")', spec: { route: PHONE_LOGIN, selector: 'button', text: '登录' } },
  retrievePassword: { name: 'password recovery by phone', spec: { route: RETRIEVE_PASSWORD, selector: 'button', text: '提交' } },
  retrievePasswordEmail: { name: 'password recovery by e-mail', spec: { route: RETRIEVE_PASSWORD_EMAIL, selector: 'button', text: '提交' } },
  retrieveAccount: { name: 'account recovery (login\'s "更换绑定手机")', spec: { route: RETRIEVE_ACCOUNT, selector: 'button', text: '下一步' } },
  privacyRelated: { name: 'privacy (My "隐私政策相关")', spec: { route: PRIVACY_RELATED, selector: 'button', text: '个人信息收集清单' } },
  about: { name: 'About (My "关于我们")', spec: { route: ABOUT, selector: 'dd', text: '2.' } },
  aboutLoggedIn: { name: 'About, logged in (with "退出登录")', spec: { route: ABOUT, selector: 'button', text: '退出登录' } },
  help: { name: 'help (My "反馈与投诉": picture reply)', spec: { route: HELP, box: '[data-testid="help-picture"]' } },
  bindEmail: { name: 'e-mail binding (My "更换绑定邮箱", logged in)', spec: { route: BIND_EMAIL, selector: 'button', text: '提交' } },
  search: { name: 'search (Home\'s search bar: hot terms reply)', spec: { route: SEARCH, selector: '.search__term' } },
  selectCity: { name: 'city choice (Home "选择城市")', spec: { route: SELECT_CITY, selector: 'h2', text: '其他城市' } },
  hub: { name: 'recommendation hub (Home "旅游推荐": three block replies)', spec: { route: HUB, selector: '[data-testid="spot"]' } },
  tourism: { name: 'tourism recommendations (Home\'s information "更多")', spec: { route: TOURISM, selector: '[data-testid="spot"]' } },
  tide: { name: 'national-tide culture (Home "国潮文化": card page)', spec: { route: TIDE, selector: '[data-testid="content-card"]' } },
  games: { name: 'game recommendations (Home "游戏推荐": game page)', spec: { route: GAMES, selector: '[data-testid="game-row"]' } },
  jobs: { name: 'jobs (Home "招聘求职": job page)', spec: { route: JOBS, selector: '[data-testid="job-row"]' } },
  foundIndex: { name: 'discover with the tab bar (Home "发现": card page)', spec: { route: FOUND_INDEX, selector: '[data-testid="content-card"]' } },
  found: { name: 'discover (the hub\'s "更多": card page)', spec: { route: FOUND, selector: '[data-testid="content-card"]' } },
  shortVideo: { name: 'short video (Home "短视频")', spec: { route: SHORT_VIDEO, selector: '[data-testid="tabbar"]' } },
  walkInForm: { name: 'walk-in: name and number form', via: UNLINKED, spec: { route: WALK_IN_FORM, selector: 'button', text: '下一步' } },
  walkInPortrait: { name: 'walk-in: portrait review', via: UNLINKED, spec: { route: WALK_IN_PORTRAIT, selector: 'li', text: '请点击开始审核' } },
  walkInPassport: {
    name: 'walk-in: passport',
    via: UNLINKED,
    spec: { route: WALK_IN_PASSPORT, selector: 'h2', text: '请拍摄并上传您的有效护照照片', box: '[data-testid="photo-area"]' },
  },
}
/** The walk-in screens as a web page would ask for them (the portrait review with its customer). */
const WALK_INS = [
  ['walkInForm', `/${WALK_IN_FORM}`],
  ['walkInPortrait', `/${WALK_IN_PORTRAIT}?name=张三&idcard=110101199003074514`],
  ['walkInPassport', `/${WALK_IN_PASSPORT}`],
]

const log = (...x) => console.error(...x)
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const round = (n) => (n == null ? '–' : String(Math.round(n)))
const kib = (n) => (n == null ? '–' : (n / 1024).toFixed(1))
const signedKib = (n) => `${n >= 0 ? '+' : ''}${(n / 1024).toFixed(1)}`

// ---------- browser pages ----------

function contextOptions(browser) {
  // As the shared first-load bench: a mid-range phone, empty cache, no service worker.
  const major = browser.version().split('.')[0]
  return {
    viewport: { width: firstLoad.DEFAULTS.width, height: firstLoad.DEFAULTS.height },
    deviceScaleFactor: firstLoad.DEFAULTS.dpr,
    isMobile: true,
    hasTouch: true,
    userAgent: `Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  }
}

/** Requests in flight, the last network activity, and anything that left 127.0.0.1. */
function watchNetwork(cdp, outside) {
  const inflight = new Set()
  let last = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    inflight.add(e.requestId)
    last = Date.now()
    const url = e.request.url
    if (/^https?:/.test(url) && new URL(url).hostname !== '127.0.0.1') outside.add(url)
  })
  const done = (e) => {
    inflight.delete(e.requestId)
    last = Date.now()
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return {
    /** Nothing in flight and no request activity for `ms` (gives up after the timeout). */
    async quiet(ms = 500) {
      const deadline = Date.now() + TIMEOUT
      while (Date.now() < deadline && !(inflight.size === 0 && Date.now() - last >= ms)) await sleep(25)
    },
  }
}

async function openPage(browser, state, profile, { token = '', quietPrompts = false, blocked = [] } = {}) {
  const context = await browser.newContext(contextOptions(browser))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const net = watchNetwork(cdp, state.outside)
  await cdp.send('Network.enable')
  if (blocked.length > 0) await cdp.send('Network.setBlockedURLs', { urls: blocked })
  if (profile.latency > 0 || profile.downKbps > 0 || profile.upKbps > 0) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latency,
      downloadThroughput: profile.downKbps > 0 ? (profile.downKbps * 1000) / 8 : -1,
      uploadThroughput: profile.upKbps > 0 ? (profile.upKbps * 1000) / 8 : -1,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
  await page.addInitScript(plantStorage, { token, quietPrompts })
  await page.addInitScript(journeyProbe)
  return { context, page, cdp, net }
}

const screen = (page, route) => page.locator(`section[data-route="${route}"]`).last()

async function homeFilled(page, origin) {
  await page.goto(`${origin}/`, { waitUntil: 'commit', timeout: TIMEOUT })
  await page.waitForFunction(() => window.__journey?.homeFilledAt != null, null, { timeout: TIMEOUT, polling: 250 })
  return page.evaluate(() => window.__journey.homeFilledAt)
}

/** Watches the screen `key`, runs the tap, waits until the screen is drawn; ms from the tap. */
async function open(page, key, tap, extra = {}) {
  await page.evaluate((spec) => window.__journey.watch(spec), { ...SCREENS[key].spec, ...extra })
  await tap()
  await page.waitForFunction(() => window.__journey.drawnAt != null, null, { timeout: TIMEOUT, polling: 50 })
  const { tapAt, drawnAt } = await page.evaluate(() => ({ tapAt: window.__journey.tapAt, drawnAt: window.__journey.drawnAt }))
  return drawnAt - tapAt
}

/** The system back (the browser's back button), until `route` is the screen on show again. */
async function back(page, route) {
  await page.goBack()
  await screen(page, route).waitFor({ state: 'visible', timeout: TIMEOUT })
  // The app steps the browser forward onto its upper history entry again after a back.
  await page.waitForFunction(() => history.state?.corvanta === 'top', null, { timeout: TIMEOUT, polling: 50 })
}

/** A web page of the app's own site asks the app to open a screen, as its links do. */
async function fromWebPage(page, hostRoute, url) {
  const handle = await screen(page, hostRoute).locator('iframe').elementHandle()
  try {
    const frame = await handle.contentFrame()
    await frame.evaluate((target) => window.parent.postMessage({ type: 'navigateTo', url: target }, '*'), url)
  } finally {
    // A live handle would keep the closed screen's frame element for the heap figure.
    await handle.dispose()
  }
}

// ---------- the journey's steps ----------

/**
 * Each step opens screens from Home and comes back to it, and tells how many it opened; `before`
 * runs before each tap, `measure` receives each tap's figure.
 */
function steps(page, { before = async () => undefined, measure = () => undefined } = {}) {
  const home = () => screen(page, HOME)
  const take = async (key, tap, extra) => {
    await before()
    measure(key, await open(page, key, tap, extra))
  }
  const my = () => screen(page, MY)
  const realName = () => my().getByRole('button', { name: '实名认证' }).tap()
  /** My with its profile in, as a user sees it before "实名认证". */
  const showMy = async () => {
    await home().getByTestId('tab-my').tap()
    await my().getByTestId('profile').waitFor({ state: 'visible', timeout: TIMEOUT })
  }
  return {
    async myLoginAgreements() {
      await take('my', () => home().getByTestId('tab-my').tap())
      await take('login', () => screen(page, MY).getByRole('button', { name: '登录/注册' }).tap())
      await take('privacy', () => screen(page, LOGIN).getByRole('button', { name: '《隐私政策》' }).tap())
      await back(page, LOGIN)
      await take('userAgreement', () => screen(page, LOGIN).getByRole('button', { name: '《用户隐私协议》' }).tap())
      await back(page, LOGIN)
      await back(page, MY)
      await screen(page, MY).getByTestId('tab-home').tap()
      await home().waitFor({ state: 'visible', timeout: TIMEOUT })
      return 4
    },
    /** The account screens: from the login screen, then My's other services. */
    async accounts() {
      await home().getByTestId('tab-my').tap()
      await my().waitFor({ state: 'visible', timeout: TIMEOUT })
      await my().getByRole('button', { name: '登录/注册' }).tap()
      await screen(page, LOGIN).waitFor({ state: 'visible', timeout: TIMEOUT })
      const login = () => screen(page, LOGIN)
      for (const [key, name] of [
        ['register', '注册'],
        ['retrievePassword', '手机找回密码'],
        ['retrievePasswordEmail', '邮箱找回密码'],
        ['retrieveAccount', '更换绑定手机'],
        ['phoneLogin', '手机验证码登录'],
      ]) {
        await take(key, () => login().getByRole('button', { name, exact: true }).tap())
        await back(page, LOGIN)
      }
      await back(page, MY)
      for (const [key, name] of [
        ['privacyRelated', '隐私政策相关'],
        ['about', '关于我们'],
        ['help', '反馈与投诉'],
      ]) {
        await take(key, () => my().getByRole('button', { name }).tap())
        await back(page, MY)
      }
      await my().getByTestId('tab-home').tap()
      await home().waitFor({ state: 'visible', timeout: TIMEOUT })
      return 8
    },
    /** Logged in: the screens that need the session. */
    async accountsLoggedIn() {
      await showMy()
      await take('bindEmail', () => my().getByRole('button', { name: '更换绑定邮箱' }).tap())
      await back(page, MY)
      await take('aboutLoggedIn', () => my().getByRole('button', { name: '关于我们' }).tap())
      await back(page, MY)
      return 2
    },
    async titledHost() {
      await take('hostTitled', () => home().getByTestId('home-information').locator('.info__card').first().tap())
      await back(page, HOME)
      return 1
    },
    async fullHostAndLists() {
      await take('hostFull', () => home().getByTestId('home-grid').getByRole('button', { name: '文物展示' }).tap())
      await take('personalInfo', () => fromWebPage(page, HOST_FULL, `/${AGREEMENT}Grqd`))
      await back(page, HOST_FULL)
      await take('thirdParty', () => fromWebPage(page, HOST_FULL, `/${AGREEMENT}Ssqd`))
      await back(page, HOST_FULL)
      await back(page, HOME)
      return 3
    },
    async loginFromHome() {
      await take('login', () => home().getByTestId('home-three').getByRole('button', { name: '我的预约' }).tap())
      await back(page, HOME)
      return 1
    },
    async activityHost() {
      await take('hostTitled', () => home().getByTestId('home-activity').locator('.activity__card').tap())
      await back(page, HOME)
      return 1
    },
    async walkIns() {
      await take('hostFull', () => home().getByTestId('home-grid').getByRole('button', { name: '文物展示' }).tap())
      for (const [key, url] of WALK_INS) {
        await take(key, () => fromWebPage(page, HOST_FULL, url))
        await back(page, HOST_FULL)
      }
      await back(page, HOME)
      return 1 + WALK_INS.length
    },
    /** The culture and tourism content, from Home's search bar, function grid and information block. */
    async content() {
      const grid = (name) => home().getByTestId('home-grid').getByRole('button', { name, exact: true })
      await take('search', () => home().getByTestId('home-search').tap())
      await back(page, HOME)
      await take('selectCity', () => grid('选择城市').tap())
      await back(page, HOME)
      await take('hub', () => grid('旅游推荐').tap())
      await take('found', () => screen(page, HUB).getByTestId('spots-more').tap())
      await back(page, HUB)
      await screen(page, HUB).getByTestId('tab-home').tap()
      await screen(page, HOME).waitFor({ state: 'visible', timeout: TIMEOUT })
      await take('tourism', () => home().getByTestId('home-information').getByRole('button', { name: '更多' }).tap())
      await back(page, HOME)
      for (const [key, name] of [['tide', '国潮文化'], ['games', '游戏推荐'], ['jobs', '招聘求职'], ['foundIndex', '发现'], ['shortVideo', '短视频']]) {
        await take(key, () => grid(name).tap())
        await back(page, HOME)
      }
      return 10
    },
    /** Logged in as a user who has not sent a card yet. */
    async uploads() {
      await showMy()
      await take('cardUpload', realName)
      await take('passportUpload', () => screen(page, CARD_UPLOAD).getByRole('button', { name: '没有身份证？跳转护照认证>>' }).tap())
      await back(page, CARD_UPLOAD)
      await back(page, MY)
      return 2
    },
    /** Logged in as a verified user called `name`. */
    async verified(name) {
      await showMy()
      await take('verified', realName, { text: name })
      await back(page, MY)
      return 1
    },
    /** Logged in as a user whose card the service holds; `toReview` then puts them in review. */
    async faceThenAudit(toReview) {
      await showMy()
      await take('face', realName)
      await back(page, MY)
      await toReview()
      await take('audit', realName)
      await back(page, MY)
      return 2
    },
  }
}

// ---------- the runs ----------

/** Slow-4G launch until Home is filled; with `blocked`, those files never load. */
async function launchRun(browser, state, { blocked = [], roundTrips = false } = {}) {
  const { context, page, net } = await openPage(browser, state, SLOW4G, { blocked })
  try {
    const filledMs = await homeFilled(page, state.origin)
    await net.quiet(800)
    // Every request up to then: where the launch spends its time, and what was fetched ahead.
    const timeline = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, startMs: e.startTime, endMs: e.responseEnd })),
    )
    const ahead = timeline.filter((e) => state.prefetchable?.includes(e.path))
    const result = {
      filledMs,
      timeline,
      ahead: ahead.map((e) => e.path),
      firstAheadMs: ahead.length ? Math.min(...ahead.map((e) => e.startMs)) : null,
      beforeFilled: ahead.filter((e) => e.startMs < filledMs).map((e) => e.path),
    }
    if (roundTrips) Object.assign(result, await measureRoundTrips(page, state))
    return result
  } finally {
    await context.close()
  }
}

/**
 * One service round trip, through the page under the same profile: a signed POST of one of Home's
 * block requests, and the configuration GET.
 */
async function measureRoundTrips(page, state) {
  const post = []
  const get = []
  for (let i = 0; i < ROUND_TRIPS; i++) {
    const body = JSON.stringify(buildEnvelope({ params: {}, requestTime: Date.now(), deviceNo: '2.5.2', system: 'android', token: '', suffix: state.suffix }))
    const signed = await page.evaluate(async ({ url, body }) => {
      const t0 = performance.now()
      const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body, cache: 'no-store' })
      const reply = await response.json()
      return { ms: performance.now() - t0, code: reply?.Response?.MessageHeader?.code }
    }, { url: `${state.origin}/api/open/index/getThreeiconListNew`, body })
    if (String(signed.code) !== '200') throw new Error(`signed round trip answered ${signed.code}`)
    post.push(signed.ms)
    get.push(await page.evaluate(async (url) => {
      const t0 = performance.now()
      await (await fetch(url, { cache: 'no-store' })).text()
      return performance.now() - t0
    }, `${state.origin}/api/open/config/getAppConfig`))
  }
  return { roundTripMs: median(post), configGetMs: median(get) }
}

/** Local profile, CPU 4x, logged out: every screen once, each tap once the network is quiet. */
async function tapRun(browser, state) {
  const { context, page, net } = await openPage(browser, state, LOCAL, { quietPrompts: true })
  const taps = {}
  try {
    const homeMs = await homeFilled(page, state.origin)
    // The user looks at a screen before the next tap; the app may fetch ahead meanwhile.
    const s = steps(page, { before: () => net.quiet(500), measure: (key, ms) => (taps[key] ??= ms) })
    await s.myLoginAgreements()
    await s.titledHost()
    await s.fullHostAndLists()
    await s.walkIns()
    await s.accounts()
    await s.content()
    return { homeMs, taps }
  } finally {
    await context.close()
  }
}

/** A signed call that must succeed; its result. */
async function served(state, path, params, token) {
  const reply = await state.service.call(path, params, token)
  if (String(reply.Response.MessageHeader.code) !== '200') throw new Error(`${path} answered ${reply.Response.MessageHeader.code}: ${reply.Response.MessageHeader.desc}`)
  return reply.Response.Result
}

/** A PNG of a document, different for every label (the service refuses a document twice). */
async function documentPhoto(browser, label) {
  const context = await browser.newContext()
  try {
    const page = await context.newPage()
    return await page.evaluate(async (text) => {
      const canvas = new OffscreenCanvas(420, 300)
      const g = canvas.getContext('2d')
      g.fillStyle = '#f1f4fb'
      g.fillRect(0, 0, 420, 300)
      g.fillStyle = '#1a1a1a'
      g.font = '28px sans-serif'
      g.fillText(text, 40, 140)
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      let binary = ''
      for (const byte of bytes) binary += String.fromCharCode(byte)
      return btoa(binary)
    }, label)
  } finally {
    await context.close()
  }
}

let accounts = 0
/**
 * A new account whose identity card the service holds (what the card upload leaves behind), and
 * how to put it into manual review (what the face screen's "提交人工审核" sends).
 */
async function cardHolder(browser, state) {
  const phone = `137${String(Date.now() + accounts++).slice(-8)}`
  const token = String((await served(state, 'user/member/register', { phone, passWord: DEMO_PASSWORD })).token ?? '')
  const photo = await documentPhoto(browser, `CARD-${phone}`)
  await served(state, 'user/member/idCardFile', { fileName: 'blob:card', file: `data:image/png;base64,${photo}` }, token)
  return { token, toReview: () => served(state, 'user/member/artificialCognition', { file: photo }, token) }
}

/** Local profile, CPU 4x, logged in with `token`: Home, then `walk` with the steps. */
async function loggedInRun(browser, state, token, walk, measure) {
  const { context, page, net } = await openPage(browser, state, LOCAL, { token, quietPrompts: true })
  try {
    await homeFilled(page, state.origin)
    await net.quiet(500)
    await walk(steps(page, { before: () => net.quiet(500), measure }))
  } finally {
    await context.close()
  }
}

/** The real-name verification screens, each from My's "实名认证" as the account's state leads. */
async function identityRun(browser, state) {
  const taps = {}
  const measure = (key, ms) => (taps[key] ??= ms)
  await loggedInRun(browser, state, state.unverifiedToken, (s) => s.uploads(), measure)
  await loggedInRun(browser, state, state.token, (s) => s.verified(state.profileName), measure)
  const account = await cardHolder(browser, state)
  await loggedInRun(browser, state, account.token, (s) => s.faceThenAudit(account.toReview), measure)
  await loggedInRun(browser, state, state.token, (s) => s.accountsLoggedIn(), measure)
  return taps
}

/** My's first show with a login: its chunk and the profile reply. */
async function profileRun(browser, state) {
  const { context, page, net } = await openPage(browser, state, LOCAL, { token: state.token, quietPrompts: true })
  try {
    await homeFilled(page, state.origin)
    await net.quiet(500)
    const spec = { ...SCREENS.myProfile.spec, text: state.profileName }
    await page.evaluate((s) => window.__journey.watch(s), spec)
    await screen(page, HOME).getByTestId('tab-my').tap()
    await page.waitForFunction(() => window.__journey.drawnAt != null, null, { timeout: TIMEOUT, polling: 50 })
    return await page.evaluate(() => window.__journey.drawnAt - window.__journey.tapAt)
  } finally {
    await context.close()
  }
}

async function heapUsed(cdp) {
  // Console messages kept for the attached inspector would count as the app's; a phone keeps none.
  await cdp.send('Runtime.discardConsoleEntries')
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage')
    await sleep(100)
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

/** A heap snapshot's text; with BENCH_HEAP_SNAPSHOTS=dir also written there, for DevTools. */
async function snapshot(cdp, name) {
  const chunks = []
  const take = (e) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const text = chunks.join('')
  const dir = process.env.BENCH_HEAP_SNAPSHOTS
  if (dir) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, `${name}-${Date.now()}.heapsnapshot`), text)
  }
  return text
}

/**
 * The script heap of a snapshot in two parts: code the engine keeps for the functions that ran
 * (bytecode, compiled machine code and their tables), and everything else the scripts hold
 * (objects, strings, closures, shapes). The page's native objects are left out, as the heap
 * figure leaves them out.
 */
function heapKinds(text) {
  const { snapshot: meta, nodes } = JSON.parse(text)
  const fields = meta.meta.node_fields
  const types = meta.meta.node_types[0]
  const width = fields.length
  const type = fields.indexOf('type')
  const size = fields.indexOf('self_size')
  const kinds = { code: 0, rest: 0 }
  for (let i = 0; i < nodes.length; i += width) {
    const t = types[nodes[i + type]]
    if (t === 'native' || t === 'synthetic') continue
    kinds[t === 'code' ? 'code' : 'rest'] += nodes[i + size]
  }
  return kinds
}

/**
 * Heap at the first Home, then after opening and closing 30 screens in turn (after GC each time);
 * also after each round of the steps, to tell a one-time cost from growth per round.
 */
async function heapRun(browser, state, { kinds = false } = {}) {
  const { context, page, cdp, net } = await openPage(browser, state, UNTHROTTLED, { quietPrompts: true })
  try {
    await homeFilled(page, state.origin)
    await screen(page, HOME).getByTestId('home-featured-card').first().waitFor({ state: 'visible', timeout: TIMEOUT })
    // The first Home as it stays: the app fetches its dialog layer, screen map and device details
    // 2 s after the first screen whatever the user does, so they are not growth from the screens.
    await page.waitForFunction((ms) => performance.now() > ms, START_UP_DEFERRED_MS + 1000, { timeout: TIMEOUT, polling: 100 })
    await net.quiet(1000)
    const first = await heapUsed(cdp)
    const parts = kinds || process.env.BENCH_HEAP_SNAPSHOTS ? [heapKinds(await snapshot(cdp, 'first'))] : null
    const s = steps(page)
    const order = [s.myLoginAgreements, s.titledHost, s.fullHostAndLists, s.loginFromHome, s.activityHost]
    const rounds = []
    let screens = 0
    while (screens < BUDGETS.heapScreens) {
      for (const step of order) {
        if (screens >= BUDGETS.heapScreens) break
        screens += await step()
        await net.quiet(200)
      }
      await net.quiet(1000)
      rounds.push(await heapUsed(cdp))
      if (parts && (rounds.length === 1 || screens >= BUDGETS.heapScreens)) parts.push(heapKinds(await snapshot(cdp, `round${rounds.length}`)))
    }
    const after = rounds.at(-1)
    return { first, after, rounds, screens, ratio: after / first, parts }
  } finally {
    await context.close()
  }
}

// ---------- the whole benchmark ----------

/** How the service sends the app's entry script to Chromium: 'br', 'gzip' or 'identity'. */
async function entryCoding(origin, entry) {
  const response = await fetch(`${origin}${entry}`, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } })
  await response.arrayBuffer()
  return response.headers.get('content-encoding') ?? 'identity'
}

export async function journey({ appDir, bareDir, runs = 5, heapRuns = 3 }) {
  const files = screenFiles(appDir)
  const state = {
    outside: new Set(),
    suffix: readDotEnv().VITE_SIGN_SUFFIX ?? '',
    // What a prefetch of other screens would fetch: their code, minus what the first screens load.
    prefetchable: files.routes.size > 0 ? otherScreensOnly(files, ['startUp/index', 'home/home']) : null,
  }
  // The phone-code login entry is shown (the remote configuration's "userLogin").
  const service = await startService({ CORVANTA_APP_DIR: appDir }, { indexAdState: 'false', userLogin: 'true' })
  let bare
  let browser
  const stop = async () => {
    await browser?.close().catch(() => undefined)
    bare?.server.closeAllConnections?.()
    bare?.server.close()
    await service.stop()
  }
  const onSignal = () => void stop().finally(() => process.exit(130))
  // Even a crash must not leave the service running: its stop() kills the process at once.
  const onExit = () => void service.stop()
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  process.once('exit', onExit)
  try {
    state.origin = service.origin
    // The baseline is served as the service serves the app, or the comparison would favour one.
    state.coding = await entryCoding(service.origin, files.entry)
    bare = await serveDist(bareDir, { gzip: state.coding !== 'identity' })
    state.service = service
    const login = await service.call('user/member/login', { phone: DEMO_PHONE, passWord: DEMO_PASSWORD })
    state.token = String(login.Response.Result?.token ?? '')
    const unverified = await service.call('user/member/login', { phone: UNVERIFIED_PHONE, passWord: DEMO_PASSWORD })
    state.unverifiedToken = String(unverified.Response.Result?.token ?? '')
    if (state.unverifiedToken === '') throw new Error('the unverified demo login did not answer with a session')
    const profile = await service.call('user/member/getUserInfo', {}, state.token)
    state.profileName = String(profile.Response.Result?.rname ?? '')
    if (state.token === '' || state.profileName === '') throw new Error('the demo login did not answer with a session and a name')

    // No name but 127.0.0.1 resolves, so nothing else can be reached.
    browser = await chromium.launch({ executablePath: CHROME_PATH, headless: true, args: [...chromeFlags({ headless: false }), '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'] })
    const blocked = (state.prefetchable ?? []).map((file) => `${state.origin}${file}`)
    const r = { bare: [], launch: [], launchBlocked: [], taps: [], profile: [], identity: [], heap: [], errors: [] }
    const attempt = async (what, run) => {
      try {
        return await run()
      } catch (error) {
        r.errors.push(`${what}: ${String(error?.message ?? error).split('\n')[0]}`)
        log(`[journey] ${what} failed: ${error?.message ?? error}`)
        return null
      }
    }
    // Interleaved, so that a slow moment of the machine touches every figure alike.
    for (let i = 0; i < runs; i++) {
      const tag = `[journey ${i + 1}/${runs}]`
      const b = await attempt('bare Vue first screen', () => firstLoad.oneRun(browser, bare.url, { ...firstLoad.DEFAULTS, ...SLOW4G }))
      if (b) r.bare.push(b.visibleMs)
      const a = await attempt('launch', () => launchRun(browser, state, { roundTrips: true }))
      if (a) r.launch.push(a)
      if (blocked.length > 0) {
        const x = await attempt('launch without other screens', () => launchRun(browser, state, { blocked }))
        if (x) r.launchBlocked.push(x)
      }
      const t = await attempt('taps', () => tapRun(browser, state))
      if (t) r.taps.push(t)
      const p = await attempt('My with a login', () => profileRun(browser, state))
      if (p != null) r.profile.push(p)
      const id = await attempt('identity screens', () => identityRun(browser, state))
      if (id) r.identity.push(id)
      const listed = (taps) => (taps ? Object.entries(taps).map(([k, v]) => `${k} ${round(v)}`).join(', ') : '–')
      log(`${tag} bare ${round(b?.visibleMs)} ms, Home filled ${round(a?.filledMs)} ms (others blocked ${round(r.launchBlocked.at(-1)?.filledMs)}), round trip ${round(a?.roundTripMs)} ms; taps ${listed(t?.taps)}; My logged in ${round(p)} ms; identity ${listed(id)}`)
      if (i < heapRuns) {
        const h = await attempt('heap', () => heapRun(browser, state, { kinds: i === 0 }))
        if (h) {
          r.heap.push(h)
          log(`${tag} heap ${kib(h.first)} KiB at the first Home, ${h.rounds.map(kib).join(' / ')} KiB after each round, ${h.screens} screens (${h.ratio.toFixed(2)})`)
        }
      }
    }
    return { env: { chromium: browser.version(), runs, heapRuns, slow4g: SLOW4G, local: LOCAL, appCoding: state.coding }, rows: figures(r, state), runs: r, prefetchable: state.prefetchable, outside: [...state.outside] }
  } finally {
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
    process.off('exit', onExit)
    await stop()
  }
}

/** The figures and their budgets: { figure, measured, budget, ok } (ok null: no budget). */
function figures(r, state) {
  const rows = []
  const row = (figure, measured, budget = '–', ok = null) => rows.push({ figure, measured, budget, ok })
  const bare = median(r.bare)
  const trip = median(r.launch.map((x) => x.roundTripMs))
  const filled = median(r.launch.map((x) => x.filledMs))
  const limit = bare != null && trip != null ? BUDGETS.homeFilledFactor * (bare + trip) : null
  const served = state.coding === 'identity' ? 'both served uncompressed' : `served gzip, as the service sends the app ${state.coding}`
  row(`bare Vue first screen visible (Slow-4G, ${served})`, `${round(bare)} ms`)
  row('one service round trip (Slow-4G, signed POST through the page)', `${round(trip)} ms`)
  row('configuration GET through the page (Slow-4G)', `${round(median(r.launch.map((x) => x.configGetMs)))} ms`)
  row(
    'launch until Home is filled, ad off (Slow-4G)',
    `${round(filled)} ms`,
    `≤ ${BUDGETS.homeFilledFactor} × (${round(bare)} + ${round(trip)}) = ${round(limit)} ms`,
    filled != null && limit != null && filled <= limit,
  )
  if (state.prefetchable) {
    const blocked = median(r.launchBlocked.map((x) => x.filledMs))
    const early = [...new Set(r.launch.flatMap((x) => x.beforeFilled))]
    const ahead = median(r.launch.map((x) => x.ahead.length))
    const firstAhead = median(r.launch.map((x) => x.firstAheadMs))
    const delta = filled != null && blocked != null ? filled - blocked : null
    row('launch until Home is filled, other screens\' code blocked (Slow-4G)', `${round(blocked)} ms (as built ${round(filled)}: ${delta == null ? '–' : `${delta >= 0 ? '+' : ''}${round(delta)}`} ms)`)
    row(
      'other screens\' files fetched before Home is filled',
      early.length === 0 ? `none (${ahead} fetched after, first at ${round(firstAhead)} ms)` : early.join(' '),
      'none',
      r.launch.length > 0 && early.length === 0,
    )
  } else {
    row('other screens\' files fetched before Home is filled', 'not measurable: no screen map in the entry chunk', 'none', false)
  }
  row('Home filled (local, CPU 4x)', `${round(median(r.taps.map((x) => x.homeMs)))} ms`)
  const tapKeys = ['my', 'myProfile', 'login', 'privacy', 'userAgreement', 'personalInfo', 'thirdParty', 'hostTitled', 'hostFull']
  const accountKeys = ['register', 'phoneLogin', 'retrievePassword', 'retrievePasswordEmail', 'retrieveAccount', 'privacyRelated', 'about', 'help']
  // Measured in the logged-in runs.
  const identityKeys = ['cardUpload', 'passportUpload', 'verified', 'face', 'audit', 'bindEmail', 'aboutLoggedIn']
  const walkInKeys = WALK_INS.map(([key]) => key)
  const contentKeys = ['search', 'selectCity', 'hub', 'found', 'tourism', 'tide', 'games', 'jobs', 'foundIndex', 'shortVideo']
  for (const key of [...tapKeys, ...accountKeys, ...identityKeys, ...walkInKeys, ...contentKeys]) {
    const ms = median(key === 'myProfile' ? r.profile : identityKeys.includes(key) ? r.identity.map((x) => x[key]) : r.taps.map((x) => x.taps[key]))
    row(`tap → ${SCREENS[key].name} drawn${SCREENS[key].via ?? ''} (local, CPU 4x)`, `${round(ms)} ms`, `≤ ${BUDGETS.tapMs} ms`, ms != null && ms <= BUDGETS.tapMs)
  }
  const ratio = median(r.heap.map((x) => x.ratio))
  row(
    `JS heap after ${BUDGETS.heapScreens} screens opened and closed / at the first Home (after GC)`,
    ratio == null ? '–' : `${kib(median(r.heap.map((x) => x.after)))} / ${kib(median(r.heap.map((x) => x.first)))} KiB = ${ratio.toFixed(2)} (first run, after each 10: ${r.heap[0].rounds.map(kib).join(', ')} KiB)`,
    `≤ ${BUDGETS.heapRatio}`,
    ratio != null && ratio <= BUDGETS.heapRatio,
  )
  // Growth in code the engine compiled is the cost of having run the screens once; growth in the
  // rest is what they left behind.
  const parts = r.heap.find((x) => x.parts)?.parts
  if (parts) {
    const grew = (a, b) => `code ${signedKib(b.code - a.code)}, the rest ${signedKib(b.rest - a.rest)} KiB`
    row('JS heap growth by kind (first run\'s snapshots)', `first Home → first 10 screens: ${grew(parts[0], parts[1])}; then → ${BUDGETS.heapScreens}: ${grew(parts[1], parts.at(-1))}`)
  }
  row('requests outside 127.0.0.1', state.outside.size === 0 ? 'none' : [...state.outside].join(' '), 'none', state.outside.size === 0)
  for (const error of r.errors) row('run failed', error, '–', false)
  return rows
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const a = parseArgs(process.argv.slice(2), ['no-table'])
  const appDir = resolve(a.app ?? join(root, '.bench', 'app'))
  const bareDir = resolve(a.bare ?? join(root, '.bench', 'baselines', 'vue-bare', 'dist'))
  for (const dir of [appDir, bareDir]) {
    if (!existsSync(join(dir, 'index.html'))) {
      console.error(`No build at ${dir}: run npm run bench once (it builds both), or pass --app / --bare.`)
      process.exit(2)
    }
  }
  const result = await journey({ appDir, bareDir, runs: Number(a.runs ?? 5), heapRuns: Number(a['heap-runs'] ?? 3) })
  if (a.json) {
    mkdirSync(dirname(resolve(a.json)), { recursive: true })
    writeFileSync(a.json, JSON.stringify(result, null, 2))
  }
  if (!a['no-table']) console.log(table(result.rows))
  if (failed(result.rows)) process.exitCode = 1
}
