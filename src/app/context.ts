// What every screen gets: the platform, the service, the configuration and the shared helpers.
import { reactive } from 'vue'
import type { Platform } from '../platform'
import { buildApi, documentUrls, type Api } from '../service/api'
import { defaultAppConfig, type AppConfig } from '../service/appConfig'
import { createRequest, type Request } from '../service/request'
import { createCall, type Call } from './call'
import type { BuildSettings } from '../service/settings'
import { createUtil, type Util } from '../core/util'
import { createPermissionDialogs, type PopupRecord } from '../core/permissionDialogs'
import { createAppUpdate, type AppUpdate } from '../core/appUpdate'
import { KEYS } from '../core/keys'
import { readText } from '../core/stored'
import type { Permissions } from '../platform'
import { createTabbarState, type TabbarState } from '../components/tabbar/store'

export type { TabbarState, TabEntry } from '../components/tabbar/store'

export interface Store {
  tabbar: TabbarState
}

export interface AppContext {
  platform: Platform
  settings: BuildSettings
  request: Request
  api: Api
  docs: ReturnType<typeof documentUrls>
  config: AppConfig
  util: Util
  store: Store
  /** A service call with the failure toast and its log line: resolves to the outcome, never rejects. */
  call: Call
  /** The permission rationale dialog. */
  permissionPopup(record: PopupRecord): void
  /** The consent dialog for a request that is not a permission. */
  msgPopup(record: PopupRecord): void
  /** The permission checker. */
  permission: Permissions
  update: AppUpdate
}

export function createStore(): Store {
  return reactive({ tabbar: createTabbarState() })
}

export function createAppContext(platform: Platform, settings: BuildSettings): AppContext {
  const config = defaultAppConfig(settings.h5Root)
  const request = createRequest(platform, settings.signSuffix)
  const api = buildApi(settings.apiRoot)
  const dialogs = createPermissionDialogs(platform.ui, platform.permissions, platform.log)
  return {
    platform,
    settings,
    request,
    api,
    docs: documentUrls(settings.apiRoot),
    config,
    util: createUtil(platform, config, { apiRoot: settings.apiRoot, h5Root: settings.h5Root }),
    store: createStore(),
    call: createCall(request, platform.ui, platform.log, settings.apiRoot),
    permissionPopup: dialogs.permissionPopup,
    msgPopup: dialogs.msgPopup,
    permission: platform.permissions,
    update: createAppUpdate({
      request,
      url: api.update.appVersion,
      installedVersion: () => readText(platform.storage, KEYS.version) || settings.appVersion,
      ui: platform.ui,
      log: platform.log,
    }),
  }
}
