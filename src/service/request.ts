// The one way to the service: envelope, signature, busy overlay, response codes and the
// handling of expired user and venue logins.
import type { HttpResponse, Platform } from '../platform'
import { isBlank, isRecord, text } from '../core/reply'
import { KEYS } from '../core/keys'
import { endVenueSession } from '../core/venueSession'
import type { Params } from './sign'
import { envelopeOf, header, REQUEST_TIMEOUT_MS } from './envelopeHttp'
import { NO_CONNECTION, UNREADABLE_REPLY, type ServiceError } from './errors'

export const LOGIN_ROUTE = 'pages/login/login'
export const VENUE_LOGIN_ROUTE = 'pages/login/placeLogin'
const RELOGIN_DELAY_MS = 500

/**
 * A call: the Result on success, else rejects with the ServiceError. `sent`: the same call sent
 * already (by the launch's first script), whose answer is read instead of sending again.
 */
export type Request = (url: string, params?: Params, showBusy?: boolean, sent?: Promise<HttpResponse>) => Promise<unknown>

/**
 * Binds the platform and suffix once and returns the function that makes calls. For each call,
 * post builds and sends the envelope, settle turns the body into an outcome, and finish hands that
 * outcome to the caller.
 */
export function createRequest(platform: Platform, signSuffix: string): Request {
  const { storage, nav, ui } = platform

  // Removes the token alone; the stored profile stays.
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
      // A blank Result such as null, 0 or false gives the caller the whole Response instead; an
      // empty list or record is returned as it is.
      return { ok: true, value: isBlank(response.Result) ? response : response.Result }
    }
    const desc = text(messageHeader.desc) || UNREADABLE_REPLY
    switch (code) {
      case 'MSG':
        return { ok: false, error: { type: 'error', msg: desc, duration: 5000 } }
      case 'ERR_TOKEN':
        dropUserLogin()
        // The delay lets the caller receive its rejection before the login page opens. The token
        // is already gone by then.
        setTimeout(() => nav.push(LOGIN_ROUTE), RELOGIN_DELAY_MS)
        return { ok: false, error: {} }
      case 'ERR_TOKEN_MSG':
        dropUserLogin()
        return { ok: false, error: { type: 'error', msg: desc } }
      case 'ERR_BARTOKEN':
        // Ends only the venue login; the user token is not touched.
        endVenueSession(storage)
        setTimeout(() => nav.push(VENUE_LOGIN_ROUTE), RELOGIN_DELAY_MS)
        return { ok: false, error: {} }
      default:
        return { ok: false, error: { type: 'error', msg: desc } }
    }
  }

  // Returns null when building or sending throws at once. A promise that rejects later is not
  // caught here but reaches the caller's rejection handler below.
  const post = (url: string, params: Params): Promise<HttpResponse> | null => {
    try {
      const envelope = envelopeOf(params, storage, platform.system.info().platform, signSuffix)
      // The header is copied because the constant is shared by all calls.
      return platform.http.postJson(url, envelope, { ...header }, REQUEST_TIMEOUT_MS)
    } catch (error) {
      platform.log.error('request could not be built', { url, error: String(error) })
      return null
    }
  }

  return (url, params = {}, showBusy = true, sent) =>
    new Promise((resolve, reject) => {
      // Each call holds the remover of its own overlay, so overlapping calls do not close each
      // other's.
      const removeBusy = showBusy === false ? () => undefined : ui.showBusy()
      const finish = (outcome: { ok: true; value: unknown } | { ok: false; error: ServiceError }) => {
        // Removed before settling, so the caller's handlers run with the overlay already gone.
        removeBusy()
        if (outcome.ok) resolve(outcome.value)
        else reject(outcome.error)
      }
      // With sent given, no envelope is built and params go unused.
      const answer = sent ?? post(url, params)
      if (!answer) {
        finish({ ok: false, error: { type: 'error', msg: UNREADABLE_REPLY } })
        return
      }
      // The second handler sees only a failed request, not an error thrown in the first, which is
      // why the first has its own try; without it the promise would never settle.
      answer.then(
        (response) => {
          let outcome
          try {
            // A body that is not text is read as empty, which fails to parse and ends as
            // unreadable.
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
