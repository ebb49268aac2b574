// The position contract in Node: the fake, and the browser's over a stand-in Geolocation API.
import { bridge, nativeError } from '../native/testing/bridge'
import { expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { webLocation } from '../web/location'
import { nativeLocation } from '../native/location'
import { locationContract } from './location.contract'

// Runs the shared position contract over a fake platform, the web source and the native source,
// then adds one case the contract has no subject for. Each maker receives a fix or one of two
// failure words and turns it into whatever its source would meet: a stored position or error, a
// browser callback, or a plugin answer. The contract then calls current() on the result and sees
// only a position or a rejection.
locationContract({
  fake(fix) {
    const platform = createFakePlatform()
    platform.setPosition(typeof fix === 'string' ? new Error(fix) : fix)
    return platform.location
  },
  web(fix) {
    const geolocation = {
      getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
        if (typeof fix !== 'string') ok({ coords: { latitude: fix.latitude, longitude: fix.longitude } } as GeolocationPosition)
        else fail({ code: fix === 'refused' ? 1 : 2, message: fix } as GeolocationPositionError)
      },
    }
    return webLocation({ geolocation } as unknown as Navigator)
  },
  native(fix) {
    // The bridge is shared between cases, so it is reset before this case's answer is set.
    bridge.reset()
    bridge.answer('Geolocation', 'getCurrentPosition', () => {
      if (fix === 'refused') throw nativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003')
      if (fix === 'no fix') throw nativeError('There was en error trying to obtain the location.', 'OS-PLUG-GLOC-0002')
      // Both failure words have thrown by now, so fix is a position here. The extra fields must
      // not come through, as the contract compares the whole result with latitude and longitude
      // alone.
      return { timestamp: 1712345678901, coords: { ...fix, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
    })
    return nativeLocation()
  },
})

it('a browser without a Geolocation API gives no fix', async () => {
  await expect(webLocation({} as Navigator).current()).rejects.toThrow('geolocation unavailable')
})
