/*
 * Turns the browser's callback-style position request into a promise of latitude and longitude,
 * one request per call. A missing API rejects like a failed fix, and a failure carries only the
 * browser's message, not its error code.
 */
import type { Geolocation } from '../index'

/** One fresh fix, or one at most a minute old, within 15 s. */
export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 } as const

export function webLocation(nav: Navigator): Geolocation {
  return {
    current() {
      return new Promise((resolve, reject) => {
        if (!nav.geolocation) {
          reject(new Error('geolocation unavailable'))
          return
        }
        nav.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
          (error) => reject(new Error(error.message)),
          FIX_OPTIONS,
        )
      })
    },
  }
}
