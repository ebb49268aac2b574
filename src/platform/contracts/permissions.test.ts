// The permission contract in Node: the fake, and the browser checker over a stand-in browser
// (on its own and as the app loads it, behind the stand-in that answers until its code is here).
import { bridge } from '../native/testing/bridge'
import { createFakePlatform } from '../fake'
import { lazyPermissions } from '../web/lazyParts'
import { webPermissions, type PermissionEnvironment } from '../web/permissions'
import { flush } from '../../testing/app'
import { capacitorPermissions, nativePermissions } from '../native/permissions'
import { fakeDevice } from '../native/testing/device'
import { FINE_LOCATION, permissionsContract, type DeviceLocation } from './permissions.contract'
import { recordingLog } from './storage.contract'

/** A browser whose Permissions API and position prompt behave as the device says. */
function standInBrowser(device: DeviceLocation): PermissionEnvironment {
  // Says whether asking for a position succeeds: either the permission is held already, or the
  // user will grant it when asked.
  const granted = device.location === 'held' || device.answer === 'grant'
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback) {
      if (granted) ok({ coords: { latitude: 30, longitude: 120 } } as GeolocationPosition)
      else fail({ code: 1, PERMISSION_DENIED: 1 } as GeolocationPositionError)
    },
  }
  const navigator = {
    permissions: {
      // Looks at the held permission only, not at the coming answer. A device that will grant
      // therefore reports prompt here and still delivers a position, so the checker has to learn
      // of the grant from the request itself. The listener is dropped, so no change event ever
      // tells it.
      query: ({ name }: { name: string }) =>
        Promise.resolve({ state: name === 'geolocation' && device.location === 'held' ? 'granted' : 'prompt', addEventListener: () => undefined }),
    },
    geolocation: device.service === 'on' ? geolocation : undefined,
  }
  return { navigator: navigator as unknown as PermissionEnvironment['navigator'], isSecureContext: true }
}

permissionsContract({
  async fake(device) {
    const platform = createFakePlatform()
    platform.permissionState.set('locationSwitch', device.service === 'on')
    platform.permissionState.set('location', device.location === 'held')
    // Only a grant is entered. For a refusal the fake has to answer 0 of its own accord, as the
    // contract expects.
    if (device.answer === 'grant') platform.permissionAnswers.set(FINE_LOCATION, 1)
    return platform.permissions
  },
  async web(device) {
    const permissions = webPermissions(standInBrowser(device), recordingLog().log)
    // The permission query answers through a promise, while the contract's checks are synchronous;
    // the checker must have its answer before it is handed over.
    await flush()
    return permissions
  },
  async 'web, as the app loads it'(device) {
    const permissions = lazyPermissions(standInBrowser(device), recordingLog().log)
    // Waits for the module the checker stands in for, so that its code has arrived before the
    // flush lets the remaining promises settle.
    await import('../web/permissions')
    await flush()
    return permissions
  },
  async native(device) {
    bridge.reset()
    fakeDevice({ location: device.location === 'held' ? 'granted' : 'prompt', locationService: device.service })
    // No answer given counts as denied, which only matters if a case asks.
    const answer = device.answer === 'grant' ? 'granted' : 'denied'
    // Set after fakeDevice, so this case's answer to the request is the one that stands.
    bridge.answer('Geolocation', 'requestPermissions', () => ({ location: answer, coarseLocation: answer }))
    const permissions = nativePermissions(capacitorPermissions, 'android', recordingLog().log)
    // Reads the device's state in advance, because the checks that follow return at once and
    // cannot wait for a plugin call.
    await permissions.refresh()
    return permissions
  },
})
