import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { code, desc, registerUser, roomyClientLimits } from '../groups/accounts/testing'
import type { SmtpSettings } from './settings'
import { EMAIL_FAILED } from './smtp'
import { productionSettings, SMTP_USER, startMailServer, textOf, type MailServer } from './testing'

let mail: MailServer
/**
 * Read by the server's recipient check at each message, so a test can change it without a restart.
 */
let refusing = false
/**
 * Collected so that services started inside a test are closed at the end too.
 */
const services: Harness[] = []

/** A production service whose e-mail goes to the local SMTP server with these settings. */
async function service(smtp: Partial<SmtpSettings> = {}): Promise<Harness> {
  const h = await startHarness({ settings: { ...roomyClientLimits(), ...productionSettings({ webhookTimeoutMs: 2000, smtp: mail.smtp(smtp) }) } })
  services.push(h)
  return h
}

beforeAll(async () => {
  mail = await startMailServer({ rejectRecipient: () => refusing })
})
afterAll(async () => {
  for (const h of services) await h.close()
  await mail.close()
})
beforeEach(() => {
  // Emptied in place: the server's handlers push to these same arrays, and a new array assigned
  // here would stay empty.
  mail.received.length = 0
  mail.logins.length = 0
  refusing = false
})


/** Every value of every table, as text. */
function databaseText(h: Harness): string {
  const { db } = h.service.deps
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[]
  return tables.map((table) => JSON.stringify(db.prepare(`SELECT * FROM "${table}"`).all())).join('\n')
}

describe('e-mail by SMTP', () => {
  let h: Harness
  beforeAll(async () => {
    h = await service()
  })

  it('sends the code to the address after logging in, and the code binds the address', async () => {
    const { token } = await registerUser(h)
    const address = 'Reader.One@Example.com'
    expect(await h.ok('user/member/getVerificationCodeForEmail', { email: address })).toEqual({ seconds: 60 })
    expect(mail.logins).toEqual([SMTP_USER])
    const [message] = mail.received
    // The address was typed in mixed case and arrives in lower case, in the envelope as in the To
    // header.
    expect(message).toMatchObject({ from: 'noreply@corvanta.test', to: ['reader.one@example.com'], user: SMTP_USER })
    expect(message!.data).toMatch(/^To: reader\.one@example\.com$/m)
    expect(message!.data).toMatch(/^Content-Type: text\/plain; charset=utf-8$/im)
    const text = textOf(message!)
    expect(text).toMatch(/^【Corvanta】您的验证码为\d{4},5分钟内有效,请勿泄露给他人。$/)
    // The pattern above leaves the code as the only run of four digits; the 5 of the minutes
    // stands alone.
    const sent = /\d{4}/.exec(text)![0]
    await h.ok('user/member/bindEmail', { email: address, code: sent }, { token })
    expect((await h.ok('user/member/getUserInfo', {}, { token })).emailInfo).toBe('reader.one@example.com')
    // The code was sent, never stored: no table holds it, only its hash.
    expect(databaseText(h)).not.toContain(`验证码为${sent}`)
    expect(h.service.deps.outbox.list()).toEqual([])
  })

  it('refuses when the server refuses the address, and lets the person ask again at once', async () => {
    refusing = true
    expect(desc(await h.call('user/member/getVerificationCodeForEmail', { email: 'gone@example.com' }))).toBe(EMAIL_FAILED)
    expect(mail.received).toEqual([])
    refusing = false
    // The clock has not moved, so a failed send must not start the wait between two codes.
    expect(code(await h.call('user/member/getVerificationCodeForEmail', { email: 'gone@example.com' }))).toBe(200)
    expect(mail.received).toHaveLength(1)
  })
})

describe('a sender that cannot deliver', () => {
  // The logins tell how far each sender got: the first stops before authenticating, the second is
  // recorded because the server notes the user name before checking the password.
  it.each([
    { name: 'requires TLS of a server that offers none', smtp: { security: 'starttls' as const }, loggedIn: [] },
    { name: 'logs in with a wrong password', smtp: { password: 'not-the-password' }, loggedIn: [SMTP_USER] },
  ])('refuses the code when it $name, and sends nothing', async ({ smtp, loggedIn }) => {
    const h = await service(smtp)
    expect(desc(await h.call('user/member/getVerificationCodeForEmail', { email: 'someone@example.com' }))).toBe(EMAIL_FAILED)
    expect(mail.received).toEqual([])
    // Without TLS the password is never offered.
    expect(mail.logins).toEqual(loggedIn)
  })
})
