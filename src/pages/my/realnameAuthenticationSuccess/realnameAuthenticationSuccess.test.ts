/*
 * Checks that the screen of a completed verification takes name and number from the stored profile
 * when it becomes ready, and shows empty texts when the profile is missing or malformed. The
 * profile is stored before the screen opens, and the tests signal readiness themselves, since
 * opening alone leaves both fields empty.
 */
import { describe, expect, it } from 'vitest'
import type { StoredValue } from '../../../platform'
import { arrange, createTestApp, openScreen } from '../../../testing/app'
import { realnameAuthenticationSuccessScreen } from './realnameAuthenticationSuccess'

const ROUTE = 'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess'

function open(profile?: StoredValue) {
  const { app, platform } = createTestApp()
  // Without an argument nothing is stored at all, which is a different case from storing a profile
  // that lacks the fields.
  if (profile !== undefined) platform.storage.set('userinfo', profile)
  arrange(platform, 'pages/my/my')
  const screen = openScreen(app, platform, realnameAuthenticationSuccessScreen, ROUTE)
  const ready = () => platform.screens.markReady(platform.screens.top!)
  return { platform, screen, ready }
}

const VERIFIED = { rname: '张明', rsfz: '330***********1234', isrz: true, img: '' }

describe('completed verification', () => {
  it('shows the stored name and number once the screen is ready', () => {
    const { screen, ready } = open(VERIFIED)
    expect(screen.state).toEqual({ name: '', card: '' })
    ready()
    expect(screen.state).toEqual({ name: '张明', card: '330***********1234' })
  })

  const rows: { name: string; profile?: StoredValue }[] = [
    { name: 'no stored profile' },
    { name: 'a profile without the fields', profile: { isrz: true } },
    { name: 'a stored value that is no record', profile: '张明' },
    { name: 'fields of the wrong type', profile: { rname: null, rsfz: ['330'] } },
  ]
  it.each(rows)('$name: "姓名:" and "证件号码:" with nothing after them', ({ profile }) => {
    const { screen, ready } = open(profile)
    ready()
    expect(screen.state).toEqual({ name: '', card: '' })
  })

  it('reads the profile once: a later show keeps what it read', () => {
    const { platform, screen, ready } = open(VERIFIED)
    ready()
    // The stored name changes while the screen is open; covering it with the login screen,
    // returning and signalling ready again must still leave the first name in place.
    platform.storage.set('userinfo', { ...VERIFIED, rname: '李娜' })
    platform.screens.push('pages/login/login')
    platform.screens.back(1)
    ready()
    expect(screen.state.name).toBe('张明')
  })

  it('"重新认证" opens the identity-card upload on top; the header\'s back returns', () => {
    const { platform, screen } = open(VERIFIED)
    // No ready() beforehand: both controls work before the profile has been read.
    screen.reauthenticate()
    screen.back()
    expect(platform.navCalls).toEqual([
      { kind: 'push', url: 'pages/my/myPage/realNameAuthentication/realNameAuthentication' },
      { kind: 'back', delta: 1 },
    ])
  })
})
