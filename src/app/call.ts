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

export type Call = (url: string, params?: Params, options?: CallOptions) => Promise<CallOutcome>

export function createCall(request: Request, ui: Ui, log: Log, apiRoot: string): Call {
  const endpointOf = (url: string) => (url.startsWith(apiRoot) ? url.slice(apiRoot.length) : url)
  return async (url, params = {}, options = {}) => {
    try {
      return { ok: true, result: await request(url, params, options.loading !== false) }
    } catch (caught) {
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
  }
}
