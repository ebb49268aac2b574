// The page's first script: small, it runs as soon as it arrives, while the app's code is still on
// its way, and starts what the launch can start without it (app/launchAhead.ts). In a shell the
// device's own HTTP makes every request, so nothing starts here.
import { startLaunchAhead, type LaunchAhead } from './app/launchAhead'
import { webHttp } from './platform/web/http'
import { webStorage } from './platform/web/storage'
import { platformOf } from './platform/web/system'
import { readBuildSettings } from './service/settings'

const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined }

/** A shell's bridge defines this before the page's scripts run. */
export const inShell = (window as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true

export const launchAhead: LaunchAhead | null = inShell
  ? null
  : startLaunchAhead({
      settings: readBuildSettings(import.meta.env, window.location.origin),
      http: webHttp,
      // A stored value it cannot read counts as absent here; the app's own read of it reports it.
      storage: webStorage(window.localStorage, quiet),
      system: platformOf(window.navigator.userAgent),
      loadHome: () => import('./pages/home/home.vue'),
    })
