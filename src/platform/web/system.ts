import type { System, SystemInfo } from '../index'

const DEVICE_KEY = 'corvanta:deviceId'

function deviceId(storage: Storage): string {
  try {
    let id = storage.getItem(DEVICE_KEY)
    if (!id) {
      id = crypto.randomUUID()
      storage.setItem(DEVICE_KEY, id)
    }
    return id
  } catch {
    return ''
  }
}

/** iOS user agents report "ios"; every other browser behaves as an Android phone. */
export function platformOf(userAgent: string): 'android' | 'ios' {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : 'android'
}

export function webSystem(win: Window, appVersion: string): System & { describeDevice(): void } {
  const ua = win.navigator.userAgent
  const platform = platformOf(ua)
  // The model and system version are read once the first screen has drawn (only a login sends them).
  const device = { model: '', osVersion: '' }
  let described = false
  const describe = () => {
    if (described) return
    described = true
    import('./device').then(
      (module) => module.describeDevice(win, device),
      () => undefined,
    )
  }
  return {
    info(): SystemInfo {
      return {
        platform,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        deviceId: deviceId(win.localStorage),
        brand: platform === 'ios' ? 'Apple' : '',
        model: device.model,
        osName: platform,
        osVersion: device.osVersion,
        runtimeVersion: 'web',
      }
    },
    describeDevice: describe,
    appVersion: () => Promise.resolve(appVersion),
    deviceDetails: () =>
      Promise.resolve({ userAgent: ua, language: win.navigator.language, advertisingId: '' }),
  }
}
