/*
 * Checks the session store on an in-memory SQLite database: the cap on live sessions per account,
 * and the batched removal of expired rows. Every test gets a new database and clock, and the store
 * reads the time through a closure, so raising `clock.now` ages sessions without waiting. The cap
 * here is 3; user sessions last 30 days, venue sessions 7.
 */
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Sessions, sessionSchema } from './sessions'

const DAY = 24 * 3600 * 1000
let db: Database.Database
let clock: { now: number }
let sessions: Sessions

beforeEach(() => {
  db = new Database(':memory:')
  db.exec(sessionSchema)
  clock = { now: 1_700_000_000_000 }
  sessions = new Sessions(db, () => clock.now, { ttl: { user: 30 * DAY, venue: 7 * DAY }, maxPerAccount: 3 })
})
afterEach(() => db.close())

const live = (kind: 'user' | 'venue', tokens: string[]) =>
  tokens.map((token) => (kind === 'user' ? sessions.user(token) : sessions.venue(token)) !== null)

describe('live sessions per account', () => {
  it('keeps the newest up to the setting; a login past it ends the oldest', () => {
    // Five logins against a cap of 3: the fourth insert removes the first row and the fifth
    // removes the second.
    const tokens = Array.from({ length: 5 }, () => {
      clock.now += 1000
      return sessions.issue('user', 7)
    })
    expect(live('user', tokens)).toEqual([false, false, true, true, true])
    expect(db.prepare("SELECT count(*) FROM sessions WHERE subject_id = 7 AND kind = 'user'").pluck().get()).toBe(3)
  })

  it('counts each account and each kind apart', () => {
    const mine = [sessions.issue('user', 7), sessions.issue('user', 7), sessions.issue('user', 7)]
    const venue = [sessions.issue('venue', 7, 1), sessions.issue('venue', 7, 2), sessions.issue('venue', 7, 1)]
    const other = [sessions.issue('user', 8)]
    // A fourth user session for 7 pushes out `mine[0]`. The venue rows have the same subject id
    // but another kind, so they stay.
    sessions.issue('user', 7)
    expect(live('user', mine)).toEqual([false, true, true])
    expect(live('venue', venue)).toEqual([true, true, true])
    expect(live('user', other)).toEqual([true])
  })

  it('does not count sessions that have expired', () => {
    const old = [sessions.issue('venue', 3, 1), sessions.issue('venue', 3, 1)]
    // Eight days outlast the venue lifetime of 7. The next `issue` for this account then deletes
    // both old rows, because they are not among the unexpired ones it keeps.
    clock.now += 8 * DAY
    const fresh = [sessions.issue('venue', 3, 1), sessions.issue('venue', 3, 1), sessions.issue('venue', 3, 1)]
    expect(live('venue', [...old, ...fresh])).toEqual([false, false, true, true, true])
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(3)
  })
})

describe('sweep', () => {
  it('deletes expired sessions only, at most a batch at a time', () => {
    for (let subject = 1; subject <= 5; subject++) sessions.issue('venue', subject, 1)
    clock.now += 8 * DAY
    const kept = sessions.issue('user', 9)
    // Five expired rows at three per call go as 3, 2 and 0.
    expect([sessions.sweep(3), sessions.sweep(3), sessions.sweep(3)]).toEqual([3, 2, 0])
    expect(db.prepare('SELECT count(*) FROM sessions').pluck().get()).toBe(1)
    expect(sessions.user(kept)).toBe(9)
  })
})
