/*
 * Sends one general notice from an empty form on a fake platform and checks the exact fields of
 * the insert call. The order of those fields is part of the check, as is the absence of a salary.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen } from '../../../testing/app'
import type { HttpCall } from '../../../platform/fake'
import { startVenueSession } from '../../../core/venueAccounts'
import { releaseInformationScreen } from './releaseInformation'

const ROUTE = 'pages/my/releaseInformation/releaseInformation'
const INSERT = 'user/barInformationService/insert'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const paramsOf = (call: HttpCall) => (call.body as any)?.Request?.RequestParamInfo

describe('the general-information form', () => {
  it('starts empty and sends a notice of type "1" with no salary', async () => {
    const { app, platform } = createTestApp()
    startVenueSession(platform.storage, '3301000001', 'bar-token-1')
    arrange(platform, 'pages/my/siteInformationRelease/siteInformationRelease')
    platform.reply(INSERT, { id: 9 })
    const screen = openScreen(app, platform, releaseInformationScreen, ROUTE)
    // The form has no `salary` key at all, unlike the job offer's.
    expect(screen.state.form).toEqual({ title: '', content: '' })
    Object.assign(screen.state.form, { title: '电竞区升级', content: '欢迎体验' })
    screen.submit()
    await flush()
    // Type "1" makes the submission build its fields without `salary`. Listing the entries would
    // reveal the key even if its value were undefined, a difference `toEqual` on the objects would
    // let pass.
    const params = platform.httpCalls.filter((call) => call.url.endsWith(INSERT)).map(paramsOf)
    // In this order: the order of the fields is the order they are signed in.
    expect(params.map((entry) => Object.entries(entry))).toEqual([
      [
        ['barToken', 'bar-token-1'],
        ['title', '电竞区升级'],
        ['content', '欢迎体验'],
        ['type', '1'],
      ],
    ])
  })
})
