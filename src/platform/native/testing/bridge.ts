// The native side of the Capacitor bridge, stood in for in unit tests. A shell's bridge defines
// `window.Capacitor` (plugin headers, nativePromise, nativeCallback) before the page's scripts run;
// this module does the same when it is imported, so it must be the first import of a test file.
// The plugins' own JavaScript then runs unchanged, and every call that would cross to Java or
// Swift arrives here: recorded, and answered the way a test programs it.

export interface NativeCall {
  plugin: string
  method: string
  options: Record<string, unknown>
}

/** What a native method answers: its data, or a rejection (throw nativeError(...)). */
export type NativeAnswer = (options: Record<string, unknown>) => unknown

type NativeListener = (data: unknown) => void

/** The methods each plugin declares on its native side (its plugin header). */
const NATIVE_METHODS: Record<string, string[]> = {
  Preferences: ['configure', 'get', 'set', 'remove', 'clear', 'keys', 'migrate', 'removeOld'],
  SecureStorage: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'],
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'getAppLanguage', 'toggleBackButtonHandler', 'removeAllListeners'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Camera: ['takePhoto', 'chooseFromGallery', 'checkPermissions', 'requestPermissions', 'getPhoto', 'pickImages'],
  Geolocation: ['getCurrentPosition', 'clearWatch', 'checkPermissions', 'requestPermissions'],
  PushNotifications: ['register', 'unregister', 'checkPermissions', 'requestPermissions', 'removeAllListeners'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  AppUpdate: ['getAppUpdateInfo', 'openAppStore', 'performImmediateUpdate', 'startFlexibleUpdate', 'completeFlexibleUpdate', 'removeAllListeners'],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  BarcodeScanner: ['scan', 'isSupported', 'checkPermissions', 'requestPermissions', 'isGoogleBarcodeScannerModuleAvailable', 'installGoogleBarcodeScannerModule', 'removeAllListeners'],
}

/** A rejection as the native side gives it (Capacitor turns it into a CapacitorException). */
export function nativeError(message: string, code?: string): { message: string; code?: string } {
  return code === undefined ? { message } : { message, code }
}

interface Bridge {
  calls: NativeCall[]
  /** The calls made to one method, in order. */
  callsTo(plugin: string, method: string): NativeCall[]
  /** Programs a method's answer; an unprogrammed method resolves with nothing. */
  answer(plugin: string, method: string, answer: NativeAnswer): void
  /** A native event (the back button, a push message) delivered to its listeners. */
  emit(plugin: string, eventName: string, data: unknown): void
  listening(plugin: string, eventName: string): number
  /** Forgets calls, answers and listeners (between tests). */
  reset(): void
}

const answers = new Map<string, NativeAnswer>()
const listeners = new Map<string, { plugin: string; eventName: string; listener: NativeListener }>()
let nextCallbackId = 1

export const bridge: Bridge = {
  calls: [],
  callsTo: (plugin, method) => bridge.calls.filter((call) => call.plugin === plugin && call.method === method),
  answer: (plugin, method, answer) => void answers.set(`${plugin}.${method}`, answer),
  emit(plugin, eventName, data) {
    for (const entry of [...listeners.values()]) if (entry.plugin === plugin && entry.eventName === eventName) entry.listener(data)
  },
  listening: (plugin, eventName) => [...listeners.values()].filter((entry) => entry.plugin === plugin && entry.eventName === eventName).length,
  reset() {
    bridge.calls.length = 0
    answers.clear()
    listeners.clear()
  },
}

type CapacitorGlobal = { Exception?: new (message: string) => Error }
const shell = globalThis as unknown as { Capacitor?: CapacitorGlobal & Record<string, unknown>; androidBridge?: object }

function rejection(reason: unknown): unknown {
  const Exception = shell.Capacitor?.Exception ?? Error
  if (reason instanceof Error) return reason
  return Object.assign(new Exception(''), reason)
}

shell.androidBridge = {}
shell.Capacitor = {
  PluginHeaders: Object.entries(NATIVE_METHODS).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'callback' },
    ],
  })),
  nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
    bridge.calls.push({ plugin, method, options })
    const answer = answers.get(`${plugin}.${method}`)
    try {
      return Promise.resolve(answer?.(options)).catch((reason: unknown) => Promise.reject(rejection(reason)))
    } catch (reason) {
      return Promise.reject(rejection(reason))
    }
  },
  nativeCallback(plugin: string, method: string, options: Record<string, unknown> = {}, listener?: NativeListener) {
    bridge.calls.push({ plugin, method, options })
    if (method === 'addListener' && listener) {
      const id = String(nextCallbackId++)
      listeners.set(id, { plugin, eventName: String(options.eventName), listener })
      return id
    }
    if (method === 'removeListener') listeners.delete(String(options.callbackId))
    return ''
  },
}
