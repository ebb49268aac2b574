// The remote configuration: defaults, the merge of a fetched document, and the launch fetch.
import type { Http, HttpResponse } from '../platform'
import { isBlank, isRecord, text } from '../core/reply'

export interface KeyedRecord {
  key: string
  value: string
  [extra: string]: unknown
}

export interface AppConfig {
  h5Page: Map<string, KeyedRecord>
  cityCode: Map<string, KeyedRecord>
  h5Url: string
  adState: string
  indexAdState: string
  adType: string
  collectionUrl: string
  userLogin: string
  foundUrl: string
  foundName: string
  filter: string
  codeType: string
}

export const SCALAR_FIELDS = [
  'h5Url',
  'adState',
  'indexAdState',
  'adType',
  'collectionUrl',
  'userLogin',
  'foundUrl',
  'foundName',
  'filter',
  'codeType',
] as const

export const CONFIG_TIMEOUT_MS = 10000

export function defaultAppConfig(h5Root: string): AppConfig {
  return {
    h5Page: new Map(),
    cityCode: new Map(),
    h5Url: h5Root,
    adState: 'true',
    indexAdState: 'true',
    adType: 'voidAd',
    collectionUrl: 'myCollection',
    userLogin: 'false',
    foundUrl: '/pages/found/foundIndex',
    foundName: '发现',
    filter: 'false',
    codeType: 'false',
  }
}

/** A list of records keyed by their text `key`; later records replace earlier ones in place. */
function keyedMap(list: unknown): Map<string, KeyedRecord> {
  const map = new Map<string, KeyedRecord>()
  if (!Array.isArray(list)) return map
  for (const item of list) {
    if (!isRecord(item) || typeof item.key !== 'string') continue
    map.set(item.key, { ...item, key: item.key, value: text(item.value) })
  }
  return map
}

/** Merges a fetched document: the lists always replace; a scalar replaces only when it is a non-empty text. */
export function setAppConfig(config: AppConfig, document: unknown): void {
  if (!isRecord(document)) return
  config.h5Page = keyedMap(document.h5Page)
  config.cityCode = keyedMap(document.cityCode)
  for (const field of SCALAR_FIELDS) {
    const value = document[field]
    // Absent, null, false, 0 and the empty text keep the current value. Fields are texts, so a
    // true or a number is kept as its text; a list or record is no value for them at all.
    if (isBlank(value)) continue
    const served = value === true ? 'true' : text(value)
    if (served !== '') config[field] = served
  }
}

/** A document is usable when it is a JSON object holding the lists h5Page and cityCode. */
export function parseConfigDocument(status: number, body: string): Record<string, unknown> | null {
  if (status !== 200) return null
  let document: unknown
  try {
    document = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(document) || !Array.isArray(document.h5Page) || !Array.isArray(document.cityCode)) return null
  return document
}

/**
 * Fetches and merges the document; any failure keeps the defaults. Never waits past the time-out.
 * `sent`: the document asked for already (by the launch's first script), read instead of asking again.
 */
export async function loadAppConfig(http: Http, url: string, config: AppConfig, sent?: Promise<HttpResponse | null>): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), CONFIG_TIMEOUT_MS)
  })
  try {
    const response = await Promise.race([(sent ?? http.get(url, CONFIG_TIMEOUT_MS)).catch(() => null), timeout])
    const document = response ? parseConfigDocument(response.status, response.body) : null
    if (!document) return false
    setAppConfig(config, document)
    return true
  } finally {
    clearTimeout(timer)
  }
}
