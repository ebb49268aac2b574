// Demo accounts the seed data creates, printed at start so a person can log in straight away.
import type { Settings } from './settings'
import { DEMO_VENUE_CODES } from './groups/venues.schema'

export const DEMO_VERIFIED_PHONE = '13800000001'
export const DEMO_UNVERIFIED_PHONE = '13800000002'
export const DEMO_VENUE_PHONE = '13900000001'

export function demoAccounts(settings: Settings): string {
  return [
    'Demo accounts:',
    `  verified user     ${DEMO_VERIFIED_PHONE} / ${settings.demoPassword}`,
    `  unverified user   ${DEMO_UNVERIFIED_PHONE} / ${settings.demoPassword}`,
    `  venue main account ${DEMO_VENUE_PHONE}, venue codes ${DEMO_VENUE_CODES.join(', ')}`,
    '  verification codes are not sent anywhere: read them at /dev/outbox',
    '',
  ].join('\n')
}
