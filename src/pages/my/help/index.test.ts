/*
 * Opens the help screen on a fake platform and checks its state before and after the reply to one
 * request. The shared setup arranges the reply first, because the screen sends its request while
 * it opens. One test covers a picture address that arrives; a table covers replies that bring
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import { helpScreen } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const HELP = 'open/index/getHelp'
type Fake = ReturnType<typeof createTestApp>['platform']

function open(arrangeReply: (platform: Fake) => void) {
  const { app, platform } = createTestApp()
  arrangeReply(platform)
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, helpScreen, 'pages/my/help/index')
  return { platform, screen }
}

describe('help', () => {
  it('asks for the picture once on opening, without the busy overlay, and shows its img', async () => {
    const { platform, screen } = open((p) => p.reply(HELP, { img: '/static/img/help/feedback.svg' }))
    // The request is already out when openScreen returns, but its reply needs the flush below.
    expect(screen.state).toEqual({ img: '', loading: true })
    await flush()
    expect(screen.state).toEqual({ img: '/static/img/help/feedback.svg', loading: false })
    expect(platform.httpCalls.filter((call) => call.url.endsWith(HELP))).toHaveLength(1)
    expect(platform.busy.drawn).toBe(0)
  })

  it.each([
    { name: 'a refusal', arrange: (p: Fake) => p.fail(HELP, 'MSG', '暂无') },
    { name: 'no Result', arrange: (p: Fake) => p.reply(HELP, null) },
    { name: 'an img that is no text', arrange: (p: Fake) => p.reply(HELP, { img: { url: 'x' } }) },
    { name: 'a lost connection', arrange: (p: Fake) => p.respond(HELP, () => Promise.reject(new Error('offline'))) },
  ])('$name leaves the screen empty and the screen itself shows nothing', async ({ arrange: arrangeReply }) => {
    const { platform, screen } = open(arrangeReply)
    await flush()
    expect(screen.state).toEqual({ img: '', loading: false })
    // The request is sent quiet, so the screen adds no toast of its own even for a refusal.
    expect(ownToasts(platform)).toEqual([])
  })
})
