// The one-time credential that account recovery hands out: it lets its holder change the login
// phone and password of one account, once, within RECOVERY_KEY_TTL_MS. Only its hash is stored.
import { createHash, randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'

export const recoverySchema = `
CREATE TABLE IF NOT EXISTS recovery_keys (
  key_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id),
  expires_at INTEGER NOT NULL
);
`

export const RECOVERY_KEY_TTL_MS = 30 * 60 * 1000

function hash(key: string): string {
  return createHash('sha256').update(key).digest('hex')
}

export function issueRecoveryKey(db: Database, memberId: number, now: number): string {
  const key = randomBytes(24).toString('base64url')
  db.prepare('DELETE FROM recovery_keys WHERE expires_at <= ? OR member_id = ?').run(now, memberId)
  db.prepare('INSERT INTO recovery_keys (key_hash, member_id, expires_at) VALUES (?, ?, ?)').run(hash(key), memberId, now + RECOVERY_KEY_TTL_MS)
  return key
}

/** The member a live key was issued for. */
export function recoveryKeyMember(db: Database, key: string, now: number): number | null {
  const row = db.prepare('SELECT member_id FROM recovery_keys WHERE key_hash = ? AND expires_at > ?').get(hash(key), now) as
    | { member_id: number }
    | undefined
  return row?.member_id ?? null
}

export function spendRecoveryKeys(db: Database, memberId: number): void {
  db.prepare('DELETE FROM recovery_keys WHERE member_id = ?').run(memberId)
}
