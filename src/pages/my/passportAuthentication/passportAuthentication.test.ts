/*
 * Drives the passport check in which a customer's passport photo and a live face picture are sent
 * together, and the answer is a virtual identity number shown in a dialog. The path is
 * photo.choose(), then next(), which runs the face check, posts the result and opens the dialog; a
 * stage that fails ends the attempt before the following one. open() prepares a fake platform
 * where all of this succeeds, and a test replaces the answer it is about. The photo outlives an
 * attempt, so next() can be run again on the same screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import type { FaceResult } from '../../../platform'
import passportPicture from '../../../assets/walkin/passport.svg'
import { passportAuthenticationScreen } from './passportAuthentication'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/passportAuthentication/passportAuthentication'
const SAVE = 'user/temporaryLogin/saveHzInfo'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const CAMERA = 'android.permission.CAMERA'
const STORAGE_TEXT = '本次需要从相册读取护照照片，用于护照实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const MINOR_TITLE = '未成年人使用限制'
const BEST = 'QkVTVC1GQUNF'
const PHOTO_PATH = 'blob:passport-1'
/** What the fake reads the picked path as. */
const PHOTO_FILE = `data:image/png;base64,${Buffer.from(PHOTO_PATH).toString('base64')}`
const NUMBER = '920260101123456789'
/**
 * Compared as a whole with what the screen hands to the face check. The same set is expected on
 * Android and iOS, so an added or dropped option fails both runs.
 */
const FACE_OPTIONS = {
  liveActionArray: ['Eye'],
  isSound: false,
  AutoClip: true,
  isBackCamera: false,
  hasPic: true,
  bgColor: '#56445D',
  textColor: '#C5E99B',
}

/**
 * The options override the good case: Android, album permission held, a face with a best picture.
 * The modal record is emptied before returning, so modals[0] in a test is the first dialog that
 * test caused.
 */
function open(options: { system?: 'ios' | 'android'; face?: FaceResult; storageHeld?: boolean } = {}) {
  const { app, platform } = createTestApp()
  platform.setSystem({ platform: options.system ?? 'android' })
  platform.permissionState.set(STORAGE, options.storageHeld ?? true)
  // This stored venue token is what the save request later has to carry as barToken, so it must be
  // there before next() runs.
  platform.storage.set('barToken', 'BAR-1')
  platform.setFace(options.face ?? { base64ImageMap: { bestImage0: BEST }, originalPic: 'T1RIRVI=' })
  platform.setPick([PHOTO_PATH])
  platform.reply(SAVE, { idCard: NUMBER, msg: '认证成功' })
  arrange(platform, 'pages/my/my', 'pages/my/realNameAuthentication/realNameAuthentication')
  const screen = openScreen(app, platform, passportAuthenticationScreen, ROUTE)
  // The minors notice of the first show is not what these tests look at.
  platform.modals.splice(0).forEach((modal) => modal.answer(true))
  return { app, platform, screen }
}

/** A photo picked and read, as a tap on the photo area gives it. */
async function takePhoto(screen: ReturnType<typeof open>['screen']) {
  // Asserting taken here makes a broken photo step fail during preparation, and not later as a
  // puzzling missing face check.
  screen.photo.choose()
  await flush()
  expect(screen.photo.taken).toBe(true)
}

/** Pending work has run, code fetched on first use included (the rationale dialogs may be). */
async function settled() {
  // The order matters: the import has to be finished before flush can run the work that was
  // waiting for it, such as opening the dialog.
  await vi.dynamicImportSettled()
  await flush()
}

const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const sent = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(SAVE)).map(paramsOf)
/**
 * Answered modals stay in the platform's record, so a dialog counts as open only while it has no
 * answer.
 */
const openModals = (platform: FakePlatform) => platform.modals.filter((modal) => !modal.answered)

describe('the photo of the passport', () => {
  it('starts with the passport picture and no photo', () => {
    const { screen } = open()
    expect(screen.photo.img).toBe(passportPicture)
    expect(screen.photo.fileName).toBe('')
    expect(screen.photo.file).toBe('')
    expect(screen.state).toEqual({ show: false, content: '', working: false })
    expect(screen.texts).toMatchObject({ prompt: '请拍摄并上传您的有效护照照片', privacy: '证件与人脸信息仅用于实名身份核验，加密存储、不对外提供' })
  })

  it('on Android looks up only the album permission: held, the picker opens though the camera is not held', async () => {
    const { platform, screen } = open()
    // The camera is marked as not held to show that it plays no part: just the album permission is
    // looked up, and no dialog appears.
    platform.permissionState.set(CAMERA, false)
    const lookedUp = vi.spyOn(platform.permissions, 'hasAndroidPermission')
    await takePhoto(screen)
    expect(lookedUp.mock.calls.map(([name]) => name)).toEqual([STORAGE])
    expect(platform.modals).toEqual([])
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    expect(screen.photo).toMatchObject({ img: PHOTO_PATH, fileName: PHOTO_PATH, file: PHOTO_FILE })
  })

  it('on Android without it: one rationale dialog with the passport text, then the request, then the picker', async () => {
    const { platform, screen } = open({ storageHeld: false })
    // The reply to the system request is prepared up front; it comes into play only after the
    // rationale dialog has been accepted.
    platform.permissionAnswers.set(STORAGE, 1)
    screen.photo.choose()
    await settled()
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([['获取权限提示', STORAGE_TEXT]])
    // Checking before the dialog is answered pins the order: the picker has to wait, which the
    // counts at the end could not show.
    expect(platform.pickerCalls).toEqual([])
    platform.modals[0]!.answer(true)
    await flush()
    expect(platform.permissionRequests).toEqual([STORAGE])
    // There is still one dialog after the request, so the camera is not asked about separately.
    expect(platform.modals).toHaveLength(1)
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    expect(screen.photo.taken).toBe(true)
  })

  it('a refused dialog ends the attempt silently', async () => {
    const { platform, screen } = open({ storageHeld: false })
    screen.photo.choose()
    await settled()
    // Refusing stops the attempt before the system request, so neither a request nor a picker call
    // may be recorded.
    platform.modals[0]!.answer(false)
    await flush()
    expect(platform.permissionRequests).toEqual([])
    expect(platform.pickerCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })

  it('on iOS no dialog, the picker at once', async () => {
    // The album permission is left unheld, which on Android would bring up the dialog; on iOS it
    // must make no difference.
    const { platform, screen } = open({ system: 'ios', storageHeld: false })
    await takePhoto(screen)
    expect(platform.modals).toEqual([])
  })

  it('a cancelled picker says "上传照片失败。" and keeps the earlier photo', async () => {
    const { platform, screen } = open()
    await takePhoto(screen)
    // Replaces the good pick from open() only after one photo has been taken, so there is an
    // earlier photo to keep.
    platform.setPick(new Error('cancelled'))
    screen.photo.choose()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '上传照片失败。', icon: 'error' }])
    expect(screen.photo).toMatchObject({ fileName: PHOTO_PATH, file: PHOTO_FILE })
  })
})

describe('"下一步"', () => {
  it('without a photo: "请上传照片在认证。", no face check', async () => {
    const { platform, screen } = open()
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '请上传照片在认证。', icon: 'error' }])
    expect(platform.faceCalls).toEqual([])
    expect(platform.httpCalls).toEqual([])
  })

  it('right after picking, before the photo has been read: no photo yet', async () => {
    const { platform, screen } = open()
    // finish holds the resolver of the pending read. It gets its value when the screen starts
    // reading, which the flush after choose() allows for.
    let finish!: (dataUrl: string | null) => void
    vi.spyOn(platform.files, 'readDataUrl').mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    screen.photo.choose()
    await flush()
    // The picture is shown as soon as it is picked, but next() goes by the data that was read, so
    // having something in img is not enough to pass.
    expect(screen.photo.img).toBe(PHOTO_PATH)
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '请上传照片在认证。', icon: 'error' }])
    expect(platform.faceCalls).toEqual([])
    finish(PHOTO_FILE)
  })

  it.each(['android', 'ios'] as const)('on %s runs faceliveness and sends venue token, photo and best face, in that order', async (system) => {
    const { platform, screen } = open({ system })
    await takePhoto(screen)
    screen.next()
    await flush()
    expect(platform.faceCalls).toEqual([{ method: 'faceliveness', options: FACE_OPTIONS }])
    const [params] = sent(platform)
    expect(params).toEqual({ barToken: 'BAR-1', file: PHOTO_FILE, faceFile: BEST })
    // toEqual ignores the order of keys, so the order of the parameters needs this check of its
    // own.
    expect(Object.keys(params)).toEqual(['barToken', 'file', 'faceFile'])
    // One overlay is drawn for the whole attempt and is closed again at the end.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
  })

  // What counts is a non-empty bestImage0 in base64ImageMap. An absent map and an empty string end
  // the attempt in the same way, and originalPic alone does not pass for a face.
  it.each<{ name: string; face: FaceResult }>([
    { name: 'a cancelled check', face: {} },
    { name: 'only the member recycler hands back', face: { originalPic: 'T1RIRVI=' } },
    { name: 'an empty best picture', face: { base64ImageMap: { bestImage0: '' } } },
  ])('$name sends nothing and shows nothing', async ({ face }) => {
    const { platform, screen } = open({ face })
    await takePhoto(screen)
    screen.next()
    await flush()
    // A second is let go by so that a delayed toast or dialog would be caught as well.
    vi.advanceTimersByTime(1000)
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
    expect(platform.modals).toEqual([])
    expect(screen.state).toEqual({ show: false, content: '', working: false })
  })

  // Both answers run through the same body because the dialog only informs: neither may navigate
  // or clear the photo.
  it.each([
    { name: 'the confirm button', confirm: true },
    { name: 'the cancel button', confirm: false },
  ])('success: the dialog with the virtual identity number; $name only closes it, the photo stays for the next', async ({ confirm }) => {
    const { platform, screen } = open()
    await takePhoto(screen)
    screen.next()
    await flush()
    const content = `认证成功，您的上网虚拟身份证为：${NUMBER}`
    // working is already false while the dialog is open, so the attempt ends with the reply and
    // not with the answer to the dialog.
    expect(screen.state).toEqual({ show: true, content, working: false })
    expect(openModals(platform).map((modal) => ({ content: modal.content, showCancel: modal.showCancel }))).toEqual([{ content, showCancel: true }])
    expect(ownToasts(platform)).toEqual([])

    openModals(platform)[0]!.answer(confirm)
    await flush()
    expect(screen.state.show).toBe(false)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    // Relaunches and pushes are left out of this comparison. The check that ROUTE is still on top
    // covers a push, so together they show that closing the dialog moved nowhere.
    expect(platform.navCalls.filter((call) => call.kind !== 'relaunch' && call.kind !== 'push')).toEqual([])
    expect(screen.photo).toMatchObject({ fileName: PHOTO_PATH, file: PHOTO_FILE })

    // The next customer with the same passport photo: a new face, a new number.
    platform.setFace({ base64ImageMap: { bestImage0: 'U0VDT05E' } })
    // The face and the reply change but no new photo is picked, so the second request must carry
    // the same file with the new face.
    platform.reply(SAVE, { idCard: '920260101987654321', msg: '认证成功' })
    screen.next()
    await flush()
    expect(sent(platform).map((params) => [params.file, params.faceFile])).toEqual([
      [PHOTO_FILE, BEST],
      [PHOTO_FILE, 'U0VDT05E'],
    ])
    // The first dialog has been answered and no longer counts, which leaves the second one alone
    // with the new number.
    expect(openModals(platform).map((modal) => modal.content)).toEqual(['认证成功，您的上网虚拟身份证为：920260101987654321'])
  })

  it('a tap while the check runs opens no second camera', async () => {
    const { platform, screen } = open()
    await takePhoto(screen)
    // There is no await between the two taps, so the guard has to be set in the synchronous part
    // of next(). Set any later, it would let a second face check start.
    screen.next()
    screen.next()
    await flush()
    expect(platform.faceCalls).toHaveLength(1)
    expect(sent(platform)).toHaveLength(1)
  })

  it('failure: the service error, no dialog, and the check can be repeated', async () => {
    const { platform, screen } = open()
    // Overrides the good reply from open(). The face check itself still succeeds, so the failure
    // comes from the save request.
    platform.fail(SAVE, 'MSG', '人脸比对不一致,请重新认证')
    await takePhoto(screen)
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '人脸比对不一致,请重新认证', icon: 'error', duration: 5000 }])
    expect(platform.modals).toEqual([])
    expect(screen.state.show).toBe(false)

    // next() is called again with no new photo: the failed attempt must keep the picture and
    // release the working guard.
    platform.reply(SAVE, { idCard: NUMBER, msg: '认证成功' })
    screen.next()
    await flush()
    expect(screen.state.content).toBe(`认证成功，您的上网虚拟身份证为：${NUMBER}`)
  })

  // The service reports success in all three cases, so the screen itself has to notice the missing
  // number. It logs an error and shows the toast, where going on would give a dialog that ends
  // after the colon.
  it.each([
    { name: 'no number', result: { msg: '认证成功' } },
    { name: 'an empty number', result: { idCard: '', msg: '认证成功' } },
    { name: 'no Result at all', result: null },
  ])('a success with $name is no answer: the unreadable-reply toast, no dialog with an empty number', async ({ result }) => {
    const { platform, screen } = open()
    platform.reply(SAVE, result)
    await takePhoto(screen)
    screen.next()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '服务器资源繁忙,请稍后再试!', icon: 'error', duration: 2000 }])
    expect(platform.modals).toEqual([])
    expect(platform.logs.filter((line) => line.level === 'error').map((line) => line.message)).toEqual(['walk-in passport check answered without a number'])
  })

  it('leaving the screen closes an open dialog', async () => {
    const { platform, screen } = open()
    await takePhoto(screen)
    screen.next()
    await flush()
    // Makes sure there is a dialog to close, or the empty list after going back would prove
    // nothing.
    expect(openModals(platform)).toHaveLength(1)
    platform.screens.back(1)
    await flush()
    expect(openModals(platform)).toEqual([])
  })
})

describe('showing the screen', () => {
  it('asks for the minors notice each time; the notice keeps to once a week', () => {
    const { app, platform } = createTestApp()
    arrange(platform, 'pages/my/my')
    // openScreen performs the first show, which uses up the notice. The spy is set afterwards and
    // so counts just the direct onShow(); the modal count stays at one because no week has passed.
    const screen = openScreen(app, platform, passportAuthenticationScreen, ROUTE)
    expect(platform.modals.map((modal) => modal.title)).toEqual([MINOR_TITLE])
    const notice = vi.spyOn(app.util, 'showMinorNotice')
    screen.onShow()
    expect(notice).toHaveBeenCalledTimes(1)
    expect(platform.modals).toHaveLength(1)
  })

  it('the back control closes the screen', () => {
    const { platform, screen } = open()
    screen.back()
    expect(platform.stack.at(-1)).toBe('pages/my/realNameAuthentication/realNameAuthentication')
  })
})
