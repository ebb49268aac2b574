// A fresh service on a throw-away database for each test file, called through the real protocol.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildEnvelope, type Params } from '../../src/service/sign'
import { buildService, type Service } from '../src/app'
import { loadSettings, type Settings } from '../src/settings'
import type { Group } from '../src/core/endpoint'

export interface Harness {
  service: Service
  settings: Settings
  /** The service clock; move it with `clock.now += ms`. */
  clock: { now: number }
  /** A signed call; resolves with the whole reply body. `client`: the caller's address, 127.0.0.1 unless given. */
  call(path: string, params?: Params, options?: { token?: string; system?: string; client?: string }): Promise<ReplyBody>
  /** Like call, but fails the test unless the code is 200; resolves with Result. */
  ok<T = any>(path: string, params?: Params, options?: { token?: string; client?: string }): Promise<T>
  /** A raw POST of any body text. */
  post(path: string, body: string, client?: string): Promise<{ status: number; body: any }>
  get(url: string): Promise<{ status: number; body: string; type: string }>
  close(): Promise<void>
}

export interface ReplyBody {
  Response: { MessageHeader: { code: number | string; desc: string }; Result?: any }
}

export async function startHarness(options: { seed?: boolean; groups?: Group[]; settings?: Partial<Settings> } = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-test-'))
  const settings = loadSettings({ ...process.env, CORVANTA_MODE: 'test' }, {
    dbPath: join(dir, 'test.sqlite'),
    appDir: null,
    ...options.settings,
  })
  const clock = { now: Date.now() }
  const service = buildService({ settings, now: () => clock.now, seed: options.seed ?? true, groups: options.groups })
  await service.app.ready()

  const post = async (path: string, body: string, client?: string) => {
    const response = await service.app.inject({
      method: 'POST',
      url: `/api/${path}`,
      headers: { 'content-type': 'application/json' },
      payload: body,
      ...(client === undefined ? {} : { remoteAddress: client }),
    })
    return { status: response.statusCode, body: response.json() }
  }

  // Each call is a new envelope, as each tap in the app is: no two share a time, so that the
  // same call made twice is not taken for a replay of the first.
  const usedTimes = new Set<number>()
  const freshTime = () => {
    let time = clock.now
    while (usedTimes.has(time)) time += 1
    usedTimes.add(time)
    return time
  }

  const call: Harness['call'] = async (path, params = {}, callOptions = {}) => {
    const envelope = buildEnvelope({
      params: { ...params },
      requestTime: freshTime(),
      deviceNo: '2.5.2',
      system: callOptions.system ?? 'android',
      token: callOptions.token ?? '',
      suffix: settings.signSuffix,
    })
    return (await post(path, JSON.stringify(envelope), callOptions.client)).body as ReplyBody
  }

  return {
    service,
    settings,
    clock,
    call,
    async ok(path, params, callOptions) {
      const reply = await call(path, params, callOptions)
      const { code, desc } = reply.Response.MessageHeader
      if (String(code) !== '200') throw new Error(`${path} answered ${code}: ${desc}`)
      return reply.Response.Result
    },
    post,
    async get(url) {
      const response = await service.app.inject({ method: 'GET', url })
      return { status: response.statusCode, body: response.body, type: String(response.headers['content-type'] ?? '') }
    },
    async close() {
      await service.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
