// The user's account: registration, the three ways to log in, verification codes, password
// and account recovery, e-mail binding, the profile, log-out and deletion.
import type { Deps, Group } from '../core/endpoint'
import { described, endpoint } from '../core/endpoint'
import { refuse } from '../core/fault'
import { EMAIL, MOBILE, f } from '../core/fields'
import { DEMO_UNVERIFIED_PHONE, DEMO_VERIFIED_PHONE } from '../demo'
import { readMeta, writeMeta } from '../db'
import { providersOf } from '../providers'
import type { Database } from 'better-sqlite3'
import { EMAIL_CODE_PURPOSE, SMS_CODE_PURPOSES, checkCode, consumeCode as spendCode, sendCode, sweepCodes } from './accounts/codes'
import { attemptWait, beginAttempt, clientKey, countLogin, delayAfter, endAttempt, limitsSchema, spend, sweepLimits, tooOften, waitText } from './accounts/limits'
import {
  maskIdNumber,
  maskPhone,
  memberByEmail,
  memberById,
  memberByPhone,
  normaliseEmail,
  requireMember,
  type MemberRow,
} from './accounts/members'
import { checkPassword, checkPasswordSync, hashPassword, hashPasswordSync } from './accounts/passwords'
import { issueRecoveryKey, recoveryKeyMember, recoverySchema, spendRecoveryKeys } from './accounts/recovery'
import { dropApplication } from './identity/applications'
import { documentPicture, facePicture } from './identity/pictures'
import { idNumberCheckChar } from './identity/reader'

export const DEFAULT_AVATAR = '/static/img/member-avatar.svg'

/**
 * For the venue login and phone binding: spends the SMS code sent to `phone` for `type`; false
 * when it is missing, expired, used up or wrong (a wrong guess counts towards the limit).
 */
export function consumeCode(db: Database, phone: string, type: string, code: string, now: number): boolean {
  return checkCode(db, now, 'sms', phone, type, code).ok
}

export const WRONG_LOGIN = '账号或密码错误'
const tooManyWrong = (waitMs: number) => `密码错误次数过多,请${waitText(waitMs)}后再试或找回密码`

const labels = {
  phone: '手机号',
  mobile: '手机号',
  email: '邮箱',
  passWord: '密码',
  code: '验证码',
  type: '验证码类型',
  deviceId: '设备标识',
  deviceName: '设备名称',
  secretKey: '找回凭证',
  file: '证件照片',
  faceFile: '人脸照片',
}

const device = {
  deviceId: f.optional(f.text({ max: 128 })),
  deviceName: f.optional(f.text({ max: 200 })),
}

/** The account of the password login: a mobile number or an e-mail address. */
const loginAccount = f.text({
  max: 254,
  pattern: new RegExp(`(${MOBILE.source})|(${EMAIL.source})`),
  message: '手机号/邮箱号码不正确',
})

function startSession(deps: Deps, memberId: number, deviceName: string | undefined): { token: string } {
  deps.db.prepare('UPDATE members SET last_login_at = ?, last_device_name = ? WHERE id = ?').run(deps.now(), deviceName ?? null, memberId)
  return { token: deps.sessions.issue('user', memberId) }
}

function refuseTaken(db: Database, phone: string, address: string | null): void {
  if (memberByPhone(db, phone)) refuse('该手机号已注册,请直接登录')
  if (address !== null && memberByEmail(db, address)) refuse('该邮箱已被其他账号绑定')
}

/** Checked again after the hash: another registration may have taken the phone meanwhile. */
function createMember(deps: Deps, phone: string, address: string | null, passwordHash: string): number {
  refuseTaken(deps.db, phone, address)
  const result = deps.db
    .prepare('INSERT INTO members (phone, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(phone, address, passwordHash, deps.now())
  return Number(result.lastInsertRowid)
}

/** Sets a new password; every session of the account ends with the old password. */
function resetPassword(deps: Deps, member: MemberRow, passwordHash: string): void {
  deps.db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, member.id)
  deps.sessions.endAll('user', member.id)
}

const registration = {
  phone: f.mobile(),
  email: f.optional(f.email()),
  passWord: f.password(),
  ...device,
}

// "register" has no screen of its own; it takes the same fields as the registration screen's call.
function registrationEndpoint(path: string) {
  return endpoint({
    path,
    fields: registration,
    labels,
    handle: async (deps) => {
      const { db, settings, params } = deps
      const { limits } = settings
      const address = params.email === undefined ? null : normaliseEmail(params.email)
      const charges = [
        { bucket: `registrations/client/${clientKey(deps.client)}`, rate: limits.registrationsPerClient },
        { bucket: `registrations/phone/${params.phone}`, rate: limits.registrationsPerAddress },
        ...(address === null ? [] : [{ bucket: `registrations/email/${address}`, rate: limits.registrationsPerAddress }]),
      ]
      spend(db, deps.now(), charges, tooOften('注册'))
      refuseTaken(db, params.phone, address)
      const id = createMember(deps, params.phone, address, await hashPassword(params.passWord))
      return startSession(deps, id, params.deviceName)
    },
  })
}

const register = registrationEndpoint('user/member/register')
const registerForEmail = registrationEndpoint('user/member/registerForEmail')

const login = endpoint({
  path: 'user/member/login',
  fields: { phone: loginAccount, passWord: f.password(), ...device },
  labels: { ...labels, phone: '账号' },
  // Wrong passwords make the next try wait, growing with each, for this account from this client
  // only: a stranger elsewhere cannot lock the holder out. Accounts that do not exist are treated
  // the same, so no answer tells which do.
  handle: async (deps) => {
    const { db, params, settings } = deps
    const { limits } = settings
    const now = deps.now()
    const client = clientKey(deps.client)
    const byPhone = MOBILE.test(params.phone)
    const account = byPhone ? params.phone : normaliseEmail(params.phone)
    countLogin(deps)
    const wait = attemptWait(db, now, account, client, limits)
    if (wait === 'busy') refuse(tooOften('登录请求')(waitText(1000)))
    if (wait > 0) refuse(tooManyWrong(wait))
    // Counted as wrong until proved right, so that tries sent at once cannot all get past the limit.
    const failure = spend(
      db,
      now,
      [{ bucket: `login-failures/${account}`, rate: limits.loginFailuresPerAccount }],
      (w) => `该账号密码错误次数过多,请${w}后再试或找回密码`,
    )
    beginAttempt(db, now, account, client)
    const member = byPhone ? memberByPhone(db, account) : memberByEmail(db, account)
    const right = await checkPassword(params.passWord, member?.password_hash ?? null)
    // The account may have been deleted, or its password reset, while the hash was computed.
    const current = member && memberById(db, member.id)
    const accepted = right && member !== undefined && current !== undefined && current.password_hash === member.password_hash
    const failures = endAttempt(db, deps.now(), account, client, accepted)
    if (accepted && current) {
      failure.release()
      return startSession(deps, current.id, params.deviceName)
    }
    const delay = delayAfter(failures, limits)
    refuse(delay > 0 ? tooManyWrong(delay) : WRONG_LOGIN)
  },
})

const unLogin = endpoint({
  path: 'user/memberSession/unLogin',
  auth: 'user',
  handle: ({ sessions, raw }) => {
    sessions.end(String(raw.token))
  },
})

const getVerificationCode = endpoint({
  path: 'user/member/getVerificationCode',
  fields: { mobile: f.mobile(), type: f.text({ oneOf: SMS_CODE_PURPOSES }) },
  labels,
  handle: (deps) => {
    const { mobile, type } = deps.params
    return sendCode(deps, 'sms', mobile, type, () => {
      const member = memberByPhone(deps.db, mobile)
      if ((type === 'userLogin' || type === 'forgetPassword') && !member) refuse('该手机号未注册,请先注册')
      if (type === 'updateUserName' && member) refuse('该手机号已注册,请更换其他手机号')
    })
  },
})

const getVerificationCodeForEmail = endpoint({
  path: 'user/member/getVerificationCodeForEmail',
  fields: { email: f.email() },
  labels,
  handle: (deps) => sendCode(deps, 'email', normaliseEmail(deps.params.email), EMAIL_CODE_PURPOSE),
})

const userLogin = endpoint({
  path: 'user/member/userLogin',
  fields: { phone: f.mobile(), code: f.code(), ...device },
  labels,
  handle: (deps) => {
    const { phone, code, deviceName } = deps.params
    countLogin(deps)
    spendCode(deps, 'sms', phone, 'userLogin', code)
    const member = memberByPhone(deps.db, phone)
    if (!member) refuse('该手机号未注册,请先注册')
    return startSession(deps, member.id, deviceName)
  },
})

const forgetPassword = endpoint({
  path: 'user/member/forgetPassword',
  fields: { phone: f.mobile(), code: f.code(), passWord: f.password() },
  labels,
  handle: async (deps) => {
    const { phone, code, passWord } = deps.params
    spendCode(deps, 'sms', phone, 'forgetPassword', code)
    const passwordHash = await hashPassword(passWord)
    const member = memberByPhone(deps.db, phone)
    if (!member) refuse('该手机号未注册')
    resetPassword(deps, member, passwordHash)
    return described('密码重置成功,请使用新密码登录')
  },
})

const forgetPasswordForEmail = endpoint({
  path: 'user/member/forgetPasswordForEmail',
  fields: { email: f.email(), code: f.code(), passWord: f.password() },
  labels,
  handle: async (deps) => {
    const email = normaliseEmail(deps.params.email)
    spendCode(deps, 'email', email, EMAIL_CODE_PURPOSE, deps.params.code)
    const passwordHash = await hashPassword(deps.params.passWord)
    const member = memberByEmail(deps.db, email)
    if (!member) refuse('该邮箱未绑定任何账号')
    resetPassword(deps, member, passwordHash)
    return described('密码重置成功,请使用新密码登录')
  },
})

const bindEmail = endpoint({
  path: 'user/member/bindEmail',
  auth: 'user',
  fields: { email: f.email(), code: f.code() },
  labels,
  handle: (deps) => {
    const member = requireMember(deps.db, deps.userId)
    const email = normaliseEmail(deps.params.email)
    spendCode(deps, 'email', email, EMAIL_CODE_PURPOSE, deps.params.code)
    const holder = memberByEmail(deps.db, email)
    if (holder && holder.id !== member.id) refuse('该邮箱已被其他账号绑定')
    deps.db.prepare('UPDATE members SET email = ? WHERE id = ?').run(email, member.id)
    return described('邮箱绑定成功')
  },
})

/** The profile of the My screen. Only the holder sees it, and then with the number masked. */
export function profileOf(member: MemberRow): { img: string; rname: string; rsfz: string; emailInfo: string; isrz: boolean } {
  const verified = member.verified === 1
  return {
    img: DEFAULT_AVATAR,
    rname: verified ? (member.real_name ?? '') : maskPhone(member.phone ?? ''),
    rsfz: verified ? maskIdNumber(member.id_number ?? '') : '未实名认证',
    emailInfo: member.email ?? '',
    isrz: verified,
  }
}

const getUserInfo = endpoint({
  path: 'user/member/getUserInfo',
  auth: 'user',
  handle: ({ db, userId }) => profileOf(requireMember(db, userId)),
})

const retrieveAccount = endpoint({
  path: 'user/member/retrieveAccount',
  fields: { type: f.text({ oneOf: ['1', '2'] }), file: documentPicture(), faceFile: facePicture() },
  labels: { ...labels, type: '证件类型' },
  handle: async (deps) => {
    const { db, now, params } = deps
    const providers = providersOf(deps)
    const reading = await providers.documents.read(params.type === '1' ? 'idcard' : 'passport', params.file)
    const face = { face: params.faceFile, kind: reading.kind, name: reading.name, number: reading.number, documentPicture: params.file }
    if (!(await providers.faces.matches(face))) refuse('人脸与证件照片不一致,请重新认证')
    const member = db
      .prepare('SELECT id FROM members WHERE id_number = ? AND id_kind = ? AND verified = 1 AND deleted_at IS NULL')
      .get(reading.number, reading.kind) as { id: number } | undefined
    const account = member && memberById(db, member.id)
    if (!account) refuse('未找到使用该证件实名认证的账号')
    return { userName: maskPhone(account.phone ?? ''), secretKey: issueRecoveryKey(db, account.id, now()) }
  },
})

const updateUserName = endpoint({
  path: 'user/member/updateUserName',
  fields: { secretKey: f.text({ max: 200 }), phone: f.mobile(), code: f.code(), passWord: f.password() },
  labels,
  handle: async (deps) => {
    const { db, now, params } = deps
    const accountOf = () => {
      const memberId = recoveryKeyMember(db, params.secretKey, now())
      const member = memberId === null ? undefined : memberById(db, memberId)
      if (!member) refuse('找回凭证已失效,请重新找回账号')
      return member
    }
    const refuseHeld = (member: MemberRow) => {
      const holder = memberByPhone(db, params.phone)
      if (holder && holder.id !== member.id) refuse('该手机号已注册,请更换其他手机号')
    }
    refuseHeld(accountOf())
    spendCode(deps, 'sms', params.phone, 'updateUserName', params.code)
    const passwordHash = await hashPassword(params.passWord)
    // Again after the hash: the credential may have been spent, or the phone taken, meanwhile.
    const member = accountOf()
    refuseHeld(member)
    db.transaction(() => {
      db.prepare('UPDATE members SET phone = ? WHERE id = ?').run(params.phone, member.id)
      resetPassword(deps, member, passwordHash)
      spendRecoveryKeys(db, member.id)
    })()
    return described('登录账号修改成功,请使用新手机号登录')
  },
})

/**
 * Deletion keeps the row, which other records point at, but clears everything that identifies
 * the person, so the phone, the address and the document may be used again.
 */
const unRegister = endpoint({
  path: 'user/member/unRegister',
  auth: 'user',
  handle: ({ db, sessions, now, userId }) => {
    const member = requireMember(db, userId)
    db.transaction(() => {
      db.prepare(
        `UPDATE members SET phone = NULL, email = NULL, password_hash = NULL, verified = 0, real_name = NULL,
           id_number = NULL, id_kind = NULL, last_device_name = NULL, deleted_at = ? WHERE id = ?`,
      ).run(now(), member.id)
      dropApplication(db, member.id)
      spendRecoveryKeys(db, member.id)
      sessions.endAll('user', member.id)
    })()
  },
})

function demoIdNumber(): string {
  const first17 = '33010219900307241'
  return first17 + idNumberCheckChar(first17)
}

export const DEMO_VERIFIED_EMAIL = 'verified.demo@example.com'
export const DEMO_VERIFIED_NAME = '张明'
export const DEMO_VERIFIED_ID_NUMBER = demoIdNumber()

export type DemoRole = 'verified' | 'unverified'

/** A demo user as `npm start` lists it. */
export interface DemoLogin {
  role: DemoRole
  phone: string
  password: string
}

// The verified demo user has an e-mail address bound; the unverified one has none, so the home
// screen's binding prompt can be seen with it.
const DEMO_USERS: { role: DemoRole; phone: string }[] = [
  { role: 'verified', phone: DEMO_VERIFIED_PHONE },
  { role: 'unverified', phone: DEMO_UNVERIFIED_PHONE },
]

/** Meta key of the member row seeded for a demo phone, found again once deletion has cleared it. */
const demoMemberKey = (phone: string) => `demo member ${phone}`

/**
 * Creates the demo users, or brings them back to their seeded state: the demo phone, the demo
 * password, no lockout and their verification state. The row restored is the live account on the
 * demo phone, else the seeded row (also a deleted one, so that its records are its own again),
 * else a new one. Anything else the person did stays.
 */
export function restoreDemoUsers({ db, settings, sessions, now }: Deps): void {
  for (const user of DEMO_USERS) {
    const seeded = readMeta(db, demoMemberKey(user.phone))
    let id = memberByPhone(db, user.phone)?.id
    if (id === undefined && seeded !== undefined && db.prepare('SELECT 1 FROM members WHERE id = ?').get(Number(seeded)) !== undefined) {
      id = Number(seeded)
      db.prepare('UPDATE members SET phone = ?, deleted_at = NULL WHERE id = ?').run(user.phone, id)
    }
    if (id === undefined) {
      const insert = db.prepare('INSERT INTO members (phone, password_hash, created_at) VALUES (?, ?, ?)')
      id = Number(insert.run(user.phone, hashPasswordSync(settings.demoPassword), now()).lastInsertRowid)
    }
    writeMeta(db, demoMemberKey(user.phone), String(id))
    const member = memberById(db, id)!
    if (!checkPasswordSync(settings.demoPassword, member.password_hash)) {
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPasswordSync(settings.demoPassword), id)
      sessions.endAll('user', id)
    }
    db.prepare('DELETE FROM login_failures WHERE account = ?').run(user.phone)
    if (user.role === 'unverified') {
      db.prepare('UPDATE members SET verified = 0, real_name = NULL, id_number = NULL, id_kind = NULL WHERE id = ?').run(id)
      continue
    }
    // A document verifies one live account only; another one holding it keeps it.
    const twin = db
      .prepare('SELECT 1 FROM members WHERE id_number = ? AND verified = 1 AND deleted_at IS NULL AND id != ?')
      .get(DEMO_VERIFIED_ID_NUMBER, id)
    if (!twin) {
      db.prepare("UPDATE members SET verified = 1, real_name = ?, id_number = ?, id_kind = 'idcard' WHERE id = ?").run(DEMO_VERIFIED_NAME, DEMO_VERIFIED_ID_NUMBER, id)
      // A verified member has no application waiting.
      if (member.verified !== 1) dropApplication(db, id)
    }
    if (member.email === null && !memberByEmail(db, DEMO_VERIFIED_EMAIL)) {
      db.prepare('UPDATE members SET email = ? WHERE id = ?').run(DEMO_VERIFIED_EMAIL, id)
    }
  }
}

/** The demo users that log in with the demo password right now, in the role they are listed as. */
export function demoLogins({ db, settings }: Pick<Deps, 'db' | 'settings'>): DemoLogin[] {
  return DEMO_USERS.flatMap((user) => {
    const member = memberByPhone(db, user.phone)
    const works =
      member !== undefined &&
      (member.verified === 1) === (user.role === 'verified') &&
      checkPasswordSync(settings.demoPassword, member.password_hash)
    return works ? [{ ...user, password: settings.demoPassword }] : []
  })
}

export const accountsGroup: Group = {
  name: 'accounts',
  schema: recoverySchema + limitsSchema,
  endpoints: [
    register,
    registerForEmail,
    login,
    unLogin,
    getVerificationCode,
    getVerificationCodeForEmail,
    userLogin,
    forgetPassword,
    forgetPasswordForEmail,
    bindEmail,
    getUserInfo,
    retrieveAccount,
    updateUserName,
    unRegister,
  ],
  seed: restoreDemoUsers,
  sweep: ({ db, now }, batch) => {
    const codes = sweepCodes(db, now(), batch)
    return codes + sweepLimits(db, now(), batch - codes)
  },
  routes(app, { outbox }, dev) {
    if (!dev) return
    // Simulated SMS and e-mail, for the person trying the demo and for tests.
    app.get('/dev/outbox', async (request, reply) => {
      const address = (request.query as Record<string, unknown>).address
      if (address !== undefined && (typeof address !== 'string' || address.length > 254)) {
        return reply.code(400).send({ error: 'address must be a text of at most 254 characters' })
      }
      return outbox.list(address === undefined || address === '' ? undefined : normaliseEmail(address))
    })
  },
}
