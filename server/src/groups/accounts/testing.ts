// Small fixtures for the account and identity tests.
import type { Harness } from '../../../test/harness'
import { readLimitSettings, type Rate } from '../../providers/settings'
import type { Settings } from '../../settings'

/** A distinct picture data URL for each seed text. */
export function picture(seed: string, type = 'png'): string {
  return `data:image/${type};base64,${Buffer.from(`picture:${seed}`).toString('base64')}`
}

/** The code in the newest message sent to an address, read the way a tester would: /dev/outbox. */
export async function lastCode(h: Harness, address: string): Promise<string> {
  const reply = await h.get(`/dev/outbox?address=${encodeURIComponent(address)}`)
  const messages = JSON.parse(reply.body) as { body: string }[]
  const code = /验证码为(\d{4})/.exec(messages.at(-1)?.body ?? '')?.[1]
  if (!code) throw new Error(`no code was sent to ${address}`)
  return code
}

let phoneSerial = 0
/** A mobile number no other test of the file uses. */
export function freshPhone(): string {
  phoneSerial += 1
  return `137${String(10_000_000 + phoneSerial).slice(-8)}`
}

export async function registerUser(h: Harness, phone = freshPhone(), password = 'secret123', email = ''): Promise<{ phone: string; token: string }> {
  const { token } = await h.ok('user/member/registerForEmail', { phone, email, passWord: password, deviceId: 'dev-1', deviceName: 'Acme X1 Android14 1.0' })
  return { phone, token }
}

export function desc(reply: { Response: { MessageHeader: { desc: string } } }): string {
  return reply.Response.MessageHeader.desc
}

export function code(reply: { Response: { MessageHeader: { code: number | string } } }): number | string {
  return reply.Response.MessageHeader.code
}

/**
 * Harness settings for a file about something else than rate limits, whose tests together send
 * more from one address than a person would: the limits per client address with room to spare,
 * the others as deployed.
 */
export function roomyClientLimits(): Partial<Settings> {
  const limits = readLimitSettings({})
  const roomy = (rate: Rate): Rate => ({ ...rate, count: rate.count * 100 })
  return {
    limits: {
      ...limits,
      codesPerClient: roomy(limits.codesPerClient),
      loginsPerClient: roomy(limits.loginsPerClient),
      registrationsPerClient: roomy(limits.registrationsPerClient),
    },
  }
}
