// Builds the reference service: the signed endpoints under /api/, plain routes of each group,
// the built app at "/".
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import { isSeeded, markSeeded, openDatabase } from './db'
import { apiRoutes } from './core/api'
import { BODY_LIMIT } from './core/body'
import type { Deps, Endpoint, Group } from './core/endpoint'
import { chooseEncoding, encodedPath, fileInside, mimeOf, precompressedOf } from './core/files'
import { Outbox, outboxSchema } from './core/outbox'
import { scheduleHousekeeping, type Sweep } from './core/housekeeping'
import { Replays, replaySchema } from './core/replays'
import { loggerOptions, RequestLog, type LogSink } from './core/requestLog'
import { pageHeaders, styleHashes, type Deployment } from './core/security'
import { Sessions, sessionSchema } from './core/sessions'
import { simulationSchema } from './core/simulation'
import type { Settings } from './settings'
import { groups as allGroups } from './groups'
import { accountsGroup, restoreDemoUsers } from './groups/accounts'
import { ConfigUnreadable, readConfigDocument } from './groups/files'

export interface ServerOptions {
  settings: Settings
  /** Service clock; tests pass their own. */
  now?: () => number
  seed?: boolean
  groups?: Group[]
  /** Where the JSON log lines go; standard output when absent. */
  logStream?: LogSink
}

export interface Service {
  app: FastifyInstance
  deps: Deps
  /** A housekeeping round now, besides the scheduled ones; resolves with what each sweep deleted. */
  housekeeping(): Promise<Record<string, number>>
  close(): Promise<void>
}

export function buildService(options: ServerOptions): Service {
  const { settings } = options
  const now = options.now ?? (() => Date.now())
  const db = openDatabase(settings.dbPath)
  db.exec(sessionSchema)
  db.exec(replaySchema)
  db.exec(outboxSchema)
  db.exec(simulationSchema)
  const groups = options.groups ?? allGroups
  for (const group of groups) if (group.schema) db.exec(group.schema)
  const deps: Deps = {
    db,
    settings,
    now,
    sessions: new Sessions(db, now, {
      ttl: { user: settings.userTokenTtlMs, venue: settings.venueTokenTtlMs },
      maxPerAccount: settings.maxSessionsPerAccount,
    }),
    outbox: new Outbox(db, now),
  }
  const replays = new Replays(db)
  if ((options.seed ?? true) && !isSeeded(db)) {
    db.transaction(() => {
      for (const group of groups) group.seed?.(deps)
      markSeeded(db, now())
    })()
  } else if ((options.seed ?? true) && settings.mode === 'demo' && groups.includes(accountsGroup)) {
    // Demo users deleted or changed through the app log in again after a restart.
    db.transaction(() => restoreDemoUsers(deps))()
  }

  const app = Fastify({ logger: loggerOptions(settings.logLevel, options.logStream), logController: new RequestLog(), bodyLimit: BODY_LIMIT })
  // Whatever is sent is only ever what its type says, also replies that name no policy of their own.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff')
    return payload
  })
  const endpoints = new Map<string, Endpoint>()
  for (const group of groups) {
    for (const e of group.endpoints ?? []) {
      if (endpoints.has(e.path)) throw new Error(`endpoint declared twice: ${e.path}`)
      endpoints.set(e.path, e)
    }
  }

  // The plain routes read any body as text, and check it themselves.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
  void app.register(apiRoutes(endpoints.values(), deps, replays))

  for (const group of groups) group.routes?.(app, deps, settings.mode !== 'production')

  if (settings.appDir && existsSync(settings.appDir)) serveApp(app, settings.appDir, settings)

  const sweeps: Sweep[] = [
    { name: 'sessions', run: (batch) => deps.sessions.sweep(batch) },
    { name: 'replays', run: (batch) => replays.sweep(now(), batch) },
    ...groups.flatMap((group) => (group.sweep ? [{ name: group.name, run: (batch: number) => group.sweep!(deps, batch) }] : [])),
  ]
  const housekeeping = scheduleHousekeeping(sweeps, settings.housekeepingMs, app.log)

  return {
    app,
    deps,
    housekeeping: housekeeping.run,
    async close() {
      await housekeeping.stop()
      await app.close()
      db.close()
    },
  }
}

const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

/** Where the app page may connect and what it may frame: the build's roots and the configuration's H5 site. */
function deploymentOf(settings: Settings): Deployment {
  let h5Url: unknown = ''
  try {
    h5Url = readConfigDocument(settings.configFile, '').h5Url
  } catch (error) {
    // The launch reports an unreadable configuration itself; the page is still sent.
    if (!(error instanceof ConfigUnreadable)) throw error
  }
  return { serviceRoots: [settings.apiRoot], h5Roots: [settings.h5Root, typeof h5Url === 'string' ? h5Url : ''], appOrigins: settings.appOrigins }
}

/**
 * The built app: its files, and index.html for every other path (the app routes itself). A file
 * goes out as the precompressed sibling the request accepts, when the build wrote one; a page
 * with its policy.
 */
function serveApp(app: FastifyInstance, root: string, settings: Settings): void {
  const index = join(root, 'index.html')
  const assets = join(root, 'assets') + sep
  app.get('/*', async (request, reply) => {
    const asked = fileInside(root, request.url)
    const file = asked && isFile(asked) ? asked : index
    if (file === index && !isFile(index)) return reply.code(404).send('not built')
    const available = precompressedOf(file)
    const coding = chooseEncoding(request.headers['accept-encoding'], available)
    if (coding === null) return reply.code(406).type('text/plain; charset=utf-8').send('Not Acceptable')
    if (available.length > 0) reply.header('vary', 'Accept-Encoding')
    if (coding !== 'identity') reply.header('content-encoding', coding)
    const type = mimeOf(file)
    if (type.startsWith('text/html')) reply.headers(pageHeaders('app', deploymentOf(settings), styleHashes(readFileSync(file, 'utf8'))))
    const immutable = file.startsWith(assets)
    return reply
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .type(type)
      .send(readFileSync(encodedPath(file, coding)))
  })
}
