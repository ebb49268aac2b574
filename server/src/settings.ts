// Settings of the reference service, read once from the environment. The signing suffix is the
// same build setting the app uses (VITE_SIGN_SUFFIX in the project's .env).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'
import { positiveInteger, providerProblems, readLimitSettings, readProviderSettings, type LimitSettings, type ProviderSettings } from './providers/settings'

export type Mode = 'demo' | 'test' | 'production'
export type LogLevel = 'info' | 'error' | 'silent'

export interface Settings {
  host: string
  port: number
  /** SQLite file; ':memory:' for a throw-away database. */
  dbPath: string
  signSuffix: string
  /** Accepted distance between a request's requestTime and the service clock. */
  timeWindowMs: number
  /** demo and test expose /dev/ and the simulated outbox; production does not. */
  mode: Mode
  /** Folder of the built app served at "/"; absent means no app is served. */
  appDir: string | null
  /** Editable remote configuration document. */
  configFile: string
  userTokenTtlMs: number
  venueTokenTtlMs: number
  /** Live sessions one account (a user, or a phone at a venue) may hold; a login past it ends the oldest. */
  maxSessionsPerAccount: number
  /** How often expired sessions, used codes and stale replay records are deleted. */
  housekeepingMs: number
  /** info: a line per request and errors; error: errors only; silent: nothing. */
  logLevel: LogLevel
  /** Password of the seeded demo user accounts. */
  demoPassword: string
  /**
   * The app's service API and H5 roots, the build settings VITE_API_ROOT and VITE_H5_ROOT read as
   * the build reads them; empty means the page's own origin. The app page may reach only these.
   */
  apiRoot: string
  h5Root: string
  /** Origins the app runs under besides this service's own; only they may frame its documents. */
  appOrigins: string[]
  /** Who delivers codes and reads documents and faces (server/src/providers/settings.ts). */
  providers: ProviderSettings
  /** Rate limits per client address and per phone or e-mail, and the wait after wrong passwords. */
  limits: LimitSettings
}

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Reads KEY=value lines of the project's .env (and .env.local on top), as Vite does. */
export function readDotEnv(root = projectRoot): Record<string, string> {
  const values: Record<string, string> = {}
  for (const name of ['.env', '.env.local']) {
    let text: string
    try {
      text = readFileSync(join(root, name), 'utf8')
    } catch {
      continue
    }
    for (const line of text.split(/\r?\n/)) {
      const match = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
      if (match) values[match[1]!] = match[2]!.replace(/^"(.*)"$/, '$1')
    }
  }
  return values
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/

/** A space- or comma-separated list of origins; anything else is refused, as it would end up in a page policy. */
function originList(value: string): string[] {
  const origins = value.split(/[\s,]+/).filter((item) => item !== '')
  for (const origin of origins) {
    if (!ORIGIN.test(origin)) throw new Error(`CORVANTA_APP_ORIGINS: ${JSON.stringify(origin)} is not an origin (scheme://host[:port])`)
  }
  return origins
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]
  return text === undefined || text === '' ? fallback : positiveInteger(name, text)
}

function logLevel(value: string): LogLevel {
  if (value !== 'info' && value !== 'error' && value !== 'silent') throw new Error(`CORVANTA_LOG_LEVEL: ${JSON.stringify(value)} is not info, error or silent`)
  return value
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const dotEnv = readDotEnv()
  const suffix = env.VITE_SIGN_SUFFIX ?? dotEnv.VITE_SIGN_SUFFIX ?? ''
  const mode = (env.CORVANTA_MODE ?? 'demo') as Mode
  const settings: Settings = {
    host: env.HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8080),
    dbPath: env.CORVANTA_DB ?? join(projectRoot, 'data', 'corvanta.sqlite'),
    signSuffix: suffix,
    timeWindowMs: Number(env.CORVANTA_TIME_WINDOW_MS ?? 10 * 60 * 1000),
    mode: ['demo', 'test', 'production'].includes(mode) ? mode : 'demo',
    appDir: env.CORVANTA_APP_DIR ?? join(projectRoot, 'dist'),
    configFile: env.CORVANTA_CONFIG ?? join(projectRoot, 'server', 'data', 'appConfig.json'),
    userTokenTtlMs: 30 * 24 * 3600 * 1000,
    venueTokenTtlMs: 30 * 24 * 3600 * 1000,
    maxSessionsPerAccount: positiveInt(env, 'CORVANTA_MAX_SESSIONS', 10),
    housekeepingMs: positiveInt(env, 'CORVANTA_HOUSEKEEPING_MS', 60 * 1000),
    // Tests read replies, not logs.
    logLevel: logLevel(env.CORVANTA_LOG_LEVEL ?? (mode === 'test' ? 'silent' : 'info')),
    demoPassword: env.CORVANTA_DEMO_PASSWORD ?? 'demo1234',
    apiRoot: (env.VITE_API_ROOT ?? dotEnv.VITE_API_ROOT ?? '').trim(),
    h5Root: (env.VITE_H5_ROOT ?? dotEnv.VITE_H5_ROOT ?? '').trim(),
    appOrigins: originList(env.CORVANTA_APP_ORIGINS ?? ''),
    providers: readProviderSettings(env, mode === 'production'),
    limits: readLimitSettings(env),
    ...overrides,
  }
  if (!/^[a-z]{6}$/.test(settings.signSuffix)) {
    throw new Error('VITE_SIGN_SUFFIX must be six lower-case letters (set it in .env)')
  }
  // A mistyped mode must not fall back to demo mode, which prints passwords and seeds known accounts.
  if (env.CORVANTA_MODE !== undefined && !['demo', 'test', 'production'].includes(env.CORVANTA_MODE)) {
    throw new Error(`CORVANTA_MODE must be demo, test or production; it is ${JSON.stringify(env.CORVANTA_MODE)}`)
  }
  const problems = providerProblems(settings.providers, settings.mode === 'production')
  if (problems.length > 0) throw new Error(`${settings.mode} mode cannot start:\n  ${problems.join('\n  ')}`)
  return settings
}
