// Demo accounts the seed data creates, printed at start so a person can log in straight away.
import type { DemoLogin } from './groups/accounts'
import { DEMO_VENUE_CODES } from './groups/venues.schema'

export const DEMO_VERIFIED_PHONE = '13800000001'
export const DEMO_UNVERIFIED_PHONE = '13800000002'
export const DEMO_VENUE_PHONE = '13900000001'

/** The lines to print: only the users that were checked to log in (`demoLogins`), as what they are. */
export function demoAccounts(logins: readonly DemoLogin[]): string {
  const label = { verified: 'verified user    ', unverified: 'unverified user  ' } as const
  return [
    'Demo accounts:',
    ...logins.map((user) => `  ${label[user.role]} ${user.phone} / ${user.password}`),
    `  venue main account ${DEMO_VENUE_PHONE}, venue codes ${DEMO_VENUE_CODES.join(', ')}`,
    '  verification codes are not sent anywhere: read them at /dev/outbox',
    '',
  ].join('\n')
}
