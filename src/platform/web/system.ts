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

/** What the user agent text tells of the device: the model and the system's version, where it says them. */
export function deviceOf(userAgent: string): { model: string; osVersion: string } {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent)
  if (android) {
    const model = android[2]?.replace(/ Build\/.*$/, '').trim() ?? ''
    // A reduced user agent says "K" instead of the model.
    return { model: model === 'K' ? '' : model, osVersion: android[1] ?? '' }
  }
  const apple = /\((iPhone|iPad|iPod)[^)]*? OS (\d+[_\d]*)/.exec(userAgent)
  if (apple) return { model: apple[1]!, osVersion: apple[2]!.replace(/_/g, '.') }
  return { model: '', osVersion: '' }
}

interface ClientHints {
  getHighEntropyValues(hints: string[]): Promise<{ model?: string; platformVersion?: string }>
}

export function webSystem(win: Window, appVersion: string): System {
  const ua = win.navigator.userAgent
  const platform = platformOf(ua)
  const device = deviceOf(ua)
  // The browser's client hints name the model where the user agent text no longer does; they
  // arrive shortly after start, long before anyone logs in.
  const hints = (win.navigator as Navigator & { userAgentData?: ClientHints }).userAgentData
  hints?.getHighEntropyValues(['model', 'platformVersion']).then(
    (values) => {
      if (typeof values.model === 'string' && values.model.trim() !== '') device.model = values.model.trim()
      if (device.osVersion === '' && /Android/.test(ua) && typeof values.platformVersion === 'string') device.osVersion = values.platformVersion
    },
    () => undefined,
  )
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
    appVersion: () => Promise.resolve(appVersion),
    deviceDetails: () =>
      Promise.resolve({ userAgent: ua, language: win.navigator.language, advertisingId: '' }),
  }
}
