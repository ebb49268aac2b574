/*
 * Opens the review screen on top of several different stacks and checks that leaving it ends the
 * same way each time: one tab switch to My, with the screens below gone from the stack. Both tests
 * run through the same table of openers, one by the system back and one by the header's button,
 * and `open` builds a fresh app for every case.
 */
import { describe, expect, it } from 'vitest'
import { arrange, createTestApp, openScreen } from '../../../testing/app'
import { administratorAuditScreen } from './administratorAudit'

const ROUTE = 'pages/my/administratorAudit/administratorAudit'

/** The review screen on top of these screens. */
function open(...below: string[]) {
  const { app, platform } = createTestApp()
  arrange(platform, ...below)
  const screen = openScreen(app, platform, administratorAuditScreen, ROUTE)
  return { platform, screen }
}

const OPENERS = [
  { name: 'from My (real-name review)', below: ['pages/my/my'] },
  { name: 'from a screen above My', below: ['pages/my/my', 'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess'] },
  { name: 'from Home and the login screen', below: ['pages/home/home', 'pages/login/login'] },
  { name: 'as the only screen', below: [] },
]

describe('review pending: every way back leads to the My tab', () => {
  it.each(OPENERS)('the system back, $name', ({ below }) => {
    const { platform } = open(...below)
    platform.history.pressBack()
    expect(platform.stack).toEqual(['pages/my/my'])
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
    // The screen's `onBackPress` returns true after switching the tab, so the press counts as
    // handled even with nothing below.
    expect(platform.history.left).toBe(false)
  })

  it.each(OPENERS)('the header\'s back, $name', ({ below }) => {
    const { platform, screen } = open(...below)
    screen.back()
    expect(platform.stack).toEqual(['pages/my/my'])
    expect(platform.navCalls).toEqual([{ kind: 'switchTab', url: '/pages/my/my' }])
  })
})
