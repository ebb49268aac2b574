// The platform inside the Android and iOS shells. What the device does (storage, the back button,
// the app's state, system information, the network, the Android scanner, camera, location,
// permissions, push, dialer, opener, the launch image) goes through the shell's plugins; what the
// page draws itself (toasts, dialogs, busy layers, the face check, the iOS scanner, the ads'
// stand-ins, the web views) is the browser build's own, running in the shell's WebView.
import { reactive } from 'vue'
import { App } from '@capacitor/app'
import { CapacitorHttp } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { AppUpdate } from '@capawesome/capacitor-app-update'
import { Camera } from '@capacitor/camera'
import { PushNotifications } from '@capacitor/push-notifications'
import type { Log } from '../index'
import type { RouteDef } from '../../app/routes'
import { ScreenStack } from '../../app/screenStack'
import { createEventBus } from '../shared/events'
import type { WebPlatform } from '../web'
import { createBackHandlers } from '../web/backHandlers'
import { createWebFace } from '../web/face'
import { lazyContentFeeds } from '../web/lazyFeed'
import { lazyAds, lazyFiles } from '../web/lazyParts'
import { consoleLog } from '../web/log'
import { createWebScanner, type ScannerState } from '../web/scanner'
import { createWebUi } from '../web/ui'
import { capacitorChrome, dressShell } from './chrome'
import { nativeAppStore } from './appStore'
import { nativeDialer } from './dialer'
import { nativeHttp } from './http'
import { shellHistory } from './history'
import { nativeLocation } from './location'
import { nativeOpener } from './opener'
import { capacitorPermissions, nativePermissions } from './permissions'
import { nativePicker } from './picker'
import { nativePush } from './push'
import { nativeScanner } from './scanner'
import { capacitorStorage, loadNativeStore, type NativeStore } from './storage'
import { capacitorSystem, loadNativeSystem } from './system'

export interface NativePlatform extends WebPlatform {
  storage: NativeStore
}

/**
 * Sets the platform up: the stored values, the device's answers and the permission state are read
 * before it resolves, so the first screen finds them. It never fails: what the shell cannot tell
 * is logged and left empty.
 */
export async function createNativePlatform(
  win: Window,
  routes: Map<string, RouteDef>,
  moreRoutes: (() => Promise<Map<string, RouteDef>>) | null = null,
  log: Log = consoleLog(console),
): Promise<NativePlatform> {
  const [storage, system] = await Promise.all([loadNativeStore(capacitorStorage, log), loadNativeSystem(capacitorSystem, win, log)])
  const device = system.info().platform
  const permissions = nativePermissions(capacitorPermissions, device, log)
  await permissions.refresh()

  const backHandlers = createBackHandlers()
  const { ui, state } = createWebUi(backHandlers)
  const ads = lazyAds(backHandlers)
  const nav: ScreenStack = new ScreenStack(routes, ui, log, backHandlers.wrap(shellHistory(App, log), () => nav.address()), moreRoutes)
  App.addListener('appStateChange', ({ isActive }) => {
    nav.appVisibility(isActive)
    // Settings may have changed while the app was away.
    if (isActive) void permissions.refresh()
  }).catch((error: unknown) => log.error('app state not available', { error: String(error) }))
  dressShell(capacitorChrome, (listener) => nav.onFirstReady(listener), device, log)
  // The code scanner plugin has no Swift package: the iOS shell scans with the app's own scanner,
  // in the WebView with the camera permission, as the face check does.
  const pageScanner = device === 'ios' ? createWebScanner(win, backHandlers, log) : null

  return {
    storage,
    nav,
    ui,
    uiState: state,
    // On Android the scanner is the shell's own view; the page's scanner overlay stays closed.
    scannerState: pageScanner?.state ?? reactive<ScannerState>({ session: null }),
    adState: ads.state,
    backHandlers,
    events: createEventBus(),
    system,
    afterFirstScreen: () => undefined,
    http: nativeHttp(CapacitorHttp),
    location: nativeLocation(),
    files: lazyFiles(),
    picker: nativePicker(Camera, ui),
    face: createWebFace(win, backHandlers, log),
    push: nativePush(PushNotifications, log),
    log,
    scanner: pageScanner?.scanner ?? nativeScanner(BarcodeScanner, log),
    permissions,
    dialer: nativeDialer(AppLauncher, log),
    opener: nativeOpener(AppLauncher, log),
    appStore: nativeAppStore(AppUpdate, log),
    ads: {
      ...ads.ads,
      ...lazyContentFeeds(() => import('../web/feedView').then((module) => module.webContentFeeds(win)), log),
    },
  }
}
