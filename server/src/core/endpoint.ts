// One declaration per endpoint: its path, who may call it, the fields it reads and its handler.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { parseFields, type Fields, type Parsed } from './fields'
import type { Sessions, VenueSession } from './sessions'
import type { Outbox } from './outbox'

/**
 * none: anyone. user: a live user token in `token` ("ERR_TOKEN" otherwise).
 * optionalUser: the user when a live token is sent, else anonymous.
 * venue: a live venue token in `barToken` ("ERR_BARTOKEN" otherwise).
 */
export type Auth = 'none' | 'user' | 'optionalUser' | 'venue'

export interface Deps {
  db: Database
  settings: Settings
  sessions: Sessions
  outbox: Outbox
  /** Service clock in ms; tests move it. */
  now(): number
}

export interface EndpointContext<P> extends Deps {
  params: P
  /** RequestParamInfo exactly as received. */
  raw: Record<string, unknown>
  /** The member id of the calling user (auth user, or optionalUser with a live token). */
  userId: number | null
  venue: VenueSession | null
  /** The caller's address (request.ip), which rate limits count by. */
  client: string
}

export interface Endpoint {
  path: string
  auth: Auth
  fields: Fields
  labels: Record<string, string>
  handle(ctx: EndpointContext<Record<string, unknown>>): unknown
}

/** A result with its own message for the reply's desc (shown by screens that show it). */
export class Described {
  constructor(
    readonly desc: string,
    readonly result: unknown,
  ) {}
}

export function described(desc: string, result?: unknown): Described {
  return new Described(desc, result)
}

export function endpoint<F extends Fields>(definition: {
  path: string
  auth?: Auth
  fields?: F
  /** Names of fields in messages, e.g. { phone: '手机号' }. */
  labels?: Record<string, string>
  handle(ctx: EndpointContext<Parsed<F>>): unknown
}): Endpoint {
  return {
    path: definition.path,
    auth: definition.auth ?? 'none',
    fields: definition.fields ?? {},
    labels: definition.labels ?? {},
    handle: definition.handle as Endpoint['handle'],
  }
}

export function validate(endpointDef: Endpoint, raw: Record<string, unknown>): Record<string, unknown> {
  return parseFields(endpointDef.fields, raw, endpointDef.labels)
}

/** A group of endpoints with the tables it owns, its demo data and any plain HTTP routes. */
export interface Group {
  name: string
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema?: string
  /** Fills a new database with demo records. Runs once, in a transaction, after every schema. */
  seed?(deps: Deps): void
  endpoints?: Endpoint[]
  /** Plain HTTP routes (documents, pictures, demo pages); `/dev/` ones only when dev is true. */
  routes?(app: FastifyInstance, deps: Deps, dev: boolean): void
  /**
   * Deletes at most `batch` of the group's records that nothing needs any more (used codes, for
   * one); answers how many went. Run on the housekeeping schedule until it answers less.
   */
  sweep?(deps: Deps, batch: number): number
}
