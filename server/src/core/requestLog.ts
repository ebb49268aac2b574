// One structured line per request: method, path, HTTP status, the envelope's code and the time
// taken. Bodies, headers and query strings are never logged: they carry tokens, passwords,
// codes, photos and identity numbers (an H5 link takes the user token in its query).
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings'

export interface LogSink {
  write(line: string): void
}

const PATH_LIMIT = 200

/** The request's path without its query, cut to a length a log line can hold. */
export function pathOf(url: string): string {
  const query = url.indexOf('?')
  const path = query === -1 ? url : url.slice(0, query)
  return path.length > PATH_LIMIT ? `${path.slice(0, PATH_LIMIT)}…` : path
}

/**
 * The service's logger: JSON lines at `level` to `sink` (standard output without one). Whatever
 * else Fastify logs of a request by itself shows its method and path only.
 */
export function loggerOptions(level: LogLevel, sink?: LogSink): FastifyServerOptions['logger'] {
  if (level === 'silent') return false
  return {
    level,
    ...(sink ? { stream: sink } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: pathOf(request.url) }),
      res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
    },
  }
}

const codes = new WeakMap<FastifyRequest, string>()

/** The reply's envelope code, for the request's log line. */
export function noteCode(request: FastifyRequest, code: string): void {
  codes.set(request, code)
}

/**
 * Fastify's lines about a request, replaced by one line when it is answered; an error that no
 * handler of the service caught is logged with its stack.
 */
export class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const code = codes.get(request)
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ...(code === undefined ? {} : { code }),
      ms: Math.round(reply.elapsedTime * 10) / 10,
    }
    if (error) request.log.error({ ...line, err: error }, 'request failed')
    else request.log.info(line, 'request')
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) request.log.error({ err: error }, 'request failed')
  }
}
