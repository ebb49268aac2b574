// The signed endpoints under /api/. A body is bounded, typed and checked for depth before it is
// parsed; every refusal, the framework's included, is the envelope; and an envelope whose call
// changed something is answered once (see replays.ts).
import type { Statement } from 'better-sqlite3'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { BODY_LIMIT, bodyLimitOf, ENVELOPE_DEPTH, isJsonType, nestsWithin } from './body'
import { Described, validate, type Deps, type Endpoint } from './endpoint'
import { refuse, ServiceFault } from './fault'
import { failure, openEnvelope, success, type Reply } from './protocol'
import type { Replays, StoredReply } from './replays'
import { noteCode } from './requestLog'

const JSON_TYPE = 'application/json; charset=utf-8'

export const TOO_LARGE = '请求内容过大'
export const NOT_JSON_TYPE = '请求内容类型必须是application/json'
export const TOO_DEEP = '请求嵌套层次过深'
export const NOT_JSON = '请求不是有效的JSON'
export const REPEAT_UNKNOWN = '该请求已提交过,请勿重复提交'
const INTERNAL = '服务器内部错误'

function stored(status: number, reply: Reply): StoredReply {
  return { status, code: String(reply.Response.MessageHeader.code), body: JSON.stringify(reply) }
}

const refusal = (error: ServiceFault) => stored(200, failure(error.code, error.desc))
const internalError = () => stored(500, failure('MSG', INTERNAL))

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
}

function send(request: FastifyRequest, reply: FastifyReply, answer: StoredReply): FastifyReply {
  noteCode(request, answer.code)
  return reply.code(answer.status).type(JSON_TYPE).send(answer.body)
}

/** Registers every endpoint's route, and the envelope for a path that names none. */
export function apiRoutes(endpoints: Iterable<Endpoint>, deps: Deps, replays: Replays) {
  const { db } = deps
  const transaction: Transaction = {
    begin: db.prepare('BEGIN'),
    commit: db.prepare('COMMIT'),
    rollback: db.prepare('ROLLBACK'),
    changes: db.prepare<[], number>('SELECT total_changes()').pluck(),
  }
  return async (api: FastifyInstance) => {
    // JSON only, read as text: the depth is checked before anything parses it.
    api.removeAllContentTypeParsers()
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    api.addHook('onRequest', async (request, reply) => {
      if (!isJsonType(request.headers['content-type'])) return send(request, reply, stored(415, failure('MSG', NOT_JSON_TYPE)))
    })
    api.setErrorHandler((error: { statusCode?: number }, request, reply) => {
      const status = error.statusCode ?? 500
      if (status === 413) {
        // The rest of the body is not read; the connection goes with it.
        reply.header('connection', 'close')
        return send(request, reply, stored(413, failure('MSG', TOO_LARGE)))
      }
      if (status === 415) return send(request, reply, stored(415, failure('MSG', NOT_JSON_TYPE)))
      if (status >= 400 && status < 500) return send(request, reply, stored(status, failure('MSG', '请求格式不正确')))
      request.log.error({ err: error }, 'request failed')
      return send(request, reply, internalError())
    })
    for (const target of endpoints) {
      api.post(`/api/${target.path}`, { bodyLimit: bodyLimitOf(target.fields) }, async (request, reply) =>
        send(request, reply, await answer(target, request, deps, replays, transaction)),
      )
    }
    api.post('/api/*', { bodyLimit: BODY_LIMIT }, async (request, reply) => send(request, reply, stored(404, failure('MSG', '接口不存在'))))
  }
}

interface Transaction {
  begin: Statement
  commit: Statement
  rollback: Statement
  /** Rows written so far on the connection. */
  changes: Statement<[], number>
}

async function answer(target: Endpoint, request: FastifyRequest, deps: Deps, replays: Replays, transaction: Transaction): Promise<StoredReply> {
  const { settings, sessions } = deps
  let call: Call
  try {
    const text = typeof request.body === 'string' ? request.body : ''
    if (!nestsWithin(text, ENVELOPE_DEPTH)) refuse(TOO_DEEP)
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      refuse(NOT_JSON)
    }
    const opened = openEnvelope(body, { suffix: settings.signSuffix, now: deps.now(), windowMs: settings.timeWindowMs })
    const raw = opened.params
    let userId: number | null = null
    let venue = null
    if (target.auth === 'user' || target.auth === 'optionalUser') {
      userId = sessions.user(raw.token)
      if (userId === null && target.auth === 'user') throw new ServiceFault('ERR_TOKEN', '登录已过期,请重新登录')
    } else if (target.auth === 'venue') {
      venue = sessions.venue(raw.barToken)
      if (venue === null) throw new ServiceFault('ERR_BARTOKEN', '场所登录已过期,请重新登录')
    }
    const params = validate(target, raw)
    call = { target, context: { ...deps, params, raw, userId, venue, client: request.ip }, sign: opened.sign, expiresAt: opened.requestTime + settings.timeWindowMs }
  } catch (error) {
    // Refused before anything ran: a repeat is refused the same way, so there is nothing to keep.
    if (error instanceof ServiceFault) return refusal(error)
    throw error
  }

  // The credentials are checked again on every repeat: an ended session gets no stored reply.
  const seen = replays.seen(target.path, call.sign)
  if (seen === 'lost') return refusal(new ServiceFault('MSG', REPEAT_UNKNOWN))
  if (seen !== null) return 'reply' in seen ? seen.reply : seen.running
  return once(call, request, deps, replays, transaction)
}

interface Call {
  target: Endpoint
  context: Parameters<Endpoint['handle']>[0]
  sign: string
  expiresAt: number
}

function shape(result: unknown): StoredReply {
  return stored(200, result instanceof Described ? success(result.result, result.desc) : success(result))
}

/**
 * Runs the call once. A handler that completes at once does so in one transaction with its
 * record, so that both are kept or neither; a refusal keeps what the handler wrote before it (a
 * wrong code stays counted), an unexpected error undoes it. A call that changed nothing leaves
 * no record: sent again, it runs again and still changes nothing. A handler that waits commits
 * what it did up to then, with its record marked as running, and its reply is recorded when it
 * comes.
 */
function once(call: Call, request: FastifyRequest, deps: Deps, replays: Replays, transaction: Transaction): StoredReply | Promise<StoredReply> {
  const { db } = deps
  const { target, sign } = call
  const unexpected = (error: unknown) => {
    request.log.error({ err: error }, 'request failed')
    return internalError()
  }
  let outcome: StoredReply
  transaction.begin.run()
  try {
    const before = transaction.changes.get()
    let result: unknown
    try {
      result = target.handle(call.context)
    } catch (error) {
      if (!(error instanceof ServiceFault)) throw error
      result = error
    }
    if (isThenable(result)) {
      const waiting = Promise.resolve(result)
      let settle!: (reply: StoredReply) => void
      try {
        replays.begin(target.path, sign, call.expiresAt, new Promise<StoredReply>((resolve) => (settle = resolve)))
        transaction.commit.run()
      } catch (error) {
        waiting.catch(() => undefined)
        throw error
      }
      return later(waiting, call, replays, settle, unexpected)
    }
    outcome = result instanceof ServiceFault ? refusal(result) : shape(result)
    if (transaction.changes.get() !== before) replays.record(target.path, sign, call.expiresAt, outcome)
    transaction.commit.run()
  } catch (error) {
    // Nothing of the call is kept, its record neither: a repeat runs it afresh.
    if (db.inTransaction) transaction.rollback.run()
    outcome = unexpected(error)
  }
  return outcome
}

async function later(
  result: PromiseLike<unknown>,
  call: Call,
  replays: Replays,
  settle: (reply: StoredReply) => void,
  unexpected: (error: unknown) => StoredReply,
): Promise<StoredReply> {
  let outcome: StoredReply
  try {
    outcome = shape(await result)
  } catch (error) {
    outcome = error instanceof ServiceFault ? refusal(error) : unexpected(error)
  }
  try {
    replays.finish(call.target.path, call.sign, outcome)
  } catch (error) {
    // The record stays marked as running: a repeat is told the request was already made.
    unexpected(error)
  }
  settle(outcome)
  return outcome
}
