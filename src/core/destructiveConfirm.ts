// The confirmation of an action that cannot be undone (account deletion, withdrawal of consent):
// the confirm button stays locked for 30 seconds, its caption counting down, so that nobody
// confirms by reflex. The screen draws the dialog from `state`; the timer lives here.
import { reactive } from 'vue'
import type { Ui } from '../platform'

export const WAIT_MESSAGE = '请等待倒计时结束'
export const CONFIRM_SECONDS = 30
export const IDLE_CONFIRM_TEXT = '确认'
const TICK_MS = 1000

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
  /** Stops the countdown without touching the dialog (the screen goes away). */
  dispose(): void
}

export function createDestructiveConfirm(ui: Ui, options: DestructiveConfirmOptions): DestructiveConfirm {
  const seconds = options.seconds ?? CONFIRM_SECONDS
  const readyText = options.readyText ?? IDLE_CONFIRM_TEXT
  const state = reactive<DestructiveConfirmState>({ show: false, content: '', confirmText: IDLE_CONFIRM_TEXT, count: 0 })
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }

  const tick = () => {
    state.count -= 1
    if (state.count <= 0) {
      state.confirmText = readyText
      stop()
    } else {
      state.confirmText = String(state.count)
    }
  }

  return {
    state,
    open(content) {
      stop()
      state.count = seconds
      state.confirmText = String(seconds)
      state.content = content
      state.show = true
      timer = setInterval(tick, TICK_MS)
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
      stop()
      state.show = false
    },
    dispose: stop,
  }
}
