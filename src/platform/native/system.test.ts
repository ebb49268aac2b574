/*
 * Loads the system information from a fake device and checks what the app can then ask of it.
 * Basic facts are answered synchronously after loading, while the version and the details are
 * awaited. Failures are held to two standards: a device that cannot answer gives empty fields and
 * log entries, but a missing app version must reject.
 */
import { bridge, nativeError } from './testing/bridge'
import { beforeEach, describe, expect, it } from 'vitest'
import { capacitorSystem, loadNativeSystem } from './system'
import { fakeDevice, recordedLog } from './testing/device'

beforeEach(() => bridge.reset())

/**
 * Stands in for the browser window; its two sizes come back as windowWidth and windowHeight.
 */
const screen = { innerWidth: 393, innerHeight: 852 }

describe('native system information', () => {
  it.each([
    {
      name: 'an Android phone',
      platform: 'android' as const,
      info: { platform: 'android', deviceId: 'b3c1-device', brand: 'Google', model: 'Pixel 8', osName: 'android', osVersion: '14', runtimeVersion: '124.0', windowWidth: 393, windowHeight: 852 },
    },
    {
      name: 'an iPhone',
      platform: 'ios' as const,
      info: { platform: 'ios', deviceId: 'b3c1-device', brand: 'Apple', model: 'iPhone15,2', osName: 'ios', osVersion: '17.4', runtimeVersion: '124.0', windowWidth: 393, windowHeight: 852 },
    },
  ])('tells what $name is, at once', async ({ platform, info }) => {
    fakeDevice({ platform })
    const system = await loadNativeSystem(capacitorSystem, screen, recordedLog().log)
    // info() is compared without await, and toEqual demands the full record, so a field added to
    // it has to be added to both rows.
    expect(system.info()).toEqual(info)
  })

  it('gives the installed version from the shell, and fails when it gives none', async () => {
    fakeDevice()
    const system = await loadNativeSystem(capacitorSystem, screen, recordedLog().log)
    await expect(system.appVersion()).resolves.toBe('2.5.2')
    // The answer changes after loading, so the rejection also shows that the version is asked for
    // on each call and not kept from before.
    bridge.answer('App', 'getInfo', () => ({ name: 'CorvantaAPP', id: 'x', build: '1', version: '' }))
    await expect(system.appVersion()).rejects.toThrow()
  })

  it('leaves the phone’s own name out of the device details', async () => {
    fakeDevice({ platform: 'ios' })
    const details = await (await loadNativeSystem(capacitorSystem, screen, recordedLog().log)).deviceDetails()
    expect(details).toMatchObject({ platform: 'ios', model: 'iPhone15,2', osVersion: '17.4', advertisingId: '' })
    // toMatchObject ignores extra fields, so this line looks through all the values for the
    // phone's name, under whatever key it might appear.
    expect(Object.values(details)).not.toContain('Wang Wei’s phone')
  })

  it('starts with empty answers, logged, when the device plugin cannot tell', async () => {
    fakeDevice()
    bridge.answer('Device', 'getInfo', () => {
      throw nativeError('unavailable')
    })
    bridge.answer('Device', 'getId', () => {
      throw nativeError('unavailable')
    })
    const { log, problems } = recordedLog()
    const system = await loadNativeSystem(capacitorSystem, screen, log)
    // Loading must resolve even with both device calls failing. The platform is still known, while
    // the id and model are empty strings, not undefined.
    expect(system.info()).toMatchObject({ platform: 'android', deviceId: '', model: '' })
    // The two failures are logged separately, and the order of the entries is part of the check.
    expect(problems()).toEqual(['device information unavailable', 'device id unavailable'])
  })
})
