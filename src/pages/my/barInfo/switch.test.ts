/*
 * Drives the venue account list on a fake platform: each case fills the storage, opens the screen
 * over My and the dashboard, acts on it, and reads the outcome from the screen's state, the
 * storage, the toasts and the navigation record. Storage is what ties the steps together, since
 * the screen takes the list and the token in use from it on every show and a choice writes the
 * token back. Time is faked so that the delay before the step back can be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StoredValue } from '../../../platform'
import { arrange, createTestApp, openScreen, ownToasts } from '../../../testing/app'
import { switchScreen } from './switch'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/my/barInfo/switch'
const DASHBOARD = 'pages/my/barInfo/index'
const A = { barCode: '3301000001', barToken: 'TA' }
const B = { barCode: '3301000002', barToken: 'TB' }

/**
 * The stored values must be in place before the screen opens, because it reads them as it is
 * shown. The user's own `token` is set as well, so that a case can check that switching venues
 * leaves it alone.
 */
function open(stored: Record<string, StoredValue>, url = `${ROUTE}?code=3301000001`) {
  const { app, platform } = createTestApp()
  platform.storage.set('token', 'USER')
  for (const [key, value] of Object.entries(stored)) platform.storage.set(key, value)
  arrange(platform, 'pages/my/my', DASHBOARD)
  const screen = openScreen(app, platform, switchScreen, url)
  return { platform, screen }
}

describe('the venue account list', () => {
  it('lists the stored entries in their order, same codes included, and marks the one in use', () => {
    // This entry shares A's code but has its own token. Rows are marked by token, so two entries
    // with one code stay distinct.
    const second = { barCode: A.barCode, barToken: 'TA2' }
    const { platform, screen } = open({ barToken: 'TB', barTokenList: [A, B, second] })
    expect(screen.state.entries).toEqual([A, B, second])
    expect(screen.state.entries.map(screen.isCurrent)).toEqual([false, true, false])
    expect(platform.storage.get('barTokenList')).toEqual([A, B, second])
  })

  // In the second row %20 decodes to a space. In the third, %E0 starts a UTF-8 sequence that never
  // ends, so decoding throws and the raw text is kept.
  it.each([
    { name: 'from the dashboard, with the venue code', url: `${ROUTE}?code=3301000001`, barCode: '3301000001' },
    { name: 'with a percent-encoded code', url: `${ROUTE}?code=33%2001`, barCode: '33 01' },
    { name: 'with a code that is no percent-encoding', url: `${ROUTE}?code=33%E0`, barCode: '33%E0' },
    { name: 'from My, without a code', url: ROUTE, barCode: '' },
  ])('a list never written, $name: exactly one row of the venue in use, and it is stored', ({ url, barCode }) => {
    const { platform, screen } = open({ barToken: 'TA' }, url)
    expect(screen.state.entries).toEqual([{ barCode, barToken: 'TA' }])
    expect(platform.storage.get('barTokenList')).toEqual([{ barCode, barToken: 'TA' }])
  })

  // Only a missing list is seeded with the venue in use; an empty one is a list already written
  // and must stay as it is.
  it('an empty stored list is shown empty, no entry added', () => {
    const { platform, screen } = open({ barToken: 'TA', barTokenList: [] })
    expect(screen.state.entries).toEqual([])
    expect(platform.storage.get('barTokenList')).toEqual([])
  })

  it('with neither a list nor a venue in use, no entry without a token is written', () => {
    const { platform, screen } = open({})
    expect(screen.state.entries).toEqual([])
    // A list written empty would read back as [], as in the case above, so this shows that nothing
    // was written.
    expect(platform.storage.get('barTokenList')).toBe('')
  })

  it('is read again on a pull-down and whenever the screen is shown again', () => {
    const { platform, screen } = open({ barToken: 'TA', barTokenList: [A] })
    platform.storage.set('barTokenList', [A, B])
    // Set by hand in place of the pull-down; `refresh` has to clear it, as `onShow` does not.
    screen.state.refreshing = true
    screen.refresh()
    expect(screen.state).toMatchObject({ entries: [A, B], refreshing: false })

    // Back from a venue login that added a third.
    const third = { barCode: '3301000003', barToken: 'TC' }
    platform.storage.set('barTokenList', [A, B, third])
    platform.storage.set('barToken', 'TC')
    screen.onShow()
    expect(screen.state.entries).toEqual([A, B, third])
    expect(screen.state.entries.map(screen.isCurrent)).toEqual([false, false, true])
  })
})

describe('choosing a venue', () => {
  it('makes its token the one in use, says "切换成功" and goes back 1500 ms later, not at once', async () => {
    const { platform, screen } = open({ barToken: 'TA', barTokenList: [A, B] })
    screen.choose(B)
    expect(platform.storage.get('barToken')).toBe('TB')
    expect(platform.storage.get('barTokenList')).toEqual([A, B])
    expect(ownToasts(platform)).toEqual([{ title: '切换成功', icon: 'success' }])
    expect(platform.httpCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1499)
    expect(platform.stack.at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.stack).toEqual(['pages/my/my', DASHBOARD])
    expect(platform.storage.get('token')).toBe('USER')
  })

  it('a second tap while closing changes nothing and goes back no further', async () => {
    const { platform, screen } = open({ barToken: 'TA', barTokenList: [A, B] })
    screen.choose(B)
    // Still inside the 1500 ms wait. If the second choice went through, it would store TA, show
    // another toast and go back again at 2000 ms, which the 3000 ms below would reveal.
    await vi.advanceTimersByTimeAsync(500)
    screen.choose(A)
    screen.add()
    await vi.advanceTimersByTimeAsync(3000)
    expect(platform.storage.get('barToken')).toBe('TB')
    expect(ownToasts(platform)).toHaveLength(1)
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
    expect(platform.stack).toEqual(['pages/my/my', DASHBOARD])
  })

  it('leaving before the 1500 ms is the only step back', async () => {
    const { platform, screen } = open({ barToken: 'TA', barTokenList: [A, B] })
    screen.choose(B)
    // The pending timer must end with the screen: firing later, it would take the user past the
    // dashboard to My.
    screen.back()
    await vi.advanceTimersByTimeAsync(1500)
    expect(platform.navCalls).toEqual([{ kind: 'back', delta: 1 }])
    expect(platform.stack).toEqual(['pages/my/my', DASHBOARD])
  })

  it('"添加网吧账号" opens the venue login', () => {
    const { platform, screen } = open({ barToken: 'TA', barTokenList: [A] })
    screen.add()
    expect(platform.navCalls).toEqual([{ kind: 'push', url: 'pages/login/placeLogin' }])
  })
})
