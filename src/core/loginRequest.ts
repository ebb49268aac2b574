// A login request of the account screens: the screen's fields with the device's, and the token
// the service answers with. The service keeps the device's name beside the session, so that the
// account's owner can tell the devices logged in apart.
import type { AppContext } from '../app/context'
import type { Params } from '../service/sign'
import type { SystemInfo } from '../platform'
import { field } from './reply'

/** Brand, model, operating system with its version, runtime version: those that are known, one blank between. */
export function deviceName(info: SystemInfo): string {
  const system = [info.osName, info.osVersion].map((part) => part.trim()).filter(Boolean).join(' ')
  return [info.brand, info.model, system, info.runtimeVersion]
    .map((part) => part.trim())
    .filter(Boolean)
    .join(' ')
}

/** The request fields `deviceId` and `deviceName` of a login. */
export function deviceFields(info: SystemInfo): { deviceId: string; deviceName: string } {
  return { deviceId: info.deviceId, deviceName: deviceName(info) }
}

/**
 * Sends the login with the device's fields and the busy overlay; the reply's token, or the empty
 * text when the service refused (its message shown by `app.call`) or sent no token.
 */
export async function loginToken(app: AppContext, url: string, params: Params): Promise<string> {
  const reply = await app.call(url, { ...params, ...deviceFields(app.platform.system.info()) })
  return reply.ok ? field(reply.result, 'token') : ''
}
