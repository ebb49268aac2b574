// The confirmation of an action that cannot be undone (account deletion, withdrawal of consent):
// the confirm button stays locked for 30 seconds, its caption counting down, so that nobody
// confirms by reflex. The screen draws the dialog from `state`; the timer lives here.
import { reactive } from 'vue'
import type { Ui } from '../platform'
import { createCountdown } from './countdown'

export const WAIT_MESSAGE = '请等待倒计时结束'
export const CONFIRM_SECONDS = 30
export const IDLE_CONFIRM_TEXT = '确认'

export interface DestructiveConfirmState {
  /** The dialog is open. */
  show: boolean
  content: string
  /** The confirm caption: the seconds left while counting, then the ready text. */
  confirmText: string
  /** Seconds left before the dialog may be confirmed. */
  count: number
}

export interface DestructiveConfirmOptions {
  /** The caption once the countdown has run out ("确认", "确认撤回"). */
  readyText?: string
  seconds?: number
  /** Runs after the dialog has closed on a confirm that the countdown allows. */
  onConfirm(): void
}

export interface DestructiveConfirm {
  state: DestructiveConfirmState
  /** Opens the dialog with this message and starts the countdown from the full length. */
  open(content: string): void
  confirm(): void
  cancel(): void
  /** Stops the countdown without touching the dialog (also done when the owner's scope ends). */
  dispose(): void
}

export function createDestructiveConfirm(ui: Ui, options: DestructiveConfirmOptions): DestructiveConfirm {
  const seconds = options.seconds ?? CONFIRM_SECONDS
  const readyText = options.readyText ?? IDLE_CONFIRM_TEXT
  const state = reactive<DestructiveConfirmState>({ show: false, content: '', confirmText: IDLE_CONFIRM_TEXT, count: 0 })
  const countdown = createCountdown({
    onTick: (left) => {
      state.count = left
      state.confirmText = String(left)
    },
    onEnd: () => {
      state.count = 0
      state.confirmText = readyText
    },
  })

  return {
    state,
    open(content) {
      state.count = seconds
      state.confirmText = String(seconds)
      state.content = content
      state.show = true
      countdown.start(seconds)
    },
    confirm() {
      if (!state.show) return
      if (state.count > 0) {
        ui.toast({ title: WAIT_MESSAGE, icon: 'error', position: 'top' })
        return
      }
      state.show = false
      options.onConfirm()
    },
    cancel() {
      state.confirmText = IDLE_CONFIRM_TEXT
      countdown.stop()
      state.show = false
    },
    dispose: countdown.stop,
  }
}
