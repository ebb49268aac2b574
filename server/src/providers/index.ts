// The providers of one service, chosen by its settings: a simulation or the real adapter for each.
import type { Database } from 'better-sqlite3'
import type { Deps } from '../core/endpoint'
import type { Outbox } from '../core/outbox'
import type { Settings } from '../settings'
import { providerProblems } from './settings'
import { simulatedProviders } from './simulated'
import { smtpSender } from './smtp'
import type { Providers } from './types'
import { webhookMatcher, webhookReader, webhookSms } from './webhook'

export type { Providers } from './types'

export function createProviders(settings: Settings, db: Database, outbox: Outbox): Providers {
  const p = settings.providers
  // loadSettings checks the same; settings put together by hand must not fall back to a simulation.
  const problems = providerProblems(p, settings.mode === 'production')
  if (problems.length > 0) throw new Error(`providers: ${problems.join('; ')}`)
  const simulated = simulatedProviders(db, outbox)
  const hook = (url: string) => ({ url, token: p.webhookToken, timeoutMs: p.webhookTimeoutMs })
  return {
    sms: p.sms === 'webhook' ? webhookSms(hook(p.smsWebhookUrl)) : simulated.sms,
    email: p.email === 'smtp' ? smtpSender(p.smtp, p.webhookTimeoutMs) : simulated.email,
    documents: p.documents === 'webhook' ? webhookReader(hook(p.documentWebhookUrl)) : simulated.documents,
    faces: p.faces === 'webhook' ? webhookMatcher(hook(p.faceWebhookUrl)) : simulated.faces,
  }
}

// One set per service, which its database stands for; made when first asked for.
const byDatabase = new WeakMap<Database, Providers>()

export function providersOf(deps: Pick<Deps, 'db' | 'settings' | 'outbox'>): Providers {
  let providers = byDatabase.get(deps.db)
  if (!providers) {
    providers = createProviders(deps.settings, deps.db, deps.outbox)
    byDatabase.set(deps.db, providers)
  }
  return providers
}
