/*
 * Runs the phone list screen on a fake platform and checks loading, the links to the phone form,
 * and deletion. Most screen tests begin with open(), which stores a venue session, serves the list
 * request and shows the screen, so one getInfo has already gone out and been answered when the
 * test body starts. Replies set after that apply to later requests. Where the order of answers
 * matters, held() keeps requests pending and the test settles them by index. Requests are then
 * read back from the fake's recorded calls, and rows through their captions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform, HttpCall } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { startVenueSession } from '../../../core/venueAccounts'
import { phoneCaption, phoneManageScreen, readPhones, type PhoneManageScreen } from './phoneManage'

const ROUTE = 'pages/my/phoneManage/phoneManage'
const INFO = 'user/barMemberPhone/getInfo'
const DELETE = 'user/barMemberPhone/delete'
const TOKEN = 'bar-token-1'

// Installed before a test builds its app, so delays started by the app or the screen pass only
// when a test advances them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The ids are numbers here, while the screen keeps them as text; that is why a deletion of SECOND
 * is expected to send '12' and not 12.
 */
const MAIN = { id: 11, type: '1', phone: '13900000001' }
const SECOND = { id: 12, type: '2', phone: '13900000002' }
const THIRD = { id: 13, type: '2', phone: '13900000003' }

/**
 * The full reply body, needed where a test answers with a raw HttpResponse; platform.reply takes
 * only the result.
 */
const envelope = (result: unknown): HttpResponse => ({
  status: 200,
  body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: result } }),
})

const paramsOf = (call: HttpCall) => (call.body as any)?.Request?.RequestParamInfo
/**
 * Matches on the end of the URL, so the host in front does not matter, and keeps the order in
 * which the requests were made.
 */
const sent = (platform: FakePlatform, path: string) => platform.httpCalls.filter((call) => call.url.endsWith(path)).map(paramsOf)
/**
 * Puts getInfo and delete calls into one sequence, so a test can assert their order relative to
 * each other, which two separate sent() lists could not show.
 */
const endpoints = (platform: FakePlatform) =>
  platform.httpCalls.filter((call) => call.url.includes('barMemberPhone')).map((call) => call.url.split('/').pop())
const captions = (screen: PhoneManageScreen) => screen.state.phones.map(phoneCaption)

/** Answers that the test hands out when it wants, in the order it wants. */
function held(platform: FakePlatform, path: string) {
  // One resolver per request, in order of arrival. Index 0 is the first request made after held()
  // was called; the one open() already had answered is not counted.
  const waiting: ((response: HttpResponse) => void)[] = []
  platform.respond(path, () => new Promise<HttpResponse>((resolve) => waiting.push(resolve)))
  return {
    // A getter, so each read gives the present number of requests; a plain property would stay at
    // 0.
    get count() {
      return waiting.length
    },
    // Answering by index lets a test settle a newer request before an older one. An index whose
    // request has not been sent yet throws, so flush first.
    answer(index: number, result: unknown) {
      waiting[index]!(envelope(result))
    },
  }
}

/**
 * A custom serve replaces the default reply, and phones then has no effect unless serve uses it.
 */
async function open(phones: unknown = [MAIN, SECOND], serve = (platform: FakePlatform) => platform.reply(INFO, phones)) {
  const { app, platform } = createTestApp()
  // The session and the reply must both be in place before the screen opens, because showing it
  // sends the first request at once with the stored token.
  startVenueSession(platform.storage, '3301000001', TOKEN)
  arrange(platform, 'pages/my/my')
  serve(platform)
  const screen = openScreen(app, platform, phoneManageScreen, ROUTE)
  await flush()
  return { app, platform, screen }
}

describe('the list', () => {
  it('asks for the venue’s numbers with its token and the busy overlay, and shows 主 and 副 rows', async () => {
    const { platform, screen } = await open()
    expect(sent(platform, INFO)).toEqual([{ barToken: TOKEN }])
    expect(platform.busy.drawn).toBe(1)
    expect(captions(screen)).toEqual(['主手机号:13900000001', '副手机号:13900000002'])
    expect(screen.state.status).toBe('ready')
  })

  it('is asked for again every time the screen is shown, the answer replacing what was there', async () => {
    const { platform, screen } = await open()
    // Changes only the second row, so a list that was merged instead of replaced would show three
    // rows.
    platform.reply(INFO, [MAIN, THIRD])
    platform.nav.push('pages/my/help/index')
    platform.nav.back(1)
    await flush()
    expect(sent(platform, INFO)).toHaveLength(2)
    expect(captions(screen)).toEqual(['主手机号:13900000001', '副手机号:13900000003'])
  })

  // An empty answer still counts as an answer: the status becomes 'ready', not 'error'.
  it('an empty list is shown empty', async () => {
    const { screen } = await open([])
    expect(screen.state).toMatchObject({ phones: [], status: 'ready' })
  })

  it('a first load that fails shows its error, and the list can be asked for again', async () => {
    // The failure is set before the first show, while the status is still 'loading'; that is the
    // one status from which load() moves to 'error'.
    const { platform, screen } = await open(undefined, (fake) => fake.fail(INFO, 'SYS', '系统繁忙'))
    expect(screen.state.status).toBe('error')
    expect(ownToasts(platform)).toEqual([{ title: '系统繁忙', icon: 'error', duration: 2000 }])
    platform.reply(INFO, [MAIN])
    // load() does not go back to 'loading', so 'error' stays until an answer is taken.
    screen.reload()
    await flush()
    expect(screen.state.status).toBe('ready')
    expect(captions(screen)).toEqual(['主手机号:13900000001'])
  })

  it('a later load that fails keeps the list shown', async () => {
    const { platform, screen } = await open()
    // The status is already 'ready' here, so the failed load touches neither it nor the rows.
    platform.fail(INFO, 'SYS', '系统繁忙')
    screen.onShow()
    await flush()
    expect(screen.state.status).toBe('ready')
    expect(captions(screen)).toEqual(['主手机号:13900000001', '副手机号:13900000002'])
  })

  // These cases call readPhones directly, without a screen. Bad entries are dropped one by one and
  // the good ones beside them survive. Turning the type 1 into '1' matters because isMainPhone
  // compares strictly with a string.
  it.each([
    { name: 'a list that is no list', served: { rows: [MAIN] }, read: [] },
    { name: 'entries that are no records', served: [MAIN, 'x', null], read: ['11:1:13900000001'] },
    { name: 'an entry without an id', served: [{ type: '2', phone: '13900000009' }, SECOND], read: ['12:2:13900000002'] },
    { name: 'ids and types sent as numbers', served: [{ id: 5, type: 1, phone: '13900000005' }], read: ['5:1:13900000005'] },
  ])('reads $name', ({ served, read }) => {
    expect(readPhones(served).map((entry) => `${entry.id}:${entry.type}:${entry.phone}`)).toEqual(read)
  })
})

describe('the rows’ links', () => {
  it.each([
    { name: '"更换" on the main number', row: 0, route: 'pages/my/bindPhone/bindPhone?title=绑定手机号&id=11' },
    { name: '"更换" on a secondary number', row: 1, route: 'pages/my/bindPhone/bindPhone?title=绑定手机号&id=12' },
  ])('$name opens the phone form with its title and the entry’s id', async ({ row, route }) => {
    const { platform, screen } = await open()
    screen.replace(screen.state.phones[row]!)
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: route })
  })

  // The missing id is the difference that counts: with one, the form replaces an entry instead of
  // adding a number.
  it('"添加手机号" opens the phone form with its title and no id', async () => {
    const { platform, screen } = await open()
    screen.add()
    expect(platform.navCalls.at(-1)).toEqual({ kind: 'push', url: 'pages/my/bindPhone/bindPhone?title=添加手机号' })
  })
})

describe('deleting a secondary number', () => {
  it('the main number cannot be deleted: no question is asked', async () => {
    const { screen } = await open()
    // phones[0] is MAIN with type '1', so askDelete returns before it sets deleteId or opens the
    // dialog.
    screen.askDelete(screen.state.phones[0]!)
    expect(screen.dialog.show).toBe(false)
  })

  it('asks "是否删除?", ready at once; cancelling sends nothing', async () => {
    const { platform, screen } = await open()
    screen.askDelete(screen.state.phones[1]!)
    // The question is created with 0 seconds, so there is no countdown and the confirm text stands
    // there from the start.
    expect(screen.dialog).toMatchObject({ show: true, content: '是否删除?', confirmText: '确认', count: 0 })
    expect(screen.state.deleteId).toBe('12')
    screen.cancelDelete()
    // Runs any pending timer, so a request that was merely delayed would be caught by the two
    // checks on sent().
    await vi.runAllTimersAsync()
    expect(screen.dialog.show).toBe(false)
    expect(sent(platform, DELETE)).toEqual([])
    expect(sent(platform, INFO)).toHaveLength(1)
  })

  it('on confirmation closes the dialog, sends the deletion, and asks for the list only once it is answered', async () => {
    const { platform, screen } = await open([MAIN, SECOND, THIRD])
    // Both are held only now, after open() has received its first list; reload.count therefore
    // starts at 0.
    const deletion = held(platform, DELETE)
    const reload = held(platform, INFO)
    screen.askDelete(screen.state.phones[1]!)
    screen.confirmDelete()
    expect(screen.dialog.show).toBe(false)
    await flush()
    expect(sent(platform, DELETE)).toEqual([{ barToken: TOKEN, bmpId: '12' }])
    expect(platform.busy.open).toBe(1)
    // Five seconds without an answer to the deletion: the reload waits for that answer and not for
    // a delay.
    await vi.advanceTimersByTimeAsync(5000)
    expect(reload.count).toBe(0)

    deletion.answer(0, [MAIN, THIRD])
    await flush()
    // The reload is still unanswered at this point, so these rows can only come from the
    // deletion's own answer.
    expect(captions(screen)).toEqual(['主手机号:13900000001', '副手机号:13900000003'])
    expect(endpoints(platform)).toEqual(['getInfo', 'delete', 'getInfo'])
    reload.answer(0, [MAIN, THIRD])
    await flush()
    expect(captions(screen)).toEqual(['主手机号:13900000001', '副手机号:13900000003'])
    expect(platform.busy.open).toBe(0)
    expect(ownToasts(platform)).toEqual([])
  })

  it('a refused deletion shows the service’s message and the reload shows the service’s list', async () => {
    const { platform, screen } = await open()
    platform.fail(DELETE, 'MSG', '手机号记录不存在')
    // A refused deletion skips take(), so the second row can disappear only through the reload
    // that follows in any case.
    platform.reply(INFO, [MAIN])
    screen.askDelete(screen.state.phones[1]!)
    screen.confirmDelete()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: '手机号记录不存在', icon: 'error', duration: 5000 }])
    expect(endpoints(platform)).toEqual(['getInfo', 'delete', 'getInfo'])
    expect(captions(screen)).toEqual(['主手机号:13900000001'])
  })

  // Traced through the request counter: open() used 1, the deletion takes 2, onShow 3. The
  // deletion's answer finds 2 behind 3 and is dropped, and its reload takes 4. The held lists are
  // then index 0 for request 3 and index 1 for request 4.
  it('an answer to an older request never replaces the list of a newer one', async () => {
    const { platform, screen } = await open([MAIN, SECOND])
    const lists = held(platform, INFO)
    const deletion = held(platform, DELETE)
    screen.askDelete(screen.state.phones[1]!)
    screen.confirmDelete()
    await flush()
    // Shown again while the deletion is on its way; its list may tell of the number still there.
    screen.onShow()
    await flush()
    deletion.answer(0, [MAIN])
    await flush()
    expect(lists.count).toBe(2)
    lists.answer(1, [MAIN])
    await flush()
    // The older list arrives last and still contains SECOND; without the counter it would bring
    // the deleted row back.
    lists.answer(0, [MAIN, SECOND])
    await flush()
    expect(captions(screen)).toEqual(['主手机号:13900000001'])
  })
})
