// Plain GET routes: the remote configuration document, the agreement documents, the demo H5 pages
// and the pictures. Every file path is resolved inside its own folder; nothing else is reachable.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileInside, mimeOf } from '../core/files'
import { pageHeaders } from '../core/security'
import type { Group } from '../core/endpoint'
import { projectRoot } from '../settings'

export const publicDir = join(projectRoot, 'server', 'public')

const HOST = /^(?:[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})*|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** The origin the caller reached this service under, from its Host header when that is a plain host name. */
export function requestOrigin(request: FastifyRequest, fallbackHost: string): string {
  const host = request.headers.host
  return `${request.protocol}://${host && HOST.test(host) ? host : fallbackHost}`
}

export class ConfigUnreadable extends Error {}

/**
 * Reads the editable configuration document. `h5Url` left empty in the file means "this service's
 * own H5 pages": it is filled per request with the caller's origin + "/h5", since the origin the
 * app reached us under (localhost, a LAN address, a tunnel) is only known from the request.
 */
export function readConfigDocument(file: string, origin: string): Record<string, unknown> {
  let document: unknown
  try {
    document = JSON.parse(readFileSync(file, 'utf8'))
  } catch (error) {
    throw new ConfigUnreadable(`configuration document ${file} is unreadable: ${String(error)}`)
  }
  if (!document || typeof document !== 'object' || Array.isArray(document)) {
    throw new ConfigUnreadable(`configuration document ${file} is not a JSON object`)
  }
  const config = { ...(document as Record<string, unknown>) }
  if (config.h5Url === undefined || config.h5Url === null || config.h5Url === '') config.h5Url = `${origin}/h5`
  return config
}

/** `page` headers go only with an HTML file, the others with any. */
function sendFile(reply: FastifyReply, root: string, requestPath: string, headers: Record<string, string>, page: Record<string, string> = {}) {
  const file = fileInside(root, requestPath)
  let isFile: boolean
  try {
    isFile = file !== null && statSync(file).isFile()
  } catch {
    isFile = false
  }
  if (!file || !isFile) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  const type = mimeOf(file)
  return reply
    .headers({ 'x-content-type-options': 'nosniff', ...headers, ...(type.startsWith('text/html') ? page : {}) })
    .type(type)
    .send(readFileSync(file))
}

/** The raw request path after a route prefix, still percent-encoded, so that it is decoded exactly once. */
function after(prefix: string, request: FastifyRequest): string {
  return request.url.slice(prefix.length)
}

export const filesGroup: Group = {
  name: 'files',
  routes(app, { settings }) {
    app.get('/api/open/config/getAppConfig', async (request, reply) => {
      reply.header('cache-control', 'no-store')
      try {
        return reply.type('application/json; charset=utf-8').send(readConfigDocument(settings.configFile, requestOrigin(request, `${settings.host}:${settings.port}`)))
      } catch (error) {
        if (!(error instanceof ConfigUnreadable)) throw error
        request.log.error(error.message)
        return reply.code(500).type('application/json; charset=utf-8').send({ error: '配置文件不可用' })
      }
    })

    // The pages the app frames: their own policy, framed by the app only.
    const framed = pageHeaders('document', { serviceRoots: [], h5Roots: [], appOrigins: settings.appOrigins })
    const documents = join(publicDir, 'file')
    app.get('/api/file/*', async (request, reply) => sendFile(reply, documents, after('/api/file', request), { 'cache-control': 'no-cache' }, framed))

    const h5 = join(publicDir, 'h5')
    app.get('/h5/*', async (request, reply) => sendFile(reply, h5, after('/h5', request), { 'cache-control': 'no-cache' }, framed))

    app.get('/static/*', async (request, reply) =>
      sendFile(reply, publicDir, after('/static', request), {
        'cache-control': 'public, max-age=3600',
        // Pictures are shown, never run: a served SVG or page opened on its own gets no scripts.
        'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:",
      }),
    )
  },
}
