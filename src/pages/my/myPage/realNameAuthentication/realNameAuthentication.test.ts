/*
 * Checks the identity-card upload screen against a fake platform, from opening through picking a
 * photo to the upload and the move to the face screen. Each test builds its own app, prepares the
 * platform's answers, then taps through the screen's methods and reads what the platform recorded:
 * modals, toasts, HTTP calls and navigation. The clock is fake and starts at a fixed moment, so
 * the weekly notice and the 500 ms wait can be tested to the millisecond. Tests call flush to let
 * pending promise work run before they assert on its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import idCardPicture from '../../../../assets/identity/id-card.svg'
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from '../../../../core/photoCapture'
import type { FakePlatform } from '../../../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../../testing/app'
import { realNameAuthenticationScreen } from './realNameAuthentication'

const ROUTE = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
const UPLOAD_PATH = 'user/member/idCardFile'
const FACE_ROUTE = 'pages/my/realNameAuthentication2/realNameAuthentication2?type=1'
const START = new Date('2026-05-01T08:00:00Z')
const DAY_MS = 24 * 60 * 60 * 1000

// Stopping the clock at START makes stored timestamps exact: a notice shown on opening is stamped
// with START itself, which the opening tests compare against.
beforeEach(() => vi.useFakeTimers({ now: START }))
afterEach(() => vi.useRealTimers())

/** The upload screen opened from My, on Android, with the album and the camera allowed. */
function open(options: { minorNoticeShown?: boolean } = {}) {
  const { app, platform } = createTestApp()
  // Both permissions count as held, so choose() reaches the picker without a rationale dialog; a
  // test about the dialogs has to set them back to false before it taps.
  platform.permissionState.set(STORAGE_PERMISSION, true)
  platform.permissionState.set(CAMERA_PERMISSION, true)
  // The notice is looked at in its own tests; elsewhere it was just shown.
  if (options.minorNoticeShown !== false) platform.storage.set('promptTs_minorNotice', START.getTime())
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, realNameAuthenticationScreen, ROUTE)
  return { app, platform, screen }
}

/** A tap on the photo area that picks this picture, read to the end. */
async function pick(platform: FakePlatform, screen: ReturnType<typeof open>['screen'], path: string) {
  // The picker's answer must be in place before the tap; flush then lets both the pick and the
  // reading of the file finish.
  platform.setPick([path])
  screen.photo.choose()
  await flush()
}

const uploads = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(UPLOAD_PATH))
/**
 * Unwraps the request envelope to the parameters the screen passed in. A missing call gives
 * undefined, so the test fails on its comparison and not on a thrown error.
 */
const paramsOf = (call: { body?: unknown } | undefined) => (call?.body as any)?.Request?.RequestParamInfo
const pushes = (platform: FakePlatform) => platform.navCalls.filter((call) => call.kind === 'push').map((call) => call.url)
/**
 * The fake platform reads a picture as the base64 of its own path, so two paths give two different
 * data URLs and a mixed-up photo would show in the comparison.
 */
const dataUrlOf = (path: string) => `data:image/png;base64,${Buffer.from(path).toString('base64')}`

describe('identity-card upload: opening', () => {
  it('shows the card illustration and holds no photo', () => {
    const { screen } = open()
    expect(screen.photo.img).toBe(idCardPicture)
    expect([screen.photo.fileName, screen.photo.file]).toEqual(['', ''])
  })

  it('shows the minors\' notice on the first show, with its title, text and single button', () => {
    const { platform } = open({ minorNoticeShown: false })
    expect(platform.modals).toHaveLength(1)
    expect(platform.modals[0]).toMatchObject({
      title: '未成年人使用限制',
      content: '本APP业务不面向未满18周岁未成年人。未满18周岁的用户无法通过实名认证，我们也不采集未满18周岁未成年人的任何个人信息。',
      confirmText: '我知道了',
      showCancel: false,
    })
    // The modal has had no answer at this point, so the stamp is written when the notice is shown
    // and not when the user confirms it.
    expect(platform.storage.get('promptTs_minorNotice')).toBe(START.getTime())
  })

  it('asks for the notice each time it is shown; the notice itself comes again only after 7 days', async () => {
    const { app, platform } = createTestApp()
    // The spy must be in place before the screen opens, or the first show would go uncounted;
    // open() would be too late for that.
    const notice = vi.spyOn(app.util, 'showMinorNotice')
    arrange(platform, 'pages/my/my')
    openScreen(app, platform, realNameAuthenticationScreen, ROUTE)
    expect(notice).toHaveBeenCalledTimes(1)
    expect(platform.modals).toHaveLength(1)

    // Another screen on top and back again: a second show.
    platform.screens.push('pages/login/login')
    // Exactly seven days after the stamp is still too early: the show asks again, but no second
    // modal appears.
    vi.setSystemTime(START.getTime() + 7 * DAY_MS)
    platform.screens.back(1)
    expect(notice).toHaveBeenCalledTimes(2)
    expect(platform.modals).toHaveLength(1)

    platform.screens.push('pages/login/login')
    // One millisecond past seven days the notice is due. This also proves that the suppressed show
    // before it did not renew the stamp, since a renewed one would be just 1 ms old here.
    vi.setSystemTime(START.getTime() + 7 * DAY_MS + 1)
    platform.screens.back(1)
    expect(notice).toHaveBeenCalledTimes(3)
    expect(platform.modals.map((modal) => modal.title)).toEqual(['未成年人使用限制', '未成年人使用限制'])
    await flush()
  })
})

describe('identity-card upload: the photo', () => {
  it('asks with the identity-card reasons, the album first, then the camera', async () => {
    const { platform, screen } = open()
    platform.permissionState.set(STORAGE_PERMISSION, false)
    platform.permissionState.set(CAMERA_PERMISSION, false)
    screen.photo.choose()
    // Refusing the album dialog brings up the camera one rather than ending the attempt. That
    // second dialog is left unanswered, and the picker has to stay closed.
    platform.modals[0]!.answer(false)
    await flush()
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([
      ['获取权限提示', '本次需要从相册读取身份证照片，用于实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'],
      ['获取权限提示', '本次需要调用相机拍摄身份证照片，用于实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'],
    ])
    expect(platform.pickerCalls).toEqual([])
  })

  it('shows the picked picture and keeps its path and data URL', async () => {
    const { platform, screen } = open()
    await pick(platform, screen, 'blob:card-front')
    expect(platform.pickerCalls).toEqual([{ count: 1 }])
    expect(screen.photo.img).toBe('blob:card-front')
    expect([screen.photo.fileName, screen.photo.file]).toEqual(['blob:card-front', dataUrlOf('blob:card-front')])
  })

  it('says "上传失败。" when the pick is cancelled, and keeps the earlier photo', async () => {
    const { platform, screen } = open()
    await pick(platform, screen, 'blob:card-front')
    platform.setPick(new Error('cancelled'))
    screen.photo.choose()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '上传失败。', icon: 'error' }])
    expect(screen.photo.fileName).toBe('blob:card-front')
  })
})

describe('identity-card upload: submitting', () => {
  it.each([
    { name: 'nothing picked', prepare: async () => undefined },
    {
      name: 'a cancelled pick',
      prepare: async (platform: FakePlatform, screen: ReturnType<typeof open>['screen']) => {
        platform.setPick(new Error('cancelled'))
        screen.photo.choose()
        await flush()
        // The cancelled pick has raised its own toast; clearing the record leaves just the one
        // from submit() for the shared comparison.
        platform.toasts.length = 0
      },
    },
    {
      name: 'a picture that cannot be read',
      // No toast is cleared in this case, so the shared expectation also requires the failed read
      // to stay silent until submit() is tapped.
      prepare: (platform: FakePlatform, screen: ReturnType<typeof open>['screen']) => pick(platform, screen, 'missing:card'),
    },
    {
      name: 'a picture still being read',
      prepare: async (platform: FakePlatform, screen: ReturnType<typeof open>['screen']) => {
        // A promise that never settles keeps the read pending for the whole test: the picture has
        // been picked, but its data URL is not there yet.
        vi.spyOn(platform.files, 'readDataUrl').mockReturnValue(new Promise(() => undefined))
        await pick(platform, screen, 'blob:card-front')
      },
    },
  ])('$name: "请上传照片在认证。" and nothing sent', async ({ prepare }) => {
    const { platform, screen } = open()
    platform.reply(UPLOAD_PATH, {})
    await prepare(platform, screen)
    screen.submit()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '请上传照片在认证。', icon: 'error' }])
    expect(uploads(platform)).toEqual([])
    expect(platform.stack.at(-1)).toBe(ROUTE)
  })

  it('sends the path as fileName and the data URL as file, under the busy overlay', async () => {
    const { platform, screen } = open()
    platform.reply(UPLOAD_PATH, {})
    await pick(platform, screen, 'blob:card-front')
    screen.submit()
    await flush()
    expect(uploads(platform)).toHaveLength(1)
    expect(paramsOf(uploads(platform)[0])).toEqual({ fileName: 'blob:card-front', file: dataUrlOf('blob:card-front') })
    // One overlay was drawn and none is left open, so the upload also closes what it opened.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
  })

  it('on success says "身份证上传成功。" and opens the face screen 500 ms later', async () => {
    const { platform, screen } = open()
    // The success is given no result value here, so neither the toast nor the move may depend on
    // one.
    platform.reply(UPLOAD_PATH, undefined)
    await pick(platform, screen, 'blob:card-front')
    screen.submit()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '身份证上传成功。', icon: 'success' }])
    // 499 ms and then 1 ms more bracket the wait: nothing may be pushed before 500, and the last
    // millisecond has to bring the push.
    await vi.advanceTimersByTimeAsync(499)
    expect(pushes(platform)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pushes(platform)).toEqual([FACE_ROUTE])
  })

  it('on a refusal shows the service\'s reason, stays, and a second tap sends the same photo again', async () => {
    const { platform, screen } = open()
    platform.fail(UPLOAD_PATH, 500, '照片不清晰,请重新拍摄')
    await pick(platform, screen, 'blob:card-front')
    screen.submit()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '照片不清晰,请重新拍摄', icon: 'error', duration: 2000 }])
    // Twice the success wait passes, so a push scheduled in spite of the refusal would have shown
    // up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushes(platform)).toEqual([])
    expect(screen.photo.img).toBe('blob:card-front')

    // The photo is not picked again: the refusal must have kept the path and data URL, and must
    // have released the guard against repeated taps.
    platform.reply(UPLOAD_PATH, {})
    screen.submit()
    await flush()
    expect(uploads(platform).map(paramsOf)).toEqual([
      { fileName: 'blob:card-front', file: dataUrlOf('blob:card-front') },
      { fileName: 'blob:card-front', file: dataUrlOf('blob:card-front') },
    ])
    await vi.advanceTimersByTimeAsync(500)
    expect(pushes(platform)).toEqual([FACE_ROUTE])
  })

  it('sends once and opens the face screen once for taps during the upload and the wait after it', async () => {
    const { platform, screen } = open()
    // The reply is held back until answer() is called. The flush after the first submit() is
    // needed because answer gets its value only once the request has reached this handler.
    let answer!: () => void
    platform.respond(UPLOAD_PATH, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' } } }) }))))
    await pick(platform, screen, 'blob:card-front')
    screen.submit()
    await flush()
    screen.submit()
    answer()
    await flush()
    // The third tap comes 200 ms into the 500 ms wait, and the remaining 300 ms complete it. Had
    // that tap restarted the wait, the push would not be due until 700 ms.
    await vi.advanceTimersByTimeAsync(200)
    screen.submit()
    await vi.advanceTimersByTimeAsync(300)
    expect(uploads(platform)).toHaveLength(1)
    expect(pushes(platform)).toEqual([FACE_ROUTE])
  })

  it('opens nothing when the user has left during the wait', async () => {
    const { platform, screen } = open()
    platform.reply(UPLOAD_PATH, {})
    await pick(platform, screen, 'blob:card-front')
    screen.submit()
    await flush()
    // Leaves inside the 500 ms wait, then lets 1000 ms go by, so the move would come due with the
    // screen already gone.
    platform.nav.back(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushes(platform)).toEqual([])
    expect(platform.stack).toEqual(['pages/my/my'])
  })
})

describe('identity-card upload: the other controls', () => {
  it('"没有身份证？跳转护照认证>>" opens the passport upload; the header\'s back returns', () => {
    const { platform, screen } = open()
    // navCalls is compared as a whole, so opening the screen through the helpers has to leave no
    // entry of its own there.
    screen.openPassport()
    screen.back()
    expect(platform.navCalls).toEqual([
      { kind: 'push', url: 'pages/my/myPage/passportAuthentication/passportAuthentication' },
      { kind: 'back', delta: 1 },
    ])
  })
})
