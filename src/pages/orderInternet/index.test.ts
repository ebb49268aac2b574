/*
 * Runs the café list screen against a fake platform and a fake list service, and reads the outcome
 * from what the platform recorded: requests, dialogs, toasts and navigation. `open` prepares
 * permissions, position, login and replies before it opens the screen, because opening already
 * starts the first load. A case then calls `settle` so that the load has finished, acts on the
 * screen and settles again where the action does not hand back a promise. `listCalls` and `names`
 * show what was asked for and what is listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { wgs84ToGcj02 } from '../../core/gcj02'
import type { HttpCall } from '../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { CAFE_PICTURES, cafeOfQuery } from './cafe'
import { cafeListScreen, LOCATION_PERMISSION_POPUP, LOCATION_SWITCH_POPUP } from './index'

// Each case gets its own fake clock, and the real one is put back afterwards so that nothing leaks
// into the next case.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LIST = 'bar/bar/getRzwbList'
const HERE = { latitude: 30.2592, longitude: 120.1635 }
const SWITCH_TEXT = '本次需要开启系统定位服务，用于查询并就近排序附近的网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const PERMISSION_TEXT = '本次需要获取您的位置信息，用于查询并就近排序附近的网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？'

/**
 * Entry 1 has barcode 3301000001, distance 100 and grade "20", which the list turns into 4 stars.
 * `extra` is spread last, so a case can override any of these fields.
 */
const cafe = (n: number, extra: Record<string, unknown> = {}) => ({
  barcode: `33010000${String(n).padStart(2, '0')}`,
  barname: `网咖${n}`,
  xydj: '20',
  isRz: '1',
  yyfileurl: `/static/img/cafe/cafe-${n}.svg`,
  distance: n * 100,
  ...extra,
})

/**
 * The request's own parameters lie two levels down in the body's envelope; the cases compare just
 * this inner part.
 */
const paramsOf = (call: HttpCall) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
const listCalls = (platform: ReturnType<typeof createTestApp>['platform']) => platform.httpCalls.filter((call) => call.url.endsWith(LIST)).map(paramsOf)

/** A service of `total` cafés, ten a page; pages in `failing` answer "MSG". */
function open(options: { total?: number; location?: boolean; locationSwitch?: boolean; token?: string; failing?: number[] } = {}) {
  const { app, platform } = createTestApp()
  const total = options.total ?? 25
  // `??` keeps an explicit false, so a case can switch the permission or the location service off
  // while the others get both.
  platform.permissionState.set('location', options.location ?? true)
  platform.permissionState.set('locationSwitch', options.locationSwitch ?? true)
  platform.setPosition(HERE)
  if (options.token) platform.storage.set('token', options.token)
  platform.respond(LIST, (call) => {
    const page = Number(paramsOf(call).page)
    // A failing page still carries its rows and total in the body, so a case passes only when the
    // header's code decides that the page was refused.
    const header = options.failing?.includes(page) ? { code: 'MSG', desc: '服务维护中' } : { code: 200, desc: '成功' }
    // With 25 cafés, page 3 gives min(10, 25 - 20) = 5 rows, numbered 21 to 25. A page past the
    // end would give a negative count, which is raised to 0.
    const rows = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => cafe((page - 1) * 10 + i + 1))
    return { status: 200, body: JSON.stringify({ Response: { MessageHeader: header, Result: { rows, total } } }) }
  })
  const screen = openScreen(app, platform, cafeListScreen, 'pages/orderInternet/index')
  return { app, platform, screen }
}

/** Lets the loads run to their end: the position's conversion code arrives as a module of its own. */
async function settle() {
  // The first flush brings the load as far as the import, the wait lets the module arrive, and the
  // second flush runs what follows it, such as the list request and its reply. A single flush
  // could end before the request is sent.
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}

const names = (screen: ReturnType<typeof cafeListScreen>) => screen.list.state.items.map((item) => item.barname)

describe('loading the café list', () => {
  it('asks for page 1 on opening, without the busy layers, at the position in GCJ-02', async () => {
    const { platform, screen } = open()
    await settle()
    const { lat, lng } = wgs84ToGcj02(HERE.latitude, HERE.longitude)
    expect(listCalls(platform)).toEqual([{ page: 1, limit: 10, sortType: '1', curLng: lng, curLat: lat, barname: '' }])
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent needs
    // this check of its own.
    expect(Object.keys(listCalls(platform)[0]!)).toEqual(['page', 'limit', 'sortType', 'curLng', 'curLat', 'barname'])
    expect(platform.busy.drawn).toBe(0)
    expect(names(screen)).toHaveLength(10)
  })

  // The position is moved before each further page, so a position kept from page 1 would show up
  // in `curLat`. Pages of 10, 10 and 5 make the total of 25, and the last `loadMore` must
  // therefore send nothing.
  it('asks each further page at a fresh position, and nothing once all are loaded', async () => {
    const { platform, screen } = open({ total: 25 })
    await settle()
    platform.setPosition({ latitude: 30.3, longitude: 120.2 })
    await screen.list.loadMore()
    platform.setPosition({ latitude: 30.4, longitude: 120.3 })
    await screen.list.loadMore()
    await screen.list.loadMore()
    const calls = listCalls(platform)
    expect(calls.map((call) => call.page)).toEqual([1, 2, 3])
    expect(calls.map((call) => call.curLat)).toEqual([HERE.latitude, 30.3, 30.4].map((lat, i) => wgs84ToGcj02(lat, [HERE.longitude, 120.2, 120.3][i]!).lat))
    expect(names(screen)).toHaveLength(25)
    expect(screen.list.foot).toBe('end')
  })

  // Each row fails exactly one of the two checks: the first has the permission but no location
  // service, the second has the service on by default but no permission.
  it.each([
    { name: 'location service off', options: { locationSwitch: false, location: true }, popup: { ...LOCATION_SWITCH_POPUP, text: SWITCH_TEXT } },
    { name: 'no location permission', options: { location: false }, popup: { ...LOCATION_PERMISSION_POPUP, text: PERMISSION_TEXT } },
  ])('$name: the rationale dialog and nothing else, before every load', async ({ options, popup }) => {
    const { platform, screen } = open(options)
    await settle()
    expect(listCalls(platform)).toEqual([])
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([['获取权限提示', popup.text]])
    expect(ownToasts(platform)).toEqual([])
    expect(screen.list.state.status).toBe('done')
    expect(names(screen)).toEqual([])
    // Refusing the dialog does not silence it: the next pull-down runs the check again and raises
    // a second one, still without a request.
    platform.modals[0]!.answer(false)
    await screen.list.refresh()
    await settle()
    expect(platform.modals).toHaveLength(2)
    expect(listCalls(platform)).toEqual([])
  })

  it('the rationale records say exactly what each dialog asks for', () => {
    expect(LOCATION_SWITCH_POPUP).toEqual({ title: '获取权限提示', text: SWITCH_TEXT, permission: 'locationSwitch', quit: false })
    expect(LOCATION_PERMISSION_POPUP).toEqual({
      title: '获取权限提示',
      text: PERMISSION_TEXT,
      permission: 'location',
      flag: 'android.permission.ACCESS_FINE_LOCATION',
      keyword: '定位',
      quit: false,
    })
  })

  // The check stops the load before anything is fetched, so the ten rows of page 1 stay and the
  // request count remains at one.
  it('a load stopped by the location checks keeps the cafés already listed', async () => {
    const { platform, screen } = open()
    await settle()
    platform.permissionState.set('locationSwitch', false)
    await screen.list.refresh()
    expect(names(screen)).toHaveLength(10)
    expect(listCalls(platform)).toHaveLength(1)
  })

  it('agreeing to the location dialog asks for the permission, and the next pull-down lists', async () => {
    const { platform, screen } = open({ location: false })
    // The system's answer to the permission request is set up before the dialog is agreed to; 1
    // stands for granted here, as the later refresh gets through the check and lists.
    platform.permissionAnswers.set('android.permission.ACCESS_FINE_LOCATION', 1)
    await settle()
    platform.modals[0]!.answer(true)
    await settle()
    expect(platform.permissionRequests).toEqual(['android.permission.ACCESS_FINE_LOCATION'])
    // Agreeing does not reload by itself; the list stays unasked until the user pulls down.
    expect(listCalls(platform)).toEqual([])
    await screen.list.refresh()
    expect(names(screen)).toHaveLength(10)
  })

  // The request counts differ because the position is fetched before the service is called:
  // without a fix page 2 is not requested, which leaves 1, while a refused page 2 has been sent,
  // which makes 2.
  it.each([
    {
      name: 'no position fix',
      fail: (platform: ReturnType<typeof open>['platform']) => platform.setPosition(new Error('timeout')),
      toast: { title: '定位失败，请检查定位权限后重试', icon: 'error', duration: 2000 },
      requests: 1,
    },
    { name: 'a refused page', fail: () => undefined, failing: [2], toast: { title: '服务维护中', icon: 'error', duration: 5000 }, requests: 2 },
  ])('$name on page 2: the toast, page 1 stays, nothing more until a pull-down', async ({ fail, failing, toast, requests }) => {
    const { platform, screen } = open({ failing })
    await settle()
    fail(platform)
    await screen.list.loadMore()
    expect(ownToasts(platform)).toEqual([toast])
    expect(names(screen)).toHaveLength(10)
    expect(screen.list.foot).toBe('pull')
    // After a failure the list counts as ended, so scrolling on must not repeat the failing page;
    // the request count stays the same.
    await screen.list.loadMore()
    expect(listCalls(platform)).toHaveLength(requests)
    // The position works again from here, so the pull-down can start over from page 1 in both rows
    // of the table.
    platform.setPosition(HERE)
    await screen.list.refresh()
    expect(listCalls(platform).at(-1)!.page).toBe(1)
    expect(names(screen)).toHaveLength(10)
  })

  it('a failed page 1 leaves the list empty', async () => {
    const { screen } = open({ failing: [1] })
    await settle()
    expect(names(screen)).toEqual([])
    expect(screen.list.foot).toBe('pull')
  })
})

describe('tabs and search', () => {
  // Three requests are expected from four loads that could have happened: opening, the confirmed
  // search and the first tap on the tab. The second tap on the same tab returns early.
  it('"星级" asks page 1 sorted by stars with the same name; choosing the current tab reloads nothing', async () => {
    const { platform, screen } = open()
    await settle()
    screen.state.search = '网咖'
    screen.confirmSearch()
    await settle()
    screen.chooseTab(1)
    await settle()
    screen.chooseTab(1)
    await settle()
    expect(listCalls(platform).map(({ page, sortType, barname }) => ({ page, sortType, barname }))).toEqual([
      { page: 1, sortType: '1', barname: '' },
      { page: 1, sortType: '1', barname: '网咖' },
      { page: 1, sortType: '2', barname: '网咖' },
    ])
    expect(screen.state).toMatchObject({ current: 1, sortType: '2' })
    screen.chooseTab(0)
    await settle()
    expect(listCalls(platform).at(-1)).toMatchObject({ page: 1, sortType: '1' })
  })

  // The field writes to `search`, while requests send `barname`, which takes over the text at
  // confirmation. Two edits without a confirmation therefore leave the count at the opening
  // request.
  it('typing or clearing reloads nothing; a search confirmed empty lists all cafés again', async () => {
    const { platform, screen } = open()
    await settle()
    screen.state.search = '星河'
    screen.state.search = ''
    await settle()
    expect(listCalls(platform)).toHaveLength(1)
    screen.state.search = '星河'
    screen.confirmSearch()
    await settle()
    screen.state.search = ''
    screen.confirmSearch()
    await settle()
    expect(listCalls(platform).map((call) => call.barname)).toEqual(['', '星河', ''])
    expect(names(screen)).toHaveLength(10)
  })
})

// The expected entry is the served row with the listed fields laid over it, so a change to any
// other field fails too. A café that has not joined loses even its own photo to the notice
// picture, and the unknown grade "60" passes through untouched.
describe('each café entry', () => {
  it.each([
    { name: 'grade 10', row: { xydj: '10' }, expected: { xydj: 5 } },
    { name: 'grade 30', row: { xydj: '30' }, expected: { xydj: 3 } },
    { name: 'grade 50', row: { xydj: '50' }, expected: { xydj: 1 } },
    { name: 'a grade outside the codes', row: { xydj: '60' }, expected: { xydj: '60' } },
    { name: 'no grade', row: { xydj: undefined }, expected: { xydj: undefined } },
    { name: 'not joined', row: { isRz: '2' }, expected: { xydj: 4, yyfileurl: CAFE_PICTURES.notJoined } },
    { name: 'not joined, without a photo', row: { isRz: '2', yyfileurl: undefined }, expected: { xydj: 4, yyfileurl: CAFE_PICTURES.notJoined } },
    { name: 'joined, without a photo', row: { yyfileurl: undefined }, expected: { xydj: 4, yyfileurl: CAFE_PICTURES.placeholder } },
    { name: 'joined, with its photo', row: {}, expected: { xydj: 4, yyfileurl: '/static/img/cafe/cafe-1.svg' } },
  ])('$name', async ({ row, expected }) => {
    const { app, platform } = createTestApp()
    platform.permissionState.set('location', true)
    platform.setPosition(HERE)
    const served = { ...cafe(1), ...row }
    // The JSON round trip drops keys set to undefined, so "no grade" and "without a photo" reach
    // the screen as missing fields, as they would from a real reply.
    platform.reply(LIST, { rows: [JSON.parse(JSON.stringify(served))], total: 1 })
    const screen = openScreen(app, platform, cafeListScreen, 'pages/orderInternet/index')
    await settle()
    expect(screen.list.state.items).toEqual([{ ...JSON.parse(JSON.stringify(served)), ...expected }])
  })
})

describe('tapping a café', () => {
  // The joining check comes before the login check: a logged-out user who taps a café that has not
  // joined gets the toast and is not sent to log in.
  it.each([
    { name: 'not joined, logged in', token: 'T0K', row: { isRz: '2' }, pushed: [], toasts: [{ title: '该网吧未入驻,不能预约。', icon: 'none' }] },
    { name: 'not joined, logged out', token: undefined, row: { isRz: '2' }, pushed: [], toasts: [{ title: '该网吧未入驻,不能预约。', icon: 'none' }] },
    { name: 'joined, logged out', token: undefined, row: {}, pushed: ['pages/login/login'], toasts: [] },
  ])('$name', async ({ token, row, pushed, toasts }) => {
    // The list can be empty because `openCafe` takes the entry it is handed and does not look it
    // up among the listed ones.
    const { platform, screen } = open({ token, total: 0 })
    await settle()
    screen.openCafe({ ...cafe(1), ...row })
    expect(platform.navCalls.filter((call) => call.kind === 'push').map((call) => (call as { url: string }).url)).toEqual(pushed)
    expect(ownToasts(platform)).toEqual(toasts)
  })

  it('joined, logged in: the detail receives every field of the changed entry, each decoded once as text', async () => {
    const { platform, screen } = open({ token: 'T0K', total: 1 })
    await settle()
    // The listed entry already has its 4 stars; the name and address are replaced by texts full of
    // query separators, which would break the query if they were not encoded.
    const entry = { ...screen.list.state.items[0]!, barname: '星河&网咖=100%', address: '湖滨路 58号?二楼' }
    screen.openCafe(entry)
    const url = (platform.navCalls.at(-1) as { url: string }).url
    expect(url.startsWith('pages/orderInternet/orderDetail/orderDetail?')).toBe(true)
    // The query is read from the opened screen instead of the recorded address, so the platform's
    // own splitting is part of what is checked.
    const detail = platform.screens.top!
    expect(detail.route).toBe('pages/orderInternet/orderDetail/orderDetail')
    expect(cafeOfQuery(detail.query)).toEqual({
      barcode: '3301000001',
      barname: '星河&网咖=100%',
      xydj: '4',
      isRz: '1',
      yyfileurl: '/static/img/cafe/cafe-1.svg',
      distance: '100',
      address: '湖滨路 58号?二楼',
    })
  })
})

describe('after the screen has closed', () => {
  it('a position failure that comes late shows nothing', async () => {
    const { app, platform } = createTestApp()
    platform.permissionState.set('location', true)
    let fail!: (error: Error) => void
    // The position stays pending until the case rejects it, which allows the screen to close in
    // between.
    platform.location.current = () => new Promise((_, reject) => (fail = reject))
    arrange(platform, 'pages/home/home')
    openScreen(app, platform, cafeListScreen, 'pages/orderInternet/index')
    // `fail` is assigned when the load asks for the position, so the load has to get that far
    // before the screen closes.
    await flush()
    platform.screens.back(1)
    fail(new Error('late'))
    await settle()
    expect(platform.stack).toEqual(['pages/home/home'])
    expect(ownToasts(platform)).toEqual([])
  })
})
