// Who may move a reservation order, and where to. Everything not listed here is refused; "3"
// (timed out) is reached only by the service itself, see expireOverdue.
import type { Database } from 'better-sqlite3'

export type Side = 'user' | 'venue'

export const STATE_LABELS: Record<string, string> = { '0': '待确定', '1': '待上机', '2': '已完成', '3': '已超时', '4': '已取消' }
export const STATES = Object.keys(STATE_LABELS)

/** Active orders hold a seat; they time out when their hold ends. */
export const ACTIVE_STATES = ['0', '1'] as const

const TRANSITIONS: Record<Side, Record<string, readonly string[]>> = {
  // cancel a booking not yet decided; confirm that an accepted visit took place
  user: { '0': ['4'], '1': ['2'] },
  // accept or cancel a booking not yet decided
  venue: { '0': ['1', '4'] },
}

export function mayMove(side: Side, from: string, to: string): boolean {
  return TRANSITIONS[side][from]?.includes(to) ?? false
}

/** Why a move is refused, in the words the app shows. */
export function refusalFor(from: string): string {
  switch (from) {
    case '2':
      return '该预约已完成'
    case '3':
      return '该预约已超时'
    case '4':
      return '该预约已取消'
    default:
      return '当前预约状态不能进行该操作'
  }
}

/**
 * Orders still waiting (待确定) or accepted (待上机) when their seat hold has ended become
 * 已超时. The hold ends the café's timeout minutes (cssd) after the slot began, or after the
 * booking when it was made during its own slot.
 */
export function expireOverdue(db: Database, now: number): void {
  db.prepare("UPDATE reservations SET state = '3', updated_at = ? WHERE state IN ('0', '1') AND timeout_at <= ?").run(now, now)
}
