/*
 * Runs the café detail screen on a fake platform, from the café handed over in the query to
 * dialling and the way to the reservation form. `open` sets the reply for the reservation
 * information, puts the list screen underneath and opens the detail, which asks for that
 * information at once. It returns before the reply is in, so most cases flush first; one leaves
 * the flush out on purpose to tap during the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpCall } from '../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { cafeQuery } from '../cafe'
import { CALL_PERMISSION_POPUP, cafeDetailScreen } from './orderDetail'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const INFO = 'user/barMember/getRzwbYyInfo'
/**
 * Grade and distance are numbers here and come back as "5" and "350", since the query carries
 * text.
 */
const CAFE = {
  barcode: '3301000001',
  barname: '星河网咖(湖滨店)',
  xydj: 5,
  isRz: '1',
  yyfileurl: '/static/img/cafe/cafe-1.svg',
  indexhd: '新会员首充送两小时,周末开黑包厢八折',
  distance: 350,
  address: '澜州市上城区湖滨路58号二楼',
  jylxrdh: '0588-86100000',
}
const RESERVATION = { sfyy: '0', yysj: '8:00-23:59', wbqy: '0,1,2' }
const CALL_TEXT = '本次需要调用拨打电话权限，用于联系该网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？'

const paramsOf = (call: HttpCall) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
const pushes = (platform: ReturnType<typeof createTestApp>['platform']) =>
  platform.navCalls.filter((call) => call.kind === 'push').map((call) => (call as { url: string }).url)

function open(options: { info?: unknown; fail?: [string, string]; query?: string } = {}) {
  const { app, platform } = createTestApp()
  // `'info' in options` tells a case that passes null apart from one that passes nothing: the
  // first gets an empty reply, the second gets `RESERVATION`.
  if (options.fail) platform.fail(INFO, ...options.fail)
  else platform.reply(INFO, 'info' in options ? options.info : RESERVATION)
  arrange(platform, 'pages/orderInternet/index')
  // `??` lets an empty query through, which opens the detail without parameters; `||` would put
  // the default café in its place.
  const screen = openScreen(app, platform, cafeDetailScreen, `pages/orderInternet/orderDetail/orderDetail?${options.query ?? cafeQuery(CAFE)}`)
  return { app, platform, screen }
}

describe('opening', () => {
  it('keeps the café as text and asks its reservation information without the busy layers', async () => {
    const { platform, screen } = open()
    await flush()
    expect(screen.state.cafe).toEqual({ ...CAFE, xydj: '5', distance: '350' })
    expect(platform.httpCalls.map((call) => [call.url.endsWith(INFO), paramsOf(call).barcode])).toEqual([[true, '3301000001']])
    expect(platform.busy.drawn).toBe(0)
    expect(screen.state.info).toEqual(RESERVATION)
  })

  it('without parameters, asks nothing', async () => {
    const { platform, screen } = open({ query: '' })
    await flush()
    expect(platform.httpCalls).toEqual([])
    expect(screen.state.cafe).toEqual({})
  })

  // The information is first asked for in the background, so its failure raises no toast; the user
  // hears of it on tapping to reserve.
  it('a refused information call shows nothing here; the café stays and no promotion shows', async () => {
    const { platform, screen } = open({ fail: ['MSG', '网吧不存在'] })
    await flush()
    expect(ownToasts(platform)).toEqual([])
    expect(screen.state.cafe.barname).toBe('星河网咖(湖滨店)')
    expect(screen.promotion.value).toBeNull()
  })
})

describe('the promotion block', () => {
  // The period `yhsj` alone decides whether there is a block: an empty text counts, null or a
  // missing field does not. Within a block, a missing text or picture becomes null, while an empty
  // text stays empty.
  it.each([
    { name: 'period, text and picture', info: { yhsj: '2026-05-01 - 2026-05-31', yhnr: '首单立减5元', yyfileurl: '/p.svg' }, block: { period: '2026-05-01 - 2026-05-31', content: '首单立减5元', picture: '/p.svg' } },
    { name: 'a period alone: the pictures and the line only', info: { yhsj: '2026-05-01 - 2026-05-31' }, block: { period: '2026-05-01 - 2026-05-31', content: null, picture: null } },
    { name: 'an empty period still counts', info: { yhsj: '', yhnr: '' }, block: { period: '', content: '', picture: null } },
    { name: 'a text without a period: no block', info: { yhnr: '首单立减5元', yyfileurl: '/p.svg' }, block: null },
    { name: 'a period of null: no block', info: { yhsj: null, yhnr: '首单立减5元' }, block: null },
  ])('$name', async ({ info, block }) => {
    const { screen } = open({ info: { ...RESERVATION, ...info } })
    await flush()
    expect(screen.promotion.value).toEqual(block)
  })
})

describe('"电话"', () => {
  it.each([
    { name: 'Android with the call permission dials', platform: 'android' as const, held: true, dialled: ['tel:0588-86100000'], popups: [] },
    { name: 'Android without it explains and dials nothing', platform: 'android' as const, held: false, dialled: [], popups: [CALL_TEXT] },
    { name: 'iOS dials at once', platform: 'ios' as const, held: false, dialled: ['tel:0588-86100000'], popups: [] },
  ])('$name', async ({ platform: name, held, dialled, popups }) => {
    const { platform, screen } = open()
    // The system and the permission are set after the screen has opened, so they have to be read
    // when the call is made.
    platform.setSystem({ platform: name })
    platform.permissionState.set('call', held)
    await flush()
    screen.callCafe()
    await flush()
    expect(platform.dialled).toEqual(dialled)
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual(popups.map((text) => ['获取权限提示', text]))
    // Even where the explanation shows, nothing has been requested yet, because the dialog is
    // still unanswered.
    expect(platform.permissionRequests).toEqual([])
  })

  it('the rationale record asks for the phone-call permission', () => {
    expect(CALL_PERMISSION_POPUP).toEqual({
      title: '获取权限提示',
      text: CALL_TEXT,
      permission: 'location',
      flag: 'android.permission.CALL_PHONE',
      keyword: '拨打电话',
      quit: false,
    })
  })
})

describe('"预约"', () => {
  // "1" is the value that turns reservations off; the next table shows that "0", "2" and a missing
  // field all let the form open.
  it('with reservations off: the toast, and the screen stays', async () => {
    const { platform, screen } = open({ info: { ...RESERVATION, sfyy: '1' } })
    await flush()
    await screen.reserve()
    expect(ownToasts(platform)).toEqual([{ title: '当前网吧没有开启预约功能', icon: 'error' }])
    expect(pushes(platform)).toEqual([])
    expect(platform.stack.at(-1)).toBe('pages/orderInternet/orderDetail/orderDetail')
  })

  it.each([
    { name: 'on', sfyy: '0' },
    { name: 'missing', sfyy: undefined },
    { name: 'any other value', sfyy: '2' },
  ])('with `sfyy` $name: the form opens with the information and the barcode as percent-encoded JSON', async ({ sfyy }) => {
    // `extra` holds `&`, `=` and `%`, so the JSON survives the address only if it is encoded as a
    // whole.
    const info = { ...RESERVATION, sfyy, yhsj: '2026-05-01 - 2026-05-31', extra: 'a&b=c%' }
    const { platform, screen } = open({ info })
    await flush()
    await screen.reserve()
    const [url] = pushes(platform)
    const [route, query] = url!.split('?query=')
    expect(route).toBe('pages/orderInternet/orderForm/orderForm')
    expect(query).not.toMatch(/[{}"&=]/)
    // The round trip drops `sfyy` from the expected object when it is undefined, just as the JSON
    // in the address does. The barcode is not part of the reply; it comes from the café.
    expect(JSON.parse(decodeURIComponent(query!))).toEqual({ ...JSON.parse(JSON.stringify(info)), barcode: '3301000001' })
    expect(platform.stack.at(-1)).toBe('pages/orderInternet/orderForm/orderForm')
    expect(ownToasts(platform)).toEqual([])
  })

  it('before the information has come, a tap asks for it again, now with the busy layers and its failure shown', async () => {
    // The failure stands until the reply is replaced further down, so both the opening call and
    // the first tap are refused, yet only the tap leaves a toast.
    const { platform, screen } = open({ fail: ['MSG', '服务维护中'] })
    await flush()
    await screen.reserve()
    expect(ownToasts(platform)).toEqual([{ title: '服务维护中', icon: 'error', duration: 5000 }])
    expect(pushes(platform)).toEqual([])
    platform.reply(INFO, RESERVATION)
    await screen.reserve()
    // Three calls: opening, the refused tap and the successful one. The busy layers are drawn for
    // the two taps alone, hence 2.
    expect(platform.httpCalls).toHaveLength(3)
    expect(platform.busy.drawn).toBe(2)
    expect(pushes(platform)).toHaveLength(1)
  })

  // There is no flush between opening and tapping, so the first call is still running. One request
  // and one opened form show that the tap shared its result.
  it('a tap while the first call is on its way waits for it instead of asking twice', async () => {
    const { platform, screen } = open()
    const reserved = screen.reserve()
    await reserved
    expect(platform.httpCalls).toHaveLength(1)
    expect(pushes(platform)).toHaveLength(1)
  })

  // A successful call with an empty result leaves `infoLoaded` false, so the tap ends in the
  // general busy message instead of a form without data.
  it('an empty reply is no information: a tap says so and opens nothing', async () => {
    const { platform, screen } = open({ info: null })
    await flush()
    expect(screen.state.infoLoaded).toBe(false)
    await screen.reserve()
    expect(ownToasts(platform)).toEqual([{ title: '服务器资源繁忙,请稍后再试!', icon: 'error', duration: 2000 }])
    expect(pushes(platform)).toEqual([])
  })

  it('a reply that comes after the screen has closed opens nothing', async () => {
    // The opening call has to fail, so that the tap sends a new request whose reply the case can
    // hold back.
    const { platform, screen } = open({ fail: ['MSG', '服务维护中'] })
    await flush()
    let answer!: () => void
    platform.respond(INFO, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: RESERVATION } }) }))))
    const reserved = screen.reserve()
    // The request must reach the service first, because `answer` is assigned there; then the
    // screen closes and the good reply arrives too late to open the form.
    await flush()
    platform.screens.back(1)
    answer()
    await reserved
    expect(pushes(platform)).toEqual([])
    expect(platform.stack).toEqual(['pages/orderInternet/index'])
  })
})
