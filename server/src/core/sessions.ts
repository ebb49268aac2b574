// Random bearer tokens with expiry, for users and for venue logins. Only a hash of each token is
// stored, so a copy of the database does not hand out live sessions.
import { createHash, randomBytes } from 'node:crypto'
import type { Database, Statement } from 'better-sqlite3'

export type SessionKind = 'user' | 'venue'

export interface VenueSession {
  /** The venue account row: one phone at one venue. */
  accountId: number
  venueId: number
}

export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('user', 'venue')),
  subject_id INTEGER NOT NULL,
  venue_id INTEGER,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_subject ON sessions (kind, subject_id);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
`

function hash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface SessionLimits {
  ttl: Record<SessionKind, number>
  /** Live sessions one account may hold; a new login ends the oldest beyond it. */
  maxPerAccount: number
}

export class Sessions {
  // Looked up on most requests: compiled once.
  private readonly lookup: Statement<[string, SessionKind, number], { subject_id: number; venue_id: number | null }>

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly limits: SessionLimits,
  ) {
    this.lookup = db.prepare('SELECT subject_id, venue_id FROM sessions WHERE token_hash = ? AND kind = ? AND expires_at > ?')
  }

  issue(kind: SessionKind, subjectId: number, venueId: number | null = null): string {
    const token = randomBytes(24).toString('base64url')
    const now = this.now()
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO sessions (token_hash, kind, subject_id, venue_id, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(hash(token), kind, subjectId, venueId, now + this.limits.ttl[kind])
      // Rowids grow with each insert, so the newest sessions are the ones with the highest.
      this.db
        .prepare(
          `DELETE FROM sessions WHERE kind = ? AND subject_id = ? AND rowid NOT IN (
             SELECT rowid FROM sessions WHERE kind = ? AND subject_id = ? AND expires_at > ? ORDER BY rowid DESC LIMIT ?)`,
        )
        .run(kind, subjectId, kind, subjectId, now, this.limits.maxPerAccount)
    })()
    return token
  }

  /** Deletes up to `batch` expired sessions; answers how many went. */
  sweep(batch: number): number {
    return this.db
      .prepare('DELETE FROM sessions WHERE rowid IN (SELECT rowid FROM sessions WHERE expires_at <= ? LIMIT ?)')
      .run(this.now(), batch).changes
  }

  private find(kind: SessionKind, token: unknown): { subject_id: number; venue_id: number | null } | undefined {
    if (typeof token !== 'string' || token === '' || token.length > 200) return undefined
    return this.lookup.get(hash(token), kind, this.now())
  }

  user(token: unknown): number | null {
    return this.find('user', token)?.subject_id ?? null
  }

  venue(token: unknown): VenueSession | null {
    const row = this.find('venue', token)
    return row && row.venue_id !== null ? { accountId: row.subject_id, venueId: row.venue_id } : null
  }

  end(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash(token))
  }

  endAll(kind: SessionKind, subjectId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE kind = ? AND subject_id = ?').run(kind, subjectId)
  }

  /** For tests: makes a token expire now. */
  expire(token: string): void {
    this.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(hash(token))
  }
}
