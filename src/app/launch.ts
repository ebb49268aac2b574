// The launch: the configuration before anything else, then the application object, then the
// entry screen.
import type { AppContext } from './context'
import type { LaunchAhead } from './launchAhead'
import { loadAppConfig } from '../service/appConfig'
import { APP_LAUNCH_MARK, KEYS } from '../core/keys'
import { prefetchHome } from '../pages/home/homeAhead'
import { ENTRY_ROUTE } from './routes'

/**
 * The code that the first screen does not need (the overlays, the dialog layer, the screen map)
 * is fetched this long after it has drawn, unless asked for before: the line is then left to what
 * the first screen asks for next (Home's code and replies, its pictures).
 */
export const AFTER_FIRST_SCREEN_MS = 2000

/** Asks for the installed version and stores it when the answer comes; returns at once. */
export function getVersion(app: AppContext): void {
  app.platform.system.appVersion().then(
    (version) => {
      if (typeof version === 'string' && version !== '') app.platform.storage.set(KEYS.version, version)
    },
    (error: unknown) => app.platform.log.warn('app version unavailable', { error: String(error) }),
  )
}

/** Received push payloads are recorded for diagnostics; a browser never delivers any. */
export function handlePushPayload(app: AppContext, payload: unknown): void {
  app.platform.log.info('push payload received', payload)
}

export function startApplication(app: AppContext): void {
  const { platform } = app
  getVersion(app)
  platform.storage.set(KEYS.appLaunch, APP_LAUNCH_MARK)
  if (platform.system.info().platform === 'ios') {
    platform.system.deviceDetails().then(
      (details) => platform.log.info('device information', details),
      () => undefined,
    )
  }
  platform.push.onClick(() => undefined)
  platform.push.onReceive((message) => {
    if (message && message.payload !== undefined && message.payload !== null && message.payload !== '') {
      handlePushPayload(app, message.payload)
    }
  })
}

/** `ahead`: what the page's first script has asked for already (the configuration, Home's replies). */
export async function launch(app: AppContext, ahead: LaunchAhead | null = null): Promise<void> {
  await loadAppConfig(app.platform.http, app.docs.appConfig, app.config, ahead?.config)
  startApplication(app)
  // Without the start-up advertisement the entry screen goes straight on to Home: its code and
  // its block replies are asked for now (when not already), before the entry screen is drawn.
  if (app.config.indexAdState === 'false') prefetchHome(app, ahead ? await ahead.home : [])
  app.platform.nav.relaunch(ENTRY_ROUTE)
}
