/*
 * Drives the account endpoints from registration and login through verification codes, password
 * resets, deletion and recovery to the development outbox. One harness, with one database and one
 * clock, serves all tests but the last, which starts its own, so rows and moved time carry over
 * from test to test. That is why most tests register a user of their own on a fresh phone. A
 * typical flow requests a code, reads it back with `lastCode` and hands it to the endpoint under
 * test. Refusals are checked by message through `desc` or by status through `code`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, type Harness } from '../../test/harness'
import { DEMO_UNVERIFIED_PHONE, DEMO_VERIFIED_PHONE } from '../demo'
import { DEMO_VERIFIED_EMAIL, DEMO_VERIFIED_NAME, DEMO_VERIFIED_ID_NUMBER, consumeCode } from './accounts'
import { CODE_TTL_MS, MAX_WRONG_ATTEMPTS, RESEND_SECONDS } from './accounts/codes'
import { code, desc, freshPhone, lastCode, picture, registerUser, roomyClientLimits } from './accounts/testing'
import { readDocument } from './identity/reader'
import { productionSettings } from '../providers/testing'

let h: Harness
beforeAll(async () => {
  h = await startHarness({ settings: roomyClientLimits() })
})
afterAll(() => h.close())

/**
 * Counts all rows, those of deleted accounts too, since deletion clears a row's fields and keeps
 * the row.
 */
const memberCount = () => (h.service.deps.db.prepare('SELECT count(*) AS n FROM members').get() as { n: number }).n
const sms = (mobile: string, type: string) => h.call('user/member/getVerificationCode', { mobile, type })
/**
 * Moves the shared clock forward, and it stays moved for the tests that follow. Direct calls to
 * `consumeCode` pass the same `h.clock.now`, so they agree with the server about the time.
 */
const later = (ms: number) => {
  h.clock.now += ms
}

describe('registration, login and the session', () => {
  it('registers, logs in by phone and by e-mail, shows the profile and ends the session', async () => {
    const phone = freshPhone()
    const { token } = await registerUser(h, phone, 'abc12345', 'New.User@Example.com')
    // The pattern admits letters, digits, underscore and hyphen, which is the base64url alphabet,
    // and asks for at least 20 characters.
    expect(token).toMatch(/^[\w-]{20,}$/)

    const byPhone = await h.ok('user/member/login', { phone, passWord: 'abc12345', deviceId: 'd', deviceName: 'n' })
    // The address is spelled with other capitals than at registration, so this login works only if
    // case is ignored. The set of three below shows that each login opens a session of its own and
    // leaves the earlier ones alone.
    const byEmail = await h.ok('user/member/login', { phone: 'new.user@example.COM', passWord: 'abc12345' })
    expect(new Set([token, byPhone.token, byEmail.token]).size).toBe(3)

    // Without verification there is no real name to show, so `rname` is the phone with its middle
    // four digits hidden: 13711112222 would read 137****2222. The address comes back in lower case
    // although it was registered with capitals.
    expect(await h.ok('user/member/getUserInfo', {}, { token: byPhone.token })).toEqual({
      img: '/static/img/member-avatar.svg',
      rname: `${phone.slice(0, 3)}****${phone.slice(7)}`,
      rsfz: '未实名认证',
      emailInfo: 'new.user@example.com',
      isrz: false,
    })

    // The profile hands out this path, so the same server has to answer it with a picture.
    expect(await h.get('/static/img/member-avatar.svg')).toMatchObject({ status: 200, type: 'image/svg+xml' })

    await h.ok('user/memberSession/unLogin', {}, { token: byPhone.token })
    expect(code(await h.call('user/member/getUserInfo', {}, { token: byPhone.token }))).toBe('ERR_TOKEN')
    // Only that session ended.
    expect((await h.ok('user/member/getUserInfo', {}, { token })).emailInfo).toBe('new.user@example.com')
  })

  it('seeds a verified user with a bound address and an unverified one, both with the demo password', async () => {
    const verified = await h.ok('user/member/login', { phone: DEMO_VERIFIED_PHONE, passWord: h.settings.demoPassword })
    // For a verified user `rname` is the name itself in place of a masked phone. `rsfz` keeps the
    // first three and last four characters of the ID number around eleven asterisks, 18 characters
    // in all.
    expect(await h.ok('user/member/getUserInfo', {}, { token: verified.token })).toEqual({
      img: '/static/img/member-avatar.svg',
      rname: DEMO_VERIFIED_NAME,
      rsfz: `${DEMO_VERIFIED_ID_NUMBER.slice(0, 3)}***********${DEMO_VERIFIED_ID_NUMBER.slice(-4)}`,
      emailInfo: DEMO_VERIFIED_EMAIL,
      isrz: true,
    })
    const unverified = await h.ok('user/member/login', { phone: DEMO_UNVERIFIED_PHONE, passWord: h.settings.demoPassword })
    expect(await h.ok('user/member/getUserInfo', {}, { token: unverified.token })).toMatchObject({ isrz: false, emailInfo: '' })
    // Reads the stored column directly: it has to carry the `scrypt$` prefix and must not contain
    // the password as typed.
    const row = h.service.deps.db.prepare('SELECT password_hash FROM members WHERE phone = ?').get(DEMO_VERIFIED_PHONE) as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain(h.settings.demoPassword)
  })

  it('registers without an e-mail address and refuses a phone or address already in use', async () => {
    const { phone } = await registerUser(h)
    expect(desc(await h.call('user/member/registerForEmail', { phone, email: '', passWord: 'abc12345' }))).toBe('该手机号已注册,请直接登录')
    // The phone is fresh, so the address alone can cause this refusal. Its upper-case spelling
    // shows that the check for an address in use ignores case.
    expect(desc(await h.call('user/member/register', { phone: freshPhone(), email: DEMO_VERIFIED_EMAIL.toUpperCase(), passWord: 'abc12345' }))).toBe(
      '该邮箱已被其他账号绑定',
    )
  })

  // Each row spoils one field and leaves the rest acceptable, so the message shows which field was
  // refused. For example, `abc_12345` has nine characters, within the 6 to 20 allowed, and fails
  // on the underscore alone.
  it.each([
    ['an SQL-looking phone', { phone: "13800000001' OR '1'='1", email: '', passWord: 'abc12345' }, '手机号格式不正确'],
    ['an over-long phone', { phone: '1'.repeat(300), email: '', passWord: 'abc12345' }, '手机号过长'],
    ['an SQL-looking e-mail', { phone: '13711112222', email: "x@y.cn'; DROP TABLE members;--", passWord: 'abc12345' }, '邮箱格式不正确'],
    ['a password with a special character', { phone: '13711112222', email: '', passWord: 'abc_12345' }, '密码为6-20位数字或字母'],
    ['a password of the wrong type', { phone: '13711112222', email: '', passWord: true }, '密码格式不正确'],
    ['a list for a phone', { phone: ['13711112222'], email: '', passWord: 'abc12345' }, '手机号格式不正确'],
    ['an over-long device name', { phone: '13711112222', email: '', passWord: 'abc12345', deviceName: 'x'.repeat(201) }, '设备名称过长'],
  ])('refuses %s and stores nothing', async (_name, params, message) => {
    // Compared before and after, because members from the seed data and earlier tests are in the
    // same table.
    const before = memberCount()
    expect(desc(await h.call('user/member/registerForEmail', params))).toBe(message)
    expect(memberCount()).toBe(before)
  })

  // An unknown phone, an unknown address and a wrong password get one message, so the reply does
  // not reveal whether an account exists. All inputs are well formed; otherwise a message about
  // their form would come back instead.
  it('answers the same refusal for an unknown account and a wrong password', async () => {
    const { phone } = await registerUser(h, freshPhone(), 'right123')
    expect(desc(await h.call('user/member/login', { phone: '13999998888', passWord: 'right123' }))).toBe('账号或密码错误')
    expect(desc(await h.call('user/member/login', { phone: 'nobody@example.com', passWord: 'right123' }))).toBe('账号或密码错误')
    expect(desc(await h.call('user/member/login', { phone, passWord: 'wrong123' }))).toBe('账号或密码错误')
  })

  // These inputs are refused for their form, with a message of their own rather than the shared
  // wrong-account-or-password one. `abc12` has five characters, one short of the minimum, and is
  // tried on a phone that does exist.
  it.each([
    ['a five-digit account', { phone: '12345', passWord: 'abc12345' }, '手机号/邮箱号码不正确'],
    ['an empty account', { phone: '', passWord: 'abc12345' }, '账号不能为空'],
    ['an SQL-looking account', { phone: "' OR 1=1 --", passWord: 'abc12345' }, '手机号/邮箱号码不正确'],
    ['a short password', { phone: DEMO_VERIFIED_PHONE, passWord: 'abc12' }, '密码为6-20位数字或字母'],
  ])('refuses a login with %s', async (_name, params, message) => {
    expect(desc(await h.call('user/member/login', params))).toBe(message)
  })

  it('refuses the profile, log-out and e-mail binding without a live token', async () => {
    // Each path is tried with no token and with an invented one, and both must end in the same
    // status. `unRegister` matters most here, as it deletes the account.
    for (const path of ['user/member/getUserInfo', 'user/memberSession/unLogin', 'user/member/unRegister']) {
      expect(code(await h.call(path, {}))).toBe('ERR_TOKEN')
      expect(code(await h.call(path, {}, { token: 'made-up-token' }))).toBe('ERR_TOKEN')
    }
    // The address and code are well formed, so the token is the one thing wrong with this call.
    expect(code(await h.call('user/member/bindEmail', { email: 'a@example.com', code: '1234' }, { token: 'made-up-token' }))).toBe('ERR_TOKEN')
  })
})

describe('verification codes', () => {
  it('answers the resend window and refuses a second request within it', async () => {
    const { phone } = await registerUser(h)
    expect(await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })).toEqual({ seconds: RESEND_SECONDS })
    // 20 of the window's 60 seconds have passed, so the refusal below names the 40 that remain.
    later(20_000)
    expect(desc(await sms(phone, 'userLogin'))).toBe('验证码已发送,请40秒后再获取')
    // Another purpose has its own window.
    expect(code(await sms(phone, 'forgetPassword'))).toBe(200)
    // 20 and 40 seconds add up to the whole window, and a request at exactly that moment is
    // accepted again.
    later(40_000)
    expect(code(await sms(phone, 'userLogin'))).toBe(200)
  })

  it('logs in with a phone code once; the code is spent by the login', async () => {
    const { phone } = await registerUser(h)
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })
    const sent = await lastCode(h, phone)
    const { token } = await h.ok('user/member/userLogin', { phone, code: sent, deviceId: 'd', deviceName: 'n' })
    expect((await h.ok('user/member/getUserInfo', {}, { token })).isrz).toBe(false)
    // The reply asks for a new code and does not call this one wrong: after the login there is
    // nothing left to compare it with.
    expect(desc(await h.call('user/member/userLogin', { phone, code: sent }))).toBe('请先获取验证码')
  })

  it('refuses an expired code', async () => {
    const { phone } = await registerUser(h)
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })
    const sent = await lastCode(h, phone)
    // Moves the clock by exactly the lifetime, so this pins the boundary: a code is already
    // expired at `CODE_TTL_MS`, not a millisecond later.
    later(CODE_TTL_MS)
    expect(desc(await h.call('user/member/userLogin', { phone, code: sent }))).toBe('验证码已过期,请重新获取')
  })

  it('burns a code after the wrong-attempt limit, even for the right code afterwards', async () => {
    const { phone } = await registerUser(h)
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'userLogin' })
    const sent = await lastCode(h, phone)
    // Codes vary, so a fixed wrong guess could happen to be right. This takes 0000 unless that was
    // the one sent, and 0001 then.
    const wrong = sent === '0000' ? '0001' : '0000'
    // The message counts the tries left after the failure, so the loop starts one below the limit.
    // Were the limit 5, it would read 4, 3, 2, 1, and the fifth wrong code, after the loop, would
    // burn it.
    for (let left = MAX_WRONG_ATTEMPTS - 1; left > 0; left--) {
      expect(desc(await h.call('user/member/userLogin', { phone, code: wrong }))).toBe(`验证码错误,还可尝试${left}次`)
    }
    expect(desc(await h.call('user/member/userLogin', { phone, code: wrong }))).toBe('验证码错误次数过多,请重新获取')
    expect(desc(await h.call('user/member/userLogin', { phone, code: sent }))).toBe('请先获取验证码')
    // The resend window still holds after the burn, so guessing cannot run ahead of it.
    expect(desc(await sms(phone, 'userLogin'))).toMatch(/^验证码已发送,请\d+秒后再获取$/)
  })

  it('accepts a code only for the purpose it was sent for', async () => {
    const { phone } = await registerUser(h)
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'forgetPassword' })
    const sent = await lastCode(h, phone)
    expect(desc(await h.call('user/member/userLogin', { phone, code: sent }))).toBe('请先获取验证码')
    // Asks the code store directly, which answers a plain false where the endpoint sends a
    // message. Neither this nor the login above may use up the code, since the reset below still
    // needs it.
    expect(consumeCode(h.service.deps.db, phone, 'barUserLogin', sent, h.clock.now)).toBe(false)
    // Still good for its own purpose.
    expect(code(await h.call('user/member/forgetPassword', { phone, code: sent, passWord: 'fresh123' }))).toBe(200)
  })

  // The test registers no user for this phone: a `barUserLogin` code is sent without one, unlike a
  // `userLogin` code.
  it('lets the venue login spend a code sent for it', async () => {
    const phone = '13912345678'
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'barUserLogin' })
    const sent = await lastCode(h, phone)
    const wrong = sent === '0000' ? '0001' : '0000'
    // One wrong try answers false but leaves the code usable. The right one answers true once and
    // false afterwards, because success spends it.
    expect(consumeCode(h.service.deps.db, phone, 'barUserLogin', wrong, h.clock.now)).toBe(false)
    expect(consumeCode(h.service.deps.db, phone, 'barUserLogin', sent, h.clock.now)).toBe(true)
    expect(consumeCode(h.service.deps.db, phone, 'barUserLogin', sent, h.clock.now)).toBe(false)
  })

  // The type decides what the phone must be: `userLogin` and `forgetPassword` need a registered
  // one, while `updateUserName` needs one that no account uses yet.
  it.each([
    ['an unregistered phone for a login code', { mobile: '13600000009', type: 'userLogin' }, '该手机号未注册,请先注册'],
    ['an unregistered phone for a password code', { mobile: '13600000009', type: 'forgetPassword' }, '该手机号未注册,请先注册'],
    ['a registered phone as a new login account', { mobile: DEMO_UNVERIFIED_PHONE, type: 'updateUserName' }, '该手机号已注册,请更换其他手机号'],
    ['an unknown type', { mobile: DEMO_UNVERIFIED_PHONE, type: 'anything' }, '验证码类型取值不正确'],
    ['a ten-digit number', { mobile: '1380000000', type: 'userLogin' }, '手机号格式不正确'],
  ])('refuses %s and sends nothing', async (_name, params, message) => {
    // Earlier tests may have left messages in the shared outbox, so the length is compared and not
    // expected to be zero.
    const sent = h.service.deps.outbox.list().length
    expect(desc(await h.call('user/member/getVerificationCode', params))).toBe(message)
    expect(h.service.deps.outbox.list()).toHaveLength(sent)
  })

  it('never answers a code in a reply', async () => {
    const reply = await h.call('user/member/getVerificationCodeForEmail', { email: 'quiet@example.com' })
    // Searches the whole reply as text, so the code would be noticed in whichever field it
    // appeared.
    expect(JSON.stringify(reply)).not.toContain(await lastCode(h, 'quiet@example.com'))
  })
})

describe('passwords and e-mail', () => {
  it('resets the password by phone code and ends the sessions of the old password', async () => {
    const { phone, token } = await registerUser(h, freshPhone(), 'old12345')
    await h.ok('user/member/getVerificationCode', { mobile: phone, type: 'forgetPassword' })
    const reply = await h.call('user/member/forgetPassword', { phone, code: await lastCode(h, phone), passWord: 'new12345' })
    expect(reply.Response.MessageHeader).toEqual({ code: 200, desc: '密码重置成功,请使用新密码登录' })
    // This token was issued under the old password. The reset has to end it, or whoever held it
    // would stay logged in after the change.
    expect(code(await h.call('user/member/getUserInfo', {}, { token }))).toBe('ERR_TOKEN')
    expect(desc(await h.call('user/member/login', { phone, passWord: 'old12345' }))).toBe('账号或密码错误')
    expect(code(await h.call('user/member/login', { phone, passWord: 'new12345' }))).toBe(200)
  })

  it('binds an address with its code, refuses one bound elsewhere, and resets the password by it', async () => {
    const { phone, token } = await registerUser(h, freshPhone(), 'old12345')
    const address = `bind.${phone}@example.com`
    await h.ok('user/member/getVerificationCodeForEmail', { email: address })
    await h.ok('user/member/bindEmail', { email: address, code: await lastCode(h, address) }, { token })
    expect((await h.ok('user/member/getUserInfo', {}, { token })).emailInfo).toBe(address)

    const other = await registerUser(h)
    // Binding spent the first code, so a second is needed for the same address, and the resend
    // window has to pass before it can be requested.
    later(RESEND_SECONDS * 1000)
    await h.ok('user/member/getVerificationCodeForEmail', { email: address })
    // The other user holds the right code for this address, so the refusal comes from the existing
    // binding and not from the code.
    expect(desc(await h.call('user/member/bindEmail', { email: address, code: await lastCode(h, address) }, { token: other.token }))).toBe(
      '该邮箱已被其他账号绑定',
    )

    later(RESEND_SECONDS * 1000)
    await h.ok('user/member/getVerificationCodeForEmail', { email: address })
    // The request for an e-mail code takes no type, so the same kind of code that binds an address
    // also resets a password.
    await h.ok('user/member/forgetPasswordForEmail', { email: address, code: await lastCode(h, address), passWord: 'mail1234' })
    expect(code(await h.call('user/member/login', { phone: address, passWord: 'mail1234' }))).toBe(200)
  })

  it('refuses a password reset for an address bound to no account', async () => {
    const address = 'unbound@example.com'
    // The code is sent although no account has this address. The refusal comes at the reset, even
    // with the right code in hand.
    await h.ok('user/member/getVerificationCodeForEmail', { email: address })
    expect(desc(await h.call('user/member/forgetPasswordForEmail', { email: address, code: await lastCode(h, address), passWord: 'mail1234' }))).toBe(
      '该邮箱未绑定任何账号',
    )
  })

  it.each([
    ['a three-digit code', { email: 'a@example.com', code: '123' }, '验证码格式不正确'],
    ['an SQL-looking code', { email: 'a@example.com', code: "1' OR '1" }, '验证码格式不正确'],
    ['an address that is not one', { email: 'not-an-address', code: '1234' }, '邮箱格式不正确'],
  ])('refuses e-mail binding with %s', async (_name, params, message) => {
    // A live token, so that the call gets past the session check and is refused for its
    // parameters.
    const { token } = await registerUser(h)
    expect(desc(await h.call('user/member/bindEmail', params, { token }))).toBe(message)
  })
})

describe('account deletion', () => {
  it('ends every session, forgets the person and frees the phone', async () => {
    const { phone, token } = await registerUser(h, freshPhone(), 'gone1234', 'gone@example.com')
    const second = (await h.ok('user/member/login', { phone, passWord: 'gone1234' })).token
    await h.ok('user/member/unRegister', {}, { token })
    // Deletion is requested with the first token but must end the session of the second login as
    // well.
    for (const t of [token, second]) expect(code(await h.call('user/member/getUserInfo', {}, { token: t }))).toBe('ERR_TOKEN')
    expect(desc(await h.call('user/member/login', { phone, passWord: 'gone1234' }))).toBe('账号或密码错误')
    // The row remains after deletion with its phone, address and password hash set to null. Among
    // such rows the highest id is taken, which is the member registered last.
    const row = h.service.deps.db.prepare('SELECT phone, email, password_hash, deleted_at FROM members WHERE email IS NULL AND deleted_at IS NOT NULL ORDER BY id DESC').get()
    expect(row).toMatchObject({ phone: null, email: null, password_hash: null })
    // Both the phone and the address can be registered again, because the deleted row no longer
    // holds either.
    expect(code(await h.call('user/member/registerForEmail', { phone, email: 'gone@example.com', passWord: 'back1234' }))).toBe(200)
  })
})

describe('account recovery and login-account change', () => {
  // Set by the first row of the refusal table below and reused by the others, so the
  // `recovery-kind` document is verified once for all of them.
  let recoveryUser: { phone: string } | undefined
  // Registers a user and verifies them under their own token: the document first, then the face
  // that is compared with it. Recovery later finds the account by that same document.
  async function verifiedUser(document: string) {
    const user = await registerUser(h)
    await h.ok('user/member/idCardFile', { fileName: '/tmp/card.jpg', file: document }, { token: user.token })
    await h.ok('user/member/faceMatch', { file: 'ZmFjZS1waWN0dXJlLWJhc2U2NA==' }, { token: user.token })
    return user
  }

  it('finds the account by its document and face, then changes its login phone and password once', async () => {
    const document = picture('recovery-card')
    const user = await verifiedUser(document)
    // No token is passed, since the document and face take the place of a login. The reply shows
    // the phone masked and gives a `secretKey` that authorises the change below.
    const result = await h.ok('user/member/retrieveAccount', { type: '1', file: document, faceFile: 'ZmFjZS1waWN0dXJl' })
    expect(result.userName).toBe(`${user.phone.slice(0, 3)}****${user.phone.slice(7)}`)
    expect(result.secretKey).toMatch(/^[\w-]{20,}$/)

    const newPhone = freshPhone()
    // The code goes to the new phone, which proves that the caller can receive messages there.
    // That number must not belong to an account yet.
    await h.ok('user/member/getVerificationCode', { mobile: newPhone, type: 'updateUserName' })
    const sent = await lastCode(h, newPhone)
    await h.ok('user/member/updateUserName', { secretKey: result.secretKey, phone: newPhone, code: sent, passWord: 'moved123' })

    expect(code(await h.call('user/member/getUserInfo', {}, { token: user.token }))).toBe('ERR_TOKEN')
    expect(desc(await h.call('user/member/login', { phone: user.phone, passWord: 'secret123' }))).toBe('账号或密码错误')
    const { token } = await h.ok('user/member/login', { phone: newPhone, passWord: 'moved123' })
    // The new login shows the name read from the document, so the same verified account has moved
    // to the new phone and no second one was made.
    expect((await h.ok('user/member/getUserInfo', {}, { token })).rname).toBe(readDocument('idcard', document).name)

    // A successful change uses up the credential, so repeating the call is refused with the
    // message about the credential, not the one about the code.
    expect(desc(await h.call('user/member/updateUserName', { secretKey: result.secretKey, phone: newPhone, code: sent, passWord: 'again123' }))).toBe(
      '找回凭证已失效,请重新找回账号',
    )
  })

  it('keeps the credential usable after a wrong code, until it expires', async () => {
    const document = picture('recovery-retry')
    await verifiedUser(document)
    const { secretKey } = await h.ok('user/member/retrieveAccount', { type: '1', file: document, faceFile: 'ZmFjZS1waWN0dXJl' })
    const newPhone = freshPhone()
    await h.ok('user/member/getVerificationCode', { mobile: newPhone, type: 'updateUserName' })
    const sent = await lastCode(h, newPhone)
    expect(desc(await h.call('user/member/updateUserName', { secretKey, phone: newPhone, code: sent === '0000' ? '0001' : '0000', passWord: 'moved123' }))).toMatch(
      /^验证码错误/,
    )
    // By 31 minutes the credential has expired, and the answer names it even though the code is
    // the one that was sent.
    later(31 * 60 * 1000)
    expect(desc(await h.call('user/member/updateUserName', { secretKey, phone: newPhone, code: sent, passWord: 'moved123' }))).toBe('找回凭证已失效,请重新找回账号')
  })

  // The second row sends the verified picture under type 2 and finds nobody, so the kind of
  // document counts in the match as well as the picture.
  it.each([
    ['a document nobody verified with', { type: '1', file: picture('stranger-card') }, undefined, '未找到使用该证件实名认证的账号'],
    ['the verified document read as a passport', { type: '2', file: picture('recovery-kind') }, undefined, '未找到使用该证件实名认证的账号'],
    ['a face that does not match', { type: '1', file: picture('recovery-kind') }, 'mismatch', '人脸与证件照片不一致,请重新认证'],
    ['a document kind that does not exist', { type: '3', file: picture('recovery-kind') }, undefined, '证件类型取值不正确'],
    ['a document that is not a picture', { type: '1', file: 'data:text/html;base64,PGI+' }, undefined, '图片格式不正确'],
  ])('refuses recovery with %s', async (_name, params, face, message) => {
    if (!recoveryUser) recoveryUser = await verifiedUser(picture('recovery-kind'))
    // Queued after `verifiedUser`, because the next face match takes the outcome and removes it.
    // Queued earlier, the user's own verification would use it up and the recovery would match.
    if (face) expect((await h.service.app.inject({ method: 'POST', url: '/dev/face', payload: JSON.stringify({ outcome: face }) })).statusCode).toBe(200)
    expect(desc(await h.call('user/member/retrieveAccount', { ...params, faceFile: 'ZmFjZS1waWN0dXJl' }))).toBe(message)
  })

  it('refuses a made-up credential', async () => {
    // The code was not requested for this phone either, yet the answer is about the credential, so
    // that is what the caller hears of first.
    expect(desc(await h.call('user/member/updateUserName', { secretKey: "x' OR 1=1 --", phone: freshPhone(), code: '1234', passWord: 'moved123' }))).toBe(
      '找回凭证已失效,请重新找回账号',
    )
  })
})

describe('/dev/outbox', () => {
  it('lists what was sent to an address, newest last, and refuses an over-long address', async () => {
    const address = 'outbox@example.com'
    await h.ok('user/member/getVerificationCodeForEmail', { email: address })
    // The second request differs from the first only in capitals. It counts as the same address,
    // so the resend window has to pass here too.
    later(RESEND_SECONDS * 1000)
    await h.ok('user/member/getVerificationCodeForEmail', { email: 'Outbox@Example.com' })
    const messages = JSON.parse((await h.get(`/dev/outbox?address=${address}`)).body)
    expect(messages).toHaveLength(2)
    expect(messages[0].id).toBeLessThan(messages[1].id)
    expect(messages[1]).toMatchObject({ channel: 'email', address, purpose: 'email' })
    expect((await h.get(`/dev/outbox?address=${'a'.repeat(255)}`)).status).toBe(400)
  })

  it('does not exist outside demo and test mode', async () => {
    // Needs a harness of its own, as the shared one runs in a mode where `/dev/` answers. It is
    // closed in `finally`, so a failed expectation does not leave it running.
    const production = await startHarness({ settings: productionSettings() })
    try {
      expect((await production.get('/dev/outbox')).status).toBe(404)
    } finally {
      await production.close()
    }
  })
})
