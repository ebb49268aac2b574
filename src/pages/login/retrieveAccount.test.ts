/*
 * Works the account recovery screen from choosing a document photo, through the face check and the
 * recovery request, to the result dialog and the credential handed to the change screen. open()
 * builds an app whose permissions, face result and screen stack let the whole path succeed, and a
 * test then spoils the one step it is about. The screen's methods are not awaited; flush() lets
 * the pending promises run before the fake platform's records are read. The credential is read
 * through takeRecoveryKey, which empties it, so the place of that call within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import idCardSample from '../../assets/identity/id-card.svg'
import passportSample from '../../assets/passport/passport-page.svg'
import { CAMERA_PERMISSION, STORAGE_PERMISSION } from '../../core/photoCapture'
import type { FakePlatform } from '../../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../testing/app'
import { callsTo, sentTo } from '../../testing/screens'
import { retrieveAccountScreen, takeRecoveryKey } from './retrieveAccount'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/login/retrieveAccount'
const RECOVER_PATH = 'user/member/retrieveAccount'
const CHANGE_ROUTE = 'pages/login/updateUserName'
/**
 * Goes in as the face check's bestImage0 and is expected back as faceFile, so the picture has to
 * pass through unchanged.
 */
const FACE = 'RkFDRS1QSUNUVVJF'
/**
 * Compared as a whole with the options of the recorded call, so an added, dropped or changed
 * option fails the test.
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
const RECOVERED = { userName: '138****0001', secretKey: 'KEY-1' }
/**
 * Contains the userName of RECOVERED, so the two have to be changed together.
 */
const MESSAGE = '认证成功，您的账号为：138****0001是否重新设置登录账号?'

/** Recovery opened from the login screen, on Android with the album and the camera allowed. */
function open() {
  const { app, platform } = createTestApp()
  // With both permissions granted, choosing a photo raises no dialog, so a modal found later
  // belongs to the recovery's outcome.
  platform.permissionState.set(STORAGE_PERMISSION, true)
  platform.permissionState.set(CAMERA_PERMISSION, true)
  platform.setFace({ base64ImageMap: { bestImage0: FACE } })
  // The stack is laid out before the screen opens, which makes recovery the third screen and login
  // the one a single step back returns to.
  arrange(platform, 'pages/home/home', 'pages/login/login')
  const screen = openScreen(app, platform, retrieveAccountScreen, ROUTE)
  return { app, platform, screen }
}

type Screen = ReturnType<typeof open>['screen']

/**
 * The path serves as picture address and file name at once, and the file's data is derived from it
 * too. The flush lets both the picking and the reading finish.
 */
async function pick(platform: FakePlatform, screen: Screen, path = 'blob:document') {
  platform.setPick([path])
  screen.photo.choose()
  await flush()
}

const recoveries = (platform: FakePlatform) => callsTo(platform, RECOVER_PATH)
/**
 * The fake platform's file content is the text of its path, so the expected data can be computed:
 * 'blob:first' gives 'data:image/png;base64,YmxvYjpmaXJzdA=='.
 */
const dataUrlOf = (path: string) => `data:image/png;base64,${Buffer.from(path).toString('base64')}`
/**
 * The platform keeps answered dialogs in its list, so index 0 of this result is the oldest one
 * still on show, even after an earlier one was cancelled.
 */
const openModals = (platform: FakePlatform) => platform.modals.filter((modal) => !modal.answered)

describe('account recovery: opening and the photo', () => {
  it('starts with the identity card chosen, its sample shown, no photo and no dialog', () => {
    const { screen } = open()
    expect(screen.state).toEqual({ value: '身份证', type: '1', show: false, content: '' })
    expect([screen.photo.img, screen.photo.fileName, screen.photo.file]).toEqual([idCardSample, '', ''])
  })

  it('explains the album first, then the camera, in the account-recovery words', async () => {
    const { platform, screen } = open()
    // Takes back what open() granted, so that both explanations are needed.
    platform.permissionState.set(STORAGE_PERMISSION, false)
    platform.permissionState.set(CAMERA_PERMISSION, false)
    screen.photo.choose()
    // One dialog at a time: the camera's comes once the album's is answered.
    platform.modals[0]!.answer(false)
    await flush()
    // The camera's dialog appears although the album was refused: one refusal does not end the
    // asking. With both refused, the picker is not opened.
    expect(platform.modals.map((modal) => [modal.title, modal.content])).toEqual([
      ['获取权限提示', '本次需要从相册读取证件照片，用于换绑手机号的身份核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'],
      ['获取权限提示', '本次需要调用相机拍摄证件照片，用于换绑手机号的身份核验，仅用于本次业务办理，不会挪作其他用途，是否同意？'],
    ])
    expect(platform.pickerCalls).toEqual([])
  })

  it('says "上传照片失败！" when picking fails, and keeps the earlier photo', async () => {
    const { platform, screen } = open()
    await pick(platform, screen, 'blob:first')
    platform.setPick(new Error('cancelled'))
    screen.photo.choose()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '上传照片失败！', icon: 'error' }])
    // Picture, name and data are compared together, because a failed pick that reset just one of
    // them would leave a photo shown that is not the one sent.
    expect([screen.photo.img, screen.photo.fileName, screen.photo.file]).toEqual(['blob:first', 'blob:first', dataUrlOf('blob:first')])
  })

  it('shows the sample of the chosen kind until a photo is taken, then only the photo', async () => {
    const { platform, screen } = open()
    screen.choose('2')
    expect([screen.state.value, screen.state.type, screen.photo.img]).toEqual(['护照', '2', passportSample])
    screen.choose('1')
    expect([screen.state.value, screen.state.type, screen.photo.img]).toEqual(['身份证', '1', idCardSample])
    await pick(platform, screen)
    // The kind still changes after a photo was taken, but the picture no longer follows it;
    // otherwise a sample would cover the user's own photo.
    screen.choose('2')
    expect([screen.state.type, screen.photo.img]).toEqual(['2', 'blob:document'])
  })
})

describe('account recovery: "下一步"', () => {
  // What counts is the photo's data, not whether something was picked: a picture that is
  // unreadable or still being read is treated like none at all.
  it.each([
    { name: 'nothing picked', prepare: async () => undefined },
    {
      name: 'a failed pick',
      prepare: async (platform: FakePlatform, screen: Screen) => {
        platform.setPick(new Error('cancelled'))
        screen.photo.choose()
        await flush()
        // Removes the toast of the failed pick, so that the one expected below can only come from
        // the button.
        platform.toasts.length = 0
      },
    },
    { name: 'a picture that cannot be read', prepare: (platform: FakePlatform, screen: Screen) => pick(platform, screen, 'missing:document') },
    {
      name: 'a picture not read yet',
      prepare: async (platform: FakePlatform, screen: Screen) => {
        // A promise that never settles keeps the reading open for the whole test.
        vi.spyOn(platform.files, 'readDataUrl').mockReturnValue(new Promise(() => undefined))
        await pick(platform, screen)
      },
    },
  ])('$name: "请上传照片在认证。", no face check, nothing sent', async ({ prepare }) => {
    const { platform, screen } = open()
    await prepare(platform, screen)
    screen.nextType()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '请上传照片在认证。', icon: 'error' }])
    // The photo is asked for before the face check starts, so the user is not put through a check
    // that could not be used.
    expect(platform.faceCalls).toEqual([])
    expect(platform.httpCalls).toEqual([])
  })

  it.each([
    { name: 'the identity card', choices: [] as ('1' | '2')[], type: '1' },
    { name: 'the passport', choices: ['2'] as ('1' | '2')[], type: '2' },
    { name: 'the identity card chosen again', choices: ['2', '1'] as ('1' | '2')[], type: '1' },
  ])('$name: the face check with its option set, then type "$type", the photo and the face, under the busy overlay', async ({ choices, type }) => {
    const { platform, screen } = open()
    platform.reply(RECOVER_PATH, RECOVERED)
    await pick(platform, screen)
    // The kind is chosen after the photo here, and the last choice is the one sent: '2' then '1'
    // sends '1'.
    for (const choice of choices) screen.choose(choice)
    screen.nextType()
    await flush()
    expect(platform.faceCalls).toEqual([{ method: 'faceliveness', options: FACE_OPTIONS }])
    expect(sentTo(platform, RECOVER_PATH)).toEqual([{ type, file: dataUrlOf('blob:document'), faceFile: FACE }])
    // One overlay was drawn and none is left open, so it is closed again once the reply is in.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
  })

  it.each([
    { name: 'no picture map', result: {} },
    { name: 'a map without bestImage0', result: { base64ImageMap: {} } },
    { name: 'an empty bestImage0', result: { base64ImageMap: { bestImage0: '' } } },
    { name: 'a bestImage0 that is no text', result: { base64ImageMap: { bestImage0: 42 } } },
  ])('a face check with $name sends nothing and shows nothing', async ({ result }) => {
    const { platform, screen } = open()
    // Replaces the good result set by open(). The cast lets malformed results past the type, such
    // as a number where text belongs.
    platform.setFace(result as never)
    await pick(platform, screen)
    screen.nextType()
    await flush()
    // The check did run, so the silence that follows is due to its result and not to an earlier
    // stop.
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
    expect(platform.modals).toEqual([])
    expect(screen.state.show).toBe(false)
  })

  it('starts one face check and sends once for taps during the check and the request', async () => {
    const { platform, screen } = open()
    // Assigned only when the request arrives, so calling it before then would throw.
    let answer!: () => void
    // The reply is written out with its header and Result because it is released by hand, which
    // keeps the request open while more taps are made.
    platform.respond(RECOVER_PATH, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: RECOVERED } }) }))))
    await pick(platform, screen)
    screen.nextType()
    // Falls within the face check, as nothing has been flushed yet; the tap after the flush falls
    // within the held request.
    screen.nextType()
    await flush()
    screen.nextType()
    answer()
    await flush()
    // By now the reply is in and its dialog is open, and a tap still must not start a second
    // check.
    screen.nextType()
    await flush()
    expect(platform.faceCalls).toHaveLength(1)
    expect(recoveries(platform)).toHaveLength(1)
    expect(platform.modals).toHaveLength(1)
  })
})

describe('account recovery: the outcome', () => {
  // Stops with the result dialog open and unanswered, so each test decides how it is closed.
  async function recovered() {
    const opened = open()
    opened.platform.reply(RECOVER_PATH, RECOVERED)
    await pick(opened.platform, opened.screen)
    opened.screen.nextType()
    await flush()
    return opened
  }

  it('opens the result dialog with the account name, and the credential never reaches the device store', async () => {
    const { platform, screen } = await recovered()
    expect(screen.state).toMatchObject({ show: true, content: MESSAGE })
    expect(openModals(platform)).toEqual([expect.objectContaining({ content: MESSAGE, showCancel: true })])
    // Looks through the keys as well as the values, so the credential would be found under another
    // name or inside a larger stored text.
    expect([...platform.rawStorage.entries()].filter(([key, value]) => key.includes('secretKey') || value.includes('KEY-1'))).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })

  it('confirm closes the dialog and opens the change screen, which takes the credential once', async () => {
    const { app, platform, screen } = await recovered()
    openModals(platform)[0]!.answer(true)
    await flush()
    expect(screen.state.show).toBe(false)
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login', ROUTE, CHANGE_ROUTE])
    expect(takeRecoveryKey(app)).toBe('KEY-1')
    // The first call took the credential away, so a second reader gets an empty string.
    expect(takeRecoveryKey(app)).toBe('')
  })

  it('cancel closes the dialog and stays; leaving the screen drops the credential', async () => {
    const { app, platform, screen } = await recovered()
    openModals(platform)[0]!.answer(false)
    await flush()
    expect(screen.state.show).toBe(false)
    expect(platform.navCalls).toEqual([])
    expect(screen.photo.fileName).toBe('blob:document')
    screen.back()
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login'])
    // The key is read only after leaving. Reading it earlier would itself empty it, and this check
    // would then pass whatever the screen did.
    expect(takeRecoveryKey(app)).toBe('')
  })

  it('a later recovery replaces the credential of a cancelled one', async () => {
    const { app, platform, screen } = await recovered()
    openModals(platform)[0]!.answer(false)
    await flush()
    platform.reply(RECOVER_PATH, { userName: '138****0001', secretKey: 'KEY-2' })
    // Works without picking again: the photo is still there, and the cancelled dialog no longer
    // blocks the button.
    screen.nextType()
    await flush()
    openModals(platform)[0]!.answer(true)
    await flush()
    expect(takeRecoveryKey(app)).toBe('KEY-2')
  })

  // The codes differ in what is shown: MSG keeps its toast for 5000 ms, FAIL for 2000 ms, and
  // ERR_TOKEN brings no toast from this screen.
  it.each([
    { code: 'MSG', toasts: [{ title: '人脸与证件照片不一致,请重新认证', icon: 'error', duration: 5000 }] },
    { code: 'FAIL', toasts: [{ title: '人脸与证件照片不一致,请重新认证', icon: 'error', duration: 2000 }] },
    { code: 'ERR_TOKEN', toasts: [] },
  ])('a refusal ($code) shows the service error; photo and kind stay for another try', async ({ code, toasts }) => {
    const { app, platform, screen } = open()
    platform.fail(RECOVER_PATH, code, '人脸与证件照片不一致,请重新认证')
    await pick(platform, screen)
    screen.choose('2')
    screen.nextType()
    await flush()
    expect(ownToasts(platform)).toEqual(toasts)
    expect(platform.modals).toEqual([])
    expect([screen.state.type, screen.photo.fileName]).toEqual(['2', 'blob:document'])
    expect(takeRecoveryKey(app)).toBe('')

    platform.reply(RECOVER_PATH, RECOVERED)
    screen.nextType()
    await flush()
    // Both attempts carry '2', so the second used the kind chosen before the refusal without a new
    // choice.
    expect(sentTo(platform, RECOVER_PATH).map((params) => params?.type)).toEqual(['2', '2'])
    expect(openModals(platform)).toHaveLength(1)
  })

  // The two moments differ by one flush: without it the face check has not yet led to a request,
  // with it the request is out and waiting for its answer.
  it.each([
    { name: 'the face check', sent: 0, leave: async () => undefined },
    { name: 'the request', sent: 1, leave: () => flush() },
  ])('opens nothing when the user leaves during $name', async ({ sent, leave }) => {
    const { app, platform, screen } = open()
    // Starts as an empty function because in the face check case no request arrives to replace it,
    // yet it is called all the same.
    let answer = () => {}
    platform.respond(RECOVER_PATH, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: RECOVERED } }) }))))
    await pick(platform, screen)
    screen.nextType()
    await leave()
    platform.nav.back(1)
    answer()
    await flush()
    expect(recoveries(platform)).toHaveLength(sent)
    expect(platform.modals).toEqual([])
    expect(platform.stack).toEqual(['pages/home/home', 'pages/login/login'])
    expect(takeRecoveryKey(app)).toBe('')
  })

  it('closes its dialog when the screen closes under it, and opens nothing', async () => {
    const { platform } = await recovered()
    platform.nav.back(1)
    await flush()
    // The test answers nothing itself, so the dialog was closed by the screen's leaving, and that
    // must not count as a confirmation.
    expect(platform.modals.map((modal) => modal.answered)).toEqual([true])
    expect(platform.navCalls.filter((call) => call.kind === 'push')).toEqual([])
  })
})
