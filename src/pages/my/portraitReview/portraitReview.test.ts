/*
 * Drives the face check screen from the tap to the way back, with the camera, service and
 * navigation all faked. Every test opens the screen through open(), which lays My and the form
 * beneath it, prepares a face result and a successful save, and leaves the start to the test. A
 * start runs the platform's face check, then the save request, then a toast and a delayed return.
 * The tests break that chain at each point: no picture, a refusal, an expired login, a second tap,
 * or an operator who leaves midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import type { FaceResult } from '../../../platform'
import { portraitReviewScreen } from './portraitReview'

// The return happens 500 ms after the toast, and fake time lets the tests stand just before and
// just after that moment.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FORM = 'pages/my/realNameAuthentication/realNameAuthentication'
const ROUTE = 'pages/my/portraitReview/portraitReview'
const SAVE = 'user/temporaryLogin/saveInfo'
/**
 * Two different texts, so the request shows which member of the face result was used.
 */
const BEST = 'QkVTVC1QSUNUVVJF'
const ORIGINAL = 'T1JJR0lOQUwtUElD'
/**
 * Both members are filled, so the choice of picture depends on the system and not on which one
 * happens to be present.
 */
const BOTH: FaceResult = { base64ImageMap: { bestImage0: BEST }, originalPic: ORIGINAL }
/**
 * Both native methods are expected to receive exactly these options.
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

/** The face screen as the road reaches it: from the dashboard (here My), over the form. */
function open(options: { system?: 'ios' | 'android'; face?: FaceResult; barToken?: string; query?: string } = {}) {
  // Without a system option the tests run as Android, so they go through recycler and send
  // ORIGINAL.
  const { app, platform } = createTestApp()
  platform.setSystem({ platform: options.system ?? 'android' })
  // Left unset when not given, so a test can run with no venue token at all.
  if (options.barToken !== undefined) platform.storage.set('barToken', options.barToken)
  // An empty object is not nullish, so the {} of a cancelled check is kept and does not fall back
  // to BOTH.
  platform.setFace(options.face ?? BOTH)
  platform.reply(SAVE, { msg: '认证成功' })
  // The form has to be on the stack: success goes back two screens, from this one past the form to
  // My.
  arrange(platform, 'pages/my/my', FORM)
  // The query spells the key idcard, while the form state and the request use idCard.
  const screen = openScreen(app, platform, portraitReviewScreen, `${ROUTE}${options.query ?? '?name=张三&idcard=33010219900101123x'}`)
  return { app, platform, screen }
}

const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const sent = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(SAVE)).map(paramsOf)

describe('the form', () => {
  // A number of 15 digits passes through unchanged, as does the lower-case x of the default query;
  // the screen neither checks nor reshapes them.
  it('takes name and number from the query, exactly as they stand', () => {
    const { screen } = open({ query: '?name=欧阳娜娜&idcard=330102900101123' })
    expect(screen.state.form).toEqual({ name: '欧阳娜娜', idCard: '330102900101123' })
    expect(screen.texts).toEqual({
      heading: '人脸识别扫描',
      lines: ['1.请将镜头对准您的面部，并按提示操作', '2.请点击开始审核并按提示操作', '3.人脸影像仅用于实名身份核验，加密存储、不对外提供'],
      note: '信息加密处理，全面保障您的个人信息安全',
      submitted: '提交成功。',
    })
  })
})

describe('"开始审核"', () => {
  it.each([
    { name: 'iOS: faceliveness, its best picture', system: 'ios' as const, method: 'faceliveness', file: BEST },
    { name: 'Android: recycler, its original picture', system: 'android' as const, method: 'recycler', file: ORIGINAL },
  ])('$name', async ({ system, method, file }) => {
    const { platform, screen } = open({ system, barToken: 'BAR-1' })
    screen.start()
    await flush()
    expect(platform.faceCalls).toEqual([{ method, options: FACE_OPTIONS }])
    expect(sent(platform)).toEqual([{ name: '张三', idCard: '33010219900101123x', barToken: 'BAR-1', file }])
  })

  it('sends name, number, the stored venue token and the picture in that order, the user token after them, under the busy layers', async () => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    // Stored after the screen was opened and still sent, so the user token is picked up when the
    // request is made.
    platform.storage.set('token', 'USER-1')
    screen.start()
    await flush()
    const [params] = sent(platform)
    // Compares the key list because toEqual on objects ignores order. The screen supplies the
    // first four; token is appended by the client.
    expect(Object.keys(params)).toEqual(['name', 'idCard', 'barToken', 'file', 'token'])
    expect(params.token).toBe('USER-1')
    // One overlay was drawn during the whole run and none is left open.
    expect(platform.busy).toEqual({ drawn: 1, open: 0 })
  })

  // In all these cases the check yields no picture for the system in use, and start() returns
  // before the request. A picture in the member the other system reads does not help.
  it.each<{ name: string; system: 'ios' | 'android'; face: FaceResult }>([
    { name: 'a cancelled check on iOS', system: 'ios', face: {} },
    { name: 'a cancelled check on Android', system: 'android', face: {} },
    { name: 'iOS with only the member Android reads', system: 'ios', face: { originalPic: ORIGINAL } },
    { name: 'Android with only the member iOS reads', system: 'android', face: { base64ImageMap: { bestImage0: BEST } } },
    { name: 'an empty picture', system: 'android', face: { originalPic: '' } },
  ])('$name sends nothing, shows nothing and stays', async ({ system, face }) => {
    const { platform, screen } = open({ system, face, barToken: 'BAR-1' })
    screen.start()
    await flush()
    // Goes well past the 500 ms delay, so a return scheduled by mistake would show in the stack.
    vi.advanceTimersByTime(1000)
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toEqual([])
    expect(ownToasts(platform)).toEqual([])
    expect(platform.stack.at(-1)).toBe(ROUTE)
    // Reset in the finally block even on the early return; otherwise the button would stay dead
    // after a cancelled check.
    expect(screen.state.working).toBe(false)
  })

  it('success: "提交成功。", and 500 ms later back past the form to where the check began', async () => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    screen.start()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '提交成功。', icon: 'success' }])
    // At 499 ms the stack is untouched, and one more millisecond fires the timer.
    vi.advanceTimersByTime(499)
    expect(platform.stack).toEqual(['pages/my/my', FORM, ROUTE])
    vi.advanceTimersByTime(1)
    // A single back with delta 2, not two separate steps, so the form is never shown in between.
    expect(platform.navCalls.filter((call) => call.kind === 'back')).toEqual([{ kind: 'back', delta: 2 }])
    expect(platform.stack).toEqual(['pages/my/my'])
  })

  it('after a success a further tap starts no second check', async () => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    screen.start()
    await flush()
    // working is false again by now and the screen is still open, because no time has passed; only
    // the done flag stops this tap.
    screen.start()
    await flush()
    expect(platform.faceCalls).toHaveLength(1)
    expect(sent(platform)).toHaveLength(1)
  })

  it('a tap while the check runs opens no second camera', async () => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    screen.start()
    // The first call sets working before its first await, so a second call in the same tick
    // already returns.
    screen.start()
    expect(screen.state.working).toBe(true)
    await flush()
    expect(platform.faceCalls).toHaveLength(1)
    expect(sent(platform)).toHaveLength(1)
  })

  // The screen shows no error of its own: on a failed reply it just returns, and the toast comes
  // from the shared call. Code MSG is shown for 5000 ms, the other one here for 2000.
  it.each([
    { name: 'a refusal with the service reason', code: 'MSG', desc: '人脸比对不一致,请重新认证', toast: { title: '人脸比对不一致,请重新认证', icon: 'error', duration: 5000 } },
    { name: 'a used-up quota', code: 'MSG', desc: '临时人像认证次数已用完,请申请临时认证次数', toast: { title: '临时人像认证次数已用完,请申请临时认证次数', icon: 'error', duration: 5000 } },
    { name: 'another code', code: 'FAIL', desc: '身份证号填写有误。', toast: { title: '身份证号填写有误。', icon: 'error', duration: 2000 } },
  ])('failure, $name: the service error; the screen stays and the check can be repeated', async ({ code, desc, toast }) => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    platform.fail(SAVE, code, desc)
    screen.start()
    await flush()
    vi.advanceTimersByTime(1000)
    expect(ownToasts(platform)).toEqual([toast])
    expect(platform.stack.at(-1)).toBe(ROUTE)

    // Replaces the failure for the second attempt. That attempt is possible because a refusal
    // clears working and leaves done false.
    platform.reply(SAVE, { msg: '认证成功' })
    screen.start()
    await flush()
    expect(platform.faceCalls).toHaveLength(2)
    expect(sent(platform)).toHaveLength(2)
    expect(ownToasts(platform).at(-1)).toEqual({ title: '提交成功。', icon: 'success' })
  })

  it('an expired venue login: the client drops it and opens the venue login; the screen adds nothing', async () => {
    const { platform, screen } = open({ barToken: 'BAR-OLD' })
    // Two venues are stored so the test can tell them apart: only the entry with the expired token
    // goes, and the other is kept without becoming the active one.
    platform.storage.set('barTokenList', [{ barCode: '3301000001', barToken: 'BAR-OLD' }, { barCode: '3301000002', barToken: 'BAR-2' }])
    platform.fail(SAVE, 'ERR_BARTOKEN', '场所登录已失效')
    screen.start()
    await flush()
    expect(platform.storage.get('barToken')).toBe('')
    expect(platform.storage.get('barTokenList')).toEqual([{ barCode: '3301000002', barToken: 'BAR-2' }])
    // The venue login opens after a delay, so the navigation is visible only once time has moved
    // on.
    vi.advanceTimersByTime(500)
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: 'pages/login/placeLogin' })
    expect(ownToasts(platform)).toEqual([])
  })

  // The screen does not stop a check that lacks a venue token; the request goes out all the same.
  it('without a stored venue token sends the empty text, for the service to refuse', async () => {
    const { platform, screen } = open()
    screen.start()
    await flush()
    expect(sent(platform)[0].barToken).toBe('')
  })

  it('an answer that comes after the operator left says so, but goes back from nowhere', async () => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    // Assigned only when the save request reaches the fake, so the flush after start() has to come
    // before answer() is called.
    let answer!: () => void
    platform.respond(SAVE, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '' }, Result: { msg: '认证成功' } } }) }))))
    screen.start()
    await flush()
    // Leaves while the request is pending. The save still succeeds and is announced, but no return
    // is scheduled.
    platform.screens.back(1)
    expect(platform.stack).toEqual(['pages/my/my', FORM])
    answer()
    await flush()
    // A leftover timer would take the operator two screens back from the form; the unchanged stack
    // shows there is none.
    vi.advanceTimersByTime(1000)
    expect(ownToasts(platform)).toEqual([{ title: '提交成功。', icon: 'success' }])
    expect(platform.stack).toEqual(['pages/my/my', FORM])
  })

  it('a check that ends after the operator left sends nothing', async () => {
    const { platform, screen } = open({ barToken: 'BAR-1' })
    screen.start()
    // Leaves before the flush, while the face check is still pending, so its picture is dropped
    // and no verification is spent.
    platform.screens.back(1)
    await flush()
    expect(platform.faceCalls).toHaveLength(1)
    expect(platform.httpCalls).toEqual([])
  })
})
