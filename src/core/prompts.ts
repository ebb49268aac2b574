import type { KeyValueStore, Ui } from '../platform'
import { promptKey } from './keys'

const DAY_MS = 24 * 60 * 60 * 1000

/** True when the prompt was never marked, or marked more than `days` days ago. */
export function canPrompt(storage: KeyValueStore, now: number, name: string, days = 7): boolean {
  const stamp = storage.get(promptKey(name))
  const last = typeof stamp === 'number' && Number.isFinite(stamp) ? stamp : 0
  return now - last > days * DAY_MS
}

export function markPrompted(storage: KeyValueStore, now: number, name: string): void {
  storage.set(promptKey(name), now)
}

export const MINOR_NOTICE = {
  title: '未成年人使用限制',
  content:
    '本APP业务不面向未满18周岁未成年人。未满18周岁的用户无法通过实名认证，我们也不采集未满18周岁未成年人的任何个人信息。',
  confirmText: '我知道了',
}

/** The minors' notice, at most once in seven days; marked before it shows. */
export function showMinorNotice(storage: KeyValueStore, ui: Ui, now: number): void {
  if (!canPrompt(storage, now, 'minorNotice')) return
  markPrompted(storage, now, 'minorNotice')
  ui.modal({ ...MINOR_NOTICE, showCancel: false })
}
