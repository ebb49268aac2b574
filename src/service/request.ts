// The one way to the service: envelope, signature, busy overlay, response codes and the
// handling of expired user and venue logins.
import type { Platform } from '../platform'
import { isBlank, isRecord, text } from '../core/reply'
import { KEYS } from '../core/keys'
import { readText } from '../core/stored'
import { endVenueSession } from '../core/venueSession'
import { buildEnvelope, type Params } from './sign'
import { NO_CONNECTION, UNREADABLE_REPLY, type ServiceError } from './errors'

export const header = { 'content-type': 'application/json' } as const
export const REQUEST_TIMEOUT_MS = 10000
export const LOGIN_ROUTE = 'pages/login/login'
export const VENUE_LOGIN_ROUTE = 'pages/login/placeLogin'
const RELOGIN_DELAY_MS = 500

export type Request = (url: string, params?: Params, showBusy?: boolean) => Promise<unknown>

export function createRequest(platform: Platform, signSuffix: string): Request {
  const { storage, nav, ui } = platform

  const dropUserLogin = () => storage.remove(KEYS.token)

  /** Reads the reply body: the Result on success, else the ServiceError after the code's effect. */
  const settle = (body: string): { ok: true; value: unknown } | { ok: false; error: ServiceError } => {
    let reply: unknown
    try {
      reply = JSON.parse(body)
    } catch {
      reply = undefined
    }
    const response = isRecord(reply) ? reply.Response : undefined
    const messageHeader = isRecord(response) ? response.MessageHeader : undefined
    if (!isRecord(response) || !isRecord(messageHeader)) {
      return { ok: false, error: { type: 'error', msg: UNREADABLE_REPLY } }
    }
    const { code } = messageHeader
    if (code === 200 || code === '200') {
      return { ok: true, value: isBlank(response.Result) ? response : response.Result }
    }
    const desc = text(messageHeader.desc) || UNREADABLE_REPLY
    switch (code) {
      case 'MSG':
        return { ok: false, error: { type: 'error', msg: desc, duration: 5000 } }
      case 'ERR_TOKEN':
        dropUserLogin()
        setTimeout(() => nav.push(LOGIN_ROUTE), RELOGIN_DELAY_MS)
        return { ok: false, error: {} }
      case 'ERR_TOKEN_MSG':
        dropUserLogin()
        return { ok: false, error: { type: 'error', msg: desc } }
      case 'ERR_BARTOKEN':
        endVenueSession(storage)
        setTimeout(() => nav.push(VENUE_LOGIN_ROUTE), RELOGIN_DELAY_MS)
        return { ok: false, error: {} }
      default:
        return { ok: false, error: { type: 'error', msg: desc } }
    }
  }

  return (url, params = {}, showBusy = true) =>
    new Promise((resolve, reject) => {
      const removeBusy = showBusy === false ? () => undefined : ui.showBusy()
      const finish = (outcome: { ok: true; value: unknown } | { ok: false; error: ServiceError }) => {
        removeBusy()
        if (outcome.ok) resolve(outcome.value)
        else reject(outcome.error)
      }
      let envelope
      try {
        envelope = buildEnvelope({
          params,
          requestTime: Date.now(),
          deviceNo: readText(storage, KEYS.version),
          system: platform.system.info().platform,
          token: readText(storage, KEYS.token),
          suffix: signSuffix,
        })
      } catch (error) {
        platform.log.error('request could not be built', { url, error: String(error) })
        finish({ ok: false, error: { type: 'error', msg: UNREADABLE_REPLY } })
        return
      }
      platform.http.postJson(url, envelope, { ...header }, REQUEST_TIMEOUT_MS).then(
        (response) => {
          let outcome
          try {
            outcome = settle(typeof response?.body === 'string' ? response.body : '')
          } catch (error) {
            platform.log.error('reply handling failed', { url, error: String(error) })
            outcome = { ok: false as const, error: { type: 'error' as const, msg: UNREADABLE_REPLY } }
          }
          finish(outcome)
        },
        () => {
          ui.nativeToast(NO_CONNECTION)
          finish({ ok: false, error: {} })
        },
      )
    })
}
