// Reads and guards shared by the venue endpoints: who is calling, for which venue, with which rights.
import type { Database } from 'better-sqlite3'
import { refuse, ServiceFault } from '../../core/fault'
import type { VenueSession } from '../../core/sessions'

export type VenueState = '1' | '2' | '3'

export interface VenueRow {
  id: number
  code: string
  name: string
  /** The phone number of the venue's supervision record; null when it has none. */
  supervision_phone: string | null
}

export interface AccountRow {
  id: number
  venue_id: number
  phone: string
  is_main: number
}

export interface AdminRow {
  venue_id: number
  state: VenueState
  ls_count: number
  ls_count_all: number
}

export function venueByCode(db: Database, code: string): VenueRow | undefined {
  return db.prepare('SELECT id, code, name, supervision_phone FROM venues WHERE code = ?').get(code) as VenueRow | undefined
}

export function venueById(db: Database, id: number): VenueRow | undefined {
  return db.prepare('SELECT id, code, name, supervision_phone FROM venues WHERE id = ?').get(id) as VenueRow | undefined
}

export function accountAt(db: Database, venueId: number, phone: string): AccountRow | undefined {
  return db
    .prepare('SELECT id, venue_id, phone, is_main FROM venue_accounts WHERE venue_id = ? AND phone = ?')
    .get(venueId, phone) as AccountRow | undefined
}

export function hasAccounts(db: Database, venueId: number): boolean {
  return db.prepare('SELECT 1 FROM venue_accounts WHERE venue_id = ? LIMIT 1').get(venueId) !== undefined
}

/** A venue with no admin row has been bound but has not sent its licence yet. */
export function adminOf(db: Database, venueId: number): AdminRow {
  db.prepare("INSERT OR IGNORE INTO venue_admin (venue_id, state) VALUES (?, '2')").run(venueId)
  return db
    .prepare('SELECT venue_id, state, ls_count, ls_count_all FROM venue_admin WHERE venue_id = ?')
    .get(venueId) as AdminRow
}

export interface Caller {
  account: AccountRow
  venue: VenueRow
}

/**
 * The account behind a venue session. A session whose account or venue has gone (a deleted or
 * replaced phone number) counts as an expired venue login.
 */
export function caller(db: Database, session: VenueSession | null): Caller {
  const expired = () => new ServiceFault('ERR_BARTOKEN', '场所登录已过期,请重新登录')
  if (!session) throw expired()
  const account = db
    .prepare('SELECT id, venue_id, phone, is_main FROM venue_accounts WHERE id = ?')
    .get(session.accountId) as AccountRow | undefined
  if (!account || account.venue_id !== session.venueId) throw expired()
  const venue = venueById(db, account.venue_id)
  if (!venue) throw expired()
  return { account, venue }
}

export function mainCaller(db: Database, session: VenueSession | null): Caller {
  const found = caller(db, session)
  if (found.account.is_main !== 1) refuse('仅场所主账号可以进行此操作')
  return found
}

/** Quota, walk-in verification and notices are for venues whose licence has been approved. */
export function requireApproved(db: Database, venueId: number): AdminRow {
  const admin = adminOf(db, venueId)
  if (admin.state !== '1') refuse('场所尚未通过审核,暂不能使用此功能')
  return admin
}
