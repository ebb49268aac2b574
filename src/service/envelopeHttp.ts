// How a call goes to the service: its signed envelope, built from what the device has stored,
// its header and the time it may take. The app's request and the launch's first script send
// calls alike through these.
import type { KeyValueStore } from '../platform'
import { KEYS } from '../core/keys'
import { readText } from '../core/stored'
import { buildEnvelope, type Envelope, type Params } from './sign'

export const header = { 'content-type': 'application/json' } as const
export const REQUEST_TIMEOUT_MS = 10000

/** The envelope of a call now: the stored version as the device number and the stored user token. */
export function envelopeOf(params: Params, storage: KeyValueStore, system: string, suffix: string): Envelope {
  return buildEnvelope({
    params,
    requestTime: Date.now(),
    deviceNo: readText(storage, KEYS.version),
    system,
    token: readText(storage, KEYS.token),
    suffix,
  })
}
