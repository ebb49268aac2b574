import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildEnvelope, type Params } from '../../src/service/sign'
import { DEMO_VERIFIED_PHONE } from './demo'
import { loadSettings, projectRoot, readDotEnv } from './settings'
import { WEBHOOK_TOKEN } from './providers/testing'

/** The providers of a production start, all set (nothing is sent to them here). */
const PROVIDERS = {
  CORVANTA_SMS_PROVIDER: 'webhook',
  CORVANTA_SMS_WEBHOOK_URL: 'https://sms.provider.test/send',
  CORVANTA_DOCUMENT_PROVIDER: 'webhook',
  CORVANTA_DOCUMENT_WEBHOOK_URL: 'https://ocr.provider.test/read',
  CORVANTA_FACE_PROVIDER: 'webhook',
  CORVANTA_FACE_WEBHOOK_URL: 'http://127.0.0.1:9/face',
  CORVANTA_WEBHOOK_TOKEN: WEBHOOK_TOKEN,
  CORVANTA_EMAIL_PROVIDER: 'smtp',
  CORVANTA_SMTP_HOST: 'smtp.provider.test',
  CORVANTA_SMTP_USER: 'corvanta',
  CORVANTA_SMTP_PASSWORD: 'smtp-password',
  CORVANTA_EMAIL_FROM: 'noreply@corvanta.test',
}

const problemsOf = (env: Record<string, string>) => {
  try {
    loadSettings({ CORVANTA_MODE: 'production', ...env })
    return ''
  } catch (error) {
    return (error as Error).message
  }
}

describe('production settings', () => {
  it('start with every provider named and set', () => {
    expect(problemsOf(PROVIDERS)).toBe('')
    expect(loadSettings({ CORVANTA_MODE: 'production', ...PROVIDERS }).providers).toMatchObject({ sms: 'webhook', email: 'smtp', documents: 'webhook', faces: 'webhook' })
  })

  it('name every provider that is missing', () => {
    const message = problemsOf({})
    for (const name of ['CORVANTA_SMS_PROVIDER', 'CORVANTA_EMAIL_PROVIDER', 'CORVANTA_DOCUMENT_PROVIDER', 'CORVANTA_FACE_PROVIDER']) {
      expect(message).toContain(`${name} is missing`)
    }
  })

  it.each<{ name: string; change: Record<string, string>; problem: string }>([
    { name: 'a simulated provider', change: { CORVANTA_FACE_PROVIDER: 'simulated' }, problem: 'CORVANTA_FACE_PROVIDER=simulated is for demo and test mode' },
    { name: 'an unknown provider', change: { CORVANTA_SMS_PROVIDER: 'carrier-pigeon' }, problem: 'CORVANTA_SMS_PROVIDER must be webhook; it is "carrier-pigeon"' },
    { name: 'no webhook address', change: { CORVANTA_DOCUMENT_WEBHOOK_URL: '' }, problem: 'CORVANTA_DOCUMENT_WEBHOOK_URL is missing' },
    { name: 'a plain http webhook elsewhere', change: { CORVANTA_SMS_WEBHOOK_URL: 'http://sms.provider.test/send' }, problem: 'CORVANTA_SMS_WEBHOOK_URL must be an https address' },
    { name: 'a webhook address with a password in it', change: { CORVANTA_SMS_WEBHOOK_URL: 'https://me:secret@sms.provider.test/' }, problem: 'must not carry credentials' },
    { name: 'no webhook token', change: { CORVANTA_WEBHOOK_TOKEN: '' }, problem: 'CORVANTA_WEBHOOK_TOKEN is missing' },
    { name: 'no SMTP host', change: { CORVANTA_SMTP_HOST: '' }, problem: 'CORVANTA_SMTP_HOST is missing' },
    { name: 'no sender address', change: { CORVANTA_EMAIL_FROM: '' }, problem: 'CORVANTA_EMAIL_FROM is missing' },
    { name: 'plain SMTP to another machine', change: { CORVANTA_SMTP_SECURITY: 'none' }, problem: 'CORVANTA_SMTP_SECURITY=none is only for a relay on this machine' },
    { name: 'an SMTP user without a password', change: { CORVANTA_SMTP_PASSWORD: '' }, problem: 'CORVANTA_SMTP_USER and CORVANTA_SMTP_PASSWORD go together' },
    { name: 'a mistyped mode', change: { CORVANTA_MODE: 'Production' }, problem: 'CORVANTA_MODE must be demo, test or production; it is "Production"' },
    { name: 'a limit that is no rate', change: { CORVANTA_LIMIT_LOGINS_PER_CLIENT: '100 per minute' }, problem: 'CORVANTA_LIMIT_LOGINS_PER_CLIENT: "100 per minute" is not a count per time' },
  ])('refuse $name', ({ change, problem }) => {
    expect(problemsOf({ ...PROVIDERS, ...change })).toContain(problem)
  })

  it('leave demo and test mode their simulations', () => {
    for (const mode of ['demo', 'test']) expect(loadSettings({ CORVANTA_MODE: mode }).providers).toMatchObject({ sms: 'simulated', email: 'simulated', documents: 'simulated', faces: 'simulated' })
  })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

interface Started {
  code: number | null
  output: string
  origin: string
  stop(): Promise<void>
}

/** Runs the service as `npm start` does, until it has printed `ready` or exits. */
async function start(env: Record<string, string>, ready = ' at http://'): Promise<Started> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, 'server', 'src', 'main.ts')], {
    cwd: projectRoot,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: String(port), HOST: '127.0.0.1', CORVANTA_APP_DIR: join(dir, 'no-app'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  // 'close' comes after the output has all been read.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve))
  const code = await new Promise<number | null>((resolve) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes(ready)) resolve(null)
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    void exited.then(resolve)
  })
  return {
    code,
    get output() {
      return output
    },
    origin: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

let dir: string
let running: Started | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvanta-production-'))
})
afterEach(async () => {
  await running?.stop()
  running = undefined
  rmSync(dir, { recursive: true, force: true })
})

async function call(origin: string, path: string, params: Params = {}) {
  const envelope = buildEnvelope({ params, requestTime: Date.now(), deviceNo: '2.5.2', system: 'android', token: '', suffix: readDotEnv().VITE_SIGN_SUFFIX ?? '' })
  const response = await fetch(`${origin}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(envelope) })
  return (await response.json()) as { Response: { MessageHeader: { code: unknown; desc: string }; Result?: unknown } }
}

describe('npm start in production mode', () => {
  it('refuses to start without its providers, naming the settings, and leaves no database', { timeout: 30_000 }, async () => {
    const db = join(dir, 'corvanta.sqlite')
    running = await start({ CORVANTA_MODE: 'production', CORVANTA_DB: db })
    expect(running.code).toBe(1)
    expect(running.output).toContain('production mode cannot start')
    expect(running.output).toContain('CORVANTA_SMS_PROVIDER is missing')
    expect(existsSync(db)).toBe(false)
  })

  it('starts with its providers: no demo data, no passwords printed, no /dev/, its database its owner\'s only', { timeout: 30_000 }, async () => {
    const db = join(dir, 'corvanta.sqlite')
    running = await start({ CORVANTA_MODE: 'production', CORVANTA_DB: db, CORVANTA_LOG_LEVEL: 'silent', ...PROVIDERS })
    expect(running.code).toBeNull()
    expect(statSync(db).mode & 0o777).toBe(0o600)

    const demoLogin = await call(running.origin, 'user/member/login', { phone: DEMO_VERIFIED_PHONE, passWord: 'demo1234' })
    expect(demoLogin.Response.MessageHeader.desc).toBe('账号或密码错误')
    expect((await call(running.origin, 'bar/bar/getRzwbList', { page: 1, limit: 10 })).Response.Result).toMatchObject({ total: 0 })
    expect((await fetch(`${running.origin}/dev/outbox`)).status).toBe(404)
    await running.stop()
    expect(running.output).toContain('(production mode)')
    expect(running.output).not.toMatch(/Demo accounts|demo1234|\/dev\/outbox/)
  })

  it('refuses a database that holds demo data', { timeout: 30_000 }, async () => {
    const db = join(dir, 'corvanta.sqlite')
    // Until the whole banner is out: the service is stopped only once it is listening for signals.
    running = await start({ CORVANTA_MODE: 'demo', CORVANTA_DB: db, CORVANTA_LOG_LEVEL: 'silent' }, 'read them at /dev/outbox')
    await running.stop()
    expect(running.output).toContain('Demo accounts')
    running = await start({ CORVANTA_MODE: 'production', CORVANTA_DB: db, CORVANTA_LOG_LEVEL: 'silent', ...PROVIDERS })
    expect(running.code).toBe(1)
    expect(running.output).toContain('holds demo data')
  })
})
