/*
 * Drives the licence screen against a fake platform, from taking the photo through the upload to
 * the timed step onward, and checks the ways back. A test starts from open(), which prepares
 * system, permissions, tokens, picker result and service reply before the screen is created, and
 * then acts through the screen's own methods. Results are read from what the platform recorded:
 * toasts, HTTP calls, dialogs, picker calls and the page stack. Promise work runs only when the
 * test awaits a flush, and the 500 ms wait passes only when the fake clock is moved, so the order
 * of these awaits is part of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import licencePicture from '../../../assets/venue/licence.svg'
import type { FakePlatform } from '../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { internetCafeAuthenticationScreen } from './InternetCafeAuthentication'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication'
const UPLOAD = 'user/barMember/yyzzFile'
const REVIEW = 'pages/my/administratorAudit/administratorAudit'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const STORAGE_TEXT = '本次需要从相册读取营业执照，用于网吧经营资质审核，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const CAMERA_TEXT = '本次需要调用相机拍摄营业执照，用于网吧经营资质审核，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const PHOTO_PATH = 'blob:licence-1'
/** What the fake reads the picked path as. */
const PHOTO_FILE = `data:image/png;base64,${Buffer.from(PHOTO_PATH).toString('base64')}`

/**
 * Without options this is the path that succeeds: Android, both permissions held, both tokens
 * stored, one photo to pick and an upload that is accepted. A test names only what differs, and
 * anything the screen should meet on opening must be set here, before openScreen.
 */
function open(options: { system?: 'ios' | 'android'; held?: { storage: boolean; camera: boolean }; barToken?: string; below?: string[] } = {}) {
  const { app, platform } = createTestApp()
  platform.setSystem({ platform: options.system ?? 'android' })
  platform.permissionState.set(STORAGE, options.held?.storage ?? true)
  platform.permissionState.set(CAMERA, options.held?.camera ?? true)
  platform.storage.set('token', 'USER')
  // An empty barToken means the key is not written at all, while leaving the option out stores
  // 'BT'.
  if (options.barToken !== '') platform.storage.set('barToken', options.barToken ?? 'BT')
  platform.setPick([PHOTO_PATH])
  // The service's message has no closing full stop and the screen's own text has one, so the
  // success toast expected further down can only come from the screen.
  platform.reply(UPLOAD, { type: '3', msg: '营业执照上传成功' })
  arrange(platform, ...(options.below ?? ['pages/my/my', 'pages/login/placeLogin']))
  const screen = openScreen(app, platform, internetCafeAuthenticationScreen, ROUTE)
  return { platform, screen }
}

type Screen = ReturnType<typeof open>['screen']

/**
 * The flush covers the permission check, the picker and the reading of the file. Asserting taken
 * here keeps a later next() from ending in the missing-photo branch unnoticed.
 */
async function takePhoto(screen: Screen) {
  screen.photo.choose()
  await flush()
  expect(screen.photo.taken).toBe(true)
}

/** Pending work has run, code fetched on first use included (the rationale dialogs may be). */
async function settled() {
  // The import has to settle first: the flush then runs the work that was waiting for the imported
  // code.
  await vi.dynamicImportSettled()
  await flush()
}

const uploads = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(UPLOAD)).map((call) => (call.body as any).Request.RequestParamInfo)
/**
 * Answered dialogs stay in platform.modals, so index 0 of this filtered list is the dialog now
 * waiting for the user.
 */
const openModals = (platform: FakePlatform) => platform.modals.filter((modal) => !modal.answered)

describe('the licence photo', () => {
  it('starts with the licence picture and no photo', () => {
    const { screen } = open()
    expect(screen.photo).toMatchObject({ img: licencePicture, fileName: '', file: '', taken: false })
    expect(screen.texts).toMatchObject({
      title: '网吧认证身份',
      prompt: '请拍摄并上传向相关证件照片',
      timeNotice: '10分钟内未上传将退出网吧登陆',
      reviewLines: ['提交资料，审核通过后即可', '开通网吧预约功能'],
    })
  })

  it.each([
    { name: 'Android, both held', system: 'android', held: { storage: true, camera: true }, dialogs: [] },
    { name: 'Android, album missing', system: 'android', held: { storage: false, camera: true }, dialogs: [STORAGE_TEXT] },
    { name: 'Android, camera missing', system: 'android', held: { storage: true, camera: false }, dialogs: [CAMERA_TEXT] },
    { name: 'Android, both missing', system: 'android', held: { storage: false, camera: false }, dialogs: [STORAGE_TEXT, CAMERA_TEXT] },
    { name: 'iOS, neither held', system: 'ios', held: { storage: false, camera: false }, dialogs: [] },
  ] as const)('$name: the rationale dialogs in order, the picker only without any', async ({ system, held, dialogs }) => {
    const { platform, screen } = open({ system, held })
    screen.photo.choose()
    await settled()
    const shown: string[] = []
    // The list is read afresh after every refusal, because a further dialog may open only then.
    // With both permissions missing, the first pass collects the album text, the second the camera
    // text, and the third finds nothing and ends the loop.
    for (let modal = openModals(platform)[0]; modal; modal = openModals(platform)[0]) {
      expect(modal.title).toBe('获取权限提示')
      shown.push(modal.content)
      modal.answer(false)
      await settled()
    }
    expect(shown).toEqual(dialogs)
    expect(platform.pickerCalls).toHaveLength(dialogs.length === 0 ? 1 : 0)
  })

  it('both missing: granting the album alone opens no picker; granting the camera then does', async () => {
    const { platform, screen } = open({ held: { storage: false, camera: false } })
    platform.permissionAnswers.set(STORAGE, 1)
    platform.permissionAnswers.set(CAMERA, 1)
    screen.photo.choose()
    await settled()
    openModals(platform)[0]!.answer(true)
    await settled()
    expect(platform.permissionRequests).toEqual([STORAGE])
    expect(platform.pickerCalls).toEqual([])
    // Both are marked as held before the camera dialog is answered, so a check made after that
    // consent finds them granted.
    platform.permissionState.set(STORAGE, true)
    platform.permissionState.set(CAMERA, true)
    openModals(platform)[0]!.answer(true)
    await settled()
    expect(platform.permissionRequests).toEqual([STORAGE, CAMERA])
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    expect(screen.photo).toMatchObject({ img: PHOTO_PATH, fileName: PHOTO_PATH, file: PHOTO_FILE })
  })

  it('a cancelled picker says "营业执照上传失败！" and changes nothing', async () => {
    const { platform, screen } = open()
    // A photo is taken before the cancelled attempt, so the last assertion tells keeping the
    // earlier photo from falling back to the licence picture.
    await takePhoto(screen)
    platform.setPick(new Error('cancelled'))
    screen.photo.choose()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '营业执照上传失败！', icon: 'error' }])
    expect(screen.photo).toMatchObject({ img: PHOTO_PATH, fileName: PHOTO_PATH, file: PHOTO_FILE })
  })
})

describe('"下一步"', () => {
  it('without a photo: "请上传营业执照。", nothing sent', async () => {
    const { platform, screen } = open()
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '请上传营业执照。', icon: 'error' }])
    expect(platform.httpCalls).toEqual([])
  })

  it('right after picking, before the photo has been read: no photo yet', async () => {
    const { platform, screen } = open()
    let finish!: (dataUrl: string | null) => void
    // The read is held open until finish is called. In that state img already shows the picked
    // path while taken is still false, which is the state next() must refuse.
    vi.spyOn(platform.files, 'readDataUrl').mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    screen.photo.choose()
    await flush()
    expect(screen.photo.img).toBe(PHOTO_PATH)
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '请上传营业执照。', icon: 'error' }])
    expect(platform.httpCalls).toEqual([])
    finish(PHOTO_FILE)
  })

  it('with a photo but no venue token: opens the venue login and sends nothing', async () => {
    const { platform, screen } = open({ barToken: '' })
    await takePhoto(screen)
    screen.next()
    await flush()
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/login/placeLogin' }])
    expect(platform.httpCalls).toEqual([])
  })

  it('sends venue token, path and data URL with the busy overlay; success says so and opens the review 500 ms later', async () => {
    const { platform, screen } = open()
    await takePhoto(screen)
    screen.next()
    // Both taps come before any await of the test. The first sets state.sending before its call,
    // so the second returns at once and one upload is recorded.
    screen.next()
    await flush()
    expect(uploads(platform)).toEqual([{ barToken: 'BT', fileName: PHOTO_PATH, file: PHOTO_FILE, token: 'USER' }])
    // toEqual ignores the order of keys, so the order is checked separately. The screen passes the
    // first three, and token is added on the way to the service.
    expect(Object.keys(uploads(platform)[0])).toEqual(['barToken', 'fileName', 'file', 'token'])
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
    expect(ownToasts(platform)).toEqual([{ title: '营业执照上传成功。', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    // This tap falls into the last millisecond of the wait. After a success sending stays true, so
    // it neither uploads again nor schedules a second step.
    screen.next()
    await flush()
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stack.at(-1)).toBe(REVIEW)
    expect(uploads(platform)).toHaveLength(1)
  })

  it('a refused upload shows the service error; the photo stays and can be sent again', async () => {
    const { platform, screen } = open()
    platform.fail(UPLOAD, 'MSG', '营业执照图片不清晰')
    await takePhoto(screen)
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '营业执照图片不清晰', icon: 'error', duration: 5000 }])
    expect(screen.photo).toMatchObject({ fileName: PHOTO_PATH, file: PHOTO_FILE })
    // Twice the 500 ms delay passes, which shows that a refusal scheduled no navigation.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.navCalls).toEqual([])

    platform.reply(UPLOAD, { type: '3', msg: '营业执照上传成功' })
    screen.next()
    await flush()
    // One refused and one repeated upload: the second is possible because a failed reply sets
    // sending back to false.
    expect(uploads(platform)).toHaveLength(2)
  })

  it('leaving before the 500 ms opens nothing', async () => {
    const { platform, screen } = open()
    await takePhoto(screen)
    screen.next()
    await flush()
    // The reply has arrived and the timer is running at this point. Its callback does not look at
    // left, so the step is dropped only because the timer belongs to the screen's effects.
    screen.back()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.stack).toEqual(['pages/my/my'])
  })
})

describe('going back', () => {
  it.each([
    { name: 'opened by the venue login', below: ['pages/my/my', 'pages/login/placeLogin'] },
    { name: 'opened by My', below: ['pages/my/my'] },
    { name: 'as the only screen', below: [] },
  ])('the header back and the system back both land on My, $name', ({ below }) => {
    // Every way gets its own screen, since going back once already leaves it. Where the venue
    // login lies beneath, a plain step back would land there; onBackPress returning true prevents
    // that, and the switch to the tab leaves My alone on the stack.
    for (const way of ['header', 'system'] as const) {
      const { platform, screen } = open({ below })
      if (way === 'header') screen.back()
      else platform.history.pressBack()
      expect(platform.stack).toEqual(['pages/my/my'])
      expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
    }
  })
})
