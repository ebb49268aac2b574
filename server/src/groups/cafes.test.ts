/*
 * Drives the café endpoints through a test harness: the public list, the detail a logged-in user
 * sees, and the reservation settings and promotion a venue edits. Those groups share one unseeded
 * database with five positioned venues, and the order of the tests matters: the checks of default
 * values must run before the tests that save to the same venue. Settings are saved on the first
 * venue and promotions on the second, so each can be compared with an untouched neighbour. The
 * demo data and the paging property start harnesses of their own, because both need a different
 * set of venues.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startHarness, type Harness } from '../../test/harness'
import { projectRoot } from '../settings'
import { DEMO_VENUE_CODES } from './venues.schema'
import { distanceMetres } from './cafes/geo'

const code = (reply: { Response: { MessageHeader: { code: unknown } } }) => reply.Response.MessageHeader.code
const desc = (reply: { Response: { MessageHeader: { desc: string } } }) => reply.Response.MessageHeader.desc

/**
 * The same point as the first fixture café, which is therefore 0 m away.
 */
const HERE = { curLat: 30, curLng: 120 }

// Known positions around (30°N, 120°E): 0.01° of latitude is 1112 m, 0.02° of longitude at 30° is 1926 m.
const FIXTURE = [
  { code: '1000000001', name: '原点网咖', lat: 30, lng: 120, grade: '30' },
  { code: '1000000002', name: '北边电竞', lat: 30.01, lng: 120, grade: '10' },
  { code: '1000000003', name: '东边网咖', lat: 30, lng: 120.02, grade: '10' },
  { code: '1000000004', name: '远北网吧', lat: 30.05, lng: 120, grade: '50' },
  { code: '1000000005', name: '100%_网吧', lat: 31, lng: 121, grade: '20', joined: '2' },
]

let h: Harness
let barToken: string
let otherBarToken: string
let secondaryBarToken: string
let accounts: Record<'main' | 'otherMain' | 'secondary', number>
let userToken: string
/**
 * Venue row id by café code, filled while the fixtures are inserted.
 */
const ids: Record<string, number> = {}

beforeAll(async () => {
  h = await startHarness({ seed: false })
  const db = h.service.deps.db
  // booking_open '0' means reservations are on; the replies below use the same code, with '1' for
  // off. Hours, timeout and deposit are not set here, so the tests that read them see the
  // defaults.
  const insert = db.prepare(
    "INSERT INTO venues (code, name, lat, lng, grade, joined, booking_open, areas, photo_url) VALUES (?, ?, ?, ?, ?, ?, '0', '0,1', ?)",
  )
  for (const v of FIXTURE) {
    // Only the fifth café sets `joined`, to '2'; the others fall back to '1'. The driver types
    // lastInsertRowid as number or bigint, hence the conversion.
    ids[v.code] = Number(insert.run(v.code, v.name, v.lat, v.lng, v.grade, v.joined ?? '1', `/static/img/cafe/${v.code}.svg`).lastInsertRowid)
  }
  // A venue created elsewhere with only a code and a name has no position and is not listed.
  db.prepare("INSERT INTO venues (code, name) VALUES ('1000000009', '无坐标网吧')").run()
  // The third value is is_main. The first venue gets a main and a secondary account, so reading
  // and writing rights can be compared within one venue.
  const account = db.prepare('INSERT INTO venue_accounts (venue_id, phone, is_main, created_at) VALUES (?, ?, ?, 0)')
  const main = Number(account.run(ids['1000000001'], '13900000101', 1).lastInsertRowid)
  const otherMain = Number(account.run(ids['1000000002'], '13900000102', 1).lastInsertRowid)
  const secondary = Number(account.run(ids['1000000001'], '13900000103', 0).lastInsertRowid)
  accounts = { main, otherMain, secondary }
  // A venue session carries both the account id and the venue id, while the user session below
  // carries just the member id.
  barToken = h.service.deps.sessions.issue('venue', main, ids['1000000001']!)
  otherBarToken = h.service.deps.sessions.issue('venue', otherMain, ids['1000000002']!)
  secondaryBarToken = h.service.deps.sessions.issue('venue', secondary, ids['1000000001']!)
  const member = db.prepare("INSERT INTO members (phone, created_at) VALUES ('13800009999', 0)").run().lastInsertRowid
  userToken = h.service.deps.sessions.issue('user', Number(member))
})
afterAll(() => h.close())

describe('bar/bar/getRzwbList', () => {
  it('lists nearest first with the great-circle distance in metres', async () => {
    const result = await h.ok('bar/bar/getRzwbList', { page: 1, limit: 10, sortType: '1', ...HERE, barname: '' })
    // Six venues were inserted, but the one without a position is not counted.
    expect(result.total).toBe(5)
    expect(result.rows.map((r: { barcode: string }) => r.barcode)).toEqual(['1000000001', '1000000002', '1000000003', '1000000004', '1000000005'])
    // The fourth café is 0.05° north, five times the 1112 m of the second, which gives 5560. The
    // fifth is left out of this list and computed on the next line.
    expect(result.rows.map((r: { distance: number }) => r.distance).slice(0, 4)).toEqual([0, 1112, 1926, 5560])
    expect(result.rows[4].distance).toBe(Math.round(distanceMetres({ lat: 30, lng: 120 }, { lat: 31, lng: 121 })))
    // The whole row is compared, so a renamed or added field fails here. Texts the venue never set
    // come back as '' and not as null.
    expect(result.rows[0]).toEqual({
      barcode: '1000000001',
      barname: '原点网咖',
      xydj: '30',
      isRz: '1',
      yyfileurl: '/static/img/cafe/1000000001.svg',
      indexhd: '',
      distance: 0,
      address: '',
      jylxrdh: '',
    })
    expect(result.rows[4].isRz).toBe('2')
  })

  it('measures from where the user is, sent as text as well as numbers', async () => {
    const result = await h.ok('bar/bar/getRzwbList', { page: 1, limit: 2, sortType: '1', curLat: '31.0', curLng: '121', barname: '' })
    // From 31°N, 121°E the fifth café is at 0 m. The fourth comes next: it shares its longitude
    // with the second but is 0.95° of latitude away instead of 0.99°.
    expect(result.rows.map((r: { barcode: string }) => r.barcode)).toEqual(['1000000005', '1000000004'])
    expect(result.rows[0].distance).toBe(0)
  })

  it('lists best grade first, nearest first among equal grades', async () => {
    const result = await h.ok('bar/bar/getRzwbList', { page: 1, limit: 10, sortType: '2', ...HERE, barname: '' })
    // A lower grade code ranks higher: '10' twice (1112 m before 1926 m), then '20', '30', '50'.
    // Grade outweighs distance completely, so the fifth café, a whole degree away on both axes,
    // comes before the first at 0 m.
    expect(result.rows.map((r: { barcode: string }) => r.barcode)).toEqual(['1000000002', '1000000003', '1000000005', '1000000001', '1000000004'])
  })

  it('pages with the total of all matching cafés on every page', async () => {
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push(await h.ok('bar/bar/getRzwbList', { page, limit: 2, sortType: '1', ...HERE, barname: '' }))
    // Each page is reduced to the last digits of its codes. Page 4 would start at offset 6, past
    // the five cafés, and answers no rows but still the full total.
    expect(pages.map((p) => p.rows.map((r: { barcode: string }) => r.barcode.slice(-1)).join(''))).toEqual(['12', '34', '5', ''])
    expect(pages.map((p) => p.total)).toEqual([5, 5, 5, 5])
  })

  // As LIKE wildcards, % and _ would match every name. Only the fifth café has these characters in
  // its name, so finding it alone shows that they are taken literally.
  it.each([
    ['a part of the name', '网咖', ['1000000001', '1000000003']],
    ['surrounding blanks', '  电竞 ', ['1000000002']],
    ['a literal %', '%', ['1000000005']],
    ['a literal _', '_', ['1000000005']],
    ['SQL-looking text', "' OR '1'='1", []],
    ['a name that matches nothing', '不存在', []],
  ])('searches by %s', async (_name, barname, expected) => {
    const result = await h.ok('bar/bar/getRzwbList', { page: 1, limit: 10, sortType: '1', ...HERE, barname })
    expect(result.rows.map((r: { barcode: string }) => r.barcode)).toEqual(expected)
    // The total counts the cafés that match the search, not all listed ones.
    expect(result.total).toBe(expected.length)
  })

  it.each([
    ['an over-long name', { barname: 'x'.repeat(51) }, '网吧名称过长'],
    ['a page that is not a number', { page: 'abc' }, '页码必须是整数'],
    ['page 0', { page: 0 }, '页码超出范围'],
    ['a huge limit', { limit: 1000 }, '每页条数超出范围'],
    ['an unknown sort', { sortType: '3' }, '排序方式取值不正确'],
    ['a latitude off the globe', { curLat: 91 }, '纬度超出范围'],
    ['a longitude that is text', { curLng: 'east' }, '经度必须是数字'],
  ])('refuses %s', async (_name, override, message) => {
    // The override is spread last, so each case breaks one field of an otherwise valid request and
    // the message can be tied to that field.
    const reply = await h.call('bar/bar/getRzwbList', { page: 1, limit: 10, sortType: '1', ...HERE, barname: '', ...override })
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: message })
  })
})

describe('user/barMember/getRzwbYyInfo', () => {
  it('needs a user login', async () => {
    expect(code(await h.call('user/barMember/getRzwbYyInfo', { barcode: '1000000001' }))).toBe('ERR_TOKEN')
  })

  it('answers the reservation settings without a promotion when none is set', async () => {
    const info = await h.ok('user/barMember/getRzwbYyInfo', { barcode: '1000000001' }, { token: userToken })
    // An exact match: without a promotion its keys are absent, not empty. The first venue must
    // still have its default settings here, which a later group overwrites.
    expect(info).toEqual({ sfyy: '0', yysj: '8:00-23:59', wbqy: '0,1' })
  })

  it('answers "reservations off" for a café that has not joined', async () => {
    const info = await h.ok('user/barMember/getRzwbYyInfo', { barcode: '1000000005' }, { token: userToken })
    // This café was inserted with booking_open '0' like the others, so the '1' comes from its
    // `joined` value of '2'.
    expect(info.sfyy).toBe('1')
  })

  it.each([
    ['an unknown code', '9999999999', '网吧不存在'],
    ['a malformed code', "1' OR 1=1", '网吧编码不正确'],
  ])('refuses %s', async (_name, barcode, message) => {
    // A malformed code and a well-formed but unknown one get different messages, so the format is
    // checked separately from the lookup.
    expect(desc(await h.call('user/barMember/getRzwbYyInfo', { barcode }, { token: userToken }))).toBe(message)
  })
})

// What the settings screen sends back: the loaded record with option names, plus the codes.
function settingsForm(overrides: Record<string, string | number | null> = {}) {
  // The option names (sfyy, cssd, yyyj, wbqy) travel next to the codes to be saved (the same names
  // with Value). wbqy '0,1' and wbqyValue '0,2' differ on purpose of the check: a save that read
  // the wrong field would show. Overrides come last and can replace the token too.
  return {
    id: 1,
    barmemberid: 1,
    xj: 3,
    yysj: '10:00-22:00',
    sfyy: '否',
    cssd: '10分钟',
    yyyj: '无需押金',
    wbqy: '0,1',
    indexyh: '工作日八折',
    indexhd: '周末开黑',
    sfyyValue: '1',
    cssdValue: '10',
    yyyjValue: '0',
    wbqyValue: '0,2',
    barToken,
    ...overrides,
  }
}

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

describe('reservation settings of the logged-in venue', () => {
  it('refuses a missing venue login and a user token in its place', async () => {
    for (const path of ['user/barAppointmeninfo/getInfo', 'user/barAppointmeninfo/updata', 'user/barDiscoundetails/getInfo', 'user/barDiscoundetails/updata']) {
      // Without any token, and below with a user token in both places, the answer is the venue
      // login error and not the user one, ERR_TOKEN.
      expect(code(await h.call(path, {}))).toBe('ERR_BARTOKEN')
      expect(code(await h.call(path, { barToken: userToken }, { token: userToken }))).toBe('ERR_BARTOKEN')
    }
  })

  it('lets every account of the venue read, only its main account write', async () => {
    // Read through the secondary account, this snapshot also serves to show that the refused
    // writes below changed nothing.
    const before = await h.ok('user/barAppointmeninfo/getInfo', { barToken: secondaryBarToken })
    expect(before.id).toBe(ids['1000000001'])
    // Both writes carry acceptable values, so the account's role is what gets them refused.
    for (const [path, params] of [
      ['user/barAppointmeninfo/updata', settingsForm({ barToken: secondaryBarToken })],
      ['user/barDiscoundetails/updata', { yhnr: '副账号', yhsj: '2030-01-01 - 2030-01-02', barToken: secondaryBarToken }],
    ] as const) {
      expect((await h.call(path, params)).Response.MessageHeader).toEqual({ code: 'MSG', desc: '仅场所主账号可以进行此操作' })
    }
    // Both accounts see the same settings; barmemberid alone differs, because it names the account
    // that is asking.
    expect(await h.ok('user/barAppointmeninfo/getInfo', { barToken })).toEqual({ ...before, barmemberid: accounts.main })
    expect(await h.ok('user/barDiscoundetails/getInfo', { barToken })).toMatchObject({ yhnr: '', yhsj: '' })
    // A session whose account is gone is an expired login.
    const orphan = h.service.deps.sessions.issue('venue', 999999, ids['1000000001']!)
    // The venue exists but account 999999 does not, so a valid session token is not enough: the
    // account is looked up as well.
    expect(code(await h.call('user/barAppointmeninfo/getInfo', { barToken: orphan }))).toBe('ERR_BARTOKEN')
  })

  it('reads the settings of its own venue', async () => {
    const settings = await h.ok('user/barAppointmeninfo/getInfo', { barToken })
    // Untouched defaults, so this has to run before the saving test below.
    expect(settings).toEqual({
      id: ids['1000000001'],
      barmemberid: accounts.main,
      xj: 3,
      yyfileurl: '/static/img/cafe/1000000001.svg',
      yysj: '8:00-23:59',
      sfyy: '0',
      cssd: '30',
      yyyj: '0',
      wbqy: '0,1',
      indexyh: '',
      indexhd: '',
    })
  })

  it('saves the codes of the form and shows them to users', async () => {
    // The id sent back is not trusted: a session writes only its own venue.
    await h.ok('user/barAppointmeninfo/updata', settingsForm({ id: ids['1000000002']! }))
    const settings = await h.ok('user/barAppointmeninfo/getInfo', { barToken })
    // The stored values are the codes: sfyy is '1' and not '否', and wbqy is '0,2' from wbqyValue
    // and not the '0,1' sent beside it.
    expect(settings).toMatchObject({ yysj: '10:00-22:00', sfyy: '1', cssd: '10', yyyj: '0', wbqy: '0,2', indexyh: '工作日八折', indexhd: '周末开黑' })
    const info = await h.ok('user/barMember/getRzwbYyInfo', { barcode: '1000000001' }, { token: userToken })
    expect(info).toMatchObject({ sfyy: '1', yysj: '10:00-22:00', wbqy: '0,2' })
    // The form named this venue's id, yet its settings are still the defaults: the session decides
    // which venue is written.
    const other = await h.ok('user/barAppointmeninfo/getInfo', { barToken: otherBarToken })
    expect(other).toMatchObject({ yysj: '8:00-23:59', sfyy: '0', wbqy: '0,1' })
    // The first venue is the nearest to HERE, so a page of one row is enough to see its new
    // activity text.
    const list = await h.ok('bar/bar/getRzwbList', { page: 1, limit: 1, sortType: '1', ...HERE, barname: '' })
    expect(list.rows[0].indexhd).toBe('周末开黑')
  })

  it('keeps codes the form did not set and orders area codes', async () => {
    // Stores a known '0' first, because the form's usual '1' was already saved by the test above
    // and could not show whether a null code keeps the stored one.
    await h.ok('user/barAppointmeninfo/updata', settingsForm({ sfyyValue: '0' }))
    await h.ok('user/barAppointmeninfo/updata', settingsForm({ sfyyValue: null, cssdValue: null, wbqyValue: '2,0,2' }))
    // Null left sfyy at '0' and cssd at '10', while the areas '2,0,2' were stored without the
    // repeat and in ascending order as '0,2'.
    expect(await h.ok('user/barAppointmeninfo/getInfo', { barToken })).toMatchObject({ sfyy: '0', cssd: '10', wbqy: '0,2' })
  })

  // The table holds overrides and not finished forms, because it is evaluated when the tests are
  // collected, before beforeAll has set barToken. The second case lacks both hours and areas and
  // expects the hours message, which fixes the order of the checks.
  it.each([
    ['no business hours', { yysj: '' }, '请填写营业时间。'],
    ['business hours first, whatever the areas', { yysj: null, wbqyValue: null }, '请填写营业时间。'],
    ['hours that close before they open', { yysj: '22:00-10:00' }, '营业时间格式不正确'],
    ['hours that are not a time', { yysj: '8点到22点' }, '营业时间格式不正确'],
    ['no area', { wbqyValue: '' }, '至少选择一个网吧区域。'],
    ['an unknown area', { wbqyValue: '0,3' }, '网吧区域不正确'],
    ['SQL-looking areas', { wbqyValue: "0'); DROP TABLE venues;--" }, '网吧区域过长'],
    ['an unknown reservation switch', { sfyyValue: '2' }, '接受预约取值不正确'],
    ['an unknown timeout', { cssdValue: '15' }, '超时设定取值不正确'],
    ['a deposit', { yyyjValue: '50' }, '预约押金取值不正确'],
    ['an over-long activity', { indexhd: '活'.repeat(101) }, '活动内容过长'],
    ['a photo that is not a data URL', { file: 'http://example.invalid/a.png' }, '图片格式不正确'],
    ['an SVG photo', { file: `data:image/svg+xml;base64,${Buffer.from('<svg onload="alert(1)"/>').toString('base64')}` }, '图片格式不正确,请上传JPG或PNG照片'],
    ['a photo whose bytes are not a picture', { file: `data:image/png;base64,${Buffer.from('just some text, no image').toString('base64')}` }, '图片格式不正确,请上传JPG或PNG照片'],
  ])('refuses %s and stores nothing', async (_name, override, message) => {
    const before = await h.ok('user/barAppointmeninfo/getInfo', { barToken })
    const pictures = h.service.deps.db.prepare('SELECT count(*) FROM cafe_pictures').pluck().get()
    // Unless the case overrides indexhd itself, the form also carries a valid new activity text.
    // Had the handler saved some fields before refusing another, the comparison with `before`
    // would catch it.
    const reply = await h.call('user/barAppointmeninfo/updata', settingsForm({ indexhd: '改了', ...override }))
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: message })
    expect(await h.ok('user/barAppointmeninfo/getInfo', { barToken })).toEqual(before)
    // The picture count shows that a refused upload leaves no row behind, which the settings reply
    // alone would not reveal.
    expect(h.service.deps.db.prepare('SELECT count(*) FROM cafe_pictures').pluck().get()).toBe(pictures)
  })

  it('stores an uploaded photo, serves it, and drops the one it replaces', async () => {
    const first = await h.ok('user/barAppointmeninfo/updata', settingsForm({ fileName: '/sdcard/a.png', file: PNG }))
    expect(first.yyfileurl).toMatch(/^\/media\/cafe\/\d+$/)
    // Injected into the app directly, since the headers and raw bytes are checked as well as the
    // status.
    const served = await h.service.app.inject({ method: 'GET', url: first.yyfileurl })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // nosniff keeps browsers from guessing another content type for an uploaded file.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares with the decoded part after the comma of the data URL, so the picture must be
    // served byte for byte.
    expect(served.rawPayload.equals(Buffer.from(PNG.split(',')[1]!, 'base64'))).toBe(true)

    const second = await h.ok('user/barAppointmeninfo/updata', settingsForm({ file: PNG }))
    // Even the same picture gets a new address on each upload, so a cached copy of the old address
    // is never shown as the new photo.
    expect(second.yyfileurl).not.toBe(first.yyfileurl)
    expect((await h.get(first.yyfileurl)).status).toBe(404)
    expect((await h.get(second.yyfileurl)).status).toBe(200)
    // A picture path that is not a number is answered as not found.
    expect((await h.get('/media/cafe/..%2F..%2Fetc')).status).toBe(404)
  })
})

describe('promotion of the logged-in venue', () => {
  const period = (from: number, to: number) => {
    // Days are counted from the harness clock, shifted by 8 hours so that the UTC date in the ISO
    // text is the UTC+8 one. At 20:00 UTC the shifted time is 04:00 of the next day, and offset 0
    // gives that next day.
    const day = (offset: number) => new Date(h.clock.now + 8 * 3600 * 1000 + offset * 86400000).toISOString().slice(0, 10)
    return `${day(from)} - ${day(to)}`
  }

  it('reads an empty promotion before one is set', async () => {
    // The second venue has had no promotion saved yet; the refused write earlier went to the first
    // venue.
    expect(await h.ok('user/barDiscoundetails/getInfo', { barToken: otherBarToken })).toEqual({ id: ids['1000000002'], barmemberid: accounts.otherMain, yhnr: '', yhsj: '' })
  })

  it('saves a promotion that users then see on the café detail', async () => {
    const yhsj = period(-1, 10)
    // The id and barmemberid in the body are arbitrary. The promotion lands on the second venue
    // because otherBarToken belongs to it, as the detail read below confirms.
    const saved = await h.ok('user/barDiscoundetails/updata', { id: 1, barmemberid: 502, yhnr: '满三小时送饮料', yhsj, fileName: 'a.png', file: PNG, barToken: otherBarToken })
    expect(saved).toMatchObject({ yhnr: '满三小时送饮料', yhsj })
    const info = await h.ok('user/barMember/getRzwbYyInfo', { barcode: '1000000002' }, { token: userToken })
    // A running promotion adds its period, text and photo to the three reservation fields. The
    // period started yesterday and ends in ten days.
    expect(info).toEqual({ sfyy: '0', yysj: '8:00-23:59', wbqy: '0,1', yhsj, yhnr: '满三小时送饮料', yyfileurl: saved.yyfileurl })
    expect(await h.ok('user/barDiscoundetails/getInfo', { barToken: otherBarToken })).toEqual(saved)
  })

  it('stops showing a promotion whose last day has passed', async () => {
    // Offset -1 makes yesterday the last day, the closest period that is already over.
    await h.ok('user/barDiscoundetails/updata', { yhnr: '旧活动', yhsj: period(-10, -1), barToken: otherBarToken })
    const info = await h.ok('user/barMember/getRzwbYyInfo', { barcode: '1000000002' }, { token: userToken })
    // The keys disappear altogether, including the photo address, so the reply has the same shape
    // as for a café without a promotion.
    expect(info).not.toHaveProperty('yhsj')
    expect(info).not.toHaveProperty('yhnr')
    expect(info).not.toHaveProperty('yyfileurl')
  })

  // The first case lacks both fields and expects the text message, so the text is checked before
  // the period. 2030-02-30 has the right pattern but is not on the calendar, and 2100-01-02 is one
  // day past the last allowed end.
  it.each([
    ['no text, before the period', { yhnr: '', yhsj: '' }, '请填写活动内容。'],
    ['a blank text', { yhnr: ' ' }, '请填写活动内容。'],
    ['no period', { yhsj: '' }, '请选择活动时间。'],
    ['a period that is one day', { yhsj: '2030-01-01' }, '活动时间格式不正确'],
    ['an impossible day', { yhsj: '2030-02-30 - 2030-03-01' }, '活动时间格式不正确'],
    ['a reversed period', { yhsj: '2030-03-01 - 2030-02-01' }, '活动开始日期不能晚于结束日期'],
    ['a period past 2100-01-01', { yhsj: '2099-12-01 - 2100-01-02' }, '活动结束日期不能晚于2100-01-01'],
    ['an over-long text', { yhnr: '优'.repeat(201) }, '活动内容过长'],
    ['a text of the wrong type', { yhnr: true }, '活动内容格式不正确'],
  ])('refuses %s and stores nothing', async (_name, override, message) => {
    const before = await h.ok('user/barDiscoundetails/getInfo', { barToken: otherBarToken })
    // The defaults form a valid promotion and the override comes last, so each refusal is caused
    // by what the case changes.
    const reply = await h.call('user/barDiscoundetails/updata', { yhnr: '新活动', yhsj: '2030-01-01 - 2030-01-31', barToken: otherBarToken, ...override })
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: message })
    expect(await h.ok('user/barDiscoundetails/getInfo', { barToken: otherBarToken })).toEqual(before)
  })
})

describe('demo cafés', () => {
  let demo: Harness
  beforeAll(async () => {
    // Without `seed: false` the harness starts with the demo data.
    demo = await startHarness()
  })
  afterAll(() => demo.close())

  it('seeds about thirty cafés, photos drawn in the repository, demo venues taking reservations', async () => {
    // About thirty seeded cafés fit on one page of 50, so the checks below see the demo venues
    // wherever they rank by distance.
    const list = await demo.ok('bar/bar/getRzwbList', { page: 1, limit: 50, sortType: '1', curLat: 30.26, curLng: 120.16, barname: '' })
    expect(list.total).toBeGreaterThanOrEqual(25)
    expect(list.rows.map((r: { barcode: string }) => r.barcode)).toEqual(expect.arrayContaining([...DEMO_VENUE_CODES]))
    for (const row of list.rows) {
      // The /static/ prefix stands for server/public: /static/img/a.svg has to exist as
      // server/public/img/a.svg.
      expect(existsSync(join(projectRoot, 'server/public', row.yyfileurl.replace(/^\/static\//, '')))).toBe(true)
    }
    // The café detail needs a user login, so a member is added for this check.
    const member = demo.service.deps.db.prepare("INSERT INTO members (phone, created_at) VALUES ('13800008888', 0)").run().lastInsertRowid
    const token = demo.service.deps.sessions.issue('user', Number(member))
    for (const barcode of DEMO_VENUE_CODES) {
      const info = await demo.ok('user/barMember/getRzwbYyInfo', { barcode }, { token })
      expect(info.sfyy).toBe('0')
      // An expired promotion is left out of the reply, so a period here also means that it is
      // still running.
      expect(info.yhsj).toMatch(/^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/)
    }
  })
})

describe('nearest-first paging over many cafés', () => {
  let many: Harness
  // The same cafés as in the table, kept in memory as the reference the paging test sorts for
  // itself.
  const cafes: { code: string; lat: number; lng: number }[] = []
  beforeAll(async () => {
    many = await startHarness({ seed: false })
    const insert = many.service.deps.db.prepare('INSERT INTO venues (code, name, lat, lng) VALUES (?, ?, ?, ?)')
    // fast-check serves as a generator here: its single run inserts 400 cafés. More runs would
    // append to the same array and table and start again at code 3000000000.
    fc.assert(
      // Positions to a millionth of a degree (about 0.1 m), as a map fix gives them.
      fc.property(fc.array(fc.tuple(fc.integer({ min: 29_500_000, max: 30_500_000 }), fc.integer({ min: 119_500_000, max: 120_500_000 })), { minLength: 400, maxLength: 400 }), (points) => {
        points.forEach(([microLat, microLng], i) => {
          // Whole millionths keep the positions on an exact grid: 29_500_000 becomes 29.5°.
          const [lat, lng] = [microLat / 1e6, microLng / 1e6]
          const code = String(3000000000 + i)
          cafes.push({ code, lat, lng })
          insert.run(code, `网咖${i}`, lat, lng)
        })
      }),
      { numRuns: 1 },
    )
  })
  afterAll(() => many.close())

  it('matches ordering every café by its great-circle distance, on any page', async () => {
    // The user's position may lie up to 0.2° outside the square that holds the cafés, so searches
    // from beyond its edge are covered too. The largest page ends at 12 × 20 = 240 of the 400
    // cafés, so every page drawn is full.
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 29_300_000, max: 30_700_000 }),
        fc.integer({ min: 119_300_000, max: 120_700_000 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 20 }),
        async (microLat, microLng, page, limit) => {
          const [curLat, curLng] = [microLat / 1e6, microLng / 1e6]
          const here = { lat: curLat, lng: curLng }
          // Sorts a copy, since sort works in place and `cafes` is reused by each run. Page 3 with
          // a limit of 20 takes positions 40 to 59. Distances are compared unrounded, so a server
          // that ordered by the whole metres it reports could fail on close neighbours.
          const expected = [...cafes]
            .sort((a, b) => distanceMetres(here, a) - distanceMetres(here, b))
            .slice((page - 1) * limit, page * limit)
            .map((c) => c.code)
          const result = await many.ok('bar/bar/getRzwbList', { page, limit, sortType: '1', curLat, curLng, barname: '' })
          expect(result.rows.map((r: { barcode: string }) => r.barcode)).toEqual(expected)
          // The total stays at 400 whichever page and limit were drawn.
          expect(result.total).toBe(cafes.length)
        },
      ),
      { numRuns: 150 },
    )
  })
})
