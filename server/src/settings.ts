// Settings of the reference service, read once from the environment. The signing suffix is the
// same build setting the app uses (VITE_SIGN_SUFFIX in the project's .env).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join, resolve } from 'node:path'

export type Mode = 'demo' | 'test' | 'production'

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
    demoPassword: env.CORVANTA_DEMO_PASSWORD ?? 'demo1234',
    apiRoot: (env.VITE_API_ROOT ?? dotEnv.VITE_API_ROOT ?? '').trim(),
    h5Root: (env.VITE_H5_ROOT ?? dotEnv.VITE_H5_ROOT ?? '').trim(),
    appOrigins: originList(env.CORVANTA_APP_ORIGINS ?? ''),
    ...overrides,
  }
  if (!/^[a-z]{6}$/.test(settings.signSuffix)) {
    throw new Error('VITE_SIGN_SUFFIX must be six lower-case letters (set it in .env)')
  }
  return settings
}
