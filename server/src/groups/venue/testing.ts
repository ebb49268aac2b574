// Test fixture of venue management: the whole service, two extra venues nobody has logged in to
// (each with the phone of its supervision record), and SMS codes asked for and read back the way
// a person would (the simulated outbox).
import type { Group } from '../../core/endpoint'
import { startHarness, type Harness } from '../../../test/harness'
import type { Settings } from '../../settings'
import { groups } from '../index'
import { venueAccountsGroup } from '../venueAccounts'

export const OPEN_CODE = '3301000001'
export const LICENCE_CODE = '3301000002'
export const FRESH_CODE = '3301000093'
export const OTHER_FRESH_CODE = '3301000094'
/** The numbers of the two fresh venues' supervision records, the only ones that bind them. */
export const FRESH_SUPERVISOR = '13700000001'
export const OTHER_FRESH_SUPERVISOR = '13700000003'
/** A third fresh venue for the binding tests, and one whose record names no phone. */
export const SUPERVISED_CODE = '3301000095'
export const SUPERVISED_SUPERVISOR = '13700000095'
export const UNSUPERVISED_CODE = '3301000096'

export const PICTURE = `data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'.repeat(2)}`
export const FACE = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk'

export interface VenueHarness extends Harness {
  /** Asks for an SMS code and answers the code that was sent. */
  requestCode(phone: string, type: string): Promise<string>
  /** Logs a phone in to a venue; resolves with the login Result. */
  login(phone: string, barId: string): Promise<{ barToken: string; type: string; msg: string }>
  codeOf(reply: { Response: { MessageHeader: { code: unknown; desc: string } } }): unknown
  count(sql: string, ...args: unknown[]): number
  dev(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }>
}

export async function startVenueHarness(settings: Partial<Settings> = {}): Promise<VenueHarness> {
  // Bare venues (code and name) are enough here.
  const venues: Group = {
    name: 'venue fixture',
    seed({ db }) {
      const add = db.prepare('INSERT OR IGNORE INTO venues (code, name, supervision_phone) VALUES (?, ?, ?)')
      add.run(FRESH_CODE, '晨光网吧', FRESH_SUPERVISOR)
      add.run(OTHER_FRESH_CODE, '远山网咖', OTHER_FRESH_SUPERVISOR)
      add.run(SUPERVISED_CODE, '清风网吧', SUPERVISED_SUPERVISOR)
      add.run(UNSUPERVISED_CODE, '明月网咖', null)
    },
  }
  const list = groups.flatMap((group) => (group === venueAccountsGroup ? [venues, group] : [group]))
  const h = await startHarness({ groups: list, settings })
  const requestCode = async (phone: string, type: string) => {
    // Past the resend window, and spread out enough to stay under the daily limit of a number.
    h.clock.now += 2 * 3600 * 1000
    await h.ok('user/member/getVerificationCode', { mobile: phone, type })
    const sent = h.service.deps.outbox.list(phone).filter((message) => message.purpose === type).at(-1)
    const code = /验证码为(\d{4})/.exec(sent?.body ?? '')?.[1]
    if (!code) throw new Error(`no ${type} code sent to ${phone}`)
    return code
  }
  return Object.assign(h, {
    requestCode,
    async login(phone: string, barId: string) {
      const code = await requestCode(phone, 'barUserLogin')
      return h.ok('user/barMember/login', { phone, code, barId })
    },
    codeOf: (reply: { Response: { MessageHeader: { code: unknown } } }) => reply.Response.MessageHeader.code,
    count: (sql: string, ...args: unknown[]) => (h.service.deps.db.prepare(sql).get(...args) as { n: number }).n,
    async dev(path: string, body: unknown) {
      const response = await h.service.app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) })
      return { status: response.statusCode, body: response.body ? response.json() : null }
    },
  })
}
