// The code scanner: a full-screen camera view (ScannerView.vue) that reads QR codes and bar codes
// from the rear camera, or from a picture picked in the album. What a scan needs (the session,
// the decoder) is fetched when the first scan starts.
import { markRaw, reactive } from 'vue'
import type { Log, ScanResult, Scanner } from '../index'
import type { BackHandlers } from './backHandlers'
import type { ScanSession } from './scanSession'

export interface ScannerState {
  session: ScanSession | null
}

export function createWebScanner(win: Window, back: BackHandlers, log: Log): { scanner: Scanner; state: ScannerState } {
  const state = reactive<ScannerState>({ session: null })
  let open = false
  let nextId = 1
  const scanner: Scanner = {
    async scan() {
      if (open) throw new Error('a scan is already open')
      open = true
      try {
        const { openScanSession } = await import('./scanSession')
        return await new Promise<ScanResult>((resolve, reject) => {
          const session = openScanSession({ win, back, log, id: nextId++, resolve, reject, onEnd: () => (state.session = null) })
          state.session = markRaw(session)
        })
      } finally {
        open = false
      }
    },
  }
  return { scanner, state }
}
