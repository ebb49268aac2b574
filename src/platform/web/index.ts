import type { Platform } from '../index'
import type { RouteDef } from '../../app/routes'
import { createEventBus } from '../shared/events'
import { webFiles } from './files'
import { webHttp } from './http'
import { webLocation } from './location'
import { consoleLog } from './log'
import { webPush } from './push'
import { browserHistory, ScreenStack } from './screenStack'
import { webStorage } from './storage'
import { webSystem } from './system'
import { webScanner } from './scanner'
import { webPermissions } from './permissions'
import { webAds } from './ads'
import { createWebUi, type UiState } from './ui'

export interface WebPlatform extends Platform {
  nav: ScreenStack
  uiState: UiState
}

export function createWebPlatform(win: Window, routes: Map<string, RouteDef>, appVersion: string): WebPlatform {
  const log = consoleLog(console)
  const { ui, state } = createWebUi()
  return {
    storage: webStorage(win.localStorage, log),
    nav: new ScreenStack(routes, ui, log, browserHistory(win)),
    ui,
    uiState: state,
    events: createEventBus(),
    system: webSystem(win, appVersion),
    http: webHttp,
    location: webLocation(win.navigator),
    files: webFiles,
    push: webPush(),
    log,
    scanner: webScanner,
    permissions: webPermissions,
    ads: webAds,
  }
}
