// The permission rationale dialog and the consent dialog: the app says why before the platform
// asks. Agreeing runs the caller's action (or asks for the named permission); refusing does nothing.
import type { Log, Permissions, Ui } from '../platform'

export interface PopupRecord {
  title: string
  text: string
  keyword?: string
  quit?: boolean
  /** Run when the user agrees. */
  fun?: () => void
  /** Instead of fun: what to ask for on agreement. */
  permission?: 'location' | 'locationSwitch'
  /** With permission: the Android permission name. */
  flag?: string
}

export interface PermissionDialogs {
  permissionPopup(record: PopupRecord): void
  msgPopup(record: PopupRecord): void
}

export function createPermissionDialogs(ui: Ui, permissions: Permissions, log: Log): PermissionDialogs {
  const open = (record: PopupRecord) => {
    void ui
      .modal({ title: record.title, content: record.text, confirmText: '同意', cancelText: '拒绝' })
      .result.then(({ confirm }) => {
        if (!confirm) return
        if (record.fun) {
          record.fun()
          return
        }
        if (record.permission === 'location' && record.flag) {
          void permissions.requestAndroidPermissionTwo(record.flag).then((answer) =>
            log.info('permission answer', { flag: record.flag, granted: answer === 1 }),
          )
        } else if (record.permission === 'locationSwitch') {
          // The system location switch lives in the phone's settings; the user turns it on there.
          ui.toast({ title: '请在系统设置中开启定位服务', icon: 'none', duration: 2000 })
        }
      })
  }
  return { permissionPopup: open, msgPopup: open }
}
