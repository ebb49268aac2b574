// SMS, document reading and face matching through HTTP webhooks: a JSON POST to the configured
// address with the bearer token, answered with JSON. The token is the webhook's proof that the
// call is ours; https (checked in the settings) is ours that the answer is the webhook's.
import { refuse } from '../core/fault'
import { isValidIdNumber, type DocumentKind, type DocumentReading } from '../groups/identity/reader'
import { ProviderFailure, type DocumentReader, type FaceMatcher, type MessageSender } from './types'

export interface WebhookOptions {
  url: string
  token: string
  timeoutMs: number
}

/** Larger answers are not read: none of the three needs more than a few lines. */
const MAX_ANSWER_BYTES = 64 * 1024

async function readBounded(response: Response): Promise<string> {
  const reader = response.body?.getReader()
  if (!reader) return ''
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > MAX_ANSWER_BYTES) {
      await reader.cancel()
      throw new Error(`answer larger than ${MAX_ANSWER_BYTES} bytes`)
    }
    chunks.push(value)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** Posts `body`; resolves with the parsed JSON answer of a 2xx reply (null when it is empty). */
export async function postJson(options: WebhookOptions, body: Record<string, unknown>): Promise<unknown> {
  const response = await fetch(options.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Bearer ${options.token}` },
    body: JSON.stringify(body),
    // A redirect would carry the photos and the token to an address nobody configured.
    redirect: 'error',
    signal: AbortSignal.timeout(options.timeoutMs),
  })
  const text = await readBounded(response)
  if (!response.ok) throw new Error(`answered HTTP ${response.status}`)
  return text.trim() === '' ? null : (JSON.parse(text) as unknown)
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export const SMS_FAILED = '验证码发送失败,请稍后再试'
export const READER_FAILED = '证件识别服务暂不可用,请稍后再试'
export const UNREADABLE = '证件照片无法识别,请重新拍摄上传'
export const MATCHER_FAILED = '人脸比对服务暂不可用,请稍后再试'

export function webhookSms(options: WebhookOptions): MessageSender {
  return {
    async send({ address, purpose, text }) {
      try {
        await postJson(options, { type: 'sms', to: address, purpose, text })
      } catch (error) {
        throw new ProviderFailure(SMS_FAILED, 'sms webhook', error)
      }
    },
  }
}

const PASSPORT_NUMBER = /^[A-Z0-9]{5,20}$/
// eslint-disable-next-line no-control-regex -- control characters are exactly what a name must not hold
const PERSON_NAME = /^[^\u0000-\u001f\u007f]{1,50}$/u

/** The reading in an answer, or why the answer is not one. */
function readingOf(kind: DocumentKind, answer: unknown): DocumentReading | 'unreadable' | string {
  if (!isRecord(answer)) return 'the answer is not a JSON object'
  if (answer.readable === false) return 'unreadable'
  const { name, number } = answer
  if (typeof name !== 'string' || !PERSON_NAME.test(name.trim())) return 'the answer has no usable name'
  if (typeof number !== 'string') return 'the answer has no number'
  const normalised = number.trim().toUpperCase()
  const valid = kind === 'idcard' ? isValidIdNumber(normalised) : PASSPORT_NUMBER.test(normalised)
  if (!valid) return `the answer's number is not a valid ${kind} number`
  return { kind, name: name.trim(), number: normalised }
}

export function webhookReader(options: WebhookOptions): DocumentReader {
  return {
    async read(kind, picture) {
      let answer: unknown
      try {
        answer = await postJson(options, { type: 'document', document: kind, picture })
      } catch (error) {
        throw new ProviderFailure(READER_FAILED, 'document webhook', error)
      }
      const reading = readingOf(kind, answer)
      if (reading === 'unreadable') refuse(UNREADABLE)
      if (typeof reading === 'string') throw new ProviderFailure(READER_FAILED, 'document webhook', new Error(reading))
      return reading
    },
  }
}

export function webhookMatcher(options: WebhookOptions): FaceMatcher {
  return {
    async matches({ face, kind, name, number, documentPicture }) {
      let answer: unknown
      try {
        answer = await postJson(options, { type: 'face', face, document: kind, name, number, documentPicture })
      } catch (error) {
        throw new ProviderFailure(MATCHER_FAILED, 'face webhook', error)
      }
      if (!isRecord(answer) || typeof answer.match !== 'boolean') {
        throw new ProviderFailure(MATCHER_FAILED, 'face webhook', new Error('the answer has no boolean "match"'))
      }
      return answer.match
    },
  }
}
