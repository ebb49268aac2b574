// What both notice forms do alike: the checks' toasts, the notice sent as typed, the return to
// the list 500 ms after "提交成功", and nothing sent twice or after the form has closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform, HttpCall } from '../../../platform/fake'
import type { HttpResponse } from '../../../platform'
import { startVenueSession } from '../../../core/venueAccounts'
import { recruitmentInformationScreen } from '../recruitmentInformation/recruitmentInformation'
import { releaseInformationScreen } from '../releaseInformation/releaseInformation'

const LIST = 'pages/my/siteInformationRelease/siteInformationRelease'
const INSERT = 'user/barInformationService/insert'
const TOKEN = 'bar-token-1'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both forms share one submission, so the same tests run over each. `extra` holds what a form
 * needs beyond title and content to pass its checks; without the salary the job offer would be
 * refused before sending.
 */
const FORMS = [
  { name: 'general information', factory: releaseInformationScreen, route: 'pages/my/releaseInformation/releaseInformation', extra: {} },
  {
    name: 'job offer',
    factory: recruitmentInformationScreen,
    route: 'pages/my/recruitmentInformation/recruitmentInformation',
    extra: { salary: '4000元/月' },
  },
] as const

type Form = (typeof FORMS)[number]

const paramsOf = (call: HttpCall) => (call.body as any)?.Request?.RequestParamInfo
const sent = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(INSERT)).map(paramsOf)

function open({ factory, route, extra }: Form) {
  const { app, platform } = createTestApp()
  startVenueSession(platform.storage, '3301000001', TOKEN)
  arrange(platform, 'pages/my/my', LIST)
  platform.reply(INSERT, { id: 9, status: '0', msg: '提交成功' })
  const screen = openScreen(app, platform, factory, route)
  // A valid draft with outer spaces, an inner space and a line break, so any trimming or
  // normalising before sending would show.
  Object.assign(screen.state.form, { title: '  夜班 网管 ', content: '值夜班\n包食宿', ...extra })
  return { platform, screen }
}

describe.each(FORMS)('the $name form', (form) => {
  it.each([
    { name: 'an empty title', fields: { title: '' }, message: '标题不能为空' },
    { name: 'a title of spaces only', fields: { title: '   ' }, message: '标题不能为空' },
    { name: 'a title of other white space only', fields: { title: '\t\u3000\n' }, message: '标题不能为空' },
    { name: 'an empty content', fields: { content: '' }, message: '内容不能为空' },
    { name: 'a content of spaces only, with an empty title too', fields: { title: ' ', content: ' ' }, message: '标题不能为空' },
  ])('refuses $name with its toast and sends nothing', async ({ fields, message }) => {
    const { platform, screen } = open(form)
    // Overrides the valid draft, leaving the other fields filled. When title and content are both
    // blank, the title's message wins because it is checked first.
    Object.assign(screen.state.form, fields)
    screen.submit()
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
    expect(sent(platform)).toEqual([])
  })

  it('sends the notice as typed, white space kept, and goes back 500 ms after "提交成功"', async () => {
    const { platform, screen } = open(form)
    screen.submit()
    await flush()
    expect(sent(platform)).toHaveLength(1)
    expect(sent(platform)[0]).toMatchObject({ barToken: TOKEN, title: '  夜班 网管 ', content: '值夜班\n包食宿' })
    expect(platform.busy.drawn).toBe(1)
    expect(ownToasts(platform)).toEqual([{ title: '提交成功', icon: 'success' }])
    // Stops one millisecond short of the 500 ms delay, then crosses it, so both a shorter and a
    // longer wait would fail.
    await vi.advanceTimersByTimeAsync(499)
    expect(platform.stack.at(-1)).toBe(form.route)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stack).toEqual(['pages/my/my', LIST])
  })

  it('a refused notice shows the service’s message and keeps what was typed', async () => {
    const { platform, screen } = open(form)
    platform.fail(INSERT, 'MSG', '场所尚未通过审核')
    // A copy is needed because the form is a live object: comparing it with itself later would
    // pass even if it had been cleared.
    const typed = { ...screen.state.form }
    screen.submit()
    await flush()
    // Twice the delay of a successful notice, to show that a refusal schedules no return.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ownToasts(platform)).toEqual([{ title: '场所尚未通过审核', icon: 'error', duration: 5000 }])
    expect(platform.stack.at(-1)).toBe(form.route)
    expect(screen.state.form).toEqual(typed)
  })

  it('sends once however often it is tapped, also while it waits to close', async () => {
    const { platform, screen } = open(form)
    screen.submit()
    // The repeats meet different guards: this one finds the request under way, while those after
    // the flush find the notice accepted and the form waiting to close.
    screen.submit()
    await flush()
    screen.submit()
    await vi.advanceTimersByTimeAsync(200)
    screen.submit()
    await flush()
    expect(sent(platform)).toHaveLength(1)
  })

  it('after it has closed, a late answer moves no screen', async () => {
    const { platform, screen } = open(form)
    // A placeholder until the request arrives; the responder then swaps in the promise's
    // `resolve`, so the test decides when the service answers. The flush after `submit` makes sure
    // that has happened.
    let answer: (response: HttpResponse) => void = () => {}
    platform.respond(INSERT, () => new Promise<HttpResponse>((resolve) => (answer = resolve)))
    screen.submit()
    await flush()
    // Closing the form runs `onUnload`, which marks the submission as left while its request is
    // still open.
    platform.nav.back(1)
    answer({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { id: 9 } } }) })
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    // A second `back` would have removed the list from the stack as well, so its presence shows
    // that the late answer scheduled nothing.
    expect(platform.stack).toEqual(['pages/my/my', LIST])
    expect(ownToasts(platform)).toEqual([])
    screen.submit()
    await flush()
    // The count stays at 1 because `submit` returns at once after leaving, although the notice was
    // never marked accepted.
    expect(sent(platform)).toHaveLength(1)
  })
})
