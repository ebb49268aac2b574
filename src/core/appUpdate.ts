// The app-update component: asks the service for the current version and, when it is newer
// than the installed one, offers it.
import type { AppStore, Log, Ui } from '../platform'
import type { Params } from '../service/sign'

export interface AppUpdate {
  /** Starts the check; nothing waits for it. */
  check(): void
}

/** Compares dotted version names numerically: 1 when a is newer, -1 when older, 0 when equal. */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const right = b.split('.').map((part) => Number.parseInt(part, 10) || 0)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0)
    if (difference !== 0) return difference > 0 ? 1 : -1
  }
  return 0
}

export function createAppUpdate(deps: {
  request: (url: string, params?: Params, showBusy?: boolean) => Promise<unknown>
  url: string
  installedVersion: () => string
  ui: Ui
  log: Log
  store: AppStore
}): AppUpdate {
  return {
    check() {
      deps.request(deps.url, {}, false).then(
        (reply) => {
          const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {}
          const latest = typeof record.version === 'string' ? record.version : ''
          const installed = deps.installedVersion()
          if (latest === '' || installed === '' || compareVersions(latest, installed) <= 0) return
          const notes = typeof record.updateContent === 'string' && record.updateContent !== '' ? `\n${record.updateContent}` : ''
          void deps.ui
            .modal({ title: '发现新版本', content: `新版本 ${latest} 已发布，是否更新？${notes}`, confirmText: '立即更新', cancelText: '以后再说' })
            .result.then(({ confirm }) => {
              if (!confirm) return
              deps.log.info('update accepted', { version: latest })
              void deps.store.open()
            })
        },
        () => deps.log.info('update check failed'),
      )
    },
  }
}
