// Reading and shaping member rows. Deleted accounts keep their row (other tables point at it)
// but are never found by these lookups.
import type { Database } from 'better-sqlite3'
import { ServiceFault } from '../../core/fault'

export interface MemberRow {
  id: number
  phone: string | null
  email: string | null
  password_hash: string | null
  verified: number
  real_name: string | null
  id_number: string | null
  id_kind: string | null
}

const COLUMNS = 'id, phone, email, password_hash, verified, real_name, id_number, id_kind'

export function memberById(db: Database, id: number): MemberRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM members WHERE id = ? AND deleted_at IS NULL`).get(id) as MemberRow | undefined
}

export function memberByPhone(db: Database, phone: string): MemberRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM members WHERE phone = ? AND deleted_at IS NULL`).get(phone) as MemberRow | undefined
}

export function memberByEmail(db: Database, email: string): MemberRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM members WHERE email = ? AND deleted_at IS NULL`).get(normaliseEmail(email)) as MemberRow | undefined
}

/** The member behind a live user token; a deleted one ends the session as an expired login. */
export function requireMember(db: Database, userId: number | null): MemberRow {
  const member = userId === null ? undefined : memberById(db, userId)
  if (!member) throw new ServiceFault('ERR_TOKEN', '登录已过期,请重新登录')
  return member
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}

/** "13800000001" → "138****0001". */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : maskMiddle(phone, 1, 1)
}

/** A document number with its first 3 and last 4 characters kept, the rest starred. */
export function maskIdNumber(number: string): string {
  return number.length > 7 ? maskMiddle(number, 3, 4) : maskMiddle(number, 1, 1)
}

function maskMiddle(text: string, head: number, tail: number): string {
  if (text.length <= head + tail) return '*'.repeat(text.length)
  return text.slice(0, head) + '*'.repeat(text.length - head - tail) + text.slice(text.length - tail)
}
