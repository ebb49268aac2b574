// What every permission checker must do for the location and call checks of the café screens.
import { describe, expect, it } from 'vitest'
import type { Permissions } from '../index'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** The device as the app finds it: the location service, the location permission, the user's answer when asked. */
export interface DeviceLocation {
  service: 'on' | 'off'
  location: 'held' | 'not held'
  /** What the user answers when the platform asks for the location permission. */
  answer?: 'grant' | 'refuse'
}

/** A checker over such a device, once it has told the checker what it holds. */
export type PermissionsSubject = (device: DeviceLocation) => Promise<Permissions>

export function permissionsContract(subjects: Record<string, PermissionsSubject>): void {
  describe.each(Object.keys(subjects))('%s permission checker', (name) => {
    const make = subjects[name]!

    it.each([
      { name: 'service on, permission held', device: { service: 'on', location: 'held' }, service: true, held: true },
      { name: 'service on, permission not held', device: { service: 'on', location: 'not held' }, service: true, held: false },
      { name: 'service off', device: { service: 'off', location: 'not held' }, service: false, held: false },
    ] satisfies { name: string; device: DeviceLocation; service: boolean; held: boolean }[])(
      '$name: the switch and the permission read as the device has them',
      async ({ device, service, held }) => {
        const permissions = await make(device)
        expect(permissions.checkSystemEnableLocation()).toBe(service)
        expect(permissions.checkSelfPermission('location')).toBe(held)
      },
    )

    it.each([
      { name: 'granted', answer: 'grant', reply: 1, held: true },
      { name: 'refused', answer: 'refuse', reply: 0, held: false },
    ] satisfies { name: string; answer: DeviceLocation['answer']; reply: number; held: boolean }[])(
      'a location request the user $name answers $reply, and the checker follows it at once',
      async ({ answer, reply, held }) => {
        const permissions = await make({ service: 'on', location: 'not held', answer })
        expect(await permissions.requestAndroidPermissionTwo(FINE_LOCATION)).toBe(reply)
        expect(permissions.checkSelfPermission('location')).toBe(held)
      },
    )
  })
}
