/*
 * Checks the phone form in its two modes, adding a number and replacing one, which the `id` in the
 * route tells apart. Cases open the form over the list of numbers with a venue session stored,
 * type a number and a code, and tap submit. A tap is debounced for 600 ms, so time has to be moved
 * past that before the requests, toasts and stack can be judged. A success then starts a second
 * delay of 1000 ms before the way back, and several cases act inside one of these two windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform, HttpCall } from '../../../platform/fake'
import { startVenueSession } from '../../../core/venueAccounts'
import { bindPhoneScreen } from './bindPhone'

const LIST = 'pages/my/phoneManage/phoneManage'
const ROUTE = 'pages/my/bindPhone/bindPhone'
const INSERT = 'user/barMemberPhone/insert'
const UPDATA = 'user/barMemberPhone/updata'
const CODE = 'user/member/getVerificationCode'
const TOKEN = 'bar-token-1'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The parameters lie two levels down in the request body. A body of another shape gives undefined
 * here, so a case fails on its comparison and not on a thrown error.
 */
const paramsOf = (call: HttpCall) => (call.body as any)?.Request?.RequestParamInfo
/**
 * Comparing the end of the URL leaves the base address out, and a longer path that merely begins
 * the same does not count.
 */
const sent = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path)).map(paramsOf)

function open(query = '?title=添加手机号') {
  const { app, platform } = createTestApp()
  startVenueSession(platform.storage, '3301000001', TOKEN)
  arrange(platform, 'pages/my/my', LIST)
  // Both endpoints get an answer up front, whichever mode is opened; a case that needs another
  // answer sets it afterwards. The form does not take its toast from these `msg` texts: it picks
  // its own wording by mode.
  platform.reply(INSERT, { id: 14, msg: '添加成功' })
  platform.reply(UPDATA, { id: 12, msg: '修改成功' })
  const screen = openScreen(app, platform, bindPhoneScreen, `${ROUTE}${query}`)
  return { app, platform, screen }
}

/** Types the number and code, taps the button and lets the debounce run out. */
async function fillAndSend(screen: ReturnType<typeof open>['screen'], phone = '13900000003', code = '2468') {
  screen.state.form.phone = phone
  screen.state.form.code = code
  screen.submit()
  // Exactly the debounce; the flush after it lets the answer's promises run to their end, so
  // callers can check the result straight away.
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

describe('the form', () => {
  // A title in the route wins; without one the id decides, an empty id meaning that a number is
  // added. The id stays the text it was in the route.
  it.each([
    { name: 'adding', query: '?title=添加手机号', title: '添加手机号', id: '' },
    { name: 'replacing', query: '?title=绑定手机号&id=12', title: '绑定手机号', id: '12' },
    { name: 'adding, opened without a title', query: '', title: '添加手机号', id: '' },
    { name: 'replacing, opened without a title', query: '?id=12', title: '绑定手机号', id: '12' },
  ])('takes its title and id from the route when $name', ({ query, title, id }) => {
    const { screen } = open(query)
    expect(screen.state).toMatchObject({ title, id, form: { phone: '', code: '' } })
  })

  // A number short of 11 digits gets the same message as an empty field, so 1390000000 counts as
  // not entered. Only at full length is the number itself judged, as 12900000003 is.
  it.each([
    { name: 'an empty number', phone: '', code: '2468', field: 'phone', message: '请输入手机号码' },
    { name: 'a 10-digit number', phone: '1390000000', code: '2468', field: 'phone', message: '请输入手机号码' },
    { name: 'a number of 11 that is no mobile number', phone: '12900000003', code: '2468', field: 'phone', message: '手机号码不正确' },
    { name: 'no code', phone: '13900000003', code: '', field: 'code', message: '请输入验证码' },
    { name: 'a code of 3 digits', phone: '13900000003', code: '246', field: 'code', message: '验证码为4位数字' },
  ])('refuses $name with its message and sends nothing', async ({ phone, code, field, message }) => {
    const { platform, screen } = open()
    await fillAndSend(screen, phone, code)
    // The table's `field` is typed as a plain string, so it is narrowed to the two keys that
    // `errors` has.
    expect(screen.form.errors[field as 'phone' | 'code']).toBe(message)
    expect(sent(platform, INSERT)).toEqual([])
    expect(platform.stack.at(-1)).toBe(ROUTE)
  })

  // Nothing is awaited between typing and checking: the message must change at once, without a tap
  // on submit.
  it('checks the number while it is typed', () => {
    const { screen } = open()
    screen.state.form.phone = '139'
    expect(screen.form.errors.phone).toBe('请输入手机号码')
    screen.state.form.phone = '13900000003'
    expect(screen.form.errors.phone).toBe('')
  })
})

describe('sending', () => {
  it('adding sends the number and the code, no bmpId, and goes back 1000 ms after "添加成功"', async () => {
    const { platform, screen } = open()
    await fillAndSend(screen)
    // The whole object is compared, so a `bmpId` sent along when adding would fail here.
    expect(sent(platform, INSERT)).toEqual([{ barToken: TOKEN, phone: '13900000003', code: '2468' }])
    expect(sent(platform, UPDATA)).toEqual([])
    expect(platform.busy.drawn).toBe(1)
    expect(ownToasts(platform)).toEqual([{ title: '添加成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stack).toEqual(['pages/my/my', LIST])
  })

  it('replacing sends newPhone, the code and bmpId, never phone, and goes back after "修改成功"', async () => {
    const { platform, screen } = open('?title=绑定手机号&id=12')
    await fillAndSend(screen, '13900000004', '1357')
    // The number goes under another key than when adding, and `bmpId` says which entry it
    // replaces.
    expect(sent(platform, UPDATA)).toEqual([{ barToken: TOKEN, newPhone: '13900000004', code: '1357', bmpId: '12' }])
    expect(sent(platform, INSERT)).toEqual([])
    expect(ownToasts(platform)).toEqual([{ title: '修改成功', icon: 'success' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.stack.at(-1)).toBe(LIST)
  })

  it('a burst of taps sends once, 600 ms after the last; a tap while it closes sends nothing more', async () => {
    const { platform, screen } = open()
    screen.state.form.phone = '13900000003'
    screen.state.form.code = '2468'
    screen.submit()
    await vi.advanceTimersByTimeAsync(400)
    // The first tap alone would send at 600 ms. This one, at 400, restarts the wait, so the
    // request is due at 1000: nothing yet at 999, sent one millisecond later.
    screen.submit()
    await vi.advanceTimersByTimeAsync(599)
    expect(sent(platform, INSERT)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(sent(platform, INSERT)).toHaveLength(1)
    // This tap falls between the success and the way back. Its 600 ms run out while the screen is
    // still open, so it is the form that holds it back, not the closing.
    screen.submit()
    await vi.advanceTimersByTimeAsync(600)
    expect(sent(platform, INSERT)).toHaveLength(1)
  })

  it('a refused number shows the service’s message and keeps the form open as typed', async () => {
    const { platform, screen } = open()
    platform.fail(INSERT, 'MSG', '验证码错误,还可尝试4次')
    await fillAndSend(screen)
    expect(ownToasts(platform)).toEqual([{ title: '验证码错误,还可尝试4次', icon: 'error', duration: 5000 }])
    // Far longer than the 1000 ms of the way back, so a close started after a refusal would be
    // noticed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    expect(screen.state.form).toEqual({ phone: '13900000003', code: '2468' })
  })

  it('after the screen has closed, a pending tap sends nothing and a late answer moves no screen', async () => {
    const pending = open()
    pending.screen.state.form.phone = '13900000003'
    pending.screen.state.form.code = '2468'
    pending.screen.submit()
    // Leaves inside the debounce. The waiting tap must be dropped with the screen, or a number
    // would be bound after the user had gone.
    pending.platform.nav.back(1)
    await vi.advanceTimersByTimeAsync(600)
    expect(sent(pending.platform, INSERT)).toEqual([])

    const late = open()
    // Replaced by the real one only when the request arrives, so it must be called after
    // `fillAndSend`; before that it would do nothing and the case would prove nothing.
    let answer: () => void = () => {}
    late.platform.respond(INSERT, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { id: 1 } } }) }))))
    await fillAndSend(late.screen)
    late.platform.nav.back(1)
    answer()
    await flush()
    // Outlasts the 1000 ms way back: a late answer that still started it would also take the list
    // off the stack.
    await vi.advanceTimersByTimeAsync(2000)
    expect(late.platform.stack).toEqual(['pages/my/my', LIST])
    expect(ownToasts(late.platform)).toEqual([])
  })
})

describe('the code', () => {
  it('is asked for the typed number with the binding type', async () => {
    const { platform, screen } = open()
    platform.reply(CODE, { seconds: 60 })
    screen.state.form.phone = '13900000003'
    screen.codeBlock.getCode()
    await vi.advanceTimersByTimeAsync(600)
    await flush()
    // The number goes as `mobile` here, and no venue token is sent with it.
    expect(sent(platform, CODE)).toEqual([{ mobile: '13900000003', type: 'barMemberBindPhone' }])
    expect(ownToasts(platform)).toEqual([{ title: '验证码已发送。', icon: 'success' }])
    expect(screen.codeBlock.state.running).toBe(true)
  })

  it('is not asked for a number that cannot be one', async () => {
    const { platform, screen } = open()
    screen.state.form.phone = '139000'
    screen.codeBlock.getCode()
    // Without this wait a request still held by a timer would go unseen, and the empty result
    // would mean nothing.
    await vi.advanceTimersByTimeAsync(600)
    expect(sent(platform, CODE)).toEqual([])
    expect(ownToasts(platform)).toEqual([{ title: '请输入正确手机号。', icon: 'error' }])
  })
})
