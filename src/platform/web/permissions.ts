// Permissions in the browser: the Permissions API behind the checker's synchronous questions, and
// the browser's own prompts (notifications, camera, location) behind the requests.
import type { Log, PermissionKind, Permissions } from '../index'

type BrowserPermission = 'notifications' | 'geolocation' | 'camera'
/** What the browser last said; "absent" when the device or browser has no such thing at all. */
type Known = PermissionState | 'absent' | 'unknown'

export const ANDROID = {
  camera: 'android.permission.CAMERA',
  storage: 'android.permission.READ_EXTERNAL_STORAGE',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  coarseLocation: 'android.permission.ACCESS_COARSE_LOCATION',
  push: 'android.permission.PUSH',
  callPhone: 'android.permission.CALL_PHONE',
} as const

/** The browser permission behind an Android permission name; null where a browser needs none. */
export function browserPermissionOf(name: string): BrowserPermission | null {
  switch (name) {
    case ANDROID.camera:
      return 'camera'
    case ANDROID.fineLocation:
    case ANDROID.coarseLocation:
      return 'geolocation'
    case ANDROID.push:
      return 'notifications'
    default:
      return null
  }
}

export interface PermissionEnvironment {
  navigator: Pick<Navigator, 'permissions' | 'mediaDevices' | 'geolocation'>
  /** The Notification constructor, when the browser has one. */
  Notification?: Pick<typeof Notification, 'permission' | 'requestPermission'>
  /** A page that is not a secure context never gets a position (true when absent). */
  isSecureContext?: boolean
  /** Whether the page's permissions policy lets it use a feature ("geolocation"); true when absent. */
  allowsFeature?(name: string): boolean
}

function notificationState(permission: NotificationPermission): PermissionState {
  return permission === 'default' ? 'prompt' : permission
}

export function webPermissions(env: PermissionEnvironment, log: Log): Permissions {
  const { navigator: nav } = env
  // Without a secure context or against the page's policy the browser refuses every position
  // without asking: for the app that is a location service that is off.
  const locationUsable = Boolean(nav.geolocation) && env.isSecureContext !== false && (env.allowsFeature?.('geolocation') ?? true)
  const states = new Map<BrowserPermission, Known>([
    ['notifications', env.Notification ? notificationState(env.Notification.permission) : 'absent'],
    ['geolocation', locationUsable ? 'unknown' : 'absent'],
    ['camera', typeof nav.mediaDevices?.getUserMedia === 'function' ? 'unknown' : 'absent'],
  ])

  // The checker answers at once, so it answers from what the browser last reported: filled at
  // start-up and kept current by the browser's change events.
  for (const [name, known] of states) {
    if (known === 'absent' || !nav.permissions?.query) continue
    nav.permissions.query({ name: name as PermissionName }).then(
      (status) => {
        states.set(name, status.state)
        status.addEventListener('change', () => states.set(name, status.state))
      },
      () => undefined, // This browser cannot be asked about it; the requests below tell instead.
    )
  }

  const granted = (name: BrowserPermission) => states.get(name) === 'granted'

  function probeCamera(): Promise<number> {
    return nav.mediaDevices.getUserMedia({ video: true, audio: false }).then(
      (stream) => {
        stream.getTracks().forEach((track) => track.stop())
        states.set('camera', 'granted')
        return 1
      },
      (error: unknown) => {
        const reason = (error as { name?: string } | null)?.name ?? ''
        if (reason === 'NotFoundError' || reason === 'OverconstrainedError') {
          // No camera at all: nothing to refuse, and pictures can still come from the album.
          states.set('camera', 'absent')
          return 1
        }
        if (reason === 'NotAllowedError' || reason === 'SecurityError') states.set('camera', 'denied')
        return 0
      },
    )
  }

  function probeLocation(): Promise<number> {
    return new Promise((resolve) => {
      nav.geolocation.getCurrentPosition(
        () => {
          states.set('geolocation', 'granted')
          resolve(1)
        },
        (error) => {
          // Only a refusal is a refusal; no fix yet (timeout, no signal) still means allowed.
          const refused = error.code === error.PERMISSION_DENIED
          states.set('geolocation', refused ? 'denied' : 'granted')
          resolve(refused ? 0 : 1)
        },
        { maximumAge: Infinity, timeout: 15000 },
      )
    })
  }

  async function askNotifications(): Promise<number> {
    const api = env.Notification
    if (!api) return 0
    const answer = await new Promise<NotificationPermission>((resolve) => {
      // Older browsers answer through a callback instead of the promise.
      const promise = api.requestPermission(resolve)
      if (promise) promise.then(resolve, () => resolve('denied'))
    })
    states.set('notifications', notificationState(answer))
    return answer === 'granted' ? 1 : 0
  }

  return {
    checkSelfPermission(kind: PermissionKind) {
      if (kind === 'push') return granted('notifications')
      if (kind === 'location') return granted('geolocation')
      return true // A browser dials through the system's own dialer; no permission is involved.
    },
    // A site blocked from the position is asked no more by the browser: like the system switch,
    // only the settings turn it back on.
    checkSystemEnableLocation: () => !['absent', 'denied'].includes(states.get('geolocation') ?? 'absent'),
    hasAndroidPermission(name) {
      const permission = browserPermissionOf(name)
      if (!permission) return true
      if (permission === 'camera' && states.get('camera') === 'absent') return true
      return granted(permission)
    },
    async requestAndroidPermissionTwo(name) {
      const permission = browserPermissionOf(name)
      try {
        if (permission === 'camera') return states.get('camera') === 'absent' ? 1 : await probeCamera()
        if (permission === 'geolocation') return states.get('geolocation') === 'absent' ? 0 : await probeLocation()
        if (permission === 'notifications') return await askNotifications()
        return 1
      } catch (error) {
        log.warn('permission request failed', { name, error: String(error) })
        return 0
      }
    },
  }
}
