/*
 * Drives the job-offer form through its screen object on a fake platform: values go straight into
 * the reactive form, `submit` runs, and the outcome is read from the toasts and the recorded
 * insert calls. The submission holds the same form object as the screen, so assigning into it
 * stands for typing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform, HttpCall } from '../../../platform/fake'
import { startVenueSession } from '../../../core/venueAccounts'
import { recruitmentInformationScreen } from './recruitmentInformation'

const ROUTE = 'pages/my/recruitmentInformation/recruitmentInformation'
const INSERT = 'user/barInformationService/insert'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const paramsOf = (call: HttpCall) => (call.body as any)?.Request?.RequestParamInfo
const sent = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(INSERT)).map(paramsOf)

function open() {
  const { app, platform } = createTestApp()
  // The submission reads the venue token from storage when it is tapped, so the session has to
  // exist first; its third argument comes back as `barToken` in the sent fields.
  startVenueSession(platform.storage, '3301000001', 'bar-token-1')
  arrange(platform, 'pages/my/siteInformationRelease/siteInformationRelease')
  platform.reply(INSERT, { id: 9 })
  return { platform, screen: openScreen(app, platform, recruitmentInformationScreen, ROUTE) }
}

describe('the job-offer form', () => {
  it.each([
    { name: 'all three empty', fields: { title: '', content: '', salary: '' }, message: '标题不能为空' },
    { name: 'content and salary empty', fields: { title: '收银员', content: '', salary: '' }, message: '内容不能为空' },
    { name: 'the salary empty', fields: { title: '收银员', content: '做六休一', salary: '' }, message: '工资范围不能为空' },
    { name: 'the salary of spaces only', fields: { title: '收银员', content: '做六休一', salary: '  ' }, message: '工资范围不能为空' },
  ])('checks title, content and salary in that order: $name shows only "$message"', async ({ fields, message }) => {
    const { platform, screen } = open()
    Object.assign(screen.state.form, fields)
    screen.submit()
    // `submit` discards its promise and returns nothing to await, so the pending work is drained
    // here before the outcome is read.
    await flush()
    expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
    expect(sent(platform)).toEqual([])
  })

  it('starts empty and sends a notice of type "0" with its salary as typed', async () => {
    const { platform, screen } = open()
    expect(screen.state.form).toEqual({ title: '', content: '', salary: '' })
    Object.assign(screen.state.form, { title: '收银员', content: '做六休一', salary: ' 3500-4200元/月 ' })
    screen.submit()
    await flush()
    // Comparing entries as pairs makes the order of the fields count, which `toEqual` on plain
    // objects would ignore.
    expect(sent(platform).map((entry) => Object.entries(entry))).toEqual([
      [
        ['barToken', 'bar-token-1'],
        ['title', '收银员'],
        ['content', '做六休一'],
        ['salary', ' 3500-4200元/月 '],
        ['type', '0'],
      ],
    ])
  })
})
