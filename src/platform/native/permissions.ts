// The permission checker in a shell. Each Android permission the app names is asked of the plugin
// that uses it (camera and album of the camera plugin, location of the location plugin,
// notifications of the push plugin). The checker answers at once, from what the plugins last
// reported: read before the first screen, again whenever the app comes back to the front (the user
// may have changed a setting meanwhile), and after each request.
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { PushNotifications } from '@capacitor/push-notifications'
import type { Log, PermissionKind, Permissions } from '../index'
import { ANDROID } from '../web/permissions'

export interface PermissionPlugins {
  camera: Pick<typeof Camera, 'checkPermissions' | 'requestPermissions'>
  geolocation: Pick<typeof Geolocation, 'checkPermissions' | 'requestPermissions'>
  push: Pick<typeof PushNotifications, 'checkPermissions' | 'requestPermissions'>
}

export const capacitorPermissions: PermissionPlugins = { camera: Camera, geolocation: Geolocation, push: PushNotifications }

/** The location plugin's answer when the system location switch is off. */
export const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007'

type Held = 'camera' | 'photos' | 'location' | 'coarseLocation' | 'push'

export interface NativePermissions extends Permissions {
  /** Asks the plugins what the system holds now. */
  refresh(): Promise<void>
}

const granted = (state: string | undefined) => state === 'granted' || state === 'limited'

export function nativePermissions(plugins: PermissionPlugins, platform: 'android' | 'ios', log: Log): NativePermissions {
  const held = new Set<Held>()
  let locationService = true
  const take = (name: Held, state: string | undefined) => (granted(state) ? held.add(name) : held.delete(name))

  // An answer of the wrong shape holds nothing.
  const readCamera = (status: { camera?: string; photos?: string } | undefined) => {
    take('camera', status?.camera)
    take('photos', status?.photos)
  }
  const readLocation = (status: { location?: string; coarseLocation?: string } | undefined) => {
    locationService = true
    take('location', status?.location)
    take('coarseLocation', status?.coarseLocation)
  }
  const locationFailed = (error: unknown) => {
    if ((error as { code?: unknown } | null)?.code === LOCATION_DISABLED_CODE) {
      locationService = false
      return
    }
    log.warn('permission state unavailable', { of: 'location', error: String(error) })
  }

  async function refresh(): Promise<void> {
    const failed = (of: string) => (error: unknown) => log.warn('permission state unavailable', { of, error: String(error) })
    await Promise.all([
      plugins.camera.checkPermissions().then(readCamera, failed('camera')),
      plugins.geolocation.checkPermissions().then(readLocation, locationFailed),
      plugins.push.checkPermissions().then((status) => void take('push', status?.receive), failed('push')),
    ])
  }

  /** Asks the user through the plugin behind the name; the answer is whether `name` is held now. */
  async function ask(name: string): Promise<boolean> {
    switch (name) {
      case ANDROID.camera:
        readCamera(await plugins.camera.requestPermissions({ permissions: ['camera'] }))
        return held.has('camera')
      case ANDROID.storage:
        // The album is read through the system's photo picker, which needs no permission (the
        // shell declares none for storage), as the dialer needs none for a call.
        return true
      case ANDROID.fineLocation:
        readLocation(await plugins.geolocation.requestPermissions({ permissions: ['location'] }))
        return held.has('location')
      case ANDROID.coarseLocation:
        readLocation(await plugins.geolocation.requestPermissions({ permissions: ['coarseLocation'] }))
        return held.has('coarseLocation') || held.has('location')
      case ANDROID.push: {
        const status = await plugins.push.requestPermissions()
        take('push', status?.receive)
        return held.has('push')
      }
      case ANDROID.callPhone:
        // The dialer is handed the number and asks the user itself; the app places no call.
        return true
      default:
        log.warn('permission not known to the shell', { name })
        return false
    }
  }

  return {
    refresh,
    checkSelfPermission(kind: PermissionKind) {
      if (kind === 'push') return held.has('push')
      if (kind === 'location') return held.has('location') || held.has('coarseLocation')
      return true
    },
    checkSystemEnableLocation: () => locationService,
    hasAndroidPermission(name) {
      if (platform !== 'android') return true
      switch (name) {
        case ANDROID.camera:
          return held.has('camera')
        case ANDROID.storage:
          return true
        case ANDROID.fineLocation:
          return held.has('location')
        case ANDROID.coarseLocation:
          return held.has('coarseLocation') || held.has('location')
        case ANDROID.push:
          return held.has('push')
        case ANDROID.callPhone:
          return true
        default:
          return false
      }
    },
    async requestAndroidPermissionTwo(name) {
      try {
        return (await ask(name)) ? 1 : 0
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === LOCATION_DISABLED_CODE) locationService = false
        else log.warn('permission request failed', { name, error: String(error) })
        return 0
      }
    },
  }
}
