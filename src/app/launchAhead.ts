// What a launch starts before the app's own code has come (run by the page's first script,
// src/launchAhead.ts): the remote configuration, and when that turns the start-up advertisement
// off, Home is the launch's first real screen, so Home's code and its block calls are asked for
// at once, beside the app's code rather than after it. The launch takes the configuration and
// those replies from here.
import type { Http, HttpResponse, KeyValueStore } from '../platform'
import { homeBlockCalls } from '../pages/home/blocks'
import { buildApi, documentUrls } from '../service/api'
import { CONFIG_TIMEOUT_MS, defaultAppConfig, parseConfigDocument, setAppConfig } from '../service/appConfig'
import { envelopeOf, header, REQUEST_TIMEOUT_MS } from '../service/envelopeHttp'
import type { BuildSettings } from '../service/settings'
import type { Params } from '../service/sign'

/** A call sent before the app's code had come; the app reads its answer as the call's reply. */
export interface SentCall {
  url: string
  params: Params
  response: Promise<HttpResponse>
}

export interface LaunchAhead {
  /** The configuration document's answer; null when none came. */
  config: Promise<HttpResponse | null>
  /** Home's block calls, sent when the configuration turns the advertisement off (else none); settles with the configuration. */
  home: Promise<SentCall[]>
}

export interface LaunchAheadDeps {
  settings: Pick<BuildSettings, 'apiRoot' | 'h5Root' | 'signSuffix'>
  http: Http
  storage: KeyValueStore
  /** The value of the envelope's `system` field on this device. */
  system: string
  /** Fetches Home's code (and its style sheet). */
  loadHome: () => Promise<unknown>
}

export function startLaunchAhead({ settings, http, storage, system, loadHome }: LaunchAheadDeps): LaunchAhead {
  const config = http.get(documentUrls(settings.apiRoot).appConfig, CONFIG_TIMEOUT_MS).catch(() => null)
  const home = config.then((response): SentCall[] => {
    const document = response ? parseConfigDocument(response.status, response.body) : null
    if (!document) return []
    const read = defaultAppConfig(settings.h5Root)
    setAppConfig(read, document)
    if (read.indexAdState !== 'false') return []
    // A failed fetch of Home's code is the launch's to meet again when Home opens.
    loadHome().catch(() => undefined)
    const sent: SentCall[] = []
    for (const [, url, params] of homeBlockCalls(buildApi(settings.apiRoot))) {
      let envelope
      try {
        // The envelope gets the stored token in its own copy of the fields.
        envelope = envelopeOf({ ...params }, storage, system, settings.signSuffix)
      } catch {
        // The app's own call builds it again and reports what fails.
        continue
      }
      sent.push({ url, params, response: http.postJson(url, envelope, { ...header }, REQUEST_TIMEOUT_MS) })
    }
    return sent
  })
  return { config, home }
}
