/*
 * Follows a user agent string from parsing to the finished device name. Each case lists what
 * deviceOf must read from the string and, as name_, what deviceName must build once platformOf has
 * picked the platform. The info object is put together by hand with the same brand and platform
 * rules as webSystem, so a change to those rules has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { deviceName } from '../../core/loginRequest'
import { deviceOf } from './device'
import { platformOf } from './system'

describe('the device as a browser tells it', () => {
  it.each([
    {
      name: 'an Android phone',
      ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      device: { model: 'Pixel 7', osVersion: '14' },
      name_: 'Pixel 7 android 14 web',
    },
    {
      name: 'a reduced Android user agent',
      ua: 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      device: { model: '', osVersion: '10' },
      name_: 'android 10 web',
    },
    {
      name: 'an iPhone',
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      device: { model: 'iPhone', osVersion: '17.4.1' },
      name_: 'Apple iPhone ios 17.4.1 web',
    },
    {
      name: 'a desktop browser',
      ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      device: { model: '', osVersion: '' },
      name_: 'android web',
    },
  ])('$name', ({ ua, device, name_ }) => {
    expect(deviceOf(ua)).toEqual(device)
    // A desktop browser counts as android, so with brand, model and version all empty its name is
    // still "android web".
    const platform = platformOf(ua)
    const info = {
      platform,
      windowWidth: 375,
      windowHeight: 812,
      deviceId: 'd',
      brand: platform === 'ios' ? 'Apple' : '',
      model: device.model,
      osName: platform,
      osVersion: device.osVersion,
      runtimeVersion: 'web',
    }
    // Only the values that are known, one blank between.
    expect(deviceName(info)).toBe(name_)
  })
})
