// The position contract in Node: the fake, and the browser's over a stand-in Geolocation API.
import { expect, it } from 'vitest'
import { createFakePlatform } from '../fake'
import { webLocation } from '../web/location'
import { locationContract } from './location.contract'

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
})

it('a browser without a Geolocation API gives no fix', async () => {
  await expect(webLocation({} as Navigator).current()).rejects.toThrow('geolocation unavailable')
})
