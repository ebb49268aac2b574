/*
 * Checks how the service rate-limits verification codes, registrations and logins, mostly by
 * calling its endpoints and comparing the exact reply text. The tests up to the wrong-password
 * group share one harness, so its database and clock carry over from test to test; isolation comes
 * from new client addresses and phone numbers, and time passes only where a test moves the clock.
 * Limits are read from the harness settings, so most loops follow the configured counts. The
 * groups on smaller limits and housekeeping start harnesses of their own, because they need other
 * settings or a database without foreign rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { readLimitSettings } from '../providers/settings'
import { WRONG_LOGIN } from './accounts'
import { RESEND_SECONDS } from './accounts/codes'
import { clientKey, waitText } from './accounts/limits'
import { code, desc, freshPhone, registerUser } from './accounts/testing'
import { OPEN_CODE, startVenueHarness, type VenueHarness } from './venue/testing'

// Every test speaks from addresses of its own (documentation ranges: labels, never contacted), so
// that the limits of one test do not reach into the next.
let clientSerial = 0
const newClient = () => `198.51.100.${++clientSerial}`

const MINUTE = 60_000
/**
 * Limits as they are with nothing configured; the group with smaller limits spreads these and
 * overrides two of them.
 */
const defaults = readLimitSettings({})

let h: Harness
beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h.close())

/**
 * Moves only the shared harness's clock, in milliseconds. The harnesses started further down have
 * their own clocks, which this does not touch.
 */
const later = (ms: number) => {
  h.clock.now += ms
}
/**
 * Counts the whole outbox, whoever the recipient is, so it is only meaningful as a comparison
 * before and after a call.
 */
const sent = () => h.service.deps.outbox.list().length
const login = (phone: string, passWord: string, client: string) => h.call('user/member/login', { phone, passWord }, { client })

describe('the words of a wait', () => {
  // The rows sit on both sides of each change of unit. Exactly 60 units keep the smaller unit, and
  // anything above is rounded up in the next one: 60,000 ms is 60 seconds, while 60,001 ms already
  // reads as 2 minutes. Rounding up means a client that waits as told never comes back too early.
  it.each([
    { ms: 1, text: '1秒' },
    { ms: 45_000, text: '45秒' },
    { ms: 60_000, text: '60秒' },
    { ms: 60_001, text: '2分钟' },
    { ms: 3_600_000, text: '60分钟' },
    { ms: 3_600_001, text: '2小时' },
  ])('$ms ms reads "$text"', ({ ms, text }) => {
    expect(waitText(ms)).toBe(text)
  })

  // IPv4 counts by the full address, also when it arrives mapped into IPv6. IPv6 counts by its
  // first four groups, written without leading zeros, so changing the lower 64 bits gives no fresh
  // allowance.
  it.each([
    { name: 'an IPv4 address', ip: '203.0.113.7', key: '203.0.113.7' },
    { name: 'an IPv4-mapped IPv6 address', ip: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { name: 'an IPv6 address', ip: '2001:db8:1:2:aaaa:bbbb:cccc:dddd', key: '2001:db8:1:2::/64' },
    { name: 'a shortened IPv6 address', ip: '2001:db8::1', key: '2001:db8:0:0::/64' },
    { name: 'another address of the same /64', ip: '2001:0db8:0000:0000:ffff::9', key: '2001:db8:0:0::/64' },
    { name: 'loopback', ip: '::1', key: '0:0:0:0::/64' },
  ])('counts $name as $key', ({ ip, key }) => {
    expect(clientKey(ip)).toBe(key)
  })
})

describe('verification codes', () => {
  it('sends at most the limit from one client address, to any numbers, and says when to try again', async () => {
    const client = newClient()
    const { count, windowMs } = h.settings.limits.codesPerClient
    for (let i = 0; i < count; i++) {
      expect(code(await h.call('user/member/getVerificationCode', { mobile: freshPhone(), type: 'barUserLogin' }, { client }))).toBe(200)
      // Spacing the codes a minute apart lets exactly one of them, the first, leave the window
      // later on. The window must be longer than count minutes, or the limit would never be
      // reached here.
      later(MINUTE)
    }
    const before = sent()
    const refused = await h.call('user/member/getVerificationCode', { mobile: freshPhone(), type: 'barUserLogin' }, { client })
    // The wait runs until the oldest code expires. With a count of 10 and a window of an hour, for
    // example, 10 minutes have passed by now and 50 remain.
    expect(desc(refused)).toBe(`获取验证码过于频繁,请${waitText(windowMs - count * MINUTE)}后再试`)
    expect(sent()).toBe(before)
    // Another client is not held back; this one may again once the first code leaves the window.
    expect(code(await h.call('user/member/getVerificationCode', { mobile: freshPhone(), type: 'barUserLogin' }, { client: newClient() }))).toBe(200)
    // This makes the first code exactly windowMs old, so an event of that age must no longer
    // count.
    later(windowMs - count * MINUTE)
    // Succeeds only if the refused request above took no slot: count - 1 codes are still in the
    // window, and one more entry would fill it again.
    expect(code(await h.call('user/member/getVerificationCode', { mobile: freshPhone(), type: 'barUserLogin' }, { client }))).toBe(200)
  })

  it('counts requests that are refused, so that asking cannot sort registered numbers from others', async () => {
    const client = newClient()
    for (let i = 0; i < h.settings.limits.codesPerClient.count; i++) {
      expect(desc(await h.call('user/member/getVerificationCode', { mobile: freshPhone(), type: 'userLogin' }, { client }))).toBe('该手机号未注册,请先注册')
    }
    // The same kind of request now gets the limit's answer instead of the one about registration,
    // so the limit has to be checked before the number's status is revealed.
    expect(desc(await h.call('user/member/getVerificationCode', { mobile: freshPhone(), type: 'userLogin' }, { client }))).toMatch(/^获取验证码过于频繁/)
  })

  it('sends at most the limit to one address, from any clients', async () => {
    const address = 'limit@example.com'
    const { count } = h.settings.limits.codesPerAddress
    for (let i = 0; i < count; i++) {
      await h.ok('user/member/getVerificationCodeForEmail', { email: address }, { client: newClient() })
      // Without this pause the resend interval could refuse the next code before the limit per
      // address is reached. The new client for each request keeps the limit per client out of play
      // in the same way.
      later(RESEND_SECONDS * 1000)
    }
    expect(desc(await h.call('user/member/getVerificationCodeForEmail', { email: address }, { client: newClient() }))).toMatch(/^该邮箱获取验证码过于频繁,请\d+小时后再试$/)
    later(24 * 3600 * 1000)
    expect(code(await h.call('user/member/getVerificationCodeForEmail', { email: address }, { client: newClient() }))).toBe(200)
  })
})

describe('registration', () => {
  it('registers at most the limit from one client address', async () => {
    const client = newClient()
    const { count } = h.settings.limits.registrationsPerClient
    for (let i = 0; i < count; i++) {
      expect(code(await h.call('user/member/registerForEmail', { phone: freshPhone(), email: '', passWord: 'abc12345' }, { client }))).toBe(200)
    }
    const phone = freshPhone()
    expect(desc(await h.call('user/member/registerForEmail', { phone, email: '', passWord: 'abc12345' }, { client }))).toMatch(/^注册过于频繁,请\d+分钟后再试$/)
    // The refusal must come before anything is written: the number is unused, so a row here could
    // only stem from the refused call.
    expect(h.service.deps.db.prepare('SELECT count(*) FROM members WHERE phone = ?').pluck().get(phone)).toBe(0)
  })

  // Each row holds one value fixed and varies the other, so only the fixed one can reach its
  // limit. The empty e-mail on the first round registers by phone number alone.
  it.each([
    { name: 'phone number', params: (i: number) => ({ phone: '13712340000', email: i === 0 ? '' : `other${i}@example.com` }) },
    { name: 'e-mail address', params: () => ({ phone: freshPhone(), email: 'taken.often@example.com' }) },
  ])('tries one $name at most the limit, from any clients', async ({ params }) => {
    const { count } = h.settings.limits.registrationsPerAddress
    for (let i = 0; i < count; i++) {
      // The first registers; the others are refused as taken, and count all the same.
      expect(desc(await h.call('user/member/registerForEmail', { ...params(i), passWord: 'abc12345' }, { client: newClient() }))).not.toMatch(/过于频繁/)
    }
    expect(desc(await h.call('user/member/registerForEmail', { ...params(count), passWord: 'abc12345' }, { client: newClient() }))).toMatch(/^注册过于频繁/)
  })
})

describe('wrong passwords', () => {
  it('make this client wait, longer each time, while the holder elsewhere logs in at once', async () => {
    const { phone } = await registerUser(h, freshPhone(), 'right123')
    const stranger = newClient()
    const holder = newClient()
    const free = h.settings.limits.loginFreeFailures
    // Stops one short of the free failures, since the last free one already starts the wait. With
    // 5 free failures, four replies are the plain message and the fifth announces 60 seconds.
    for (let i = 1; i < free; i++) expect(desc(await login(phone, 'wrong123', stranger))).toBe(WRONG_LOGIN)
    expect(desc(await login(phone, 'wrong123', stranger))).toBe('密码错误次数过多,请60秒后再试或找回密码')
    // The wait holds even for the right password from that client, and for no one else.
    expect(desc(await login(phone, 'right123', stranger))).toBe('密码错误次数过多,请60秒后再试或找回密码')
    expect(code(await login(phone, 'right123', holder))).toBe(200)

    later(MINUTE)
    expect(desc(await login(phone, 'wrong123', stranger))).toBe('密码错误次数过多,请2分钟后再试或找回密码')
    later(MINUTE)
    // This try falls halfway into the two-minute wait and is told the remaining 60 seconds. It is
    // not counted as another failure, otherwise the wait would have grown and the login a minute
    // later would be refused.
    expect(desc(await login(phone, 'wrong123', stranger))).toBe('密码错误次数过多,请60秒后再试或找回密码')
    later(MINUTE)
    expect(code(await login(phone, 'right123', stranger))).toBe(200)
    // A login wipes the slate.
    expect(desc(await login(phone, 'wrong123', stranger))).toBe(WRONG_LOGIN)
  })

  it('grows the wait up to its cap and forgets the failures after a day', async () => {
    const { phone } = await registerUser(h, freshPhone(), 'right123')
    const client = newClient()
    const { loginFreeFailures, loginDelayMaxMs } = h.settings.limits
    let last = ''
    for (let i = 0; i < loginFreeFailures + 8; i++) {
      last = desc(await login(phone, 'wrong123', client))
      // Pausing for the longest possible wait means no try lands inside one, so each password is
      // really checked and counted as a failure.
      later(loginDelayMaxMs)
    }
    expect(last).toBe(`密码错误次数过多,请${waitText(loginDelayMaxMs)}后再试或找回密码`)
    later(24 * 3600 * 1000)
    // The plain message shows that counting started afresh; with the old failures still held, this
    // try would have started another wait.
    expect(desc(await login(phone, 'wrong123', client))).toBe(WRONG_LOGIN)
  })

  it('are answered the same for an account that does not exist', async () => {
    const { phone } = await registerUser(h, freshPhone(), 'right123')
    const replies = async (account: string) => {
      const client = newClient()
      const seen: string[] = []
      // Two tries beyond the free ones cover all three stages: the plain message, the start of the
      // wait and a refusal during it. A difference at any stage would reveal whether the account
      // exists.
      for (let i = 0; i < h.settings.limits.loginFreeFailures + 2; i++) seen.push(desc(await login(account, 'wrong123', client)))
      return seen
    }
    expect(await replies('13799990000')).toEqual(await replies(phone))
  })

  it('sent at once get no more tries than sent one by one', async () => {
    const { phone } = await registerUser(h, freshPhone(), 'right123')
    const client = newClient()
    const free = h.settings.limits.loginFreeFailures
    const texts = (await Promise.all(Array.from({ length: free + 5 }, () => login(phone, 'wrong123', client)))).map(desc)
    // The three counts add up to free + 5, so every reply is accounted for. With 5 free failures,
    // ten requests give four plain messages, one wait and five turned away as too many at once.
    expect(texts.filter((text) => text === WRONG_LOGIN)).toHaveLength(free - 1)
    expect(texts.filter((text) => text === '密码错误次数过多,请60秒后再试或找回密码')).toHaveLength(1)
    expect(texts.filter((text) => text === '登录请求过于频繁,请1秒后再试')).toHaveLength(5)
  })

  it('never call right passwords sent at once wrong', async () => {
    const { phone } = await registerUser(h, freshPhone(), 'right123')
    const client = newClient()
    const free = h.settings.limits.loginFreeFailures
    const texts = (await Promise.all(Array.from({ length: free + 3 }, () => login(phone, 'right123', client)))).map(desc)
    // No more than the free number of checks may be under way together, even for right passwords.
    // The surplus gets a message of its own, and the loop below confirms that neither group left a
    // failure behind.
    expect(texts.filter((text) => text === '成功')).toHaveLength(free)
    expect(texts.filter((text) => text === '登录请求过于频繁,请1秒后再试')).toHaveLength(3)
    // Nothing of them counts as wrong afterwards.
    for (let i = 1; i < free; i++) expect(desc(await login(phone, 'wrong123', client))).toBe(WRONG_LOGIN)
  })
})

describe('limits set smaller', () => {
  let small: Harness
  let venue: VenueHarness
  beforeAll(async () => {
    // Only these two limits shrink. Three free tries are quick to use up, and the windows of 10
    // and 60 minutes reappear in the expected waits.
    const limits = { ...defaults, loginsPerClient: { count: 3, windowMs: 10 * MINUTE }, loginFailuresPerAccount: { count: 3, windowMs: 60 * MINUTE } }
    small = await startHarness({ settings: { limits } })
    venue = await startVenueHarness({ limits })
  })
  afterAll(async () => {
    await small.close()
    await venue.close()
  })

  it('count logins of every kind from one client address', async () => {
    const client = newClient()
    const { phone } = await registerUser(small, freshPhone(), 'right123')
    expect(code(await small.call('user/member/login', { phone, passWord: 'right123' }, { client }))).toBe(200)
    // No code was ever requested, so this login fails, yet it uses up the second of the three
    // slots. The three attempts differ in method, account and outcome and share just the client
    // address.
    expect(desc(await small.call('user/member/userLogin', { phone, code: '1234' }, { client }))).toBe('请先获取验证码')
    expect(desc(await small.call('user/member/login', { phone: freshPhone(), passWord: 'wrong123' }, { client }))).toBe(WRONG_LOGIN)
    const refused = await small.call('user/member/login', { phone, passWord: 'right123' }, { client })
    expect(desc(refused)).toBe('登录过于频繁,请10分钟后再试')
    expect(code(await small.call('user/member/login', { phone, passWord: 'right123' }, { client: newClient() }))).toBe(200)
  })

  it('count venue logins from one client address too', async () => {
    const client = newClient()
    for (let i = 0; i < 3; i++) {
      // A different number each time leaves the client address as the only thing the three
      // attempts have in common.
      expect(desc(await venue.call('user/barMember/login', { phone: freshPhone(), code: '1234', barId: OPEN_CODE }, { client }))).toBe('请先获取验证码')
    }
    expect(desc(await venue.call('user/barMember/login', { phone: freshPhone(), code: '1234', barId: OPEN_CODE }, { client }))).toBe('登录过于频繁,请10分钟后再试')
  })

  it('count wrong passwords of one account from all clients together, not the right ones', async () => {
    const { phone } = await registerUser(small, freshPhone(), 'right123')
    // If this successful login counted, the third wrong password below would already be refused,
    // as one success and two failures would make three.
    expect(code(await small.call('user/member/login', { phone, passWord: 'right123' }, { client: newClient() }))).toBe(200)
    for (let i = 0; i < 3; i++) expect(desc(await small.call('user/member/login', { phone, passWord: 'wrong123' }, { client: newClient() }))).toBe(WRONG_LOGIN)
    // A new client for each try keeps every per-client tally at one, so the refusal can only come
    // from the account's own count. It applies to the right password and to a client not seen
    // before.
    expect(desc(await small.call('user/member/login', { phone, passWord: 'right123' }, { client: newClient() }))).toBe('该账号密码错误次数过多,请60分钟后再试或找回密码')
    // Another account is not held back.
    const other = await registerUser(small, freshPhone(), 'right123')
    expect(code(await small.call('user/member/login', { phone: other.phone, passWord: 'right123' }, { client: newClient() }))).toBe(200)
  })
})

describe('housekeeping', () => {
  it('deletes dead codes and counts no limit looks at any more, and keeps the live ones', async () => {
    const s = await startHarness()
    try {
      const { db } = s.service.deps
      // A table name cannot be bound as a parameter, so it is put into the text; only the fixed
      // names below are passed in.
      const rows = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number
      const { phone } = await registerUser(s, freshPhone(), 'right123')
      await s.ok('user/member/getVerificationCode', { mobile: phone, type: 'forgetPassword' })
      expect(desc(await s.call('user/member/login', { phone, passWord: 'wrong123' }))).toBe(WRONG_LOGIN)
      // Long enough for the code and the wrong password above to outlive their use, so the round
      // has something to delete.
      s.clock.now += 8 * 24 * 3600 * 1000
      // What happens now is still needed after the round.
      await s.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })
      expect(desc(await s.call('user/member/login', { phone, passWord: 'wrong123' }, { client: newClient() }))).toBe(WRONG_LOGIN)
      const total = () => rows('verification_codes') + rows('rate_events') + rows('login_failures')
      // Has to be taken after the fresh requests and before the round, because the drop in this
      // total is compared with the number the round reports.
      const before = total()
      const deleted = (await s.service.housekeeping()).accounts
      // Only what the last two requests left is there.
      expect(db.prepare('SELECT purpose FROM verification_codes').pluck().all()).toEqual(['userLogin'])
      expect(db.prepare('SELECT count(*) FROM login_failures').pluck().get()).toBe(1)
      // The clock has stood still since the last two requests, so their events carry exactly this
      // time and anything earlier is a leftover.
      expect(db.prepare('SELECT count(*) FROM rate_events WHERE at < ?').pluck().get(s.clock.now)).toBe(0)
      expect(deleted).toBe(before - total())
      // At least the old password-reset code and the old login failure must be among the deleted
      // rows.
      expect(deleted).toBeGreaterThanOrEqual(2)
      const sent = s.service.deps.outbox.list(phone).at(-1)!.body
      // Logging in with the code from the newest message proves that the surviving row still
      // works, not merely that it exists.
      expect(code(await s.call('user/member/userLogin', { phone, code: /验证码为(\d{4})/.exec(sent)![1]! }))).toBe(200)
    } finally {
      await s.close()
    }
  })
})
