/*
 * Checks that sending the same signed envelope twice does not carry out its work twice. Probe
 * endpoints raise a counter in the database, so the number of real runs can be read after each
 * exchange. The cases cover repeats after an answer, a refusal or a crash, during a running call,
 * after the session or time window has ended, and after a restart on the same database file. The
 * last block repeats a real booking whose order has since been cancelled. An envelope is
 * recognised by its path and sign, so most cases post one prepared body several times.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildEnvelope, type Params } from '../../../src/service/sign'
import { startHarness, type Harness } from '../../test/harness'
import { buildService } from '../app'
import { cafesGroup } from '../groups/cafes'
import { membersSchema } from '../groups/members.schema'
import { ordersGroup } from '../groups/orders'
import { venuesSchema } from '../groups/venues.schema'
import { loadSettings } from '../settings'
import { REPEAT_UNKNOWN } from './api'
import { endpoint, type Group } from './endpoint'
import { refuse } from './fault'
import { Replays } from './replays'
import { f } from './fields'

/**
 * Lets the waiting test/slow handler go on; each run of that handler puts its own resolver here.
 */
let release: () => void = () => undefined

/**
 * The write whose repetition the tests look for; it answers the new count, so a second run would
 * also show in the reply.
 */
const bump = (db: import('better-sqlite3').Database) => {
  db.prepare('UPDATE counter SET n = n + 1').run()
  return db.prepare('SELECT n FROM counter').pluck().get() as number
}

/**
 * The schema adds the counter row only when the table is empty, so a service started again on the
 * same file continues the count.
 */
const probe: Group = {
  name: 'probe',
  schema: 'CREATE TABLE IF NOT EXISTS counter (n INTEGER NOT NULL); INSERT INTO counter SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM counter);',
  endpoints: [
    endpoint({ path: 'test/count', fields: { note: f.optional(f.text()) }, handle: ({ db }) => ({ n: bump(db) }) }),
    endpoint({ path: 'test/countToo', handle: ({ db }) => ({ n: bump(db) }) }),
    endpoint({ path: 'test/read', handle: ({ db }) => ({ n: db.prepare('SELECT n FROM counter').pluck().get() }) }),
    endpoint({
      path: 'test/slow',
      async handle({ db }) {
        // Holds the call open before its write, so that a second copy can arrive while the first
        // is still running.
        await new Promise<void>((resolve) => (release = resolve))
        return { n: bump(db) }
      },
    }),
    endpoint({
      path: 'test/refuse',
      handle: ({ db }) => {
        // Writes first and refuses afterwards, with the count in the message: a second run would
        // answer 第2次 where the first said 第1次.
        refuse(`第${bump(db)}次拒绝`)
      },
    }),
    endpoint({
      path: 'test/crash',
      handle: ({ db }) => {
        bump(db)
        // A plain Error, not a ServiceFault, so it counts as an unexpected failure and the write
        // before it must not remain.
        throw new Error('broken')
      },
    }),
    endpoint({ path: 'test/mine', auth: 'user', handle: ({ db, userId }) => ({ userId, n: bump(db) }) }),
  ],
}

let h: Harness
beforeAll(async () => {
  h = await startHarness({ groups: [probe], seed: false })
})
afterAll(() => h.close())
// Each test its own envelopes.
beforeEach(() => {
  // The time is part of the signed envelope. Without this step, two tests sending the same
  // parameters to the same path could produce the same sign, and the later one would get the
  // earlier one's reply.
  h.clock.now += 1000
})

const counter = () => h.service.deps.db.prepare('SELECT n FROM counter').pluck().get() as number

/**
 * The default time is read at each call. The same arguments at an unchanged clock therefore give
 * the same envelope, and a test that wants a repeat has to keep the body or the clock.
 */
function envelope(params: Params = {}, token = '', requestTime = h.clock.now): string {
  return JSON.stringify(buildEnvelope({ params, requestTime, deviceNo: '2.5.2', system: 'android', token, suffix: h.settings.signSuffix }))
}

const send = (path: string, body: string) => h.post(path, body)

describe('an envelope sent again', () => {
  it.each([
    ['an answer', 'test/count', { Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { n: 1 } } }],
    ['a refusal after a write', 'test/refuse', { Response: { MessageHeader: { code: 'MSG', desc: '第1次拒绝' } } }],
  ])('gets %s of the first call again and runs nothing', async (_name, path, first) => {
    // The expected replies contain the count 1, so the counter must start from zero whatever ran
    // before.
    h.service.deps.db.prepare('UPDATE counter SET n = 0').run()
    const body = envelope({ note: 'a' })
    // Sent one after another, so the second and third arrive when the first call has already
    // finished.
    const replies = [await send(path, body), await send(path, body), await send(path, body)]
    expect(replies.map((reply) => reply.body)).toEqual([first, first, first])
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200])
    expect(counter()).toBe(1)
  })

  it('of a call that changed nothing runs again, leaves no record and answers what holds now', async () => {
    const body = envelope()
    const records = () => h.service.deps.db.prepare('SELECT count(*) FROM replays').pluck().get() as number
    const kept = records()
    const first = await send('test/read', body)
    // Changes the counter between the two reads, so that a reply from a record would differ from a
    // fresh one.
    await send('test/count', envelope({ note: 'between' }))
    const second = await send('test/read', body)
    expect(second.body.Response.Result.n).toBe(first.body.Response.Result.n + 1)
    // The one new record belongs to test/count in between; neither read left any.
    expect(records()).toBe(kept + 1)
  })

  it('is run when its time differs: a new tap is a new envelope', async () => {
    const before = counter()
    await send('test/count', envelope({}, '', h.clock.now))
    // One millisecond is enough to make a different sign, and so a second run.
    await send('test/count', envelope({}, '', h.clock.now + 1))
    expect(counter()).toBe(before + 2)
  })

  it('on another path is a call of its own', async () => {
    const before = counter()
    const body = envelope()
    await send('test/count', body)
    await send('test/countToo', body)
    expect(counter()).toBe(before + 2)
  })

  it('while the first call still runs waits for it and shares its reply', async () => {
    const before = counter()
    const body = envelope()
    // The first call is let go only once the second has found it running.
    const seen = Replays.prototype.seen
    // The real lookup still decides; the wrapper only watches for its answer that a call is
    // running. Releasing on a timer instead could let the first call finish early, and the test
    // would then exercise the stored record rather than the waiting.
    vi.spyOn(Replays.prototype, 'seen').mockImplementation(function (this: Replays, path, sign) {
      const found = seen.call(this, path, sign)
      if (found !== null && found !== 'lost' && 'running' in found) release()
      return found
    })
    const [a, b] = await Promise.all([send('test/slow', body), send('test/slow', body)])
    expect(a.body).toEqual({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: { n: before + 1 } } })
    expect(b.body).toEqual(a.body)
    expect(counter()).toBe(before + 1)
    // Sent after both have finished, this copy must be answered without the handler. A new run
    // would wait for a release that does not come.
    expect((await send('test/slow', body)).body).toEqual(a.body)
  })

  it('after an unexpected failure finds nothing changed and is run again', async () => {
    const before = counter()
    const body = envelope()
    const first = await send('test/crash', body)
    expect(first).toEqual({ status: 500, body: { Response: { MessageHeader: { code: 'MSG', desc: '服务器内部错误' } } } })
    // The handler had raised the counter before it threw, so an unchanged value shows that its
    // write was undone.
    expect(counter()).toBe(before)
    expect(await send('test/crash', body)).toEqual(first)
    expect(counter()).toBe(before)
  })

  it('with an ended session is refused as any call with it, not answered from the record', async () => {
    const token = h.service.deps.sessions.issue('user', 41)
    const body = envelope({}, token)
    const first = await send('test/mine', body)
    expect(first.body.Response.Result).toEqual({ userId: 41, n: expect.any(Number) })
    h.service.deps.sessions.end(token)
    // The body is identical and its first call succeeded, but the session is checked before a
    // stored reply is given out.
    expect((await send('test/mine', body)).body.Response.MessageHeader.code).toBe('ERR_TOKEN')
  })

  it('is deleted with its record once its time has left the window, when it would be refused as stale anyway', async () => {
    const body = envelope()
    await send('test/count', body)
    const sign = JSON.parse(body).Request.MessageHeader.sign
    const kept = () => h.service.deps.db.prepare('SELECT count(*) FROM replays WHERE sign = ?').pluck().get(sign)
    // Exactly at the edge of the window the envelope would still be accepted, so its record has to
    // survive this round. One millisecond later the time check refuses the envelope, and the
    // record can go.
    h.clock.now += h.settings.timeWindowMs
    await h.service.housekeeping()
    expect(kept()).toBe(1)
    h.clock.now += 1
    await h.service.housekeeping()
    expect(kept()).toBe(0)
    expect((await send('test/count', body)).body.Response.MessageHeader).toEqual({ code: 'MSG', desc: '请求时间已过期,请校准手机时间' })
  })
})

describe('after a restart', () => {
  const dir = mkdtempSync(join(tmpdir(), 'corvanta-replay-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  // Each start opens the same database file with a clock fixed at the given time, so two calls act
  // as one service before and after a restart.
  const start = (now: number) =>
    buildService({ settings: loadSettings({ ...process.env, CORVANTA_MODE: 'test' }, { dbPath: join(dir, 'r.sqlite'), appDir: null }), now: () => now, seed: false, groups: [probe] })

  it('answers from the record, and refuses an envelope whose first call never finished', async () => {
    const now = Date.now()
    // The time is fixed, so signing the same parameters again gives the same envelope. The suffix
    // comes from the other harness and has to equal the one these settings load.
    const sign = (params: Params) =>
      JSON.stringify(buildEnvelope({ params, requestTime: now, deviceNo: '', system: 'ios', token: '', suffix: h.settings.signSuffix }))
    const post = (service: ReturnType<typeof start>, path: string, body: string) =>
      service.app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/json' }, payload: body }).then((r) => r.json())
    const before = start(now)
    const answered = await post(before, 'test/count', sign({ note: 'x' }))
    // As left by a service stopped while a call was running.
    const lost = JSON.parse(sign({ note: 'y' })).Request.MessageHeader.sign
    // Only the key and the expiry are filled in. With no status or reply, the row says that a call
    // began but not how it ended.
    before.deps.db.prepare('INSERT INTO replays (path, sign, expires_at) VALUES (?, ?, ?)').run('test/count', lost, now + 60_000)
    await before.close()

    const after = start(now + 1000)
    try {
      expect(await post(after, 'test/count', sign({ note: 'x' }))).toEqual(answered)
      // Nobody can tell whether the lost call took effect, so it is neither run again nor reported
      // as done.
      expect(await post(after, 'test/count', sign({ note: 'y' }))).toEqual({ Response: { MessageHeader: { code: 'MSG', desc: REPEAT_UNKNOWN } } })
      // Only the call with note x ever ran, before the restart; the count is kept in the file.
      expect(after.deps.db.prepare('SELECT n FROM counter').pluck().get()).toBe(1)
    } finally {
      await after.close()
    }
  })
})

describe('a booking sent again after its cancellation', () => {
  let s: Harness
  let token: string
  // Months count from zero in Date.UTC, so this is 10 May 2024, 06:35 UTC; the booking below is
  // for the following day.
  const NOW = Date.UTC(2024, 4, 10, 6, 35)
  beforeAll(async () => {
    // Members and venues are needed only as tables, so their schemas come in a group without
    // endpoints.
    s = await startHarness({ seed: false, groups: [{ name: 'tables', schema: membersSchema + venuesSchema }, cafesGroup, ordersGroup] })
    const { db, sessions } = s.service.deps
    db.prepare("INSERT INTO venues (code, name, lat, lng, joined, booking_open, hours, areas, hold_minutes) VALUES ('2000000001', '湖滨网咖', 30, 120, '1', '0', '8:00-23:59', '0,2', '10')").run()
    const member = db.prepare("INSERT INTO members (phone, real_name, verified, created_at) VALUES ('13800000011', '张三', 1, 0)").run().lastInsertRowid
    // better-sqlite3 types a row id as number or bigint, hence the conversion.
    token = sessions.issue('user', Number(member))
  })
  afterAll(() => s.close())
  beforeEach(() => {
    // The test moves the clock forward, so it is set back to the time the booking is signed with.
    s.clock.now = NOW
  })

  it('makes no second order', async () => {
    // Built once and posted twice: the repeat has the same time, token and sign as the original.
    const booking = JSON.stringify(
      buildEnvelope({
        params: { barcode: '2000000001', data: '2024-05-11', time: '09:00-10:00', number: '3', area: '包厢' },
        requestTime: NOW,
        deviceNo: '2.5.2',
        system: 'android',
        token,
        suffix: s.settings.signSuffix,
      }),
    )
    const first = await s.post('user/memberOrder/insert', booking)
    expect(first.body.Response.MessageHeader.code).toBe(200)
    const orders = () => s.service.deps.db.prepare('SELECT state FROM reservations').pluck().all()
    const [id] = s.service.deps.db.prepare('SELECT id FROM reservations').pluck().all()
    // The cancellation is a separate call with an envelope of its own, so it does not touch the
    // stored reply of the booking.
    await s.ok('user/memberOrder/updateByUser', { orderId: id as number, state: '4' }, { token })
    expect(orders()).toEqual(['4'])
    // A minute later the booking envelope is still within its time window, so only the record of
    // the first call can stop a second run.
    s.clock.now += 60_000
    expect((await s.post('user/memberOrder/insert', booking)).body).toEqual(first.body)
    // A second run would have added another row to this list; the cancelled order stays alone and
    // keeps its state, although the repeat was answered as a success.
    expect(orders()).toEqual(['4'])
  })
})
