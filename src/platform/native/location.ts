// One position fix from the shell's location plugin (WGS-84, as the system gives it).
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation'
import type { Geolocation } from '../index'
import { FIX_OPTIONS } from '../web/location'

export function nativeLocation(plugin: Pick<typeof GeolocationPlugin, 'getCurrentPosition'> = GeolocationPlugin): Geolocation {
  return {
    async current() {
      let fix: Awaited<ReturnType<typeof plugin.getCurrentPosition>>
      try {
        fix = await plugin.getCurrentPosition({ ...FIX_OPTIONS })
      } catch (error) {
        // A rejection without a message, or with null, still becomes an Error with a text; the
        // original is kept as its cause.
        throw new Error((error as { message?: string } | null)?.message || 'no position', { cause: error })
      }
      const { latitude, longitude } = fix?.coords ?? {}
      // Zero is a valid latitude or longitude, so type and finiteness are tested, not truthiness.
      // An answer without coords leaves both undefined and ends in the throw.
      if (typeof latitude !== 'number' || typeof longitude !== 'number' || !Number.isFinite(latitude) || !Number.isFinite(longitude)) {
        throw new Error('no position in the answer')
      }
      return { latitude, longitude }
    },
  }
}
