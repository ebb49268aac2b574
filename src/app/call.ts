// `app.call`: a service call as screens make it. The request, and on failure the toast every
// screen shows and one diagnostic line with the cause, so a screen only looks at the outcome.
import type { HttpResponse, Log, Ui } from '../platform'
import { isServiceError, isShownError, showServiceError, UNREADABLE_REPLY, type ServiceError } from '../service/errors'
import type { Request } from '../service/request'
import type { Params } from '../service/sign'

export type CallOutcome = { ok: true; result: unknown } | { ok: false; error: ServiceError }

export interface CallOptions {
  /** Draw the busy overlay while the call runs (default true). */
  loading?: boolean
  /** Keep the failure off the screen (the caller has its own way of telling); it is still logged. */
  quiet?: boolean
}

export interface Call {
  (url: string, params?: Params, options?: CallOptions): Promise<CallOutcome>
  /**
   * Sends a call that a screen about to open will make, so that its reply is on the way before
   * the screen's code has arrived. The next call to the same endpoint with the same fields within
   * AHEAD_FRESH_MS takes this reply (once) instead of sending again; a later one sends anew.
   * `sent`: the call was sent already (by the launch's first script); its answer is the reply.
   */
  ahead(url: string, params?: Params, sent?: Promise<HttpResponse>): void
  /**
   * The outcome of a reply asked for ahead that has already come, taken as the call would take
   * it (a failure is logged and, unless quiet, shown); undefined while it is on its way or when
   * none was asked for, and the caller then makes the call. Lets a screen draw its first frame
   * with the content that is already there.
   */
  ready(url: string, params?: Params, options?: CallOptions): CallOutcome | undefined
}

/** How long a reply asked for ahead may stand in for a screen's own call. */
export const AHEAD_FRESH_MS = 10_000

type Settled = { ok: true; result: unknown } | { ok: false; caught: unknown }
/** A reply asked for ahead: when, its promise, and its outcome once it has come. */
type Early = { at: number; reply: Promise<Settled>; settled?: Settled }

const keyOf = (url: string, params: Params) =>
  `${url}\n${JSON.stringify(Object.keys(params).sort().map((name) => [name, params[name]]))}`

export function createCall(request: Request, ui: Ui, log: Log, apiRoot: string, now: () => number = Date.now): Call {
  const endpointOf = (url: string) => (url.startsWith(apiRoot) ? url.slice(apiRoot.length) : url)
  const early = new Map<string, Early>()
  const send = (url: string, params: Params, loading: boolean, sent?: Promise<HttpResponse>): Promise<Settled> =>
    request(url, params, loading, sent).then(
      (result) => ({ ok: true, result }),
      (caught: unknown) => ({ ok: false, caught }),
    )
  const takeEarly = (key: string): Promise<Settled> | undefined => {
    const found = early.get(key)
    early.delete(key)
    return found && now() - found.at <= AHEAD_FRESH_MS ? found.reply : undefined
  }

  const outcome = (settled: Settled, url: string, options: CallOptions): CallOutcome => {
    if (settled.ok) return settled
    const { caught } = settled
    // Anything but a ServiceError is a fault of the app's own: the user sees the generic text.
    const error: ServiceError = isServiceError(caught) ? caught : { type: 'error', msg: UNREADABLE_REPLY }
    const cause = isShownError(caught)
      ? caught.msg
      : isServiceError(caught)
        ? 'handled by the client'
        : caught instanceof Error
          ? caught.message
          : String(caught)
    log.warn('service call failed', { endpoint: endpointOf(url), cause })
    if (!options.quiet) showServiceError(ui, error)
    return { ok: false, error }
  }

  const call = async (url: string, params: Params = {}, options: CallOptions = {}): Promise<CallOutcome> =>
    outcome(await (takeEarly(keyOf(url, params)) ?? send(url, params, options.loading !== false)), url, options)

  return Object.assign(call, {
    ahead(url: string, params: Params = {}, sent?: Promise<HttpResponse>) {
      for (const [key, found] of early) if (now() - found.at > AHEAD_FRESH_MS) early.delete(key)
      const entry: Early = { at: now(), reply: send(url, params, false, sent) }
      void entry.reply.then((settled) => (entry.settled = settled))
      early.set(keyOf(url, params), entry)
    },
    ready(url: string, params: Params = {}, options: CallOptions = {}) {
      const key = keyOf(url, params)
      const found = early.get(key)
      if (!found?.settled || now() - found.at > AHEAD_FRESH_MS) return undefined
      early.delete(key)
      return outcome(found.settled, url, options)
    },
  })
}
