// A device without a browser: the addresses the stack shows are recorded, a test presses the
// system back, and leaving the app is a flag.
import type { HistoryBinding } from '../../app/screenStack'

export interface FakeHistory extends HistoryBinding {
  /** Every address shown, "rearm " before those shown again after a handled back. */
  addresses: string[]
  /** The back was pressed on the last screen. */
  left: boolean
  /** The system back (the hardware button, the browser's back). */
  pressBack(): void
}

export function createFakeHistory(): FakeHistory {
  let onBack: () => void = () => undefined
  const history: FakeHistory = {
    addresses: [],
    left: false,
    listen: (listener) => void (onBack = listener),
    show: (address) => void history.addresses.push(address),
    rearm: (address) => void history.addresses.push(`rearm ${address}`),
    leave: () => void (history.left = true),
    pressBack: () => onBack(),
  }
  return history
}
