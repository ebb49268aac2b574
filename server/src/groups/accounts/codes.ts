// One-time verification codes sent by SMS or e-mail (the sending itself is simulated by the
// outbox). A code is 4 digits, lives CODE_TTL_MS, serves one purpose, and dies after
// MAX_WRONG_ATTEMPTS wrong guesses. A used or burnt code keeps its row so that the resend window
// still holds: otherwise a guesser could burn a code and ask for the next one at once.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Deps } from '../../core/endpoint'
import { refuse } from '../../core/fault'

export type CodeChannel = 'sms' | 'email'

/** The `type` values that screens send with "user/member/getVerificationCode". */
export const SMS_CODE_PURPOSES = ['userLogin', 'forgetPassword', 'updateUserName', 'barUserLogin', 'barMemberBindPhone'] as const
export type SmsCodePurpose = (typeof SMS_CODE_PURPOSES)[number]

/** E-mail codes carry no type: one purpose serves password recovery and e-mail binding. */
export const EMAIL_CODE_PURPOSE = 'email'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_SECONDS = 60
export const MAX_WRONG_ATTEMPTS = 5
/** Codes one address may receive in a day, all purposes together. */
export const DAILY_SEND_LIMIT = 20
const DAY_MS = 24 * 3600 * 1000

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

/** Sends a new code and answers the resend window in seconds. */
export function issueCode(deps: Deps, channel: CodeChannel, address: string, purpose: string): { seconds: number } {
  const { db, now } = deps
  const row = db
    .prepare('SELECT sent_at FROM verification_codes WHERE channel = ? AND address = ? AND purpose = ?')
    .get(channel, address, purpose) as { sent_at: number } | undefined
  const waitMs = row ? row.sent_at + RESEND_SECONDS * 1000 - now() : 0
  if (waitMs > 0) refuse(`验证码已发送,请${Math.ceil(waitMs / 1000)}秒后再获取`)
  const { sends } = db
    .prepare('SELECT count(*) AS sends FROM verification_code_sends WHERE channel = ? AND address = ? AND sent_at > ?')
    .get(channel, address, now() - DAY_MS) as { sends: number }
  if (sends >= DAILY_SEND_LIMIT) refuse('今日获取验证码次数已达上限,请明天再试')

  const code = String(randomInt(0, 10000)).padStart(4, '0')
  const salt = randomBytes(12).toString('hex')
  db.transaction(() => {
    db.prepare(
      `INSERT INTO verification_codes (channel, address, purpose, code_hash, salt, sent_at, expires_at, wrong_attempts)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (channel, address, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_attempts = 0`,
    ).run(channel, address, purpose, digest(salt, code), salt, now(), now() + CODE_TTL_MS)
    db.prepare('DELETE FROM verification_code_sends WHERE sent_at <= ?').run(now() - DAY_MS)
    db.prepare('INSERT INTO verification_code_sends (channel, address, sent_at) VALUES (?, ?, ?)').run(channel, address, now())
    deps.outbox.send(channel, address, purpose, messageBody(code))
  })()
  return { seconds: RESEND_SECONDS }
}

export type CodeCheck = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'exhausted' } | { ok: false; reason: 'wrong'; left: number }

/**
 * Uses up the code sent to `address` for `purpose` when `code` is right. A wrong guess is counted
 * (and stays counted when the caller then fails).
 */
export function checkCode(db: Database, now: number, channel: CodeChannel, address: string, purpose: string, code: string): CodeCheck {
  const key = [channel, address, purpose] as const
  const row = db
    .prepare('SELECT code_hash, salt, sent_at, expires_at, wrong_attempts FROM verification_codes WHERE channel = ? AND address = ? AND purpose = ?')
    .get(...key) as CodeRow | undefined
  if (!row || row.code_hash === '') return { ok: false, reason: 'missing' }
  const spend = () => db.prepare("UPDATE verification_codes SET code_hash = '' WHERE channel = ? AND address = ? AND purpose = ?").run(...key)
  if (row.expires_at <= now) {
    spend()
    return { ok: false, reason: 'expired' }
  }
  if (!sameDigest(digest(row.salt, code), row.code_hash)) {
    const wrong = row.wrong_attempts + 1
    if (wrong >= MAX_WRONG_ATTEMPTS) {
      spend()
      return { ok: false, reason: 'exhausted' }
    }
    db.prepare('UPDATE verification_codes SET wrong_attempts = ? WHERE channel = ? AND address = ? AND purpose = ?').run(wrong, ...key)
    return { ok: false, reason: 'wrong', left: MAX_WRONG_ATTEMPTS - wrong }
  }
  spend()
  return { ok: true }
}

/** checkCode for an endpoint: refuses with the reason the code was not accepted. */
export function consumeCode(deps: Deps, channel: CodeChannel, address: string, purpose: string, code: string): void {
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
