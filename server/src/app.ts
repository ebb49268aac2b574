// Builds the reference service: the signed endpoints under /api/, plain routes of each group,
// the built app at "/".
import Fastify, { type FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, sep } from 'node:path'
import { isSeeded, markSeeded, openDatabase } from './db'
import type { Deps, Endpoint, Group } from './core/endpoint'
import { Described, validate } from './core/endpoint'
import { ServiceFault } from './core/fault'
import { chooseEncoding, encodedPath, fileInside, mimeOf, precompressedOf } from './core/files'
import { Outbox, outboxSchema } from './core/outbox'
import { failure, openEnvelope, success } from './core/protocol'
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
  logger?: boolean
}

export interface Service {
  app: FastifyInstance
  deps: Deps
  close(): Promise<void>
}

export function buildService(options: ServerOptions): Service {
  const { settings } = options
  const now = options.now ?? (() => Date.now())
  const db = openDatabase(settings.dbPath)
  db.exec(sessionSchema)
  db.exec(outboxSchema)
  db.exec(simulationSchema)
  const groups = options.groups ?? allGroups
  for (const group of groups) if (group.schema) db.exec(group.schema)
  const deps: Deps = {
    db,
    settings,
    now,
    sessions: new Sessions(db, now, { user: settings.userTokenTtlMs, venue: settings.venueTokenTtlMs }),
    outbox: new Outbox(db, now),
  }
  if ((options.seed ?? true) && !isSeeded(db)) {
    db.transaction(() => {
      for (const group of groups) group.seed?.(deps)
      markSeeded(db, now())
    })()
  } else if ((options.seed ?? true) && settings.mode === 'demo' && groups.includes(accountsGroup)) {
    // Demo users deleted or changed through the app log in again after a restart.
    db.transaction(() => restoreDemoUsers(deps))()
  }

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 12 * 1024 * 1024 })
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

  // Any body is read as text first, so that a malformed one still gets an envelope reply.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))

  app.post('/api/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*']
    const target = endpoints.get(path)
    if (!target) return reply.code(404).send(failure('MSG', '接口不存在'))
    try {
      let body: unknown
      try {
        body = JSON.parse(String(request.body ?? ''))
      } catch {
        throw new ServiceFault('MSG', '请求不是有效的JSON')
      }
      const raw = openEnvelope(body, { suffix: settings.signSuffix, now: now(), windowMs: settings.timeWindowMs })
      let userId: number | null = null
      let venue = null
      if (target.auth === 'user' || target.auth === 'optionalUser') {
        userId = deps.sessions.user(raw.token)
        if (userId === null && target.auth === 'user') throw new ServiceFault('ERR_TOKEN', '登录已过期,请重新登录')
      } else if (target.auth === 'venue') {
        venue = deps.sessions.venue(raw.barToken)
        if (venue === null) throw new ServiceFault('ERR_BARTOKEN', '场所登录已过期,请重新登录')
      }
      const params = validate(target, raw)
      const result = await target.handle({ ...deps, params, raw, userId, venue })
      return result instanceof Described ? success(result.result, result.desc) : success(result)
    } catch (error) {
      if (error instanceof ServiceFault) return failure(error.code, error.desc)
      request.log.error(error)
      return reply.code(500).send(failure('MSG', '服务器内部错误'))
    }
  })

  for (const group of groups) group.routes?.(app, deps, settings.mode !== 'production')

  if (settings.appDir && existsSync(settings.appDir)) serveApp(app, settings.appDir, settings)

  return {
    app,
    deps,
    async close() {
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
