// Load benchmark of the reference service: npm run bench:service.
// A child process serves a throw-away database with 10 000 cafés on a free 127.0.0.1 port; this
// process drives it over real HTTP with concurrent signed requests and prints throughput and
// latency. The load generator runs in its own process so that it does not share the service's
// event loop. Besides the single-endpoint runs: a mixed workload with and without 1 % password
// logins, and the wait of a cheap request while other clients send bodies at the size limit.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildHeader, type Params } from '../src/service/sign'
import { buildService } from '../server/src/app'
import { BODY_LIMIT } from '../server/src/core/body'
import { serviceSignature } from '../server/src/core/protocol'
import { loadSettings } from '../server/src/settings'

const CAFES = 10_000
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 3) * 1000
const MIXED_MS = Number(process.env.BENCH_MIXED_SECONDS ?? 30) * 1000
const HEAVY_MS = Number(process.env.BENCH_HEAVY_SECONDS ?? 10) * 1000
const MIXED_WARM_UP_MS = 3000
const CONCURRENCY = [8, 64]
const MIXED_CLIENTS = 50
const HEAVY_CLIENTS = 8
/** Every client its own account, as in the field: no two send the same envelope. */
const MEMBERS = 64
const LOGIN_PASSWORD = 'bench12345'
// Around the demo province: cafés and users spread over about 200 km × 200 km.
const CENTRE = { lat: 30.2, lng: 120.1 }
const SPREAD = 1

interface Ready {
  port: number
  /** One user token per client. */
  tokens: string[]
  signSuffix: string
}

function serve(): void {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-bench-'))
  // One address sends all the load here, so its limits on logins and registrations are lifted:
  // what is measured is the cost of a login, not its refusal.
  const lifted = '999999999/1m'
  const env = { ...process.env, CORVANTA_MODE: 'test', CORVANTA_LIMIT_LOGINS_PER_CLIENT: lifted, CORVANTA_LIMIT_REGISTRATIONS_PER_CLIENT: lifted }
  const settings = loadSettings(env, { dbPath: join(dir, 'bench.sqlite'), appDir: null, host: '127.0.0.1', port: 0, logLevel: 'info' })
  // The service logs as it would when deployed; the lines themselves are dropped.
  const service = buildService({ settings, seed: false, logStream: { write: () => undefined } })
  const { db, sessions, now } = service.deps
  const insert = db.prepare('INSERT INTO venues (code, name, address, lat, lng, grade, booking_open, areas, photo_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  let seed = 42
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31)
  db.transaction(() => {
    for (let i = 0; i < CAFES; i++) {
      insert.run(
        String(4000000000 + i),
        `测试网咖${i}号店`,
        `测试市测试路${i}号`,
        CENTRE.lat + (random() - 0.5) * SPREAD * 2,
        CENTRE.lng + (random() - 0.5) * SPREAD * 2,
        String(10 * (1 + Math.floor(random() * 5))),
        random() < 0.8 ? '0' : '1',
        '0,1',
        `/static/img/cafe/cafe-${1 + (i % 6)}.svg`,
      )
    }
  })()
  const member = db.prepare("INSERT INTO members (phone, verified, real_name, created_at) VALUES (?, 1, '压测用户', ?)")
  const tokens = Array.from({ length: MEMBERS }, (_, i) => sessions.issue('user', Number(member.run(String(13800008000 + i), now()).lastInsertRowid)))
  const stop = () => {
    void service.close().finally(() => {
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
  }
  process.on('disconnect', stop)
  process.on('SIGTERM', stop)
  service.app.listen({ host: '127.0.0.1', port: 0 }).then(
    () => {
      const address = service.app.server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      process.send!({ port, tokens, signSuffix: settings.signSuffix } satisfies Ready)
    },
    (error: unknown) => {
      process.stderr.write(`bench service failed to listen: ${String(error)}\n`)
      process.exit(1)
    },
  )
}

interface Outcome {
  ms: number
  code: string
}

function post(agent: Agent, port: number, path: string, body: string): Promise<Outcome> {
  const started = process.hrtime.bigint()
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/api/${path}`, method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6
          let code = `HTTP ${res.statusCode}`
          try {
            code = String(JSON.parse(Buffer.concat(chunks).toString('utf8')).Response.MessageHeader.code)
          } catch {
            // not an envelope: keep the HTTP status
          }
          resolve({ ms, code: res.statusCode === 200 ? code : `HTTP ${res.statusCode} ${code}` })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The app's envelope, signed with Node's digest rather than the app's portable one: the load
 * generator must not be what is slow.
 */
function envelopeText(ready: Ready, params: Params, token: string): string {
  const sent: Params = token === '' ? { ...params } : { ...params, token }
  const header = buildHeader(Date.now(), '2.5.2', 'android')
  header.sign = serviceSignature(header, sent, ready.signSuffix)
  return JSON.stringify({ Request: { MessageHeader: header, RequestParamInfo: sent } })
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

interface Call {
  path: string
  params: Params
  token: string
}

interface Figures {
  rate: number
  p50: number
  p99: number
  codes: string
}

/** Runs `clients` loops of calls for `ms`, each loop asking `next` for its next call. */
async function load(ready: Ready, clients: number, ms: number, next: (client: number) => Call, agent = new Agent({ keepAlive: true, maxSockets: clients })): Promise<Figures> {
  const latencies: number[] = []
  const codes = new Map<string, number>()
  const body = (call: Call) => envelopeText(ready, call.params, call.token)
  const send = (client: number) => {
    const call = next(client)
    return post(agent, ready.port, call.path, body(call))
  }
  // Warm-up: open the connections and let the service compile its hot paths.
  await Promise.all(Array.from({ length: clients }, (_, client) => send(client)))
  const started = performance.now()
  const deadline = started + ms
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      while (performance.now() < deadline) {
        const outcome = await send(client)
        latencies.push(outcome.ms)
        codes.set(outcome.code, (codes.get(outcome.code) ?? 0) + 1)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  return {
    rate: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    codes: [...codes].map(([code, n]) => `${code}×${n}`).join(' '),
  }
}

function print(name: string, clients: number, figures: Figures): void {
  process.stdout.write(
    `${name.padEnd(34)} c=${String(clients).padStart(2)}  ${figures.rate.toFixed(0).padStart(6)} req/s  ` +
      `p50 ${figures.p50.toFixed(2).padStart(6)} ms  p99 ${figures.p99.toFixed(2).padStart(6)} ms  codes ${figures.codes}\n`,
  )
}

async function drive(ready: Ready, path: string, params: () => Params, auth: boolean, concurrency: number) {
  print(path, concurrency, await load(ready, concurrency, DURATION_MS, (client) => ({ path, params: params(), token: auth ? ready.tokens[client]! : '' })))
}

type HeavyKind = 'nested' | 'signed'

/** A body at the size limit: nested brackets, or a signed envelope fresh each time that is read, checked and answered in full. */
function heavyBody(ready: Ready, kind: HeavyKind, client: number): string {
  if (kind === 'nested') return '['.repeat(BODY_LIMIT)
  const signed = (pad: string) => envelopeText(ready, { pad }, ready.tokens[1 + client]!)
  return signed('x'.repeat(BODY_LIMIT - Buffer.byteLength(signed(''))))
}

/**
 * The senders of heavy bodies, in a process of their own so that building them does not delay
 * the client that measures: they send until told to stop, then report what came back.
 */
function sendHeavy(): void {
  process.once('message', (message) => {
    const { ready, kind } = message as { ready: Ready; kind: HeavyKind }
    const agent = new Agent({ keepAlive: true, maxSockets: HEAVY_CLIENTS })
    const codes = new Map<string, number>()
    let running = true
    const loops = Array.from({ length: HEAVY_CLIENTS }, async (_, client) => {
      while (running) {
        const outcome = await post(agent, ready.port, 'user/member/getUserInfo', heavyBody(ready, kind, client))
        codes.set(outcome.code, (codes.get(outcome.code) ?? 0) + 1)
      }
    })
    process.send!('started')
    process.once('message', () => {
      running = false
      void Promise.all(loops).then(() => {
        agent.destroy()
        process.send!([...codes].map(([code, n]) => `${code}×${n}`).join(' '), () => process.exit(0))
      })
    })
  })
}

/** The wait of a cheap call while HEAVY_CLIENTS clients send bodies at the size limit without pause. */
async function heavyBeside(ready: Ready, name: string, kind: HeavyKind): Promise<void> {
  const senders = fork(fileURLToPath(import.meta.url), ['--heavy'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  const reply = () => new Promise<unknown>((resolve) => senders.once('message', resolve))
  senders.send({ ready, kind })
  await reply()
  const cheap = await load(ready, 1, HEAVY_MS, () => ({ path: 'user/member/getUserInfo', params: {}, token: ready.tokens[0]! }))
  senders.send('stop')
  const codes = await reply()
  print(`getUserInfo beside ${name}`, 1, cheap)
  process.stdout.write(`${''.padEnd(34)} the ${HEAVY_CLIENTS} clients' bodies: ${String(codes)}\n`)
}

async function main(): Promise<void> {
  process.stdout.write(`CPUs: ${cpus().length} (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}\n`)
  process.stdout.write(`Database: ${CAFES} cafés; ${DURATION_MS / 1000} s per run after a warm-up\n`)
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
  try {
    const ready = await new Promise<Ready>((resolve, reject) => {
      child.once('message', (message) => resolve(message as Ready))
      child.once('exit', (code) => reject(new Error(`bench service ended early (${code})`)))
    })
    const near = () => ({
      page: 1,
      limit: 10,
      sortType: '1',
      curLng: CENTRE.lng + (Math.random() - 0.5) * SPREAD,
      curLat: CENTRE.lat + (Math.random() - 0.5) * SPREAD,
      barname: '',
    })
    for (const concurrency of CONCURRENCY) {
      await drive(ready, 'bar/bar/getRzwbList', near, false, concurrency)
      await drive(ready, 'user/member/getUserInfo', () => ({}), true, concurrency)
    }

    // The mixed workload: the café list and the profile, half each, and a share of password
    // logins, each client to an account of its own (one account's logins at once wait for each other).
    const loginPhone = (client: number) => String(13800007000 + client)
    for (let client = 0; client < MIXED_CLIENTS; client++) {
      const registered = await post(new Agent(), ready.port, 'user/member/registerForEmail', envelopeText(ready, { phone: loginPhone(client), email: '', passWord: LOGIN_PASSWORD }, ''))
      if (registered.code !== '200') throw new Error(`a login account could not be registered: ${registered.code}`)
    }
    const mixed = (loginShare: number) => (client: number): Call => {
      const roll = Math.random()
      if (roll < loginShare) return { path: 'user/member/login', params: { phone: loginPhone(client), passWord: LOGIN_PASSWORD }, token: '' }
      return roll < (1 + loginShare) / 2
        ? { path: 'bar/bar/getRzwbList', params: near(), token: '' }
        : { path: 'user/member/getUserInfo', params: {}, token: ready.tokens[client]! }
    }
    process.stdout.write(`Mixed workload: ${MIXED_MS / 1000} s each, after ${MIXED_WARM_UP_MS / 1000} s of it unmeasured\n`)
    await load(ready, MIXED_CLIENTS, MIXED_WARM_UP_MS, mixed(0.01))
    const without = await load(ready, MIXED_CLIENTS, MIXED_MS, mixed(0))
    print('mixed, no logins', MIXED_CLIENTS, without)
    const withLogins = await load(ready, MIXED_CLIENTS, MIXED_MS, mixed(0.01))
    print('mixed, 1 % logins', MIXED_CLIENTS, withLogins)
    process.stdout.write(`${''.padEnd(34)} p99 with logins / without: ${(withLogins.p99 / without.p99).toFixed(2)} (goal: at most 2)\n`)

    // Bodies at the limit: what the service must read before it may refuse.
    process.stdout.write(`Bodies of ${BODY_LIMIT / 1024} KiB from ${HEAVY_CLIENTS} clients: ${HEAVY_MS / 1000} s each\n`)
    await heavyBeside(ready, 'nested brackets', 'nested')
    await heavyBeside(ready, 'signed envelopes', 'signed')
  } finally {
    if (child.connected) child.disconnect()
  }
}

if (process.argv.includes('--serve')) serve()
else if (process.argv.includes('--heavy')) sendHeavy()
else await main()
