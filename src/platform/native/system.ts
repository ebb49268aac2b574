// What the shell tells of the phone and the installed app. The device's answers come once, before
// the first screen, since screens read them synchronously; the window size is read when asked.
import { App } from '@capacitor/app'
import { Device, type DeviceInfo } from '@capacitor/device'
import type { Log, System, SystemInfo } from '../index'

export interface SystemPlugins {
  device: Pick<typeof Device, 'getInfo' | 'getId'>
  app: Pick<typeof App, 'getInfo'>
}

export const capacitorSystem: SystemPlugins = { device: Device, app: App }

type Screen = Pick<Window, 'innerWidth' | 'innerHeight'>

export async function loadNativeSystem(plugins: SystemPlugins, screen: Screen, log: Log): Promise<System> {
  const [info, id] = await Promise.all([
    plugins.device.getInfo().catch((error: unknown) => {
      log.error('device information unavailable', { error: String(error) })
      return null
    }),
    plugins.device.getId().catch((error: unknown) => {
      log.error('device id unavailable', { error: String(error) })
      return null
    }),
  ])
  const platform: SystemInfo['platform'] = info?.platform === 'ios' ? 'ios' : 'android'
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  const known = {
    platform,
    deviceId: text(id?.identifier),
    brand: text(info?.manufacturer),
    model: text(info?.model),
    osName: info?.operatingSystem && info.operatingSystem !== 'unknown' ? info.operatingSystem : platform,
    osVersion: text(info?.osVersion),
    runtimeVersion: text(info?.webViewVersion),
  }
  return {
    info: () => ({ ...known, windowWidth: screen.innerWidth, windowHeight: screen.innerHeight }),
    async appVersion() {
      const { version } = await plugins.app.getInfo()
      if (typeof version !== 'string' || version === '') throw new Error('the shell gave no version')
      return version
    },
    deviceDetails: () => Promise.resolve(detailsOf(info)),
  }
}

/**
 * The device line of the diagnostic log. The phone's own name is left out (people name phones
 * after themselves); the advertising identifier stays empty, since reading it needs the user's
 * tracking consent, which the app never asks for.
 */
function detailsOf(info: DeviceInfo | null): Record<string, string> {
  if (!info) return { advertisingId: '' }
  return {
    platform: info.platform,
    model: info.model,
    manufacturer: info.manufacturer,
    operatingSystem: info.operatingSystem,
    osVersion: info.osVersion,
    webViewVersion: info.webViewVersion,
    isVirtual: String(info.isVirtual),
    advertisingId: '',
  }
}
