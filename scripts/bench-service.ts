// Load benchmark of the reference service: npm run bench:service.
// A child process serves a throw-away database with 10 000 cafés on a free 127.0.0.1 port; this
// process drives it over real HTTP with concurrent signed requests and prints throughput and
// latency. The load generator runs in its own process so that it does not share the service's
// event loop.
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { cpus, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildEnvelope, type Params } from '../src/service/sign'
import { buildService } from '../server/src/app'
import { loadSettings } from '../server/src/settings'

const CAFES = 10_000
const DURATION_MS = Number(process.env.BENCH_SECONDS ?? 3) * 1000
const CONCURRENCY = [8, 64]
// Around the demo province: cafés and users spread over about 200 km × 200 km.
const CENTRE = { lat: 30.2, lng: 120.1 }
const SPREAD = 1

interface Ready {
  port: number
  token: string
  signSuffix: string
}

function serve(): void {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-bench-'))
  const settings = loadSettings({ ...process.env, CORVANTA_MODE: 'test' }, { dbPath: join(dir, 'bench.sqlite'), appDir: null, host: '127.0.0.1', port: 0 })
  const service = buildService({ settings, seed: false })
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
  const member = db.prepare("INSERT INTO members (phone, verified, real_name, created_at) VALUES ('13800007777', 1, '压测用户', ?)").run(now()).lastInsertRowid
  const token = sessions.issue('user', Number(member))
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
      process.send!({ port, token, signSuffix: settings.signSuffix } satisfies Ready)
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

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
}

async function drive(ready: Ready, name: string, path: string, params: () => Params, token: string, concurrency: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const latencies: number[] = []
  const codes = new Map<string, number>()
  const body = () =>
    JSON.stringify(buildEnvelope({ params: params(), requestTime: Date.now(), deviceNo: '2.5.2', system: 'android', token, suffix: ready.signSuffix }))
  // Warm-up: open the connections and let the service compile its hot paths.
  await Promise.all(Array.from({ length: concurrency }, () => post(agent, ready.port, path, body())))
  const started = performance.now()
  const deadline = started + DURATION_MS
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < deadline) {
        const outcome = await post(agent, ready.port, path, body())
        latencies.push(outcome.ms)
        codes.set(outcome.code, (codes.get(outcome.code) ?? 0) + 1)
      }
    }),
  )
  const seconds = (performance.now() - started) / 1000
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const codeText = [...codes].map(([code, n]) => `${code}×${n}`).join(' ')
  process.stdout.write(
    `${name.padEnd(26)} c=${String(concurrency).padStart(2)}  ${(latencies.length / seconds).toFixed(0).padStart(6)} req/s  ` +
      `p50 ${percentile(latencies, 50).toFixed(2).padStart(6)} ms  p99 ${percentile(latencies, 99).toFixed(2).padStart(6)} ms  codes ${codeText}\n`,
  )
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
      await drive(ready, 'bar/bar/getRzwbList', 'bar/bar/getRzwbList', near, '', concurrency)
      await drive(ready, 'user/member/getUserInfo', 'user/member/getUserInfo', () => ({}), ready.token, concurrency)
    }
  } finally {
    if (child.connected) child.disconnect()
  }
}

if (process.argv.includes('--serve')) serve()
else await main()
