// The screens' tests: a screen opened over others, what it sent to the fake service, and
// answers for it to give.
import { expect, vi } from 'vitest'
import type { ScreenFactory } from '../app/screen'
import type { CodeBlock } from '../core/codeBlock'
import type { Form } from '../core/forms'
import type { HttpResponse, ScreenHooks } from '../platform'
import type { FakePlatform, HttpCall } from '../platform/fake'
import { arrange, createTestApp, flush, openScreen, ownToasts } from './app'

/** The device the fake platform reports, and the login fields it makes. */
export const TEST_DEVICE = { deviceId: 'dev-7', brand: 'Corva', model: 'X2', osName: 'Android', osVersion: '13', runtimeVersion: '4.1' }
export const TEST_DEVICE_FIELDS = { deviceId: 'dev-7', deviceName: 'Corva X2 Android 13 4.1' }

/** A fresh app on TEST_DEVICE with the screens `below` open, bottom first, and the screen opened on top. */
export function openOver<S extends ScreenHooks>(factory: ScreenFactory<S>, route: string, below: string[]) {
  const { app, platform } = createTestApp()
  platform.setSystem(TEST_DEVICE)
  arrange(platform, ...below)
  return { app, platform, screen: openScreen(app, platform, factory, route) }
}

type Fields = Record<string, unknown>

/** The calls to the endpoint whose path ends their address. */
export const callsTo = (platform: FakePlatform, path: string): HttpCall[] => platform.httpCalls.filter((call) => call.url.endsWith(path))

/** The request fields of a call. */
export const paramsOf = (call: { body?: unknown } | undefined): Fields | undefined =>
  (call?.body as { Request?: { RequestParamInfo?: Fields } } | undefined)?.Request?.RequestParamInfo

/** The request fields of every call to the endpoint, in order. */
export const sentTo = (platform: FakePlatform, path: string): (Fields | undefined)[] => callsTo(platform, path).map(paramsOf)

/** The 600 ms debounce after the last tap, and the reply handled. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(600)
  await flush()
}

/** A success with the service's message and, when given, a Result. */
export function success(desc: string, result?: unknown): HttpResponse {
  const Result = result === undefined ? {} : { Result: result }
  return { status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc }, ...Result } }) }
}

/** A code asked for with what the screen holds now: only the block's error toast, and nothing sent. */
export async function expectCodeRefused(platform: FakePlatform, block: CodeBlock, message: string): Promise<void> {
  block.getCode()
  await settle()
  expect(ownToasts(platform)).toEqual([{ title: message, icon: 'error' }])
  expect(platform.httpCalls).toEqual([])
}

/** Replies that log nobody in: a Result without a token of text, or none at all. */
export const TOKENLESS_RESULTS = [
  { name: 'no token', result: { msg: 'ok' } },
  { name: 'an empty token', result: { token: '' } },
  { name: 'a token that is no text', result: { token: { value: 'T' } } },
  { name: 'no Result at all', result: undefined },
]

type Refusal = 'MSG' | 'FAIL' | 'ERR_TOKEN'
const REFUSAL_TOASTS: Record<Refusal, (desc: string) => { title: string; icon: string; duration: number }[]> = {
  MSG: (desc) => [{ title: desc, icon: 'error', duration: 5000 }],
  FAIL: (desc) => [{ title: desc, icon: 'error', duration: 2000 }],
  // An expired login is the service client's to handle: it shows nothing.
  ERR_TOKEN: () => [],
}

/** The service refusing with these codes and `desc`, each with the toasts the service client shows. */
export const refusals = (desc: string, ...codes: Refusal[]) => codes.map((code) => ({ code, toasts: REFUSAL_TOASTS[code](desc) }))

/** Answers the endpoint with this response only when the returned function is called. */
export function heldAnswer(platform: FakePlatform, path: string, response: HttpResponse): () => void {
  let release: (() => void) | undefined
  platform.respond(path, () => new Promise<HttpResponse>((resolve) => (release = () => resolve(response))))
  return () => release?.()
}

/**
 * The message at a repeat field follows the field it repeats: none while the repeat is empty,
 * `message` while the two differ, none once they agree, and `message` again when the first moves on.
 */
export function expectRepeatFollows<M extends object>(model: M, form: Form<M>, first: keyof M & string, repeat: keyof M & string, value: string, message: string) {
  const other = `${value.slice(0, -1)}${value.endsWith('9') ? '8' : '9'}`
  const set = (field: keyof M & string, text: string) => ((model as Record<string, unknown>)[field] = text)
  set(first, value)
  expect(form.errors[repeat]).toBe('')
  set(repeat, other)
  expect(form.errors[repeat]).toBe(message)
  set(first, other)
  expect(form.errors[repeat]).toBe('')
  set(first, value)
  expect(form.errors[repeat]).toBe(message)
}
