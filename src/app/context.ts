// What every screen gets: the platform, the service, the configuration and the shared helpers.
import { reactive } from 'vue'
import type { Platform } from '../platform'
import { buildApi, documentUrls, type Api } from '../service/api'
import { defaultAppConfig, type AppConfig } from '../service/appConfig'
import { createRequest, type Request } from '../service/request'
import { createCall, type Call } from './call'
import type { BuildSettings } from '../service/settings'
import { createUtil, type Util } from '../core/util'
import type { createPermissionDialogs, PermissionDialogs, PopupRecord } from '../core/permissionDialogs'
import type { AppUpdate, createAppUpdate } from '../core/appUpdate'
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

/** Parts given up front instead of fetched when first needed (the unit tests use them at once). */
export interface PartsAtHand {
  createPermissionDialogs?: typeof createPermissionDialogs
  createAppUpdate?: typeof createAppUpdate
}

export function createAppContext(platform: Platform, settings: BuildSettings, atHand: PartsAtHand = {}): AppContext {
  const config = defaultAppConfig(settings.h5Root)
  const request = createRequest(platform, settings.signSuffix)
  const api = buildApi(settings.apiRoot)
  // Neither dialogs nor the update check are needed for the first screen: their code comes when
  // first asked for, and dialogs asked for meanwhile keep their order.
  let dialogs: Promise<PermissionDialogs> | null = null
  const dialogsAtHand = atHand.createPermissionDialogs?.(platform.ui, platform.permissions, platform.log)
  const withDialogs = (run: (loaded: PermissionDialogs) => void) => {
    if (dialogsAtHand) return run(dialogsAtHand)
    dialogs ??= import('../core/permissionDialogs').then((module) => module.createPermissionDialogs(platform.ui, platform.permissions, platform.log))
    dialogs.then(run, (error: unknown) => platform.log.error('permission dialogs could not load', { error: String(error) }))
  }
  const updateDeps = {
    request,
    url: api.update.appVersion,
    installedVersion: () => readText(platform.storage, KEYS.version) || settings.appVersion,
    ui: platform.ui,
    log: platform.log,
    store: platform.appStore,
  }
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
    permissionPopup: (record) => withDialogs((loaded) => loaded.permissionPopup(record)),
    msgPopup: (record) => withDialogs((loaded) => loaded.msgPopup(record)),
    permission: platform.permissions,
    update: {
      check: () => {
        if (atHand.createAppUpdate) return atHand.createAppUpdate(updateDeps).check()
        import('../core/appUpdate').then(
          (module) => module.createAppUpdate(updateDeps).check(),
          (error: unknown) => platform.log.error('update check could not load', { error: String(error) }),
        )
      },
    },
  }
}
