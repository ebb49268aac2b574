import type { Scanner } from '../index'

// Replaced by the camera scanner; until then every scan fails as a cancel would.
export const webScanner: Scanner = {
  scan: () => Promise.reject(new Error('scanner unavailable')),
}
