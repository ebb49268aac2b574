/*
 * Checks how Android permission names are turned into plugin requests and how the answers are
 * remembered. The checks answer at once from state kept in the checker, which changes through
 * refresh or through a request's own answer. The tests therefore set the device up first, refresh,
 * and then ask. Failures of a plugin must end in a plain answer and a logged line, not in a
 * rejection.
 */
import { bridge, nativeError } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { capacitorPermissions, nativePermissions } from './permissions'
import { fakeDevice, recordedLog } from './testing/device'

beforeEach(() => bridge.reset())

async function checker(setup: Parameters<typeof fakeDevice>[0] = {}, platform: 'android' | 'ios' = 'android') {
  fakeDevice(setup)
  const recorded = recordedLog()
  const permissions = nativePermissions(capacitorPermissions, platform, recorded.log)
  // Without this first look the checker would not yet have read the device's setup, and the
  // synchronous checks below would have nothing from it to answer with.
  await permissions.refresh()
  return { permissions, ...recorded }
}

describe('native permission checker', () => {
  // The answers mix states on purpose, since one plugin reports on several permissions. In the
  // rough position row location is denied and coarseLocation granted, so the flag must be judged
  // by its own field; in the camera row photos is still at prompt and must not count against the
  // camera.
  it.each([
    { name: 'the camera', flag: 'android.permission.CAMERA', plugin: 'Camera', options: { permissions: ['camera'] }, answer: { camera: 'granted', photos: 'prompt' } },
    { name: 'the precise position', flag: 'android.permission.ACCESS_FINE_LOCATION', plugin: 'Geolocation', options: { permissions: ['location'] }, answer: { location: 'granted', coarseLocation: 'granted' } },
    { name: 'the rough position', flag: 'android.permission.ACCESS_COARSE_LOCATION', plugin: 'Geolocation', options: { permissions: ['coarseLocation'] }, answer: { location: 'denied', coarseLocation: 'granted' } },
    { name: 'notifications', flag: 'android.permission.PUSH', plugin: 'PushNotifications', options: {}, answer: { receive: 'granted' } },
  ])('asks for $name through its plugin and holds it once granted', async ({ flag, plugin, options, answer }) => {
    const { permissions } = await checker()
    bridge.answer(plugin, 'requestPermissions', () => answer)
    expect(permissions.hasAndroidPermission(flag)).toBe(false)
    // The request answers with a number: 1 for granted, 0 for not granted.
    expect(await permissions.requestAndroidPermissionTwo(flag)).toBe(1)
    expect(bridge.callsTo(plugin, 'requestPermissions').map((call) => call.options)).toEqual([options])
    // No refresh lies between the request and this check, so the grant has to be taken from the
    // request's answer itself.
    expect(permissions.hasAndroidPermission(flag)).toBe(true)
  })

  // A refusal is an ordinary answer and leaves the log empty, while a plugin that throws is
  // logged. The caller gets 0 for both.
  it.each([
    { name: 'refused', answer: () => ({ camera: 'denied', photos: 'denied' }), logged: [] as string[] },
    { name: 'failing', answer: () => { throw nativeError('activity gone') }, logged: ['permission request failed'] },
  ])('answers 0 for a request the system $name', async ({ answer, logged }) => {
    const { permissions, problems } = await checker()
    bridge.answer('Camera', 'requestPermissions', answer)
    expect(await permissions.requestAndroidPermissionTwo('android.permission.CAMERA')).toBe(0)
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(false)
    expect(problems()).toEqual(logged)
  })

  it.each([
    { name: 'to hand a number to the dialer', flag: 'android.permission.CALL_PHONE' },
    { name: 'to read the album through the system picker', flag: 'android.permission.READ_EXTERNAL_STORAGE' },
  ])('needs no permission $name, and asks nothing for it', async ({ flag }) => {
    const { permissions } = await checker()
    expect(permissions.checkSelfPermission('call')).toBe(true)
    expect(permissions.hasAndroidPermission(flag)).toBe(true)
    expect(await permissions.requestAndroidPermissionTwo(flag)).toBe(1)
    // The calls are filtered by method because the refresh in checker has already asked the
    // plugins for their current state; the whole list would not be empty.
    expect(bridge.calls.filter((call) => call.method === 'requestPermissions')).toEqual([])
  })

  it('refuses a permission the app never names, and says so', async () => {
    const { permissions, problems } = await checker()
    expect(permissions.hasAndroidPermission('android.permission.RECORD_AUDIO')).toBe(false)
    expect(await permissions.requestAndroidPermissionTwo('android.permission.RECORD_AUDIO')).toBe(0)
    // The unknown permission is both checked and requested, yet one line is expected in the log,
    // not two.
    expect(problems()).toEqual(['permission not known to the shell'])
  })

  it('answers from what the system held at the last look, and looks again when asked to', async () => {
    const { permissions } = await checker({ push: 'granted', location: 'granted' })
    expect([permissions.checkSelfPermission('push'), permissions.checkSelfPermission('location'), permissions.checkSystemEnableLocation()]).toEqual([true, true, true])
    // The device now answers differently, but the next check still gives the old true; the new
    // state counts only after refresh. Location stays granted while its service is off, so the
    // false expected for checkSystemEnableLocation comes from the service and not from the
    // permission.
    fakeDevice({ push: 'denied', location: 'granted', locationService: 'off' })
    expect(permissions.checkSelfPermission('push')).toBe(true)
    await permissions.refresh()
    expect([permissions.checkSelfPermission('push'), permissions.checkSystemEnableLocation()]).toEqual([false, false])
  })

  it('on iOS holds every Android permission, as the system asks by itself there', async () => {
    // The device reports the camera as denied, so the true below can only come from the platform
    // being ios.
    const { permissions } = await checker({ camera: 'denied' }, 'ios')
    expect(permissions.hasAndroidPermission('android.permission.CAMERA')).toBe(true)
  })

  it('keeps what it knew when a plugin cannot tell, and logs it', async () => {
    fakeDevice({ push: 'granted' })
    const { log, problems } = recordedLog()
    const permissions = nativePermissions(capacitorPermissions, 'android', log)
    await permissions.refresh()
    // The first refresh has stored granted. When the second one fails, the push permission must
    // stay true: a plugin that cannot answer is not the same as a refusal.
    bridge.answer('PushNotifications', 'checkPermissions', () => {
      throw nativeError('not ready')
    })
    await permissions.refresh()
    expect(permissions.checkSelfPermission('push')).toBe(true)
    expect(problems()).toEqual(['permission state unavailable'])
  })
})
