/*
 * Checks what happens to the seeded demo users when the service restarts on a database that was
 * changed in the meantime. A test starts the service, changes accounts through the API or SQL,
 * starts it again on the same SQLite file and compares the result with the seed. `dir` and `h` are
 * shared state: each test gets its own directory, and `start` closes the running service before it
 * opens the next. Demo mode puts the demo users back, while production mode leaves the file's
 * accounts as they are, which some tests use to look at a database without repairing it. The last
 * group runs the reset script as a separate process on the same file.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { DEMO_UNVERIFIED_PHONE, DEMO_VERIFIED_PHONE, demoAccounts } from '../demo'
import { projectRoot, type Mode } from '../settings'
import { DEMO_VERIFIED_EMAIL, DEMO_VERIFIED_ID_NUMBER, DEMO_VERIFIED_NAME, demoLogins } from './accounts'
import { code, desc, lastCode, picture, registerUser } from './accounts/testing'
import { productionSettings } from '../providers/testing'

let dir: string
let h: Harness | undefined
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvanta-demo-'))
})
afterEach(async () => {
  // `h` is undefined when a test has closed the service itself. The service stops before its
  // directory is removed.
  await h?.close()
  h = undefined
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A function rather than a constant, because `dir` is replaced before each test.
 */
const dbPath = () => join(dir, 'demo.sqlite')

/** Starts the service on this test's database file, as `npm start` does in the given mode. */
async function start(mode: Mode = 'demo'): Promise<Harness> {
  // Two services must not run on the same file, so the earlier one goes first. A harness returned
  // by an earlier call is closed from here on, and tests must use the new one.
  await h?.close()
  const settings = mode === 'production' ? productionSettings() : { mode }
  // `dbPath` comes last so that it wins over a path the mode's settings may carry; without it a
  // restart would not see the earlier data.
  h = await startHarness({ settings: { ...settings, dbPath: dbPath() } })
  return h
}

/**
 * Returns the raw reply, so a test can also inspect a refused login. `tokenOf` is the variant that
 * throws when the login fails.
 */
const login = (s: Harness, phone: string, password = s.settings.demoPassword) => s.call('user/member/login', { phone, passWord: password })

async function tokenOf(s: Harness, phone: string, password?: string): Promise<string> {
  const reply = await login(s, phone, password)
  if (code(reply) !== 200) throw new Error(`${phone} did not log in: ${desc(reply)}`)
  return reply.Response.Result.token
}

/**
 * Logs in with the demo password first, so reading a profile also proves that this password works.
 */
const profile = async (s: Harness, phone: string) => s.ok('user/member/getUserInfo', {}, { token: await tokenOf(s, phone) })
const memberRow = (s: Harness, phone: string) => s.service.deps.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as Record<string, unknown>

describe('demo users after a restart in demo mode', () => {
  /** `listed`: still among the demo logins before the restart (a wait after wrong passwords is one client's only). */
  const changes: { name: string; phone: string; listed?: boolean; change(s: Harness): Promise<unknown> }[] = [
    {
      name: 'the unverified user deleted its account',
      phone: DEMO_UNVERIFIED_PHONE,
      change: async (s) => s.ok('user/member/unRegister', {}, { token: await tokenOf(s, DEMO_UNVERIFIED_PHONE) }),
    },
    {
      name: 'the verified user deleted its account',
      phone: DEMO_VERIFIED_PHONE,
      change: async (s) => s.ok('user/member/unRegister', {}, { token: await tokenOf(s, DEMO_VERIFIED_PHONE) }),
    },
    {
      name: 'the verified user set a new password',
      phone: DEMO_VERIFIED_PHONE,
      change: async (s) => {
        await s.ok('user/member/getVerificationCode', { mobile: DEMO_VERIFIED_PHONE, type: 'forgetPassword' })
        // Read after the request above, since that request is what sends the code.
        const sent = await lastCode(s, DEMO_VERIFIED_PHONE)
        await s.ok('user/member/forgetPassword', { phone: DEMO_VERIFIED_PHONE, code: sent, passWord: 'other123' })
      },
    },
    {
      name: 'the unverified user locked itself out',
      phone: DEMO_UNVERIFIED_PHONE,
      listed: true,
      change: async (s) => {
        for (let i = 0; i < 5; i++) await login(s, DEMO_UNVERIFIED_PHONE, 'wrong123')
        // The password is the right one here, so the refusal comes from the five failures before
        // it.
        expect(desc(await login(s, DEMO_UNVERIFIED_PHONE))).toMatch(/^密码错误次数过多/)
      },
    },
    {
      name: 'the unverified user was deleted and its phone registered again',
      phone: DEMO_UNVERIFIED_PHONE,
      change: async (s) => {
        await s.ok('user/member/unRegister', {}, { token: await tokenOf(s, DEMO_UNVERIFIED_PHONE) })
        // The phone now belongs to a new account with another password, so the restart finds the
        // number taken and not merely missing.
        await registerUser(s, DEMO_UNVERIFIED_PHONE, 'mine1234')
      },
    },
    {
      name: 'the unverified user became verified',
      phone: DEMO_UNVERIFIED_PHONE,
      change: async (s) => {
        const token = await tokenOf(s, DEMO_UNVERIFIED_PHONE)
        await s.ok('user/member/idCardFile', { fileName: '/tmp/card.jpg', file: picture('demo-unverified-card') }, { token })
        await s.ok('user/member/faceMatch', { file: 'ZmFjZS1waWN0dXJlLWJhc2U2NA==' }, { token })
        // Confirms that the account really became verified; otherwise the later check for `isrz:
        // false` would hold without any restoring.
        expect((await s.ok('user/member/getUserInfo', {}, { token })).isrz).toBe(true)
      },
    },
    {
      // What account recovery's login-account change does.
      name: 'the verified user moved to another phone',
      phone: DEMO_VERIFIED_PHONE,
      // Written straight to the table. Afterwards no member has the seeded phone, although the row
      // with the verified identity still exists under 13700009999.
      change: async (s) => s.service.deps.db.prepare('UPDATE members SET phone = ? WHERE phone = ?').run('13700009999', DEMO_VERIFIED_PHONE),
    },
  ]

  it.each(changes)('logs in again as seeded when $name', async ({ phone, listed = false, change }) => {
    const first = await start()
    await change(first)
    // Proves that the change took effect before the restart. Only the locked-out user stays
    // listed, because its account is intact.
    expect(demoLogins(first.service.deps).map((user) => user.phone).includes(phone)).toBe(listed)

    const again = await start()
    // The order matters too: the verified user comes first.
    expect(demoLogins(again.service.deps).map((user) => user.phone)).toEqual([DEMO_VERIFIED_PHONE, DEMO_UNVERIFIED_PHONE])
    expect(await profile(again, DEMO_VERIFIED_PHONE)).toMatchObject({ isrz: true, rname: DEMO_VERIFIED_NAME, emailInfo: DEMO_VERIFIED_EMAIL })
    expect(await profile(again, DEMO_UNVERIFIED_PHONE)).toMatchObject({ isrz: false })
    // The profile does not show this column, so the row is read directly.
    expect(memberRow(again, phone)).toMatchObject({ deleted_at: null })
    // `pluck` makes `get` return the bare count instead of a row object. Leftover failures would
    // keep the locked-out user waiting after the restart.
    expect(again.service.deps.db.prepare('SELECT count(*) FROM login_failures WHERE account = ?').pluck().get(phone)).toBe(0)
  })

  it('gives a deleted demo user its own records back and leaves other accounts alone', async () => {
    const first = await start()
    const orders = async (s: Harness) => (await s.ok('user/memberOrder/getListByUser', {}, { token: await tokenOf(s, DEMO_VERIFIED_PHONE) })).total as number
    const seededOrders = await orders(first)
    // With zero seeded orders the comparison after the restart would pass even if nothing had been
    // restored.
    expect(seededOrders).toBeGreaterThan(0)
    const other = await registerUser(first, '13700000123', 'mine1234', 'mine@example.com')
    await first.ok('user/member/unRegister', {}, { token: await tokenOf(first, DEMO_VERIFIED_PHONE) })

    const again = await start()
    expect(await orders(again)).toBe(seededOrders)
    expect(code(await login(again, other.phone, 'mine1234'))).toBe(200)
    // Restarting again finds everything in place and adds nobody.
    const members = () => h!.service.deps.db.prepare('SELECT count(*) FROM members').pluck().get()
    const before = members()
    await start()
    expect(members()).toBe(before)
  })

  it('keeps a session across the restart when nothing had to change', async () => {
    const first = await start()
    const token = await tokenOf(first, DEMO_VERIFIED_PHONE)
    const again = await start()
    // The token was issued by the first service, so the session has to outlive that process.
    expect(code(await again.call('user/member/getUserInfo', {}, { token }))).toBe(200)
  })

  it('ends the sessions of a demo user whose password it sets back', async () => {
    const first = await start()
    await first.ok('user/member/getVerificationCode', { mobile: DEMO_UNVERIFIED_PHONE, type: 'forgetPassword' })
    await first.ok('user/member/forgetPassword', { phone: DEMO_UNVERIFIED_PHONE, code: await lastCode(first, DEMO_UNVERIFIED_PHONE), passWord: 'other123' })
    // Taken after the password change, so the session is live when the service stops. An older
    // token could have been ended by the change itself, and the test would prove nothing about the
    // restart.
    const token = await tokenOf(first, DEMO_UNVERIFIED_PHONE, 'other123')
    const again = await start()
    expect(code(await again.call('user/member/getUserInfo', {}, { token }))).toBe('ERR_TOKEN')
  })
})

describe('the demo users listed', () => {
  it('leaves out a deleted demo user when the service does not restore (production mode)', async () => {
    const first = await start()
    await first.ok('user/member/unRegister', {}, { token: await tokenOf(first, DEMO_UNVERIFIED_PHONE) })
    const again = await start('production')
    // The comparison is with the whole list, so the deleted user must be absent and not just
    // marked.
    expect(demoLogins(again.service.deps)).toEqual([{ role: 'verified', phone: DEMO_VERIFIED_PHONE, password: again.settings.demoPassword }])
    expect(code(await login(again, DEMO_UNVERIFIED_PHONE))).not.toBe(200)
  })

  it('leaves out the verified user when another account holds its document, which keeps it', async () => {
    const first = await start()
    await first.ok('user/member/unRegister', {}, { token: await tokenOf(first, DEMO_VERIFIED_PHONE) })
    const holder = await registerUser(first, '13700000124', 'mine1234')
    // As an approved real-name review of that document leaves the account.
    first.service.deps.db
      .prepare("UPDATE members SET verified = 1, real_name = '李华', id_number = ?, id_kind = 'idcard' WHERE phone = ?")
      .run(DEMO_VERIFIED_ID_NUMBER, holder.phone)

    const again = await start()
    // The demo user exists again but without its identity, so it cannot be offered under the role
    // "verified".
    expect(demoLogins(again.service.deps).map((user) => user.role)).toEqual(['unverified'])
    expect(memberRow(again, holder.phone)).toMatchObject({ verified: 1, id_number: DEMO_VERIFIED_ID_NUMBER })
    // The restart creates the account and leaves the document with its holder, so the number is
    // not held twice.
    expect(memberRow(again, DEMO_VERIFIED_PHONE)).toMatchObject({ verified: 0, id_number: null })
  })

  it('prints only accounts that log in, as what they are printed as', async () => {
    const first = await start()
    await first.ok('user/member/unRegister', {}, { token: await tokenOf(first, DEMO_UNVERIFIED_PHONE) })
    const s = await start()
    const printed = demoAccounts(demoLogins(s.service.deps))

    // The groups capture role, phone and password from the printed text itself. The `m` flag lets
    // `^` and `$` match at each line, and `matchAll` needs the `g` flag.
    const users = [...printed.matchAll(/^ {2}(verified|unverified) user +(\d{11}) \/ (\S+)$/gm)]
    expect(users.map((m) => m[1])).toEqual(['verified', 'unverified'])
    for (const [, role, phone, password] of users) {
      // Uses the printed password, not the one in the settings, so a misprint would fail the
      // login.
      const { isrz } = await s.ok('user/member/getUserInfo', {}, { token: await tokenOf(s, phone!, password) })
      expect(isrz, `${phone} is printed as ${role}`).toBe(role === 'verified')
    }

    const venue = /venue main account (\d{11}), venue codes ([\d, ]+)$/m.exec(printed)
    expect(venue).not.toBeNull()
    for (const barId of venue![2]!.split(', ')) {
      // The same phone asks for a code once per venue. Moving the clock on by 61,000 ms puts these
      // requests more than a minute apart.
      s.clock.now += 61_000
      await s.ok('user/member/getVerificationCode', { mobile: venue![1], type: 'barUserLogin' })
      const reply = await s.call('user/barMember/login', { phone: venue![1], code: await lastCode(s, venue![1]!), barId })
      expect(code(reply), `venue ${barId}`).toBe(200)
    }
  })
})

describe('npm run demo:reset', () => {
  // `env` is spread last, so the mode a test passes overrides one inherited from the shell.
  // `spawnSync` blocks until the script ends, which is why the tests stop their own service first.
  const reset = (env: Record<string, string>) =>
    spawnSync(process.execPath, [join(projectRoot, 'scripts', 'demo-reset.mjs')], {
      cwd: projectRoot,
      env: { ...process.env, CORVANTA_DB: dbPath(), ...env },
      encoding: 'utf8',
      timeout: 60_000,
    })

  it('starts the demo database afresh', { timeout: 60_000 }, async () => {
    const first = await start()
    await registerUser(first, '13700000125', 'mine1234')
    await first.ok('user/member/unRegister', {}, { token: await tokenOf(first, DEMO_VERIFIED_PHONE) })
    await first.close()
    // Already closed, so neither the next `start` nor the clean-up may close it a second time.
    h = undefined

    const result = reset({ CORVANTA_MODE: 'demo' })
    expect(result.stderr).toBe('')
    expect(result.status).toBe(0)

    // Production mode does not bring back a deleted demo user, so finding both below is the work
    // of the reset and not of this start.
    const fresh = await start('production')
    expect(demoLogins(fresh.service.deps).map((user) => user.phone)).toEqual([DEMO_VERIFIED_PHONE, DEMO_UNVERIFIED_PHONE])
    expect(code(await login(fresh, '13700000125', 'mine1234'))).not.toBe(200)
  })

  // `contents: null` stands for a real database made by the service; a text is written to the file
  // as it is.
  it.each([
    { name: 'in production mode', mode: 'production', contents: null, refusal: /refused in "production" mode/ },
    { name: 'in an unknown mode', mode: 'prod', contents: null, refusal: /refused in "prod" mode/ },
    { name: 'on a file that is no database', mode: 'demo', contents: 'notes', refusal: /is not an SQLite database/ },
  ])('refuses $name and leaves the file', { timeout: 60_000 }, async ({ mode, contents, refusal }) => {
    if (contents === null) {
      const first = await start()
      await registerUser(first, '13700000126', 'mine1234')
      await first.close()
      h = undefined
    } else {
      writeFileSync(dbPath(), contents)
    }
    const result = reset({ CORVANTA_MODE: mode })
    expect(result.status).toBe(1)
    expect(result.stderr).toMatch(refusal)
    // For a real database, the account registered before the refused reset must still log in,
    // which shows that its data survived.
    if (contents === null) expect(code(await login(await start('production'), '13700000126', 'mine1234'))).toBe(200)
  })
})
