// A phone behind the stand-in bridge: its preferences and secure store as maps, what the device
// and app plugins tell, and the permissions as the system holds them. Tests change any of it
// with bridge.answer(...) afterwards.
import { bridge, nativeError } from './bridge'
import type { Log } from '../../index'

/** The secure store plugin's own prefix in front of every key it keeps. */
const SECURE_PREFIX = 'capacitor-storage_'

export type Grant = 'granted' | 'denied' | 'prompt'

export interface DeviceSetup {
  platform?: 'android' | 'ios'
  preferences?: Record<string, string>
  secure?: Record<string, string>
  camera?: Grant
  photos?: Grant
  location?: Grant
  /** The system location switch. */
  locationService?: 'on' | 'off'
  push?: Grant
}

export interface FakeDevice {
  preferences: Map<string, string>
  secure: Map<string, string>
}

export const LOCATION_DISABLED = nativeError('Location services are not enabled.', 'OS-PLUG-GLOC-0007')

export function fakeDevice(setup: DeviceSetup = {}): FakeDevice {
  const platform = setup.platform ?? 'android'
  const preferences = new Map(Object.entries(setup.preferences ?? {}))
  const secure = new Map(Object.entries(setup.secure ?? {}))
  const keyOf = (options: Record<string, unknown>) => String(options.key)
  const secureKey = (options: Record<string, unknown>) => String(options.prefixedKey).slice(SECURE_PREFIX.length)

  bridge.answer('Preferences', 'keys', () => ({ keys: [...preferences.keys()] }))
  bridge.answer('Preferences', 'get', (options) => ({ value: preferences.get(keyOf(options)) ?? null }))
  bridge.answer('Preferences', 'set', (options) => void preferences.set(keyOf(options), String(options.value)))
  bridge.answer('Preferences', 'remove', (options) => void preferences.delete(keyOf(options)))
  bridge.answer('SecureStorage', 'internalGetItem', (options) => ({ data: secure.get(secureKey(options)) ?? null }))
  bridge.answer('SecureStorage', 'internalSetItem', (options) => void secure.set(secureKey(options), String(options.data)))
  bridge.answer('SecureStorage', 'internalRemoveItem', (options) => ({ success: secure.delete(secureKey(options)) }))

  bridge.answer('Device', 'getInfo', () => ({
    name: 'Wang Wei’s phone',
    model: platform === 'ios' ? 'iPhone15,2' : 'Pixel 8',
    platform,
    operatingSystem: platform,
    osVersion: platform === 'ios' ? '17.4' : '14',
    manufacturer: platform === 'ios' ? 'Apple' : 'Google',
    isVirtual: false,
    webViewVersion: '124.0',
  }))
  bridge.answer('Device', 'getId', () => ({ identifier: 'b3c1-device' }))
  bridge.answer('App', 'getInfo', () => ({ name: 'CorvantaAPP', id: 'cn.gov.velmora.corvanta', build: '252', version: '2.5.2' }))

  const camera = { camera: setup.camera ?? 'prompt', photos: setup.photos ?? 'prompt' }
  bridge.answer('Camera', 'checkPermissions', () => ({ ...camera }))
  bridge.answer('BarcodeScanner', 'checkPermissions', () => ({ camera: camera.camera }))
  const location = setup.location ?? 'prompt'
  bridge.answer('Geolocation', 'checkPermissions', () => {
    if (setup.locationService === 'off') throw LOCATION_DISABLED
    return { location, coarseLocation: location }
  })
  bridge.answer('PushNotifications', 'checkPermissions', () => ({ receive: setup.push ?? 'prompt' }))
  return { preferences, secure }
}

/** A log that keeps what was written, level and message. */
export function recordedLog(): { log: Log; lines: string[]; problems(): string[] } {
  const lines: string[] = []
  const write = (level: string) => (message: string) => void lines.push(`${level} ${message}`)
  return {
    log: { info: write('info'), warn: write('warn'), error: write('error') },
    lines,
    problems: () => lines.filter((line) => !line.startsWith('info ')).map((line) => line.replace(/^\w+ /, '')),
  }
}

/** Lets the plugins' promise chains run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
