// `app.call`: a service call as screens make it. The request, and on failure the toast every
// screen shows and one diagnostic line with the cause, so a screen only looks at the outcome.
import type { Log, Ui } from '../platform'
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
   */
  ahead(url: string, params?: Params): void
}

/** How long a reply asked for ahead may stand in for a screen's own call. */
export const AHEAD_FRESH_MS = 10_000

type Settled = { ok: true; result: unknown } | { ok: false; caught: unknown }

const keyOf = (url: string, params: Params) =>
  `${url}\n${JSON.stringify(Object.keys(params).sort().map((name) => [name, params[name]]))}`

export function createCall(request: Request, ui: Ui, log: Log, apiRoot: string, now: () => number = Date.now): Call {
  const endpointOf = (url: string) => (url.startsWith(apiRoot) ? url.slice(apiRoot.length) : url)
  const early = new Map<string, { at: number; reply: Promise<Settled> }>()
  const send = (url: string, params: Params, loading: boolean): Promise<Settled> =>
    request(url, params, loading).then(
      (result) => ({ ok: true, result }),
      (caught: unknown) => ({ ok: false, caught }),
    )
  const takeEarly = (key: string): Promise<Settled> | undefined => {
    const found = early.get(key)
    early.delete(key)
    return found && now() - found.at <= AHEAD_FRESH_MS ? found.reply : undefined
  }

  const call = async (url: string, params: Params = {}, options: CallOptions = {}): Promise<CallOutcome> => {
    const settled = await (takeEarly(keyOf(url, params)) ?? send(url, params, options.loading !== false))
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
  return Object.assign(call, {
    ahead(url: string, params: Params = {}) {
      for (const [key, found] of early) if (now() - found.at > AHEAD_FRESH_MS) early.delete(key)
      early.set(keyOf(url, params), { at: now(), reply: send(url, params, false) })
    },
  })
}
