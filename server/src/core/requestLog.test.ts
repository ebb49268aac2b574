/*
 * Builds the service on a temporary database, collects its log output in an array, sends it
 * requests and then checks what was written. The nested beforeAll sends one fixed series of
 * requests, and most tests only read the lines these left. The crash test sends one more request,
 * so it has to come after the test that compares the complete list of request lines. The path
 * shortening is checked directly, without the service.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildEnvelope, type Params } from '../../../src/service/sign'
import { buildService, type Service } from '../app'
import { accountsGroup } from '../groups/accounts'
import { filesGroup } from '../groups/files'
import { membersSchema } from '../groups/members.schema'
import { loadSettings, type Settings } from '../settings'
import { endpoint, type Group } from './endpoint'
import { f } from './fields'
import { pathOf } from './requestLog'

const PASSWORD = 'Secret9876'
const PHONE = '13912345678'
const EMAIL = 'person.private@example.com'
const ID_NUMBER = '33010219900101123X'
/**
 * The prefix up to the comma is 23 characters, so the slice from 30 to 60 searched for below lies
 * wholly inside the encoded picture data.
 */
const PHOTO = `data:image/jpeg;base64,${Buffer.from('photo-bytes-that-must-not-leak'.repeat(8)).toString('base64')}`

/**
 * Two endpoints made for these tests: one accepts the sensitive kinds of field, the other fails.
 */
const probe: Group = {
  name: 'probe',
  endpoints: [
    endpoint({
      path: 'test/identity',
      fields: { idCard: f.text({ max: 18 }), file: f.image(), code: f.code() },
      // Echoes nothing back, so the submitted values exist only in the request.
      handle: () => ({ ok: true }),
    }),
    endpoint({
      path: 'test/crash',
      handle: () => {
        // A plain Error stands for a failure the service did not foresee; the crash test expects
        // it to end as status 500.
        throw new Error('the disk went away')
      },
    }),
  ],
}

const dir = mkdtempSync(join(tmpdir(), 'corvanta-log-'))
const lines: string[] = []
let service: Service
let settings: Settings
let clock = Date.now()

// The two overrides come after process.env, so the environment running the tests cannot change
// them. The level has to let info through, since request lines are written at info.
beforeAll(async () => {
  settings = loadSettings({ ...process.env, CORVANTA_MODE: 'test', CORVANTA_LOG_LEVEL: 'info' }, { dbPath: join(dir, 'log.sqlite'), appDir: null })
  service = buildService({
    settings,
    // A closure rather than a value, so the service sees every step that call() makes.
    now: () => clock,
    seed: false,
    groups: [{ name: 'tables', schema: membersSchema }, accountsGroup, filesGroup, probe],
    logStream: { write: (line) => void lines.push(line) },
  })
  await service.app.ready()
})
afterAll(async () => {
  // The service goes first, so that its database is no longer in use when the directory is
  // deleted.
  await service.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Posts a signed envelope and returns the parsed reply. The clock moves on by one each time,
 * giving every call its own request time, and the service reads that same clock.
 */
async function call(path: string, params: Params, token = '') {
  clock += 1
  const envelope = buildEnvelope({ params, requestTime: clock, deviceNo: '2.5.2', system: 'android', token, suffix: settings.signSuffix })
  const response = await service.app.inject({ method: 'POST', url: `/api/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(envelope) })
  return response.json()
}

/**
 * Parses afresh on each use, so lines added since the last look are included. A line that is not
 * JSON makes the calling test fail.
 */
const logged = () => lines.map((line) => JSON.parse(line) as Record<string, any>)

describe('request logs', () => {
  let token = ''
  beforeAll(async () => {
    const registered = await call('user/member/registerForEmail', { phone: PHONE, email: EMAIL, passWord: PASSWORD, deviceId: 'dev-1', deviceName: 'Acme X1' })
    // The reply carries the code as a number; the log lines checked below hold it as the string
    // '200'.
    expect(registered.Response.MessageHeader.code).toBe(200)
    const login = await call('user/member/login', { phone: PHONE, passWord: PASSWORD, deviceId: 'dev-1', deviceName: 'Acme X1' })
    token = login.Response.Result.token
    await call('user/member/getUserInfo', {}, token)
    await call('test/identity', { idCard: ID_NUMBER, file: PHOTO, code: '4821' }, token)
    // A refused login still answers with HTTP 200; only the envelope code, MSG, tells it apart in
    // the log.
    await call('user/member/login', { phone: PHONE, passWord: 'wrong12345' })
    // Puts the real token in a query string, which the logged path must drop. The expected line
    // for this page has no code.
    await service.app.inject({ method: 'GET', url: `/h5/advertising.html?token=${token}&tag=1` })
    // A body type the endpoint does not take: answered with 415, yet it still has to leave a
    // request line, without the password from its body.
    await service.app.inject({ method: 'POST', url: '/api/user/member/login', headers: { 'content-type': 'text/plain' }, payload: `passWord=${PASSWORD}` })
  })

  it('write one structured line per request: method, path, status, code and time taken', () => {
    const requests = logged().filter((line) => line.msg === 'request')
    // Compares the whole list, so a missing, doubled or reordered request line fails too.
    expect(requests.map(({ method, path, status, code }) => ({ method, path, status, code }))).toEqual([
      { method: 'POST', path: '/api/user/member/registerForEmail', status: 200, code: '200' },
      { method: 'POST', path: '/api/user/member/login', status: 200, code: '200' },
      { method: 'POST', path: '/api/user/member/getUserInfo', status: 200, code: '200' },
      { method: 'POST', path: '/api/test/identity', status: 200, code: '200' },
      { method: 'POST', path: '/api/user/member/login', status: 200, code: 'MSG' },
      { method: 'GET', path: '/h5/advertising.html', status: 200, code: undefined },
      { method: 'POST', path: '/api/user/member/login', status: 415, code: 'MSG' },
    ])
    for (const line of requests) {
      // 30 is the logger's number for info; errors, as in the crash test, have 50.
      expect(line.level).toBe(30)
      expect(typeof line.ms).toBe('number')
      expect(typeof line.time).toBe('number')
    }
  })

  // The values are functions because this table is built before beforeAll runs, when the token is
  // still empty.
  it.each([
    ['the password', () => PASSWORD],
    ['the wrong password', () => 'wrong12345'],
    ['the token', () => token],
    ['the phone number', () => PHONE],
    ['the e-mail address', () => EMAIL],
    ['the identity number', () => ID_NUMBER],
    ['the code', () => '4821'],
    ['the photo', () => PHOTO.slice(30, 60)],
  ])('never hold %s', (_name, secret) => {
    // Fails plainly if a value is missing, for example when login returned no token. The shortest
    // value, the code, has four characters and just passes.
    expect(secret().length).toBeGreaterThan(3)
    expect(lines.join('\n')).not.toContain(secret())
  })

  it('log an unexpected error with its stack', async () => {
    const reply = await call('test/crash', {})
    expect(reply.Response.MessageHeader).toEqual({ code: 'MSG', desc: '服务器内部错误' })
    // Finds the error's own line, which is separate from the request line checked last.
    const failure = logged().find((line) => line.msg === 'request failed')
    expect(failure?.level).toBe(50)
    expect(failure?.err.message).toBe('the disk went away')
    // Wants a line break and an "at" frame after the message, so logging the message alone is not
    // enough.
    expect(failure?.err.stack).toMatch(/the disk went away\n\s+at /)
    expect(logged().at(-1)).toMatchObject({ msg: 'request', path: '/api/test/crash', status: 500, code: 'MSG' })
  })
})

// In the last row '/static/' takes 8 characters of the limit of 200, which leaves 192 letters; the
// ellipsis is added on top, making 201.
describe('the logged path', () => {
  it.each([
    ['/api/user/member/login', '/api/user/member/login'],
    ['/h5/page.html?token=abc&tag=2', '/h5/page.html'],
    [`/static/${'a'.repeat(300)}`, `/static/${'a'.repeat(192)}…`],
  ])('of %s', (url, path) => {
    expect(pathOf(url)).toBe(path)
  })
})
