import type { Platform } from '../index'
import type { RouteDef } from '../../app/routes'
import { createEventBus } from '../shared/events'
import { createWebFace } from './face'
import { webHttp } from './http'
import { webLocation } from './location'
import { consoleLog } from './log'
import { webPush } from './push'
import { ScreenStack } from '../../app/screenStack'
import { browserHistory } from './history'
import { webStorage } from './storage'
import { webSystem } from './system'
import { createWebScanner, type ScannerState } from './scanner'
import type { AdState } from './ads'
import { lazyAds, lazyFiles, lazyPermissions, lazyPicker } from './lazyParts'
import { lazyContentFeeds } from './lazyFeed'
import { createBackHandlers, type BackHandlers } from './backHandlers'
import { createWebUi, type UiState } from './ui'

export interface WebPlatform extends Platform {
  nav: ScreenStack
  uiState: UiState
  /** The overlays drawn above the screens: the scanner and the ad stand-ins (DeviceOverlays.vue). */
  scannerState: ScannerState
  adState: AdState
  /** Overlays take the system back while they are open. */
  backHandlers: BackHandlers
  /** What the first screen does not need, asked for once it has drawn and the line is free. */
  afterFirstScreen(): void
}

/** The page's permissions policy, where the browser tells it (Chromium's document.featurePolicy). */
function featurePolicyOf(doc: Document): { allowsFeature(name: string): boolean } | undefined {
  return (doc as Document & { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy
}

export function createWebPlatform(
  win: Window,
  routes: Map<string, RouteDef>,
  appVersion: string,
  moreRoutes: (() => Promise<Map<string, RouteDef>>) | null = null,
): WebPlatform {
  const log = consoleLog(console)
  const backHandlers = createBackHandlers()
  const { ui, state } = createWebUi(backHandlers)
  const scanner = createWebScanner(win, backHandlers, log)
  const ads = lazyAds(backHandlers)
  const system = webSystem(win, appVersion)
  const nav: ScreenStack = new ScreenStack(routes, ui, log, backHandlers.wrap(browserHistory(win), () => nav.address()), moreRoutes)
  win.document.addEventListener('visibilitychange', () => nav.appVisibility(win.document.visibilityState !== 'hidden'))
  return {
    storage: webStorage(win.localStorage, log),
    nav,
    ui,
    uiState: state,
    scannerState: scanner.state,
    adState: ads.state,
    backHandlers,
    events: createEventBus(),
    system,
    afterFirstScreen: () => system.describeDevice(),
    http: webHttp,
    location: webLocation(win.navigator),
    files: lazyFiles(),
    picker: lazyPicker(win),
    face: createWebFace(win, backHandlers, log),
    push: webPush(),
    log,
    scanner: scanner.scanner,
    permissions: lazyPermissions(
      {
        navigator: win.navigator,
        Notification: (win as unknown as typeof globalThis).Notification,
        isSecureContext: win.isSecureContext,
        allowsFeature: (name) => featurePolicyOf(win.document)?.allowsFeature(name) ?? true,
      },
      log,
    ),
    // Its code comes with the first call, well within the tap's user activation.
    dialer: {
      makePhoneCall: (phoneNumber) => void import('./dialer').then((module) => module.webDialer(win.document, log).makePhoneCall(phoneNumber)),
    },
    // Likewise: its code comes with the first link, within the tap's user activation.
    opener: {
      openURL: (url) =>
        import('./opener').then(
          (module) => module.webOpener(win, log).openURL(url),
          (error: unknown) => {
            log.error('opener could not load', { error: String(error) })
            return false
          },
        ),
    },
    // A page in a browser is always the version its site serves: there is nothing to install.
    appStore: { open: () => Promise.resolve(false) },
    ads: {
      ...ads.ads,
      // Its code and view come with the first screen that places a feed.
      ...lazyContentFeeds(() => import('./feedView').then((module) => module.webContentFeeds(win)), log),
    },
  }
}
