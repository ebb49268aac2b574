/*
 * Drives the passport photo screen on a fake platform: picking a photo, sending it, and moving on
 * to the face screen. The setup grants the permissions unless told otherwise, stores a fresh
 * notice time and arranges a successful upload. A helper takes a photo through the picker and
 * waits until it has been read, since the upload needs the path and the data together. The last
 * test builds its own app, because the setup would keep the notice from appearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import passportPicture from '../../../../assets/passport/passport-page.svg'
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from '../../../../core/photoCapture'
import { MINOR_NOTICE } from '../../../../core/prompts'
import type { FakePlatform } from '../../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../../testing/app'
import { passportAuthenticationScreen } from './passportAuthentication'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/myPage/passportAuthentication/passportAuthentication'
const UPLOAD = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const PHOTO = '/picked/passport.jpg'
/**
 * The fake reads a file as the base64 of its own path, so the expected data follows from PHOTO and
 * needs no real picture.
 */
const PHOTO_DATA = `data:image/png;base64,${Buffer.from(PHOTO).toString('base64')}`
const STORAGE_TEXT = '本次需要从相册读取护照照片，用于护照实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'
const CAMERA_TEXT = '本次需要调用相机拍摄护照照片，用于护照实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'

function open(options: { permissions?: boolean } = {}) {
  const { app, platform } = createTestApp()
  // The minors' notice was just shown: these tests look at the screen's own dialogs.
  platform.storage.set('promptTs_minorNotice', Date.now())
  // An explicit false must survive the default, hence ?? here and below.
  platform.permissionState.set(STORAGE_PERMISSION, options.permissions ?? true)
  platform.permissionState.set(CAMERA_PERMISSION, options.permissions ?? true)
  platform.reply('user/member/passportFile', null)
  arrange(platform, 'pages/my/my', UPLOAD)
  const screen = openScreen(app, platform, passportAuthenticationScreen, ROUTE)
  return { app, platform, screen }
}

/** A photo picked and read. */
async function takePhoto(platform: FakePlatform, screen: ReturnType<typeof open>['screen']) {
  // The pick has to be set before choose asks for it; the flush then lets picking and reading
  // finish.
  platform.setPick([PHOTO])
  screen.photo.choose()
  await flush()
  expect(screen.photo.taken).toBe(true)
}

const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const uploads = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith('/api/user/member/passportFile')).map(paramsOf)
const pushes = (platform: FakePlatform) => platform.navCalls.filter((call) => call.kind === 'push')

describe('the passport photo', () => {
  it('starts as the passport picture', () => {
    const { screen } = open()
    expect(passportPicture).not.toBe('')
    expect(screen.photo.img).toBe(passportPicture)
    expect(screen.photo.taken).toBe(false)
  })

  it('on Android without the permissions explains first, with the passport texts', async () => {
    const { platform, screen } = open({ permissions: false })
    screen.photo.choose()
    // One after the other: storage first.
    expect(platform.modals.map(({ title, content }) => ({ title, content }))).toEqual([{ title: '获取权限提示', content: STORAGE_TEXT }])
    // Refusing the storage question does not end the sequence: the camera question still follows,
    // and the picker stays closed meanwhile.
    platform.modals[0]!.answer(false)
    await flush()
    expect(platform.modals.map(({ title, content }) => ({ title, content }))).toEqual([
      { title: '获取权限提示', content: STORAGE_TEXT },
      { title: '获取权限提示', content: CAMERA_TEXT },
    ])
    expect(platform.pickerCalls).toEqual([])
  })

  it('a cancelled picker says "上传失败。" and keeps the photo taken before', async () => {
    const { platform, screen } = open()
    await takePhoto(platform, screen)
    platform.setPick(new Error('cancelled'))
    screen.photo.choose()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '上传失败。', icon: 'error' }])
    // The three values must stay those of the first photo, or a later upload would send a
    // mismatch.
    expect({ img: screen.photo.img, fileName: screen.photo.fileName, file: screen.photo.file }).toEqual({ img: PHOTO, fileName: PHOTO, file: PHOTO_DATA })
  })
})

describe('"下一步"', () => {
  it.each([
    { name: 'no photo taken', before: false, pick: false },
    { name: 'a photo still being read', before: false, pick: true },
    { name: 'a new photo still being read over an earlier one', before: true, pick: true },
  ])('$name: "请上传照片在认证。" and nothing sent', async ({ before, pick }) => {
    const { platform, screen } = open()
    if (before) await takePhoto(platform, screen)
    if (pick) {
      // A promise that never settles holds the screen in the reading stage for the whole test.
      vi.spyOn(platform.files, 'readDataUrl').mockReturnValue(new Promise(() => undefined))
      platform.setPick(['/picked/second.jpg'])
      screen.photo.choose()
      await flush()
    }
    screen.submit()
    await flush()
    // In the third case the earlier photo is complete, yet it must not be sent in place of the one
    // being read.
    expect(ownToasts(platform)).toEqual([{ title: '请上传照片在认证。', icon: 'error' }])
    expect(platform.httpCalls).toEqual([])
  })

  it('sends the path and the data URL with the busy overlay; "护照上传成功。", then the passport face screen 500 ms later', async () => {
    const { platform, screen } = open()
    await takePhoto(platform, screen)
    screen.submit()
    await flush()
    expect(uploads(platform)).toEqual([{ fileName: PHOTO, file: PHOTO_DATA }])
    expect(platform.busy.drawn).toBe(1)
    expect(ownToasts(platform)).toEqual([{ title: '护照上传成功。', icon: 'success' }])
    // The push is due at 500 ms: 499 ms bring nothing, one more brings the face screen.
    vi.advanceTimersByTime(499)
    expect(pushes(platform)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pushes(platform)).toEqual([{ kind: 'push', url: 'pages/my/realNameAuthentication2/realNameAuthentication2?type=2' }])
  })

  it('a refused upload shows the service error and can be sent again with the same photo', async () => {
    const { platform, screen } = open()
    await takePhoto(platform, screen)
    platform.fail('user/member/passportFile', 'MSG', '未能识别护照信息,请重新拍摄')
    screen.submit()
    await flush()
    // Longer than the 500 ms before the face screen, so a push started by mistake would show.
    vi.advanceTimersByTime(1000)
    expect(ownToasts(platform)).toEqual([{ title: '未能识别护照信息,请重新拍摄', icon: 'error', duration: 5000 }])
    expect(pushes(platform)).toEqual([])

    // Replaces the refusal. The photo is not taken again, so both uploads carry the same values
    // and the picker was opened once.
    platform.reply('user/member/passportFile', null)
    screen.submit()
    await flush()
    expect(uploads(platform)).toEqual([
      { fileName: PHOTO, file: PHOTO_DATA },
      { fileName: PHOTO, file: PHOTO_DATA },
    ])
    expect(platform.pickerCalls).toHaveLength(1)
    expect(ownToasts(platform).at(-1)).toEqual({ title: '护照上传成功。', icon: 'success' })
  })

  it('taps while the upload runs or the face screen is on its way send nothing more', async () => {
    const { platform, screen } = open()
    await takePhoto(platform, screen)
    // Three taps: two in the same turn while the upload is being started, and one after its reply
    // but before the 500 ms are over. One upload and one push may result.
    screen.submit()
    screen.submit()
    await flush()
    screen.submit()
    vi.advanceTimersByTime(500)
    expect(uploads(platform)).toHaveLength(1)
    expect(pushes(platform)).toHaveLength(1)
  })

  it('the back button closes the screen', () => {
    const { platform, screen } = open()
    screen.back()
    expect(platform.stack).toEqual(['pages/my/my', UPLOAD])
  })
})

describe("the minors' notice", () => {
  it('is asked for on every show; it shows at most once a week', async () => {
    // Built without open(), which stores a notice time of now and would hide the notice.
    const { app, platform } = createTestApp()
    // The spy goes on before the screen opens, as the first show happens in openScreen. It still
    // calls the real method.
    const notice = vi.spyOn(app.util, 'showMinorNotice')
    arrange(platform, 'pages/my/my', UPLOAD)
    openScreen(app, platform, passportAuthenticationScreen, ROUTE)
    expect(notice).toHaveBeenCalledTimes(1)
    expect(platform.modals.map(({ title, content, confirmText, showCancel }) => ({ title, content, confirmText, showCancel }))).toEqual([
      { ...MINOR_NOTICE, showCancel: false },
    ])

    // Back from the face screen: shown again.
    platform.screens.push('pages/my/realNameAuthentication2/realNameAuthentication2?type=2')
    // The face screen was put on the stack directly. Going back from it asks for the notice a
    // second time, but the one shown a moment ago keeps another modal away.
    platform.nav.back(1)
    await flush()
    expect(notice).toHaveBeenCalledTimes(2)
    expect(platform.modals).toHaveLength(1)
  })
})
