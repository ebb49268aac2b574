// One-time verification codes sent by SMS or e-mail through the providers (simulated by the
// outbox in demo and test mode). A code is 4 digits, lives CODE_TTL_MS, serves one purpose, and
// dies after MAX_WRONG_ATTEMPTS wrong guesses; only a salted hash of it is stored. A used or burnt
// code keeps its row so that the resend window still holds: otherwise a guesser could burn a code
// and ask for the next one at once.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Deps, EndpointContext } from '../../core/endpoint'
import { refuse } from '../../core/fault'
import { providersOf } from '../../providers'
import { clientKey, spend, tooOften } from './limits'

export type CodeChannel = 'sms' | 'email'

/** The `type` values that screens send with "user/member/getVerificationCode". */
export const SMS_CODE_PURPOSES = ['userLogin', 'forgetPassword', 'updateUserName', 'barUserLogin', 'barMemberBindPhone'] as const
export type SmsCodePurpose = (typeof SMS_CODE_PURPOSES)[number]

/** E-mail codes carry no type: one purpose serves password recovery and e-mail binding. */
export const EMAIL_CODE_PURPOSE = 'email'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_SECONDS = 60
export const MAX_WRONG_ATTEMPTS = 5

interface CodeRow {
  code_hash: string
  salt: string
  sent_at: number
  expires_at: number
  wrong_attempts: number
}

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function sameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right)
}

function messageBody(code: string): string {
  return `【Corvanta】您的验证码为${code},${CODE_TTL_MS / 60000}分钟内有效,请勿泄露给他人。`
}

type CodeContext = Pick<EndpointContext<unknown>, 'db' | 'settings' | 'now' | 'client' | 'outbox'>

const rowOf = (db: Database, channel: CodeChannel, address: string, purpose: string) =>
  db
    .prepare('SELECT code_hash, salt, sent_at, expires_at, wrong_attempts FROM verification_codes WHERE channel = ? AND address = ? AND purpose = ?')
    .get(channel, address, purpose) as CodeRow | undefined

/**
 * Sends a new code and answers the resend window in seconds. Every request counts against the
 * client's limit, also one that `check` refuses (it tells whether a number is registered); only a
 * delivered code counts against the address.
 */
export async function sendCode(
  ctx: CodeContext,
  channel: CodeChannel,
  address: string,
  purpose: string,
  check: () => void = () => undefined,
): Promise<{ seconds: number }> {
  const { db, settings } = ctx
  const now = ctx.now()
  spend(db, now, [{ bucket: `codes/client/${clientKey(ctx.client)}`, rate: settings.limits.codesPerClient }], tooOften('获取验证码'))
  check()
  const previous = rowOf(db, channel, address, purpose)
  const waitMs = previous ? previous.sent_at + RESEND_SECONDS * 1000 - now : 0
  if (waitMs > 0) refuse(`验证码已发送,请${Math.ceil(waitMs / 1000)}秒后再获取`)
  const delivered = spend(
    db,
    now,
    [{ bucket: `codes/${channel}/${address}`, rate: settings.limits.codesPerAddress }],
    tooOften(channel === 'sms' ? '该手机号获取验证码' : '该邮箱获取验证码'),
  )

  // The code is in place before it is sent, so that a second request in the meantime meets the
  // resend window, and a quick person can use it the moment it arrives.
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(12).toString('hex')
  const codeHash = digest(salt, code)
  const upsert = db.prepare(
    `INSERT INTO verification_codes (channel, address, purpose, code_hash, salt, sent_at, expires_at, wrong_attempts)
     VALUES (@channel, @address, @purpose, @code_hash, @salt, @sent_at, @expires_at, @wrong_attempts)
     ON CONFLICT (channel, address, purpose) DO UPDATE SET
       code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, wrong_attempts = excluded.wrong_attempts`,
  )
  const key = { channel, address, purpose }
  upsert.run({ ...key, code_hash: codeHash, salt, sent_at: now, expires_at: now + CODE_TTL_MS, wrong_attempts: 0 })
  const providers = providersOf(ctx)
  try {
    await (channel === 'sms' ? providers.sms : providers.email).send({ channel, address, purpose, code, text: messageBody(code) })
  } catch (error) {
    // Nothing reached the person: what was there before comes back, and they may ask again at once.
    if (rowOf(db, channel, address, purpose)?.code_hash === codeHash) {
      if (previous) upsert.run({ ...key, ...previous })
      else db.prepare('DELETE FROM verification_codes WHERE channel = ? AND address = ? AND purpose = ?').run(channel, address, purpose)
    }
    delivered.release()
    throw error
  }
  return { seconds: RESEND_SECONDS }
}

export type CodeCheck = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'exhausted' } | { ok: false; reason: 'wrong'; left: number }

/**
 * Uses up the code sent to `address` for `purpose` when `code` is right. A wrong guess is counted
 * (and stays counted when the caller then fails).
 */
export function checkCode(db: Database, now: number, channel: CodeChannel, address: string, purpose: string, code: string): CodeCheck {
  const key = [channel, address, purpose] as const
  const row = rowOf(db, ...key)
  if (!row || row.code_hash === '') return { ok: false, reason: 'missing' }
  const spendCode = () => db.prepare("UPDATE verification_codes SET code_hash = '' WHERE channel = ? AND address = ? AND purpose = ?").run(...key)
  if (row.expires_at <= now) {
    spendCode()
    return { ok: false, reason: 'expired' }
  }
  if (!sameDigest(digest(row.salt, code), row.code_hash)) {
    const wrong = row.wrong_attempts + 1
    if (wrong >= MAX_WRONG_ATTEMPTS) {
      spendCode()
      return { ok: false, reason: 'exhausted' }
    }
    db.prepare('UPDATE verification_codes SET wrong_attempts = ? WHERE channel = ? AND address = ? AND purpose = ?').run(wrong, ...key)
    return { ok: false, reason: 'wrong', left: MAX_WRONG_ATTEMPTS - wrong }
  }
  spendCode()
  return { ok: true }
}

/** checkCode for an endpoint: refuses with the reason the code was not accepted. */
export function consumeCode(deps: Pick<Deps, 'db' | 'now'>, channel: CodeChannel, address: string, purpose: string, code: string): void {
  const check = checkCode(deps.db, deps.now(), channel, address, purpose, code)
  if (check.ok) return
  const messages = {
    missing: '请先获取验证码',
    expired: '验证码已过期,请重新获取',
    exhausted: '验证码错误次数过多,请重新获取',
    wrong: `验证码错误,还可尝试${'left' in check ? check.left : 0}次`,
  }
  refuse(messages[check.reason])
}

/** Deletes at most `batch` codes past their life (their resend window ends before it); answers how many went. */
export function sweepCodes(db: Database, now: number, batch: number): number {
  return db
    .prepare('DELETE FROM verification_codes WHERE rowid IN (SELECT rowid FROM verification_codes WHERE expires_at <= ? LIMIT ?)')
    .run(now, batch).changes
}
