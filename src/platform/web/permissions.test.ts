/*
 * Runs the browser permission checker against a hand-made browser. The `browser` helper builds an
 * environment whose Permissions API, prompts and devices answer as its options say, and the tests
 * pass that to `webPermissions`. Start-up queries settle through promises, so a test that depends
 * on a reported state awaits `flush` before it goes on. Requests write the same states the checker
 * reads, which is why some tests ask first and check afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { consoleLog } from './log'
import { webPermissions, type PermissionEnvironment } from './permissions'
import { flush } from '../../testing/app'

type State = PermissionState
const quietLog = consoleLog({ info: () => undefined, warn: () => undefined, error: () => undefined })

/** A browser whose Permissions API reports `states` and whose prompts answer `answers`. */
function browser(options: {
  states?: Partial<Record<'notifications' | 'geolocation' | 'camera', State>>
  camera?: 'grant' | 'deny' | 'none' | 'no-api'
  location?: 'grant' | 'deny' | 'timeout' | 'no-api'
  notification?: NotificationPermission | 'no-api'
}) {
  const statuses = new Map<string, { state: State; listeners: (() => void)[] }>()
  const stopped: string[] = []
  const navigator = {
    permissions: {
      query: vi.fn(({ name }: { name: string }) => {
        const state = options.states?.[name as 'camera']
        // A name left out of `states` stands for a browser that cannot be asked about it. The
        // checker swallows the rejection and keeps its starting value, for example "unknown" for
        // the camera, until a request tells more.
        if (!state) return Promise.reject(new TypeError(`${name} is not a permission name`))
        const status = { state, listeners: [] as (() => void)[] }
        statuses.set(name, status)
        // The state is a getter because the checker reads `status.state` again inside its change
        // listener; a copied value would still show the old answer there.
        return Promise.resolve({ get state() { return status.state }, addEventListener: (_: string, l: () => void) => status.listeners.push(l) })
      }),
    },
    mediaDevices:
      options.camera === 'no-api'
        ? undefined
        : {
            getUserMedia: vi.fn(() => {
              // The error's name decides the outcome, not its message: NotAllowedError is recorded
              // as denied and answers 0, while NotFoundError is recorded as absent and answers 1.
              if (options.camera === 'deny') return Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
              if (options.camera === 'none') return Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' }))
              return Promise.resolve({ getTracks: () => [{ stop: () => stopped.push('video') }] })
            }),
          },
    geolocation:
      options.location === 'no-api'
        ? undefined
        : {
            getCurrentPosition: vi.fn((ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
              // Only a code equal to PERMISSION_DENIED counts as a refusal: 1 matches and answers
              // 0, 3 does not and answers 1. The callbacks run synchronously, so the state is
              // written before the request returns its promise.
              if (options.location === 'deny') fail({ code: 1, PERMISSION_DENIED: 1 })
              else if (options.location === 'timeout') fail({ code: 3, PERMISSION_DENIED: 1 })
              else ok()
            }),
          },
  }
  // The permission starts as "default", which the checker stores as "prompt", so push is not held
  // at first. The request answers through its promise and ignores the callback; with no option
  // given it answers "granted".
  const Notification =
    options.notification === 'no-api'
      ? undefined
      : { permission: 'default' as NotificationPermission, requestPermission: vi.fn(() => Promise.resolve(options.notification as NotificationPermission ?? 'granted')) }
  // `isSecureContext` and `allowsFeature` are left out, and the checker takes both as true when
  // absent. Tests that need them otherwise add them on top.
  const env = { navigator, Notification } as unknown as PermissionEnvironment
  const change = (name: string, state: State) => {
    // Works only for a name that has an entry in `states` and that the checker queried; for any
    // other the map has nothing and the next line throws. The new state is set before the
    // listeners run, since they read it.
    const status = statuses.get(name)!
    status.state = state
    status.listeners.forEach((listener) => listener())
  }
  return { env, navigator, stopped, change, Notification }
}

describe('web permissions', () => {
  it('answers the checker from what the browser reported at start-up, and follows its changes', async () => {
    const b = browser({ states: { notifications: 'granted', geolocation: 'prompt', camera: 'denied' } })
    const permissions = webPermissions(b.env, quietLog)
    await flush()
    expect(permissions.checkSelfPermission('push')).toBe(true)
    expect(permissions.checkSelfPermission('location')).toBe(false)
    expect(permissions.checkSelfPermission('call')).toBe(true)
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(false)
    // No flush is needed after a change: the listeners run synchronously and update the checker's
    // states within the call.
    b.change('geolocation', 'granted')
    b.change('camera', 'granted')
    expect(permissions.checkSelfPermission('location')).toBe(true)
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(true)
  })

  // Names with no browser permission behind them count as held, even an unknown one like
  // SOMETHING_NEW. The other three map to a browser permission, which here is still at "prompt".
  it.each([
    ['android.permission.READ_EXTERNAL_STORAGE', true],
    ['android.permission.CALL_PHONE', true],
    ['android.permission.SOMETHING_NEW', true],
    ['android.permission.ACCESS_FINE_LOCATION', false],
    ['android.permission.PUSH', false],
    ['android.permission.CAMERA', false],
  ])('holds %s: %s, before anything was granted', async (name, held) => {
    const permissions = webPermissions(browser({ states: { notifications: 'prompt', geolocation: 'prompt', camera: 'prompt' } }).env, quietLog)
    await flush()
    expect(permissions.hasAndroidPermission(name)).toBe(held)
  })

  it.each([
    { name: 'android.permission.CAMERA', options: { camera: 'grant' as const }, answer: 1 },
    { name: 'android.permission.CAMERA', options: { camera: 'deny' as const }, answer: 0 },
    // Without a camera the album still serves; nothing is refused.
    { name: 'android.permission.CAMERA', options: { camera: 'none' as const }, answer: 1 },
    { name: 'android.permission.ACCESS_FINE_LOCATION', options: { location: 'grant' as const }, answer: 1 },
    { name: 'android.permission.ACCESS_FINE_LOCATION', options: { location: 'deny' as const }, answer: 0 },
    { name: 'android.permission.ACCESS_FINE_LOCATION', options: { location: 'timeout' as const }, answer: 1 },
    { name: 'android.permission.ACCESS_FINE_LOCATION', options: { location: 'no-api' as const }, answer: 0 },
    { name: 'android.permission.PUSH', options: { notification: 'granted' as const }, answer: 1 },
    { name: 'android.permission.PUSH', options: { notification: 'denied' as const }, answer: 0 },
    { name: 'android.permission.PUSH', options: { notification: 'no-api' as const }, answer: 0 },
    { name: 'android.permission.READ_EXTERNAL_STORAGE', options: {}, answer: 1 },
  ])('asking for $name with $options answers $answer', async ({ name, options, answer }) => {
    // None of these options sets `states`, so no start-up query can supply a state and the answer
    // comes from the prompt, or from the missing API. Storage maps to no browser permission and
    // answers 1 without asking.
    const permissions = webPermissions(browser(options).env, quietLog)
    await expect(permissions.requestAndroidPermissionTwo(name)).resolves.toBe(answer)
  })

  it('stops the camera it opened to ask, and counts the grant even where the browser cannot be queried', async () => {
    const b = browser({ camera: 'grant' })
    const permissions = webPermissions(b.env, quietLog)
    await flush()
    // The rejected query leaves the camera at "unknown", which is neither granted nor absent, so
    // the permission is not held yet.
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(false)
    await permissions.requestAndroidPermissionTwo('android.permission.CAMERA')
    // One entry means the single track was stopped exactly once; a track left running would keep
    // the camera on after the question.
    expect(b.stopped).toEqual(['video'])
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(true)
  })

  it('counts a granted notification request for the checker at once', async () => {
    const b = browser({ notification: 'granted' })
    const permissions = webPermissions(b.env, quietLog)
    // Read without a flush: the notification state is taken from `Notification.permission` while
    // the checker is being built.
    expect(permissions.checkSelfPermission('push')).toBe(false)
    await permissions.requestAndroidPermissionTwo('android.permission.PUSH')
    expect(permissions.checkSelfPermission('push')).toBe(true)
  })

  it.each([
    { name: 'a secure page allowed to ask', env: {}, states: {}, on: true },
    { name: 'a site the user has not answered yet', env: {}, states: { geolocation: 'prompt' as const }, on: true },
    { name: 'a site allowed the position', env: {}, states: { geolocation: 'granted' as const }, on: true },
    { name: 'no Geolocation API', env: { location: 'no-api' as const }, states: {}, on: false },
    { name: 'a page that is not a secure context', env: { isSecureContext: false }, states: {}, on: false },
    { name: 'a page whose policy leaves out the position', env: { policy: false }, states: {}, on: false },
    { name: 'a site blocked from the position', env: {}, states: { geolocation: 'denied' as const }, on: false },
  ])('the location service reads as $on for $name', async ({ env, states, on }) => {
    // Leaving `location` undefined keeps the Geolocation API present; only "no-api" removes it.
    const b = browser({ location: 'location' in env ? env.location : undefined, states })
    const policy = 'policy' in env ? env.policy : undefined
    // Each extra is passed only when the case names it, so the other cases also cover the
    // defaults. A policy of false refuses geolocation alone and still allows other features.
    const permissions = webPermissions(
      {
        ...b.env,
        ...('isSecureContext' in env ? { isSecureContext: env.isSecureContext } : {}),
        ...(policy === undefined ? {} : { allowsFeature: (feature: string) => feature !== 'geolocation' || policy }),
      },
      quietLog,
    )
    // The blocked case depends on this wait: until the query settles the state is "unknown", which
    // reads as on. Only "absent" and "denied" read as off.
    await flush()
    expect(permissions.checkSystemEnableLocation()).toBe(on)
  })

  it('a refused position prompt turns the service off for the site, and the settings turn it on again', async () => {
    const b = browser({ location: 'deny', states: { geolocation: 'prompt' } })
    const permissions = webPermissions(b.env, quietLog)
    // The start-up answer has to land first. The fake prompt fails synchronously, so without this
    // wait the query's "prompt" would overwrite the "denied" written by the request, and the
    // service would read as on.
    await flush()
    expect(await permissions.requestAndroidPermissionTwo('android.permission.ACCESS_FINE_LOCATION')).toBe(0)
    expect(permissions.checkSystemEnableLocation()).toBe(false)
    b.change('geolocation', 'granted')
    expect(permissions.checkSystemEnableLocation()).toBe(true)
    expect(permissions.checkSelfPermission('location')).toBe(true)
  })

  it('asks nothing for the position where the page may never have one', async () => {
    const b = browser({ location: 'grant' })
    // The fake would grant a position, so the 0 below can only come from the insecure context,
    // which marks geolocation as absent before any prompt.
    const permissions = webPermissions({ ...b.env, isSecureContext: false }, quietLog)
    expect(await permissions.requestAndroidPermissionTwo('android.permission.ACCESS_FINE_LOCATION')).toBe(0)
    expect(b.navigator.geolocation!.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('treats a device without a camera as holding the camera permission', () => {
    // No flush here either: a missing `getUserMedia` is recorded as absent during construction,
    // and absent states are not queried.
    const permissions = webPermissions(browser({ camera: 'no-api' }).env, quietLog)
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(true)
  })
})
