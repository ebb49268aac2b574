// The permission rationale dialog and the consent dialog: the app says why before the platform
// asks. Agreeing runs the caller's action (or asks for the named permission); refusing does nothing.
// Dialogs opened together are shown one after the other, in the order they were opened, so the
// user answers the first one first.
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

export const POPUP_BUTTONS = { agree: '同意', refuse: '拒绝' } as const
export const LOCATION_SWITCH_HINT = '请在系统设置中开启定位服务'

export function createPermissionDialogs(ui: Ui, permissions: Permissions, log: Log): PermissionDialogs {
  const waiting: PopupRecord[] = []
  let showing = false

  const agreed = (record: PopupRecord) => {
    if (record.fun) {
      record.fun()
      return
    }
    if (record.permission === 'location' && record.flag) {
      const flag = record.flag
      void permissions.requestAndroidPermissionTwo(flag).then(
        (answer) => log.info('permission answer', { flag, granted: answer === 1 }),
        (error: unknown) => log.warn('permission request failed', { flag, error: String(error) }),
      )
    } else if (record.permission === 'locationSwitch') {
      // The system location switch lives in the phone's settings; the user turns it on there.
      ui.toast({ title: LOCATION_SWITCH_HINT, icon: 'none', duration: 2000 })
    }
  }

  const showNext = () => {
    const record = waiting.shift()
    if (!record) {
      showing = false
      return
    }
    showing = true
    ui.modal({ title: record.title, content: record.text, confirmText: POPUP_BUTTONS.agree, cancelText: POPUP_BUTTONS.refuse })
      .result.then(({ confirm }) => {
        try {
          if (confirm) agreed(record)
        } catch (error) {
          log.error('permission dialog action failed', { error: String(error) })
        }
      })
      .finally(showNext)
  }

  const open = (record: PopupRecord) => {
    waiting.push(record)
    if (!showing) showNext()
  }
  return { permissionPopup: open, msgPopup: open }
}
