// Settings of the providers that deliver codes and read people, and of the rate limits, read from
// the environment. Production names a real provider for each; demo and test default to the
// simulations (the outbox, the simulated reader and the queued face outcome).
import { isIP } from 'node:net'

export type SmsProvider = 'simulated' | 'webhook'
export type EmailProvider = 'simulated' | 'smtp'
export type PersonProvider = 'simulated' | 'webhook'
/** starttls: TLS is required after connecting (port 587); tls: TLS from the start (port 465); none: a relay on this machine. */
export type SmtpSecurity = 'starttls' | 'tls' | 'none'

export interface SmtpSettings {
  host: string
  port: number
  security: SmtpSecurity
  user: string
  password: string
  /** The From address of code messages. */
  from: string
}

export interface ProviderSettings {
  /** As named in the environment; checked by `settingsProblems`. */
  sms: string
  email: string
  documents: string
  faces: string
  smsWebhookUrl: string
  documentWebhookUrl: string
  faceWebhookUrl: string
  /** Sent as a bearer token to every webhook, which must check it. */
  webhookToken: string
  webhookTimeoutMs: number
  smtp: SmtpSettings
}

/** At most `count` events in any `windowMs`. */
export interface Rate {
  count: number
  windowMs: number
}

export interface LimitSettings {
  codesPerClient: Rate
  codesPerAddress: Rate
  loginsPerClient: Rate
  /** Wrong passwords for one account from all clients together. */
  loginFailuresPerAccount: Rate
  registrationsPerClient: Rate
  registrationsPerAddress: Rate
  /** Wrong passwords in a row for one account from one client before each try waits. */
  loginFreeFailures: number
  /** The first wait; it doubles with each further wrong password, up to loginDelayMaxMs. */
  loginDelayMs: number
  loginDelayMaxMs: number
}

const UNITS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 }
/** Counted events are kept this long, so no window is longer. */
export const MAX_RATE_WINDOW_MS = 7 * 86_400_000

/** "20/1h": 20 events per hour. */
export function parseRate(name: string, text: string): Rate {
  const match = /^\s*(\d{1,9})\s*\/\s*(\d{1,6})\s*([smhd])\s*$/.exec(text)
  const count = Number(match?.[1])
  const windowMs = Number(match?.[2]) * (UNITS[match?.[3] ?? ''] ?? 0)
  if (!match || count < 1 || windowMs < 1 || windowMs > MAX_RATE_WINDOW_MS) {
    throw new Error(`${name}: ${JSON.stringify(text)} is not a count per time such as 20/1h (s, m, h or d; at least 1, at most 7d)`)
  }
  return { count, windowMs }
}

/** A setting that must be a whole number above 0; a wrong one stops the start with its name. */
export function positiveInteger(name: string, text: string): number {
  const value = Number(text)
  if (!/^\s*\d{1,12}\s*$/.test(text) || !Number.isSafeInteger(value) || value < 1) throw new Error(`${name}: ${JSON.stringify(text)} is not a whole number above 0`)
  return value
}

export const DEFAULT_LIMITS = {
  CORVANTA_LIMIT_CODES_PER_CLIENT: '20/1h',
  CORVANTA_LIMIT_CODES_PER_ADDRESS: '20/1d',
  CORVANTA_LIMIT_LOGINS_PER_CLIENT: '100/10m',
  CORVANTA_LIMIT_LOGIN_FAILURES_PER_ACCOUNT: '30/1h',
  CORVANTA_LIMIT_REGISTRATIONS_PER_CLIENT: '10/1h',
  CORVANTA_LIMIT_REGISTRATIONS_PER_ADDRESS: '5/1h',
  CORVANTA_LOGIN_FREE_FAILURES: '5',
  CORVANTA_LOGIN_DELAY_MS: String(60_000),
  CORVANTA_LOGIN_DELAY_MAX_MS: String(3_600_000),
} as const

export function readLimitSettings(env: NodeJS.ProcessEnv): LimitSettings {
  const value = (name: keyof typeof DEFAULT_LIMITS) => env[name] ?? DEFAULT_LIMITS[name]
  const rate = (name: keyof typeof DEFAULT_LIMITS) => parseRate(name, value(name))
  const whole = (name: keyof typeof DEFAULT_LIMITS) => positiveInteger(name, value(name))
  return {
    codesPerClient: rate('CORVANTA_LIMIT_CODES_PER_CLIENT'),
    codesPerAddress: rate('CORVANTA_LIMIT_CODES_PER_ADDRESS'),
    loginsPerClient: rate('CORVANTA_LIMIT_LOGINS_PER_CLIENT'),
    loginFailuresPerAccount: rate('CORVANTA_LIMIT_LOGIN_FAILURES_PER_ACCOUNT'),
    registrationsPerClient: rate('CORVANTA_LIMIT_REGISTRATIONS_PER_CLIENT'),
    registrationsPerAddress: rate('CORVANTA_LIMIT_REGISTRATIONS_PER_ADDRESS'),
    loginFreeFailures: whole('CORVANTA_LOGIN_FREE_FAILURES'),
    loginDelayMs: whole('CORVANTA_LOGIN_DELAY_MS'),
    loginDelayMaxMs: whole('CORVANTA_LOGIN_DELAY_MAX_MS'),
  }
}

export function readProviderSettings(env: NodeJS.ProcessEnv, production: boolean): ProviderSettings {
  const named = (value: string | undefined) => (value ?? (production ? '' : 'simulated')).trim()
  const security = (env.CORVANTA_SMTP_SECURITY ?? 'starttls').trim()
  return {
    sms: named(env.CORVANTA_SMS_PROVIDER),
    email: named(env.CORVANTA_EMAIL_PROVIDER),
    documents: named(env.CORVANTA_DOCUMENT_PROVIDER),
    faces: named(env.CORVANTA_FACE_PROVIDER),
    smsWebhookUrl: (env.CORVANTA_SMS_WEBHOOK_URL ?? '').trim(),
    documentWebhookUrl: (env.CORVANTA_DOCUMENT_WEBHOOK_URL ?? '').trim(),
    faceWebhookUrl: (env.CORVANTA_FACE_WEBHOOK_URL ?? '').trim(),
    webhookToken: env.CORVANTA_WEBHOOK_TOKEN ?? '',
    webhookTimeoutMs: positiveInteger('CORVANTA_WEBHOOK_TIMEOUT_MS', env.CORVANTA_WEBHOOK_TIMEOUT_MS ?? '10000'),
    smtp: {
      host: (env.CORVANTA_SMTP_HOST ?? '').trim(),
      port: positiveInteger('CORVANTA_SMTP_PORT', env.CORVANTA_SMTP_PORT ?? (security === 'tls' ? '465' : '587')),
      security: security as SmtpSecurity,
      user: env.CORVANTA_SMTP_USER ?? '',
      password: env.CORVANTA_SMTP_PASSWORD ?? '',
      from: (env.CORVANTA_EMAIL_FROM ?? '').trim(),
    },
  }
}

/** Whether a host name or address is this machine, where plain connections stay on the machine. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase()
  if (bare === 'localhost') return true
  if (isIP(bare) === 4) return bare.startsWith('127.')
  return bare === '::1'
}

/** A webhook address: https, or http to this machine only (the photos and codes it carries must not cross a network in the clear). */
function webhookProblem(name: string, url: string): string | null {
  if (url === '') return `${name} is missing`
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return `${name} is not an address: ${JSON.stringify(url)}`
  }
  if (parsed.username || parsed.password) return `${name} must not carry credentials; set CORVANTA_WEBHOOK_TOKEN`
  if (parsed.protocol === 'https:') return null
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return null
  return `${name} must be an https address (http only to 127.0.0.1 or localhost)`
}

/**
 * Everything wrong with the provider settings, each naming its environment variable: production
 * refuses to start with any. A simulation is refused in production only.
 */
export function providerProblems(providers: ProviderSettings, production: boolean): string[] {
  const problems: string[] = []
  const choose = (name: string, value: string, real: string, check: () => void) => {
    if (value === '') problems.push(`${name} is missing (${production ? real : `${real} or simulated`})`)
    else if (value === 'simulated') {
      if (production) problems.push(`${name}=simulated is for demo and test mode; production needs ${real}`)
    } else if (value === real) check()
    else problems.push(`${name} must be ${real}${production ? '' : ' or simulated'}; it is ${JSON.stringify(value)}`)
  }
  let usesWebhook = false
  const webhook = (urlName: string, url: string) => () => {
    usesWebhook = true
    const problem = webhookProblem(urlName, url)
    if (problem) problems.push(problem)
  }
  choose('CORVANTA_SMS_PROVIDER', providers.sms, 'webhook', webhook('CORVANTA_SMS_WEBHOOK_URL', providers.smsWebhookUrl))
  choose('CORVANTA_DOCUMENT_PROVIDER', providers.documents, 'webhook', webhook('CORVANTA_DOCUMENT_WEBHOOK_URL', providers.documentWebhookUrl))
  choose('CORVANTA_FACE_PROVIDER', providers.faces, 'webhook', webhook('CORVANTA_FACE_WEBHOOK_URL', providers.faceWebhookUrl))
  if (usesWebhook && production && providers.webhookToken.length < 16) {
    problems.push('CORVANTA_WEBHOOK_TOKEN is missing (at least 16 characters; the webhooks check it)')
  }
  choose('CORVANTA_EMAIL_PROVIDER', providers.email, 'smtp', () => {
    const { smtp } = providers
    if (smtp.host === '') problems.push('CORVANTA_SMTP_HOST is missing')
    if (smtp.from === '') problems.push('CORVANTA_EMAIL_FROM is missing')
    if (!['starttls', 'tls', 'none'].includes(smtp.security)) problems.push(`CORVANTA_SMTP_SECURITY must be starttls, tls or none; it is ${JSON.stringify(smtp.security)}`)
    else if (smtp.security === 'none' && smtp.host !== '' && !isLoopbackHost(smtp.host)) {
      problems.push('CORVANTA_SMTP_SECURITY=none is only for a relay on this machine (127.0.0.1 or localhost)')
    }
    if ((smtp.user === '') !== (smtp.password === '')) problems.push('CORVANTA_SMTP_USER and CORVANTA_SMTP_PASSWORD go together')
  })
  return problems
}
