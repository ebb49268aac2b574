// Rate limits per client address and per phone number or e-mail address, and the growing wait
// after wrong passwords. Both live in the database, so a restart does not reset them, and each
// refusal says when to try again. Everything is checked and counted before the costly part of a
// request (hashing, sending) starts, so requests sent at once cannot all slip through.
import { isIP } from 'node:net'
import type { Database } from 'better-sqlite3'
import type { EndpointContext } from '../../core/endpoint'
import { refuse } from '../../core/fault'
import { MAX_RATE_WINDOW_MS, type Rate } from '../../providers/settings'

export const limitsSchema = `
CREATE TABLE IF NOT EXISTS rate_events (
  id INTEGER PRIMARY KEY,
  -- what is limited and for whom, e.g. 'codes/client/203.0.113.7'
  bucket TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_bucket ON rate_events (bucket, at);
CREATE INDEX IF NOT EXISTS rate_events_at ON rate_events (at);

CREATE TABLE IF NOT EXISTS login_failures (
  -- the account as typed (a phone, or a lower-cased e-mail address), registered or not
  account TEXT NOT NULL,
  client TEXT NOT NULL,
  -- wrong passwords in a row, the last one at last_at
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  -- attempts whose hash is being checked, the newest begun at pending_at
  pending INTEGER NOT NULL DEFAULT 0,
  pending_at INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, client)
);
`

/** Wrong passwords this old are forgotten. */
export const FAILURES_FORGOTTEN_MS = 24 * 3600 * 1000
/** A hash takes a fraction of a second; attempts begun this long ago were lost (a restart). */
const PENDING_LOST_MS = 60_000

/** "45秒", "3分钟", "2小时": a wait as a person reads it, rounded up. */
export function waitText(ms: number): string {
  if (ms <= 60_000) return `${Math.max(1, Math.ceil(ms / 1000))}秒`
  if (ms <= 3_600_000) return `${Math.ceil(ms / 60_000)}分钟`
  return `${Math.ceil(ms / 3_600_000)}小时`
}

/**
 * The key of a client address: an IPv4 address as it is, an IPv6 address by its /64 network,
 * which one subscriber usually holds whole.
 */
export function clientKey(ip: string): string {
  const bare = ip.replace(/%.*$/, '').toLowerCase()
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare)
  if (mapped) return mapped[1]!
  if (isIP(bare) !== 6) return bare
  const [head = '', tail] = bare.split('::')
  const left = head === '' ? [] : head.split(':')
  const right = tail === undefined || tail === '' ? [] : tail.split(':')
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}

export interface Charge {
  bucket: string
  rate: Rate
}

/** Counted events that can be taken back, when the request turns out not to be what the limit counts. */
export interface Ticket {
  release(): void
}

/** Ms until `charge` has room for one more event; 0 when it has room now. */
function waitOf(db: Database, now: number, { bucket, rate }: Charge): number {
  const since = now - rate.windowMs
  const { n } = db.prepare('SELECT count(*) AS n FROM rate_events WHERE bucket = ? AND at > ?').get(bucket, since) as { n: number }
  if (n < rate.count) return 0
  // Room comes when the oldest events that make the window full have left it.
  const at = db.prepare('SELECT at FROM rate_events WHERE bucket = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?').pluck().get(bucket, since, n - rate.count) as number
  return at + rate.windowMs - now
}

/** The usual refusal: "登录过于频繁,请3分钟后再试". */
export const tooOften =
  (what: string) =>
  (wait: string): string =>
    `${what}过于频繁,请${wait}后再试`

/**
 * Counts one event in every bucket, or refuses with `refusal` of the wait (as waitText words it)
 * when one of them is full; then nothing is counted.
 */
export function spend(db: Database, now: number, charges: readonly Charge[], refusal: (wait: string) => string): Ticket {
  const wait = Math.max(0, ...charges.map((charge) => waitOf(db, now, charge)))
  if (wait > 0) refuse(refusal(waitText(wait)))
  const ids = db.transaction(() => {
    // What has left a bucket's window counts no more; idle buckets go with the longest window.
    const forget = db.prepare('DELETE FROM rate_events WHERE bucket = ? AND at <= ?')
    for (const { bucket, rate } of charges) forget.run(bucket, now - rate.windowMs)
    db.prepare('DELETE FROM rate_events WHERE at <= ?').run(now - MAX_RATE_WINDOW_MS)
    const insert = db.prepare('INSERT INTO rate_events (bucket, at) VALUES (?, ?)')
    return charges.map((charge) => Number(insert.run(charge.bucket, now).lastInsertRowid))
  })()
  return {
    release() {
      const remove = db.prepare('DELETE FROM rate_events WHERE id = ?')
      for (const id of ids) remove.run(id)
    },
  }
}

/** Counts a login of any kind (password, phone code, venue) against its client address. */
export function countLogin(ctx: Pick<EndpointContext<unknown>, 'db' | 'now' | 'settings' | 'client'>): void {
  spend(ctx.db, ctx.now(), [{ bucket: `logins/client/${clientKey(ctx.client)}`, rate: ctx.settings.limits.loginsPerClient }], tooOften('登录'))
}

export interface DelayPolicy {
  loginFreeFailures: number
  loginDelayMs: number
  loginDelayMaxMs: number
}

/** The wait after `failures` wrong passwords in a row: none for the first few, then doubling up to the cap. */
export function delayAfter(failures: number, policy: DelayPolicy): number {
  if (failures < policy.loginFreeFailures) return 0
  return Math.min(policy.loginDelayMaxMs, policy.loginDelayMs * 2 ** Math.min(30, failures - policy.loginFreeFailures))
}

interface FailureRow {
  failures: number
  last_at: number
  pending: number
  pending_at: number
}

const failureRow = (db: Database, account: string, client: string) =>
  db.prepare('SELECT failures, last_at, pending, pending_at FROM login_failures WHERE account = ? AND client = ?').get(account, client) as
    | FailureRow
    | undefined

/**
 * Whether this client may try a password for this account now: the ms to wait after its wrong
 * passwords, or 'busy' while so many of its attempts are being checked that, were they all
 * wrong, this one would have to wait (attempts sent at once get no more tries than sent one by
 * one); 0 when it may.
 */
export function attemptWait(db: Database, now: number, account: string, client: string, policy: DelayPolicy): number | 'busy' {
  const row = failureRow(db, account, client)
  if (!row) return 0
  const failures = row.last_at > now - FAILURES_FORGOTTEN_MS ? row.failures : 0
  const wait = failures > 0 ? row.last_at + delayAfter(failures, policy) - now : 0
  if (wait > 0) return wait
  const pending = row.pending_at > now - PENDING_LOST_MS ? row.pending : 0
  return pending > 0 && failures + pending >= policy.loginFreeFailures ? 'busy' : 0
}

/** An attempt whose hash is about to be checked. */
export function beginAttempt(db: Database, now: number, account: string, client: string): void {
  db.prepare(
    `INSERT INTO login_failures (account, client, failures, last_at, pending, pending_at) VALUES (?, ?, 0, 0, 1, ?)
     ON CONFLICT (account, client) DO UPDATE SET
       pending = CASE WHEN pending_at <= ? THEN 1 ELSE pending + 1 END, pending_at = excluded.pending_at`,
  ).run(account, client, now, now - PENDING_LOST_MS)
}

/**
 * The attempt's outcome: a right password clears the wrong ones, a wrong one is counted.
 * Answers the wrong passwords in a row now.
 */
export function endAttempt(db: Database, now: number, account: string, client: string, right: boolean): number {
  const row = failureRow(db, account, client)
  const pending = row ? Math.max(0, row.pending - 1) : 0
  const failures = right ? 0 : (row && row.last_at > now - FAILURES_FORGOTTEN_MS ? row.failures : 0) + 1
  if (failures === 0 && pending === 0) {
    db.prepare('DELETE FROM login_failures WHERE account = ? AND client = ?').run(account, client)
    return 0
  }
  db.prepare(
    `INSERT INTO login_failures (account, client, failures, last_at, pending, pending_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (account, client) DO UPDATE SET
       failures = excluded.failures, last_at = excluded.last_at, pending = excluded.pending`,
  ).run(account, client, failures, right ? (row?.last_at ?? 0) : now, pending, row?.pending_at ?? 0)
  return failures
}

/** Deletes at most `batch` counts that no limit looks at any more; answers how many went. */
export function sweepLimits(db: Database, now: number, batch: number): number {
  const events = db
    .prepare('DELETE FROM rate_events WHERE id IN (SELECT id FROM rate_events WHERE at <= ? LIMIT ?)')
    .run(now - MAX_RATE_WINDOW_MS, batch).changes
  const failures = db
    .prepare('DELETE FROM login_failures WHERE rowid IN (SELECT rowid FROM login_failures WHERE last_at <= ? AND pending_at <= ? LIMIT ?)')
    .run(now - FAILURES_FORGOTTEN_MS, now - PENDING_LOST_MS, batch - events).changes
  return events + failures
}
