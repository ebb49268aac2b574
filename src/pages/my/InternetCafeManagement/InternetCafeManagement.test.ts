/*
 * Exercises the screen where a venue edits its settings and its promotion, from loading through
 * editing to saving. open() prepares a venue session, served records and a photo to pick; opened()
 * also waits for the first load, so a test chooses between them by whether it needs the state
 * before or after that reply. Edits go through the screen's methods or straight into its reactive
 * state, and the saved result is read back from the recorded request parameters. Settings load
 * with the screen, whereas the promotion loads when its sheet is opened, so tests flush after
 * openSheet() before they edit it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import addPhoto from '../../../assets/venue/addPhoto.svg'
import addPicture from '../../../assets/venue/addPicture.svg'
import { startVenueSession } from '../../../core/venueAccounts'
import type { FakePlatform } from '../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { internetCafeManagementScreen } from './InternetCafeManagement'

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so this is 20 May 2026 in local time. The first day offered by the
  // calendar depends on it.
  vi.setSystemTime(new Date(2026, 4, 20, 10, 0))
})
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/InternetCafeManagement/InternetCafeManagement'
const GET = 'user/barAppointmeninfo/getInfo'
const SAVE = 'user/barAppointmeninfo/updata'
const PROMO_GET = 'user/barDiscoundetails/getInfo'
const PROMO_SAVE = 'user/barDiscoundetails/updata'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const STORAGE_TEXT = '本次需要从相册读取营业场所照片，用于网吧信息提交审核，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const CAMERA_TEXT = '本次需要调用相机拍摄营业场所照片，用于网吧信息提交审核，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const PHOTO_PATH = 'blob:cafe-1'
const PHOTO_FILE = `data:image/png;base64,${Buffer.from(PHOTO_PATH).toString('base64')}`

/**
 * The values differ from the screen's initial ones, xj being 4 instead of 3, so a load can be
 * recognised. remark is not among the initial fields: it shows that a field the screen does not
 * know is kept and sent back on saving.
 */
const SETTINGS = {
  id: 7,
  barmemberid: 31,
  xj: 4,
  yyfileurl: '/media/cafe/3',
  yysj: '9:00-22:00',
  sfyy: '1',
  cssd: '30',
  yyyj: '0',
  wbqy: '0,2',
  indexyh: '工作日每小时4元',
  indexhd: '周末包厢八折',
  remark: 'kept',
}
/**
 * The period surrounds the fixed date of 20 May, so it counts as running and its first day lies in
 * the past.
 */
const PROMOTION = { id: 7, barmemberid: 31, yhnr: '满3小时送饮料', yhsj: '2026-05-10 - 2026-06-10', yyfileurl: '/media/cafe/4' }

/**
 * Both permissions are held by default, so picking a photo opens no dialog unless a test withdraws
 * them. The before hook runs after the default replies and ahead of the screen, which makes it the
 * place to let the very first load fail.
 */
function open(options: { settings?: unknown; query?: string; system?: 'android' | 'ios'; before?: (platform: FakePlatform) => void } = {}) {
  const { app, platform } = createTestApp()
  platform.setSystem({ platform: options.system ?? 'android' })
  for (const name of [STORAGE, CAMERA]) platform.permissionState.set(name, true)
  startVenueSession(platform.storage, '3301000001', 'BAR-1')
  // Null and undefined both fall back to SETTINGS here. A test that wants a reply without a record
  // therefore passes 0, which ?? lets through.
  platform.reply(GET, options.settings ?? SETTINGS)
  platform.reply(SAVE, { ok: true })
  platform.reply(PROMO_GET, PROMOTION)
  platform.reply(PROMO_SAVE, { ok: true })
  platform.setPick([PHOTO_PATH])
  options.before?.(platform)
  arrange(platform, 'pages/my/my', 'pages/my/barInfo/index')
  const screen = openScreen(app, platform, internetCafeManagementScreen, `${ROUTE}${options.query ?? '?name=%E6%98%9F%E6%B2%B3%E7%BD%91%E5%92%96'}`)
  return { app, platform, screen }
}

async function opened(options: Parameters<typeof open>[0] = {}) {
  const opening = open(options)
  await flush()
  return opening
}

const paramsOf = (call: { body?: unknown }) => (call.body as { Request: { RequestParamInfo: Record<string, unknown> } }).Request.RequestParamInfo
/**
 * The two load paths both end in getInfo, as the two save paths both end in updata, so the
 * constants carry the middle segment that keeps settings and promotion calls apart.
 */
const sent = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path)).map(paramsOf)
/**
 * The names come in the order of state.areas, not in the order of the codes served or of the ticks
 * made.
 */
const ticked = (screen: ReturnType<typeof open>['screen']) => screen.state.areas.filter((area) => area.ticked).map((area) => area.name)
const choices = (screen: ReturnType<typeof open>['screen']) => [screen.state.settings.sfyy, screen.state.settings.cssd, screen.state.settings.yyyj]

describe('opening', () => {
  it('shows the venue name and loads the settings with the venue token, under the busy overlay', async () => {
    // open() rather than opened(): the first assertions need the initial values, before the reply
    // is let in by the flush.
    const { platform, screen } = open()
    expect(screen.state.name).toBe('星河网咖')
    expect(screen.state.settings).toEqual({ id: '', barmemberid: '', xj: 3, yyfileurl: '', yysj: '', sfyy: '', cssd: '', yyyj: '', wbqy: '', indexyh: '', indexhd: '' })
    expect(screen.cafePhoto.img).toBe(addPhoto)
    await flush()
    expect(sent(platform, GET)).toEqual([{ barToken: 'BAR-1' }])
    expect(platform.busy.drawn).toBe(1)
    // The three coded fields are left out of this comparison because loading turns their codes
    // into the names shown; a table below covers them.
    expect(screen.state.settings).toMatchObject({ id: 7, xj: 4, yysj: '9:00-22:00', indexyh: '工作日每小时4元', remark: 'kept' })
    expect(screen.cafePhoto.img).toBe('/media/cafe/3')
  })

  // In the first row %25 becomes a bare percent sign, and decoding that a second time would fail.
  // In 100%好 the percent sign starts no valid escape, so decoding fails and the raw text has to be
  // kept.
  it.each([
    { name: 'an encoded name is decoded once', query: '?name=%E6%9E%81%E5%85%89%25', shown: '极光%' },
    { name: 'a name written as it stands', query: '?name=极光电竞馆(西溪店)', shown: '极光电竞馆(西溪店)' },
    { name: 'a name that is no encoding stays', query: '?name=100%好', shown: '100%好' },
    { name: 'no name', query: '', shown: '' },
  ])('$name', ({ query, shown }) => {
    expect(open({ query }).screen.state.name).toBe(shown)
  })

  it.each([
    { name: 'codes of the tables show their names', served: { sfyy: '1', cssd: '30', yyyj: '0' }, shown: ['否', '30分钟', '无需押金'] },
    { name: 'the other codes', served: { sfyy: '0', cssd: '10', yyyj: '0' }, shown: ['是', '10分钟', '无需押金'] },
    { name: 'codes sent as numbers are compared as text', served: { sfyy: 0, cssd: 30, yyyj: 0 }, shown: ['是', '30分钟', '无需押金'] },
    { name: 'codes outside the tables stay as they came', served: { sfyy: '2', cssd: '15', yyyj: '1' }, shown: ['2', '15', '1'] },
    { name: 'missing codes choose nothing', served: {}, shown: ['', '', ''] },
  ])('$name', async ({ served, shown }) => {
    // The three codes are blanked before served is spread over them. Otherwise a row that leaves a
    // code out would silently get the one from SETTINGS.
    const { screen } = await opened({ settings: { ...SETTINGS, sfyy: undefined, cssd: undefined, yyyj: undefined, ...served } })
    expect(choices(screen)).toEqual(shown)
  })

  // Codes 0, 1 and 2 stand for 普通区, 游戏区 and 包厢. For '0,,9' the empty piece and the 9 match no
  // area, which leaves 普通区 alone.
  it.each([
    { name: 'two codes', wbqy: '0,2', areas: ['普通区', '包厢'] },
    { name: 'one code', wbqy: '1', areas: ['游戏区'] },
    { name: 'all three, in any order', wbqy: '2,1,0', areas: ['普通区', '游戏区', '包厢'] },
    { name: 'empty and unknown pieces', wbqy: '0,,9', areas: ['普通区'] },
    { name: 'no areas', wbqy: undefined, areas: [] },
  ])('areas: $name', async ({ wbqy, areas }) => {
    const { screen } = await opened({ settings: { ...SETTINGS, wbqy } })
    expect(ticked(screen)).toEqual(areas)
  })

  it('without a served picture the café picture stays the add-photo picture', async () => {
    const { screen } = await opened({ settings: { ...SETTINGS, yyfileurl: undefined } })
    expect(screen.cafePhoto.img).toBe(addPhoto)
  })

  it('a failed load keeps the values, shows the error and offers to load again', async () => {
    const { platform, screen } = await opened({ before: (fake) => fake.fail(GET, 'MSG', '网吧不存在') })
    expect(ownToasts(platform)).toEqual([{ title: '网吧不存在', icon: 'error', duration: 5000 }])
    expect(screen.state.settings.yysj).toBe('')
    expect(screen.state.loadFailed).toBe(true)
    // Replaces the failure set up before opening, so the same load succeeds the second time and
    // has to clear loadFailed.
    platform.reply(GET, SETTINGS)
    screen.loadSettings()
    await flush()
    expect(screen.state.loadFailed).toBe(false)
    expect(screen.state.settings.yysj).toBe('9:00-22:00')
  })

  it('a reply without a record is no settings: the generic failure, nothing replaced', async () => {
    const { platform, screen } = await opened({ settings: 0 })
    expect(ownToasts(platform)).toEqual([{ title: '服务器资源繁忙,请稍后再试!', icon: 'error', duration: 2000 }])
    expect(screen.state.settings.xj).toBe(3)
    expect(screen.state.loadFailed).toBe(true)
  })

  it('a reply arriving after the screen has closed changes nothing', async () => {
    const { platform, screen } = open()
    // The request is already out when the screen closes, and the flush then delivers its reply.
    // The test still holds the screen object and can see that the reply was not written into it.
    platform.screens.back(1)
    await flush()
    expect(screen.state.settings.yysj).toBe('')
  })
})

describe('saving the settings', () => {
  it('unchanged: every loaded field with the names, the codes beside them, the areas and the venue token', async () => {
    const { platform, screen } = await opened()
    screen.saveSettings()
    await flush()
    // The coded fields carry the names shown, and their codes travel beside them under the same
    // key with Value added: sfyy '否' with sfyyValue '1'. wbqy goes back as it was loaded, while
    // wbqyValue is built from the ticks.
    expect(sent(platform, SAVE)).toEqual([
      {
        ...SETTINGS,
        sfyy: '否',
        cssd: '30分钟',
        yyyj: '无需押金',
        sfyyValue: '1',
        cssdValue: '30',
        yyyjValue: '0',
        wbqyValue: '0,2',
        barToken: 'BAR-1',
      },
    ])
    // One overlay for the first load, one for the save and one for the load that follows a
    // successful save.
    expect(platform.busy.drawn).toBe(3)
  })

  it.each([
    { name: '普通区 and 游戏区', tick: ['0', '1'], untick: ['2'], codes: '0,1' },
    { name: 'only 包厢', tick: ['2'], untick: ['0'], codes: '2' },
    { name: 'ticked in reverse, sent in table order', tick: ['2', '1', '0'], untick: [], codes: '0,1,2' },
  ])('area codes: $name', async ({ tick, untick, codes }) => {
    const { platform, screen } = await opened()
    // The loaded settings already tick 0 and 2. For the first row, unticking 2 leaves 0, and
    // ticking 0 and 1 gives '0,1'.
    for (const value of untick) screen.setArea(value, false)
    for (const value of tick) screen.setArea(value, true)
    screen.saveSettings()
    await flush()
    // wbqy keeps the loaded '0,2' whatever is ticked; the current choice is in wbqyValue alone.
    expect(sent(platform, SAVE)[0]).toMatchObject({ wbqy: '0,2', wbqyValue: codes })
  })

  it('edited choices and texts go as edited', async () => {
    const { platform, screen } = await opened()
    // setChoice takes the name shown, not the code. The code is looked up for the request, so '是'
    // is sent with sfyyValue '0'.
    screen.setChoice('sfyy', '是')
    screen.setChoice('cssd', '10分钟')
    screen.state.settings.indexhd = '新活动'
    screen.saveSettings()
    await flush()
    expect(sent(platform, SAVE)[0]).toMatchObject({ sfyy: '是', sfyyValue: '0', cssd: '10分钟', cssdValue: '10', indexhd: '新活动' })
  })

  it('a value no option names sends no code for it', async () => {
    const { platform, screen } = await opened({ settings: { ...SETTINGS, sfyy: '2', yyyj: undefined } })
    screen.saveSettings()
    await flush()
    const params = sent(platform, SAVE)[0]!
    expect(params).toMatchObject({ sfyy: '2', yyyj: '', cssdValue: '30' })
    // The key itself must be absent, not present with an empty value. That holds for a code
    // outside the table, '2', as well as for a choice that was never made.
    expect(params).not.toHaveProperty('sfyyValue')
    expect(params).not.toHaveProperty('yyyjValue')
  })

  it.each([
    { name: 'no hours, no area: the hours first', yysj: '', areas: false, message: '请填写营业时间。' },
    { name: 'no hours, areas ticked', yysj: '', areas: true, message: '请填写营业时间。' },
    { name: 'hours, no area', yysj: '8:00-23:59', areas: false, message: '至少选择一个网吧区域。' },
  ])('$name', async ({ yysj, areas, message }) => {
    const { platform, screen } = await opened()
    screen.state.settings.yysj = yysj
    // All three areas are unticked, although only two were loaded, so the row does not depend on
    // the codes in SETTINGS.
    if (!areas) for (const value of ['0', '1', '2']) screen.setArea(value, false)
    screen.saveSettings()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
    expect(sent(platform, SAVE)).toEqual([])
  })

  it('on success says "保存成功。" and loads again; ticks already set stay set', async () => {
    const { platform, screen } = await opened()
    screen.setArea('1', true)
    platform.reply(GET, { ...SETTINGS, wbqy: '2', yysj: '10:00-21:00' })
    screen.saveSettings()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '保存成功。', icon: 'success' }])
    expect(sent(platform, GET)).toHaveLength(2)
    expect(screen.state.settings.yysj).toBe('10:00-21:00')
    // Before the save 0 and 2 were ticked by the load and 1 by hand. The reload serves only '2',
    // yet all three stay ticked: a load adds ticks and takes none away.
    expect(ticked(screen)).toEqual(['普通区', '游戏区', '包厢'])
  })

  it('on failure keeps the edits and loads nothing', async () => {
    const { platform, screen } = await opened()
    platform.fail(SAVE, 'MSG', '营业时间格式不正确')
    screen.state.settings.indexyh = '改过'
    screen.saveSettings()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '营业时间格式不正确', icon: 'error', duration: 5000 }])
    // The single load is the one from opening; only a successful save is followed by another,
    // which would have overwritten the edit.
    expect(sent(platform, GET)).toHaveLength(1)
    expect(screen.state.settings.indexyh).toBe('改过')
  })

  it('taps while a save is on its way send it once', async () => {
    const { platform, screen } = await opened()
    screen.saveSettings()
    screen.saveSettings()
    await flush()
    // By now the first save and its reload are finished, so this tap is accepted. Of three taps
    // the second alone is swallowed, hence the two requests below.
    screen.saveSettings()
    await flush()
    expect(sent(platform, SAVE)).toHaveLength(2)
  })

  it('a picked café photo goes along once; after the reload the served picture shows and no photo is pending', async () => {
    const { platform, screen } = await opened()
    screen.cafePhoto.choose()
    await flush()
    expect(screen.cafePhoto.img).toBe(PHOTO_PATH)
    platform.reply(GET, { ...SETTINGS, yyfileurl: '/media/cafe/9' })
    screen.saveSettings()
    await flush()
    expect(sent(platform, SAVE)[0]).toMatchObject({ fileName: PHOTO_PATH, file: PHOTO_FILE })
    // The reload both shows the newly served picture and empties fileName and file. Without that
    // the second save would send the same photo again.
    expect(screen.cafePhoto).toMatchObject({ img: '/media/cafe/9', fileName: '', file: '' })
    screen.saveSettings()
    await flush()
    expect(sent(platform, SAVE)[1]).not.toHaveProperty('file')
  })
})

// The two photos share one procedure and the same rationale texts. The table passes a function for
// the photo because the screen exists only once the test has opened it.
describe('the photos', () => {
  it.each([
    { name: 'café photo', sheet: false, photo: (screen: ReturnType<typeof open>['screen']) => screen.cafePhoto },
    { name: 'promotion picture', sheet: true, photo: (screen: ReturnType<typeof open>['screen']) => screen.promotionPicture },
  ])('$name: on Android without either permission both rationales, the album first; only the second grant picks', async ({ sheet, photo }) => {
    const { platform, screen } = await opened()
    if (sheet) screen.openSheet()
    // For the promotion picture this lets the sheet's own load finish before the permissions are
    // withdrawn and the picking starts.
    await flush()
    for (const name of [STORAGE, CAMERA]) platform.permissionState.set(name, false)
    platform.permissionAnswers.set(STORAGE, 1)
    platform.permissionAnswers.set(CAMERA, 1)
    photo(screen).choose()
    // The dialog may come from code imported on first use, so the import is awaited before the
    // flush that lets it open.
    await vi.dynamicImportSettled()
    await flush()
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([['获取权限提示', STORAGE_TEXT]])
    platform.modals[0]!.answer(true)
    await flush()
    expect(platform.permissionRequests).toEqual([STORAGE])
    expect(platform.pickerCalls).toEqual([])
    // Consent to the album dialog leads to the system request for the album and then to the camera
    // dialog, with no picker in between. Both dialogs are in the list because answered ones are
    // kept.
    expect(platform.modals.map((modal) => modal.content)).toEqual([STORAGE_TEXT, CAMERA_TEXT])
    platform.permissionState.set(STORAGE, true)
    platform.modals[1]!.answer(true)
    await flush()
    expect(platform.permissionRequests).toEqual([STORAGE, CAMERA])
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    expect(photo(screen)).toMatchObject({ fileName: PHOTO_PATH, file: PHOTO_FILE })
  })

  it('a cancelled picker says "上传照片失败。" and changes nothing', async () => {
    const { platform, screen } = await opened({ system: 'ios' })
    platform.setPick(new Error('cancelled'))
    screen.cafePhoto.choose()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '上传照片失败。', icon: 'error' }])
    expect(screen.cafePhoto).toMatchObject({ img: '/media/cafe/3', fileName: '', file: '' })
  })
})

describe('business hours', () => {
  // In the last row 22:00 is a valid closing time, but 7:00 is not offered, so the pair is
  // rejected as a whole and the loaded 9:00-22:00 remains. The picker closes all the same.
  it.each([
    { name: '10:00 and 22:00', opening: '10:00', closing: '22:00', yysj: '10:00-22:00' },
    { name: 'the widest hours', opening: '8:00', closing: '23:59', yysj: '8:00-23:59' },
    { name: 'a label the picker does not offer changes nothing', opening: '7:00', closing: '22:00', yysj: '9:00-22:00' },
  ])('$name', async ({ opening, closing, yysj }) => {
    const { screen } = await opened()
    screen.openHours()
    screen.confirmHours(opening, closing)
    expect(screen.state.hoursOpen).toBe(false)
    expect(screen.state.settings.yysj).toBe(yysj)
  })

  // The selection has to match the picker's labels, so 08:00 is turned into 8:00. Missing hours,
  // and the pair 6:00-24:00, fall back to the widest range, 8:00 to 23:59.
  it.each([
    { name: 'the hours shown', yysj: '9:00-22:00', selection: ['9:00', '22:00'] },
    { name: 'hours written with two digits', yysj: '08:00-23:59', selection: ['8:00', '23:59'] },
    { name: 'no hours', yysj: '', selection: ['8:00', '23:59'] },
    { name: 'hours the picker does not offer', yysj: '6:00-24:00', selection: ['8:00', '23:59'] },
  ])('the picker opens at $name', async ({ yysj, selection }) => {
    const { screen } = await opened({ settings: { ...SETTINGS, yysj } })
    expect(screen.hoursSelection.value).toEqual(selection)
  })
})

describe('the promotion sheet', () => {
  it('loads the promotion with the venue token on every opening', async () => {
    const { platform, screen } = await opened()
    screen.openSheet()
    // Checked before the flush: the sheet opens at once and does not wait for its record.
    expect(screen.state.sheetOpen).toBe(true)
    await flush()
    expect(screen.state.promotion).toEqual(PROMOTION)
    expect(screen.promotionPicture.img).toBe('/media/cafe/4')
    screen.closeSheet()
    screen.openSheet()
    await flush()
    expect(sent(platform, PROMO_GET)).toEqual([{ barToken: 'BAR-1' }, { barToken: 'BAR-1' }])
  })

  it('starts empty with the add-picture picture; a failed load keeps it so and the sheet open', async () => {
    const { platform, screen } = await opened()
    expect(screen.state.promotion).toEqual({ id: '', barmemberid: '', yhnr: '', yhsj: '', yyfileurl: '' })
    platform.fail(PROMO_GET, 'ERROR', '查询失败')
    screen.openSheet()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '查询失败', icon: 'error', duration: 2000 }])
    expect(screen.state.sheetOpen).toBe(true)
    expect(screen.promotionPicture.img).toBe(addPicture)
  })

  it('a picture picked and left unsaved is dropped when the sheet loads again', async () => {
    const { platform, screen } = await opened()
    // No picture is served here, so seeing the add-picture image again proves that the picked one
    // was dropped and not just covered by a served one.
    platform.reply(PROMO_GET, { ...PROMOTION, yyfileurl: undefined })
    screen.openSheet()
    await flush()
    screen.promotionPicture.choose()
    await flush()
    expect(screen.promotionPicture.taken).toBe(true)
    screen.closeSheet()
    screen.openSheet()
    await flush()
    expect(screen.promotionPicture).toMatchObject({ img: addPicture, fileName: '', file: '' })
  })

  it.each([
    { name: 'an empty text first, whatever the period', yhnr: '', yhsj: '', message: '请填写活动内容。' },
    { name: 'an empty text with a period', yhnr: '', yhsj: '2026-05-20 - 2026-05-21', message: '请填写活动内容。' },
    { name: 'a text without a period', yhnr: '满减', yhsj: '', message: '请选择活动时间。' },
  ])('$name', async ({ yhnr, yhsj, message }) => {
    const { platform, screen } = await opened()
    screen.openSheet()
    await flush()
    // Done after the load has finished, since its reply would otherwise replace these values with
    // the served promotion.
    Object.assign(screen.state.promotion, { yhnr, yhsj })
    screen.savePromotion()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
    expect(sent(platform, PROMO_SAVE)).toEqual([])
  })

  it('saves the whole record with the picked picture and the venue token, then closes', async () => {
    const { platform, screen } = await opened()
    screen.openSheet()
    await flush()
    screen.promotionPicture.choose()
    await flush()
    screen.state.promotion.yhnr = '周二会员日'
    screen.savePromotion()
    await flush()
    // The loaded yyfileurl still goes along unchanged; the new picture travels beside it in
    // fileName and file.
    expect(sent(platform, PROMO_SAVE)).toEqual([{ ...PROMOTION, yhnr: '周二会员日', fileName: PHOTO_PATH, file: PHOTO_FILE, barToken: 'BAR-1' }])
    expect(ownToasts(platform)).toEqual([{ title: '保存成功。', icon: 'success' }])
    expect(screen.state.sheetOpen).toBe(false)
  })

  it('a failed save keeps the sheet open with the edits', async () => {
    const { platform, screen } = await opened()
    screen.openSheet()
    await flush()
    platform.fail(PROMO_SAVE, 'MSG', '活动时间格式不正确')
    screen.state.promotion.yhnr = '改过'
    screen.savePromotion()
    await flush()
    expect(screen.state.sheetOpen).toBe(true)
    expect(screen.state.promotion.yhnr).toBe('改过')
  })

  // The days are put in order before they are joined, and 2100-01-01 itself is still accepted. One
  // day out of range or not in the calendar, such as 2026-02-30, rejects the whole choice: the
  // loaded period stays, though the calendar closes.
  it.each([
    { name: 'a range', first: '2026-05-20', last: '2026-06-02', yhsj: '2026-05-20 - 2026-06-02' },
    { name: 'one day', first: '2026-05-20', last: '2026-05-20', yhsj: '2026-05-20 - 2026-05-20' },
    { name: 'the days given the other way round', first: '2026-06-02', last: '2026-05-20', yhsj: '2026-05-20 - 2026-06-02' },
    { name: 'up to the last day allowed', first: '2099-12-30', last: '2100-01-01', yhsj: '2099-12-30 - 2100-01-01' },
    { name: 'past the last day allowed: unchanged', first: '2099-12-30', last: '2100-01-02', yhsj: PROMOTION.yhsj },
    { name: 'no real day: unchanged', first: '2026-02-30', last: '2026-03-02', yhsj: PROMOTION.yhsj },
  ])('the calendar confirmed with $name', async ({ first, last, yhsj }) => {
    const { screen } = await opened()
    screen.openSheet()
    await flush()
    screen.openCalendar()
    screen.confirmPeriod(first, last)
    expect(screen.state.calendarOpen).toBe(false)
    expect(screen.state.promotion.yhsj).toBe(yhsj)
  })

  // The lower bound is the earlier of today and the period's first day. With today at 2026-05-20,
  // a start on 2026-06-01 gives today and a start on 2026-05-10 gives that day. A period written
  // with ~ cannot be read, so it counts as none.
  it.each([
    { name: 'from today when there is no period', yhsj: '', min: '2026-05-20' },
    { name: 'from today for a period starting later', yhsj: '2026-06-01 - 2026-06-30', min: '2026-05-20' },
    { name: 'from the first day of a running period', yhsj: '2026-05-10 - 2026-06-10', min: '2026-05-10' },
    { name: 'from today for a period that reads as none', yhsj: '2026-05-10~2026-06-10', min: '2026-05-20' },
  ])('the calendar offers days $name to 2100-01-01', async ({ yhsj, min }) => {
    const { screen } = await opened()
    screen.openSheet()
    await flush()
    screen.state.promotion.yhsj = yhsj
    expect(screen.periodBounds.value).toEqual({ min, max: '2100-01-01' })
  })
})

describe('the system back', () => {
  it('closes the calendar, then the sheet, then the hours picker, then leaves it to the stack', async () => {
    const { screen } = await opened()
    screen.openHours()
    screen.openSheet()
    screen.openCalendar()
    // Array elements are evaluated from left to right, so each flag is read just after the press
    // that should have cleared it. One press closes one layer and returns true; the false below,
    // with nothing left open, leaves the step to the page stack.
    const steps = [screen.onBackPress(), screen.state.calendarOpen, screen.onBackPress(), screen.state.sheetOpen, screen.onBackPress(), screen.state.hoursOpen]
    expect(steps).toEqual([true, false, true, false, true, false])
    expect(screen.onBackPress()).toBe(false)
  })
})
