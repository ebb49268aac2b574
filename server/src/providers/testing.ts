// Test fixtures of the providers: production settings, a webhook and an SMTP server on
// 127.0.0.1 that record what they are sent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { SMTPServer } from 'smtp-server'
import type { Settings } from '../settings'
import type { ProviderSettings, SmtpSettings } from './settings'

export const WEBHOOK_TOKEN = 'test-webhook-token-0123456789'

/** Nothing listens on the discard port: settings that are complete, for tests that send nothing. */
const NOWHERE = 'http://127.0.0.1:9/'

export function providerSettings(overrides: Partial<ProviderSettings> = {}): ProviderSettings {
  return {
    sms: 'webhook',
    email: 'smtp',
    documents: 'webhook',
    faces: 'webhook',
    smsWebhookUrl: `${NOWHERE}sms`,
    documentWebhookUrl: `${NOWHERE}document`,
    faceWebhookUrl: `${NOWHERE}face`,
    webhookToken: WEBHOOK_TOKEN,
    webhookTimeoutMs: 2000,
    smtp: { host: '127.0.0.1', port: 9, security: 'none', user: '', password: '', from: 'noreply@corvanta.test' },
    ...overrides,
  }
}

/** Harness settings of a production service whose providers are all set. */
export function productionSettings(providers: Partial<ProviderSettings> = {}): Partial<Settings> {
  return { mode: 'production', providers: providerSettings(providers) }
}

export interface WebhookCall {
  path: string
  authorization: string | undefined
  contentType: string | undefined
  body: Record<string, unknown>
}

export interface Webhook {
  url(path: string): string
  calls: WebhookCall[]
  /** How the next calls are answered; by default 200 with {}. */
  answer: (call: WebhookCall) => { status?: number; body?: unknown; hang?: boolean }
  close(): Promise<void>
}

/** A webhook on 127.0.0.1 that records every call and answers as `answer` says. */
export async function startWebhook(): Promise<Webhook> {
  const open = new Set<ServerResponse>()
  const webhook: Webhook = {
    url: () => '',
    calls: [],
    answer: () => ({}),
    close: async () => undefined,
  }
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const call: WebhookCall = {
        path: request.url ?? '',
        authorization: request.headers.authorization,
        contentType: request.headers['content-type'],
        body: JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}') as Record<string, unknown>,
      }
      webhook.calls.push(call)
      const { status = 200, body = {}, hang = false } = webhook.answer(call)
      if (hang) {
        open.add(response)
        return
      }
      response.writeHead(status, { 'content-type': 'application/json' })
      response.end(typeof body === 'string' ? body : JSON.stringify(body))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  webhook.url = (path) => `http://127.0.0.1:${port}/${path}`
  webhook.close = () =>
    new Promise((resolve) => {
      for (const response of open) response.destroy()
      server.close(() => resolve())
    })
  return webhook
}

export interface ReceivedMail {
  from: string
  to: string[]
  /** The raw message: headers and body. */
  data: string
  user: string | undefined
}

/** The text of a plain message, its transfer encoding undone. */
export function textOf(mail: ReceivedMail): string {
  const [head = '', body = ''] = mail.data.split(/\r\n\r\n/, 2) as [string?, string?]
  return /^Content-Transfer-Encoding: base64$/im.test(head) ? Buffer.from(body.replace(/\s/g, ''), 'base64').toString('utf8') : body
}

export interface MailServer {
  port: number
  received: ReceivedMail[]
  /** User names that tried to log in, right or wrong. */
  logins: string[]
  /** Settings of a sender that logs in to this server. */
  smtp(overrides?: Partial<SmtpSettings>): SmtpSettings
  close(): Promise<void>
}

export const SMTP_USER = 'corvanta'
export const SMTP_PASSWORD = 'smtp-test-password'

/**
 * An SMTP server on 127.0.0.1 that takes mail after a login with SMTP_USER and SMTP_PASSWORD.
 * It offers no STARTTLS: a sender that requires TLS must refuse to talk to it.
 */
export async function startMailServer(options: { rejectRecipient?: (address: string) => boolean } = {}): Promise<MailServer> {
  const received: ReceivedMail[] = []
  const logins: string[] = []
  const server = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      logins.push(auth.username ?? '')
      if (auth.username === SMTP_USER && auth.password === SMTP_PASSWORD) callback(null, { user: auth.username })
      else callback(new Error('Invalid username or password'))
    },
    onRcptTo(address, _session, callback) {
      if (options.rejectRecipient?.(address.address)) callback(new Error('No such mailbox'))
      else callback()
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = []
      stream.on('data', (chunk: Buffer) => chunks.push(chunk))
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
          data: Buffer.concat(chunks).toString('utf8'),
          user: typeof session.user === 'string' ? session.user : undefined,
        })
        callback()
      })
    },
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()))
  const { port } = server.server.address() as AddressInfo
  return {
    port,
    received,
    logins,
    smtp: (overrides = {}) => ({ host: '127.0.0.1', port, security: 'none', user: SMTP_USER, password: SMTP_PASSWORD, from: 'noreply@corvanta.test', ...overrides }),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}
