// The signed request envelope. Pure and shared with the reference service, which recomputes the
// signature with these same functions.
import { md5 } from './md5'

export type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[]
export type Params = Record<string, ParamValue>

export interface MessageHeader {
  thirdproviderId: string
  thirdproviderName: string
  inputCharset: string
  requestTime: number
  deviceNo: string
  signType: string
  system: string
  sign: string
}

export interface Envelope {
  Request: { MessageHeader: MessageHeader; RequestParamInfo: Params }
}

export const CLIENT_ID = 'corvanta'

/** Header fields in the order in which they are signed and sent. */
export const HEADER_FIELDS = [
  'thirdproviderId',
  'thirdproviderName',
  'inputCharset',
  'requestTime',
  'deviceNo',
  'signType',
  'system',
  'sign',
] as const satisfies readonly (keyof MessageHeader)[]

export function buildHeader(requestTime: number, deviceNo: string, system: string): MessageHeader {
  return {
    thirdproviderId: CLIENT_ID,
    thirdproviderName: CLIENT_ID,
    inputCharset: 'utf-8',
    requestTime,
    deviceNo,
    signType: 'MD5',
    system,
    sign: '',
  }
}

function isSigned(key: string, value: ParamValue): value is string | number | boolean | readonly (string | number)[] {
  if (key === 'list' || value === null || value === undefined) return false
  if (value === '' || value === ' ') return false
  if (Array.isArray(value) && value.length === 0) return false
  return true
}

function valueText(value: string | number | boolean | readonly (string | number)[]): string {
  if (Array.isArray(value)) return value.map((item) => String(item)).join(',')
  return String(value)
}

/** The text whose MD5 is the signature: header pairs, then parameter pairs, then the suffix. */
export function signingText(header: MessageHeader, params: Params, suffix: string): string {
  const headerPairs: string[] = []
  for (const field of HEADER_FIELDS) {
    const value = header[field]
    // The signature never signs itself: it is empty while being computed, present when checked.
    if (field === 'sign' || value === '') continue
    headerPairs.push(`${field.toLowerCase()}=${String(value)}`)
  }
  let text = headerPairs.join('&')
  for (const [key, value] of Object.entries(params)) {
    if (!isSigned(key, value)) continue
    text += `&${key.toLowerCase()}=${valueText(value)}`
  }
  return text + suffix
}

export function signature(header: MessageHeader, params: Params, suffix: string): string {
  return md5(signingText(header, params, suffix))
}

export interface EnvelopeInput {
  params: Params
  requestTime: number
  deviceNo: string
  system: string
  /** The stored user token; empty when nobody is logged in. */
  token: string
  suffix: string
}

/**
 * Builds the envelope. The stored token goes into the caller's own map (after the caller's keys,
 * or in place when the caller already has `token`), so a caller reusing its map sees it.
 * Parameters with no value at all are left out of what is sent; an explicit null stays.
 */
export function buildEnvelope(input: EnvelopeInput): Envelope {
  const { params } = input
  if (input.token !== '') params.token = input.token
  const header = buildHeader(input.requestTime, input.deviceNo, input.system)
  header.sign = signature(header, params, input.suffix)
  const sent: Params = {}
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) sent[key] = value
  }
  return { Request: { MessageHeader: header, RequestParamInfo: sent } }
}
