// Each accepted envelope whose call changed something is answered once: (endpoint path, sign) is
// kept, with the reply, for as long as the envelope's time stays inside the window. The same
// envelope again gets that reply and runs nothing, so a captured request cannot book, spend or
// publish twice, and an honest retry of a lost reply still learns what happened. A call that
// changed nothing is not kept: run again, it still changes nothing.
import type { Database, Statement } from 'better-sqlite3'

export const replaySchema = `
CREATE TABLE IF NOT EXISTS replays (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  sign TEXT NOT NULL,
  -- the envelope is stale, and the record useless, from then on
  expires_at INTEGER NOT NULL,
  -- NULL while the first call runs
  status INTEGER,
  code TEXT,
  reply TEXT,
  UNIQUE (sign, path)
);
CREATE INDEX IF NOT EXISTS replays_expiry ON replays (expires_at);
`

export interface StoredReply {
  status: number
  /** The MessageHeader code. */
  code: string
  /** The reply body as sent. */
  body: string
}

/**
 * What became of an envelope seen before: its reply; 'running' while the first call runs in
 * this process, with its coming reply; 'lost' when a call began but its reply was never
 * recorded (the service stopped in between), so whether it changed anything is unknown.
 */
export type Seen = { reply: StoredReply } | { running: Promise<StoredReply> } | 'lost'

export class Replays {
  private readonly running = new Map<string, Promise<StoredReply>>()
  // Every request passes here: the statements are compiled once.
  private readonly find: Statement<[string, string], { status: number | null; code: string | null; reply: string | null }>
  private readonly insert: Statement<[string, string, number]>
  private readonly complete: Statement<[string, string, number, number, string, string]>
  private readonly update: Statement<[number, string, string, string, string]>
  private readonly expired: Statement<[number, number]>

  constructor(db: Database) {
    this.find = db.prepare('SELECT status, code, reply FROM replays WHERE sign = ? AND path = ?')
    this.insert = db.prepare('INSERT INTO replays (path, sign, expires_at) VALUES (?, ?, ?)')
    this.complete = db.prepare('INSERT INTO replays (path, sign, expires_at, status, code, reply) VALUES (?, ?, ?, ?, ?, ?)')
    this.update = db.prepare('UPDATE replays SET status = ?, code = ?, reply = ? WHERE sign = ? AND path = ?')
    this.expired = db.prepare('DELETE FROM replays WHERE id IN (SELECT id FROM replays WHERE expires_at < ? ORDER BY expires_at LIMIT ?)')
  }

  /** What became of the envelope, or null when this is its first call. */
  seen(path: string, sign: string): Seen | null {
    const running = this.running.get(key(path, sign))
    if (running) return { running }
    const row = this.find.get(sign, path)
    if (!row) return null
    if (row.status === null || row.code === null || row.reply === null) return 'lost'
    return { reply: { status: row.status, code: row.code, body: row.reply } }
  }

  /** Keeps the reply of a call that is done; the record holds until `expiresAt`. */
  record(path: string, sign: string, expiresAt: number, reply: StoredReply): void {
    this.complete.run(path, sign, expiresAt, reply.status, reply.code, reply.body)
  }

  /**
   * Marks the envelope as taken by a call that has not answered yet. Repeats that arrive
   * meanwhile wait for `reply`; the record holds until `expiresAt`.
   */
  begin(path: string, sign: string, expiresAt: number, reply: Promise<StoredReply>): void {
    this.insert.run(path, sign, expiresAt)
    const k = key(path, sign)
    this.running.set(k, reply)
    const done = () => this.running.delete(k)
    reply.then(done, done)
  }

  finish(path: string, sign: string, reply: StoredReply): void {
    this.update.run(reply.status, reply.code, reply.body, sign, path)
  }

  /** Deletes up to `batch` records whose envelopes are stale; answers how many went. */
  sweep(now: number, batch: number): number {
    return this.expired.run(now, batch).changes
  }
}

const key = (path: string, sign: string) => `${sign} ${path}`
