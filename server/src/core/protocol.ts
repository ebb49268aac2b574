// The envelope on the wire: checks an incoming Request and shapes every Response.
import { createHash } from 'node:crypto'
import { HEADER_FIELDS, signingText, type MessageHeader, type Params } from '../../../src/service/sign'
import { ServiceFault } from './fault'

/**
 * The app's signature over the app's own signing text; the digest is Node's, which takes a
 * fraction of the time of the app's portable one on a body near the size limit.
 */
export function serviceSignature(header: MessageHeader, params: Params, suffix: string): string {
  // The text is hashed as UTF-8 and written in lowercase hex; openEnvelope compares it with the
  // received sign character by character.
  return createHash('md5').update(signingText(header, params, suffix), 'utf8').digest('hex')
}

export interface Reply {
  Response: { MessageHeader: { code: number | string; desc: string }; Result?: unknown }
}

export function success(result: unknown, desc = '成功'): Reply {
  // Result is left out only for undefined; a handler that answers null still sends "Result": null.
  return { Response: { MessageHeader: { code: 200, desc }, ...(result === undefined ? {} : { Result: result }) } }
}

export function failure(code: string, desc: string): Reply {
  return { Response: { MessageHeader: { code, desc } } }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also says 'object' for null and for arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isParamValue(value: unknown): boolean {
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
    // JSON.parse turns an oversized number such as 1e999 into Infinity, which is refused here.
    return typeof value !== 'number' || Number.isFinite(value)
  }
  // A list may hold strings and finite numbers but no null, boolean or nested list; an empty list
  // passes.
  return Array.isArray(value) && value.every((item) => typeof item === 'string' || (typeof item === 'number' && Number.isFinite(item)))
}

export interface CheckOptions {
  suffix: string
  now: number
  windowMs: number
}

export interface Opened {
  /** RequestParamInfo as received. */
  params: Record<string, unknown>
  sign: string
  requestTime: number
}

/** Opens a well-formed, correctly signed, fresh envelope. */
export function openEnvelope(body: unknown, options: CheckOptions): Opened {
  // The compiler does not treat calls of this inferred function type as ending the flow, so the
  // checked values are cast below instead of narrowed.
  const fault = (desc: string): never => {
    throw new ServiceFault('MSG', desc)
  }
  if (!isRecord(body) || !isRecord(body.Request)) fault('请求格式不正确')
  const request = (body as { Request: Record<string, unknown> }).Request
  const header = request.MessageHeader
  // Missing or null parameters count as an empty set.
  const params = request.RequestParamInfo ?? {}
  if (!isRecord(header)) fault('请求头缺失')
  if (!isRecord(params)) fault('请求参数格式不正确')
  const h = header as Record<string, unknown>
  // These type checks have to come before the casts below, such as reading the length of deviceNo.
  for (const field of HEADER_FIELDS) {
    const value = h[field]
    if (field === 'requestTime' ? typeof value !== 'number' : typeof value !== 'string') fault(`请求头字段${field}不正确`)
  }
  if (h.thirdproviderId !== 'corvanta' || h.thirdproviderName !== 'corvanta') fault('未知的调用方')
  if (h.inputCharset !== 'utf-8') fault('不支持的字符集')
  if (h.signType !== 'MD5') fault('不支持的签名方式')
  if (h.system !== 'android' && h.system !== 'ios') fault('不支持的系统类型')
  if ((h.deviceNo as string).length > 40) fault('请求头字段deviceNo不正确')
  const time = h.requestTime as number
  // The window reaches both ways and includes its edge: with a windowMs of 600000, a difference of
  // 600000 passes and 600001 is refused.
  if (!Number.isSafeInteger(time) || Math.abs(options.now - time) > options.windowMs) fault('请求时间已过期,请校准手机时间')
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (!isParamValue(value)) fault(`参数${key}格式不正确`)
  }
  // Computed last, when the header fields and each parameter are known to have the expected shape.
  const expected = serviceSignature(h as unknown as MessageHeader, params as Params, options.suffix)
  if (h.sign !== expected) fault('签名错误')
  return { params: params as Record<string, unknown>, sign: expected, requestTime: time }
}
