/*
 * Checks the housekeeping schedule in a running service and the rules of a single round on its
 * own. The schedule test drives two clocks: the harness clock decides what has expired, while the
 * mocked interval decides when a round begins. The round tests call sweepAll directly with small
 * stub sweeps and a stub log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { startHarness } from '../../test/harness'
import type { Group } from './endpoint'
import { sweepAll, type Sweep } from './housekeeping'

afterEach(() => {
  vi.useRealTimers()
})

const DAY = 24 * 3600 * 1000

describe('the schedule', () => {
  it('deletes expired sessions, stale replay records and what groups no longer need, and nothing else', async () => {
    // Only the interval is mocked, so setImmediate and the service's other asynchronous work run
    // as usual. It has to happen before the harness starts, because the service creates its timer
    // then.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const swept: number[] = []
    const probe: Group = {
      name: 'probe',
      sweep: ({ now }) => {
        swept.push(now())
        return 0
      },
    }
    const h = await startHarness({ groups: [probe], seed: false, settings: { housekeepingMs: 60_000, userTokenTtlMs: DAY } })
    try {
      const { db, sessions } = h.service.deps
      const ended = sessions.issue('user', 1)
      db.prepare("INSERT INTO replays (path, sign, expires_at, status, code, reply) VALUES ('a/b', 'old', ?, 200, '200', '{}')").run(h.clock.now + 1000)
      // One millisecond past the lifetime of the first session, and far past the first record's
      // expiry; the session and record added next are still valid.
      h.clock.now += DAY + 1
      const alive = sessions.issue('user', 2)
      db.prepare("INSERT INTO replays (path, sign, expires_at, status, code, reply) VALUES ('a/b', 'new', ?, 200, '200', '{}')").run(h.clock.now + 1000)
      const rows = () => ({
        sessions: db.prepare('SELECT count(*) FROM sessions').pluck().get(),
        replays: db.prepare('SELECT sign FROM replays ORDER BY sign').pluck().all(),
      })

      vi.advanceTimersByTime(59_999)
      expect(swept).toEqual([])
      expect(rows()).toEqual({ sessions: 2, replays: ['new', 'old'] })

      vi.advanceTimersByTime(1)
      // The round the timer began.
      await h.service.housekeeping()
      // One entry only: the call above joined the round begun by the timer and did not start a
      // second.
      expect(swept).toEqual([h.clock.now])
      expect(rows()).toEqual({ sessions: 1, replays: ['new'] })
      expect(sessions.user(alive)).toBe(2)
      expect(sessions.user(ended)).toBe(null)
    } finally {
      await h.close()
    }
  })
})

describe('a round', () => {
  const log = { error: vi.fn() }
  // A stub that notes the batch size of each call and answers the given counts in turn, then 0.
  const sweep = (name: string, answers: number[]): Sweep & { calls: number[] } => {
    const calls: number[] = []
    return { name, calls, run: (batch) => (calls.push(batch), answers.shift() ?? 0) }
  }

  it('runs a sweep again while it fills its batch', async () => {
    const long = sweep('long', [10, 10, 3])
    const short = sweep('short', [4])
    // Two full batches of 10 call for another run and the 3 ends it: 10 + 10 + 3 = 23.
    expect(await sweepAll([long, short], log as never, 10)).toEqual({ long: 23, short: 4 })
    expect([long.calls, short.calls]).toEqual([[10, 10, 10], [10]])
  })

  it('lets requests in between batches', async () => {
    let ran = false
    // Queued before the sweep starts, so it runs at the first pause: the first batch still sees
    // false, the later ones true.
    const waiting = new Promise<void>((resolve) => setImmediate(() => ((ran = true), resolve())))
    const seen: boolean[] = []
    await sweepAll([{ name: 'long', run: (batch) => (seen.push(ran), seen.length < 3 ? batch : 0) }], log as never, 5)
    await waiting
    expect(seen).toEqual([false, true, true])
  })

  it('logs a failing sweep with its stack and runs the others', async () => {
    // The log is shared by the tests of this block, so earlier calls must not count here.
    log.error.mockClear()
    const failing: Sweep = {
      name: 'failing',
      run: () => {
        throw new Error('disk full')
      },
    }
    const after = sweep('after', [2])
    expect(await sweepAll([failing, after], log as never, 10)).toEqual({ failing: 0, after: 2 })
    expect(log.error).toHaveBeenCalledTimes(1)
    const [fields] = log.error.mock.calls[0]!
    expect(fields.sweep).toBe('failing')
    expect(fields.err.stack).toContain('disk full')
  })
})
