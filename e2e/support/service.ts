// A fresh reference service and database for each test file, on a free 127.0.0.1 port, serving
// the built app; and a page that may only talk to 127.0.0.1.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildEnvelope, type Params } from '../../src/service/sign'
import { readDotEnv } from '../../server/src/settings'

export interface RunningService {
  origin: string
  /** A signed call, as the app makes it; resolves with the reply envelope. */
  call(path: string, params?: Params, token?: string): Promise<{ Response: { MessageHeader: { code: unknown; desc: string }; Result?: any } }>
  dev(path: string, body?: unknown): Promise<any>
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

const root = fileURLToPath(new URL('../..', import.meta.url))

/** The built app the service serves: dist/, or CORVANTA_E2E_APP_DIR. */
export const appDir = process.env.CORVANTA_E2E_APP_DIR ?? join(root, 'dist')

/**
 * Starts a service. `config` overrides fields of the demo remote configuration document
 * (for example { indexAdState: 'false' }).
 */
export async function startService(env: Record<string, string> = {}, config: Record<string, unknown> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-e2e-'))
  if (Object.keys(config).length > 0) {
    const document = JSON.parse(readFileSync(join(root, 'server', 'data', 'appConfig.json'), 'utf8'))
    writeFileSync(join(dir, 'appConfig.json'), JSON.stringify({ ...document, ...config }))
    env = { CORVANTA_CONFIG: join(dir, 'appConfig.json'), ...env }
  }
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', CORVANTA_DB: join(dir, 'e2e.sqlite'), CORVANTA_MODE: 'test', CORVANTA_APP_DIR: appDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 20_000)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(' at http://')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${output}`)))
  })
  const origin = `http://127.0.0.1:${port}`
  const suffix = readDotEnv().VITE_SIGN_SUFFIX ?? ''
  let lastTime = 0
  return {
    origin,
    async call(path, params = {}, token = '') {
      // A time of its own for each call, so that the same call twice is no replay of the first.
      lastTime = Math.max(Date.now(), lastTime + 1)
      const envelope = buildEnvelope({ params: { ...params }, requestTime: lastTime, deviceNo: '2.5.2', system: 'android', token, suffix })
      const response = await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope) })
      return response.json()
    },
    async dev(path, body) {
      const response = await fetch(`${origin}/dev/${path}`, body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return response.json()
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => setTimeout(resolve, 100))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The code of the last message the service's outbox holds for an address (a mobile number or an e-mail address) and purpose. */
export async function sentCode(service: RunningService, address: string, purpose: string): Promise<string> {
  const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${encodeURIComponent(address)}`)
  const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === purpose).at(-1)?.body ?? '')?.[1]
  expect(code, `${purpose} code sent to ${address}`).toBeTruthy()
  return code!
}

/** Keeps every request of the page on 127.0.0.1. */
export async function localOnly(page: Page): Promise<string[]> {
  const refused: string[] = []
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.hostname === '127.0.0.1' || url.protocol === 'data:' || url.protocol === 'blob:') return route.continue()
    refused.push(url.href)
    return route.abort()
  })
  return refused
}

/**
 * The one refusal a page may report: as it loads, the face check's model runtime tries once
 * whether it may compile WebAssembly and goes on without it (it runs on WebGL or the CPU). The
 * policy keeps refusing it; only this report is not counted.
 */
export const isRuntimeWasmProbe = (text: string) => /^script-src(-elem)? wasm-eval \(/.test(text)

/** Collects the security policy violations of the page and of every frame in it. */
export async function recordPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = []
  await page.exposeBinding('__corvantaPolicyViolation', (_source, text: string) => void violations.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __corvantaPolicyViolation?: (text: string) => void }).__corvantaPolicyViolation
      report?.(`${event.violatedDirective} ${event.blockedURI} (${location.pathname})`)
    })
  })
  return violations
}

type Fixtures = {
  service: RunningService
  /** Per file, with test.use: overrides of the remote configuration document. */
  serviceConfig: Record<string, unknown>
}
type WorkerFixtures = { serviceHost: { current: { file: string; service: RunningService } | null } }

/**
 * One fresh service and database per test file: a worker keeps the service of the file it is
 * running and replaces it when it moves on to another file.
 */
export const test = base.extend<Fixtures, WorkerFixtures>({
  serviceHost: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const host: WorkerFixtures['serviceHost'] = { current: null }
      await use(host)
      await host.current?.service.stop()
    },
    { scope: 'worker' },
  ],
  serviceConfig: [{}, { option: true }],
  service: async ({ serviceHost, serviceConfig, page }, use, testInfo) => {
    if (serviceHost.current?.file !== testInfo.file) {
      await serviceHost.current?.service.stop()
      serviceHost.current = { file: testInfo.file, service: await startService({}, serviceConfig) }
    }
    await localOnly(page)
    const violations = await recordPolicyViolations(page)
    await use(serviceHost.current.service)
    // Whatever the journey did, the page and its frames kept within their security policies.
    expect(violations.filter((text) => !isRuntimeWasmProbe(text)), 'content security policy violations').toEqual([])
  },
})

export { expect }
