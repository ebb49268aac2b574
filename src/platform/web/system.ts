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

export function webSystem(win: Window, appVersion: string): System {
  const ua = win.navigator.userAgent
  return {
    info(): SystemInfo {
      const platform = platformOf(ua)
      const os = /Android ([\d.]+)/.exec(ua)?.[1] ?? /OS (\d+[_\d]*)/.exec(ua)?.[1]?.replace(/_/g, '.') ?? ''
      return {
        platform,
        windowWidth: win.innerWidth,
        windowHeight: win.innerHeight,
        deviceId: deviceId(win.localStorage),
        brand: platform === 'ios' ? 'Apple' : '',
        model: /\(([^;)]+)/.exec(ua)?.[1] ?? '',
        osName: platform,
        osVersion: os,
        runtimeVersion: 'web',
      }
    },
    appVersion: () => Promise.resolve(appVersion),
    deviceDetails: () =>
      Promise.resolve({ userAgent: ua, language: win.navigator.language, advertisingId: '' }),
  }
}
