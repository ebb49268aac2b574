/*
 * Drives the face check screen along its two ways to the My tab: the automatic match and the
 * manual review, which asks for confirmation first. Both end in the same routine, so the tests for
 * each cover success, a refusal by the service and a check without a picture. A test sets the face
 * result before tapping, flushes so that the pending promises settle, then reads the calls, toasts
 * and modals recorded by the fake platform. The clock is faked because a success leaves only after
 * 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import { realNameAuthentication2Screen } from './realNameAuthentication2'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/realNameAuthentication2/realNameAuthentication2'
/**
 * The document upload screen under myPage, not the walk-in screen whose path differs only by that
 * folder.
 */
const UPLOAD = 'pages/my/myPage/realNameAuthentication/realNameAuthentication'
/**
 * The tests need only a non-empty text that can be recognised in the request: an empty one counts
 * as no picture.
 */
const FACE = 'QkVTVC1GQUNF'
/**
 * Compared as a whole, so a changed or dropped option fails; both the match and the review must
 * use this set.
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
const REVIEW_CONTENT = '已经认证用户，提交人工审核，需要等待审核完才能扫码上机，是否继续?'
const REFUSED = '人脸比对未通过,请重新审核;多次失败可提交人工审核'

/** The face screen over My and the upload screen, as the road reaches it. */
function open(query = '?type=1') {
  const { app, platform } = createTestApp()
  arrange(platform, 'pages/my/my', UPLOAD)
  // All four endpoints succeed by default. A request to the wrong one would therefore go through
  // unnoticed, which is why the tests compare the endpoint names; refusals override a single reply
  // with fail().
  for (const path of ['faceMatch', 'faceMatchPassport', 'artificialCognition', 'artificialCognitionPassport']) platform.reply(`user/member/${path}`, null)
  const screen = openScreen(app, platform, realNameAuthentication2Screen, ROUTE + query)
  return { app, platform, screen }
}

/**
 * Request parameters travel inside an envelope, Request.RequestParamInfo; a call without it yields
 * undefined instead of throwing.
 */
const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
/**
 * Cuts the address up to and including the last "/api/", leaving for example
 * "user/member/faceMatch".
 */
const sent = (platform: FakePlatform) => platform.httpCalls.map((call) => ({ endpoint: call.url.replace(/^.*\/api\//, ''), params: paramsOf(call) }))
const switches = (platform: FakePlatform) => platform.navCalls.filter((call) => call.kind === 'switchTab')

/** Answers the open confirmation dialog. */
async function answerDialog(platform: FakePlatform, confirm: boolean) {
  const open = platform.modals.filter((modal) => !modal.answered)
  // Exactly one dialog must be waiting, so a missing or doubled one fails here and not later in
  // the test.
  expect(open).toHaveLength(1)
  open[0]!.answer(confirm)
  // The review goes on only after the dialog's promise resolves; the flush lets it run through the
  // face check and the request.
  await flush()
}

describe('the document type', () => {
  // Only "1", or a missing or empty type replaced by "1", selects the identity card. The value "3"
  // stays "3" in the state and still gets the passport endpoints.
  it.each([
    { name: 'without a type: the identity card', query: '', type: '1', faceMatch: 'faceMatch', review: 'artificialCognition' },
    { name: 'an empty type: the identity card', query: '?type=', type: '1', faceMatch: 'faceMatch', review: 'artificialCognition' },
    { name: 'type 1: the identity card', query: '?type=1', type: '1', faceMatch: 'faceMatch', review: 'artificialCognition' },
    { name: 'type 2: the passport', query: '?type=2', type: '2', faceMatch: 'faceMatchPassport', review: 'artificialCognitionPassport' },
    { name: 'any other type: the passport', query: '?type=3', type: '3', faceMatch: 'faceMatchPassport', review: 'artificialCognitionPassport' },
  ])('$name', async ({ query, type, faceMatch, review }) => {
    const { app, platform, screen } = open(query)
    expect(screen.state).toMatchObject({
      type,
      faceMatch: app.api.user[faceMatch as 'faceMatch'],
      artificialCognition: app.api.user[review as 'artificialCognition'],
      show: false,
      content: REVIEW_CONTENT,
    })
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    screen.faceMatch()
    await flush()
    expect(sent(platform).map((call) => call.endpoint)).toEqual([`user/member/${faceMatch}`])
    // A success leaves the screen; the review is sent from a fresh one.
    const other = open(query)
    other.platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    other.screen.artificialCognition()
    await answerDialog(other.platform, true)
    expect(sent(other.platform).map((call) => call.endpoint)).toEqual([`user/member/${review}`])
  })
})

describe('"开始审核"', () => {
  it('runs the face check with the option set and sends its best picture, unchanged, as the one parameter', async () => {
    const { platform, screen } = open()
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    screen.faceMatch()
    await flush()
    expect(platform.faceCalls).toEqual([{ method: 'faceliveness', options: FACE_OPTIONS }])
    expect(sent(platform)).toEqual([{ endpoint: 'user/member/faceMatch', params: { file: FACE } }])
    expect(platform.busy.drawn).toBe(1)
  })

  it('success: "认证成功。", then 500 ms later the My tab, every other screen closed', async () => {
    const { platform, screen } = open()
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    screen.faceMatch()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '认证成功。', icon: 'success' }])
    // 499 ms and then 1 ms pin the delay to exactly 500 ms from the success.
    vi.advanceTimersByTime(499)
    expect(switches(platform)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(switches(platform)).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('a refused match shows the service error, stays, and can be tried again', async () => {
    const { platform, screen } = open()
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    platform.fail('user/member/faceMatch', 'MSG', REFUSED)
    screen.faceMatch()
    await flush()
    // Twice the leave delay, so a departure scheduled by mistake would have shown up by now.
    vi.advanceTimersByTime(1000)
    expect(ownToasts(platform)).toEqual([{ title: REFUSED, icon: 'error', duration: 5000 }])
    expect(switches(platform)).toEqual([])
    expect(platform.stack).toEqual(['pages/my/my', UPLOAD, ROUTE])

    // The retry works because a refusal sets no final mark, and the busy mark is cleared in a
    // finally block whatever the outcome.
    platform.reply('user/member/faceMatch', null)
    screen.faceMatch()
    await flush()
    expect(platform.faceCalls).toHaveLength(2)
    expect(ownToasts(platform).at(-1)).toEqual({ title: '认证成功。', icon: 'success' })
  })

  // Each result comes down to an empty picture, at which the screen returns before any request. A
  // picture under originalPic alone is not used as a substitute.
  it.each([
    { name: 'a cancel', result: {} },
    { name: 'an empty picture', result: { base64ImageMap: { bestImage0: '' } } },
    { name: 'only the other member', result: { originalPic: FACE } },
  ])('$name sends nothing and shows nothing', async ({ result }) => {
    const { platform, screen } = open()
    platform.setFace(result)
    screen.faceMatch()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
    expect(platform.modals).toEqual([])
    expect(platform.navCalls).toEqual([])
  })

  it('a second tap while the check runs opens no second check', async () => {
    const { platform, screen } = open()
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    // No flush between the taps: the first sets its busy mark before its first await, so the other
    // two return at once, the review without even opening its dialog.
    screen.faceMatch()
    screen.faceMatch()
    screen.artificialCognition()
    await flush()
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.modals).toEqual([])
    expect(platform.httpCalls).toHaveLength(1)
  })

  it('after a success nothing more is sent while the screen waits to leave', async () => {
    const { platform, screen } = open()
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    screen.faceMatch()
    await flush()
    // The busy mark is already cleared here; what stops both taps is the separate mark set by the
    // success, which also keeps the tab switch to one.
    screen.faceMatch()
    screen.artificialCognition()
    await flush()
    vi.advanceTimersByTime(500)
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toHaveLength(1)
    expect(switches(platform)).toHaveLength(1)
  })

  it('a picture that comes after the screen has closed is not sent', async () => {
    const { platform, screen } = open()
    let answer!: (picture: string) => void
    // Holds back the callback, so that the test decides when the camera answers.
    vi.spyOn(platform.face, 'faceliveness').mockImplementation((_options, callback) => {
      answer = (picture) => callback({ base64ImageMap: { bestImage0: picture } })
    })
    screen.faceMatch()
    // Closing the screen sets the final mark, which is looked at again once the picture arrives;
    // without that second look the late picture would be sent.
    platform.nav.back(1)
    answer(FACE)
    await flush()
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
  })
})

describe('"提交人工审核"', () => {
  it('asks first, with the text, a confirm and a cancel button', () => {
    const { platform, screen } = open()
    screen.artificialCognition()
    expect(platform.modals.map(({ title, content, showCancel, confirmText, cancelText }) => ({ title, content, showCancel, confirmText, cancelText }))).toEqual([
      { title: '', content: REVIEW_CONTENT, showCancel: true, confirmText: '确定', cancelText: '取消' },
    ])
    // Readable without a flush: the mark is set synchronously, before the dialog opens.
    expect(screen.state.show).toBe(true)
    expect(platform.faceCalls).toEqual([])
  })

  it('cancel closes the dialog and runs nothing', async () => {
    const { platform, screen } = open()
    screen.artificialCognition()
    await answerDialog(platform, false)
    expect(screen.state.show).toBe(false)
    expect(platform.faceCalls).toEqual([])
    expect(platform.httpCalls).toEqual([])
  })

  it('confirm closes it, runs the face check with the same options, sends the picture; "提交成功。" and My 500 ms later', async () => {
    // Type 2, so that the review is also followed to the passport endpoint.
    const { platform, screen } = open('?type=2')
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    screen.artificialCognition()
    await answerDialog(platform, true)
    expect(screen.state.show).toBe(false)
    expect(platform.faceCalls).toEqual([{ method: 'faceliveness', options: FACE_OPTIONS }])
    expect(sent(platform)).toEqual([{ endpoint: 'user/member/artificialCognitionPassport', params: { file: FACE } }])
    expect(platform.busy.drawn).toBe(1)
    expect(ownToasts(platform)).toEqual([{ title: '提交成功。', icon: 'success' }])
    vi.advanceTimersByTime(499)
    expect(switches(platform)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(switches(platform)).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('confirming, then cancelling the face check, sends nothing and leaves the dialog closed', async () => {
    const { platform, screen } = open()
    // An empty result stands for a cancelled camera: the dialog was confirmed, yet no picture
    // means no request.
    platform.setFace({})
    screen.artificialCognition()
    await answerDialog(platform, true)
    vi.advanceTimersByTime(1000)
    expect(screen.state.show).toBe(false)
    expect(platform.modals.filter((modal) => !modal.answered)).toEqual([])
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
    expect(platform.navCalls).toEqual([])
  })

  it('a refused review shows the service error and stays', async () => {
    const { platform, screen } = open()
    platform.setFace({ base64ImageMap: { bestImage0: FACE } })
    platform.fail('user/member/artificialCognition', 'MSG', '您的实名认证正在人工审核中,请耐心等待')
    screen.artificialCognition()
    await answerDialog(platform, true)
    vi.advanceTimersByTime(1000)
    expect(ownToasts(platform)).toEqual([{ title: '您的实名认证正在人工审核中,请耐心等待', icon: 'error', duration: 5000 }])
    expect(switches(platform)).toEqual([])
  })

  it('a second tap while the dialog is open opens no second dialog; closing the screen closes it', () => {
    const { platform, screen } = open()
    screen.artificialCognition()
    screen.artificialCognition()
    expect(platform.modals).toHaveLength(1)
    // Leaving runs onUnload, which closes the open dialog; otherwise it would stay over My.
    platform.nav.back(1)
    expect(platform.modals[0]!.answered).toBe(true)
  })
})
