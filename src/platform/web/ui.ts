// Toasts, dialogs, action sheets, busy layers and the image previewer, as reactive state that
// WebOverlays.vue draws above every screen (embedded web pages included).
import { reactive } from 'vue'
import type { ActionSheetOptions, ModalHandle, ModalOptions, ToastOptions, Ui } from '../index'
import type { BackHandlers } from './backHandlers'
import { toastKey, ToastQueue } from '../shared/toastQueue'

export interface ToastState {
  id: number
  title: string
  icon: ToastOptions['icon']
  position: NonNullable<ToastOptions['position']>
  native: boolean
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  answer(confirm: boolean): void
}

export interface SheetState {
  id: number
  items: string[]
  cancelText: string
  title: string
  answer(index: number): void
}

/**
 * Modals and busy layers can pile up, while toast, sheet and preview hold one entry at a time.
 */
export interface UiState {
  toast: ToastState | null
  modals: ModalState[]
  sheet: SheetState | null
  /** One entry per pair of busy layers. */
  busy: number[]
  preview: PreviewState | null
}

export interface PreviewState {
  id: number
  urls: string[]
  /** Index of the picture shown; the previewer moves it as the user swipes. */
  current: number
  /** Shows the picture at index (kept within the list). */
  go(index: number): void
  close(): void
}

export function createWebUi(back?: BackHandlers): { ui: Ui; state: UiState } {
  const state = reactive<UiState>({ toast: null, modals: [], sheet: null, busy: [], preview: null })
  // One counter serves toasts, modals, sheets, busy layers and previews, so an id is not reused
  // between kinds.
  let nextId = 1
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  const toasts = new ToastQueue<ToastState>()

  /** Draws what the queue has up now and wakes when that changes. */
  const drawToast = () => {
    // Dropping the old timer first keeps at most one wake-up pending, however often pushes and
    // hides redraw.
    clearTimeout(toastTimer)
    const now = Date.now()
    state.toast = toasts.current(now)
    const next = toasts.nextChange(now)
    // A null means no change is ahead, so the chain of timers ends until the next push or hide.
    if (next !== null) toastTimer = setTimeout(drawToast, Math.max(0, next - now))
  }

  const showToast = (toast: Omit<ToastState, 'id'>, duration: number) => {
    // The key is made from the toast before it gets an id; otherwise two toasts with the same
    // content would differ by id alone.
    toasts.push({ id: nextId++, ...toast }, toastKey(toast), duration, Date.now())
    drawToast()
  }

  const ui: Ui = {
    toast(options) {
      showToast(
        { title: options.title, icon: options.icon ?? 'success', position: options.position ?? 'center', native: false },
        options.duration ?? 1500,
      )
    },
    hideToast() {
      toasts.hide(Date.now())
      drawToast()
    },
    nativeToast(text) {
      showToast({ title: text, icon: 'none', position: 'bottom', native: true }, 2000)
    },
    modal(options: ModalOptions): ModalHandle {
      // A promise runs its executor at once, so resolve is set before the modal can be answered or
      // closed.
      let resolve!: (value: { confirm: boolean }) => void
      const result = new Promise<{ confirm: boolean }>((r) => (resolve = r))
      const id = nextId++
      const remove = () => {
        // Looked up by id because other modals may have come or gone since. The index check
        // matters on a second call: splice(-1, 1) would take away the last modal, which belongs to
        // someone else.
        const index = state.modals.findIndex((modal) => modal.id === id)
        if (index >= 0) state.modals.splice(index, 1)
      }
      state.modals.push({
        id,
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        // The first outcome stands: after answer(true), a later close() cannot turn the result
        // into confirm false.
        answer(confirm) {
          remove()
          resolve({ confirm })
        },
      })
      return {
        result,
        setConfirmText(text) {
          // Found through state so that the write goes through the reactive proxy and is redrawn;
          // once the modal is gone this does nothing.
          const modal = state.modals.find((m) => m.id === id)
          if (modal) modal.confirmText = text
        },
        // Closing from code settles the result like a cancel, so a caller awaiting it is not left
        // hanging.
        close() {
          remove()
          resolve({ confirm: false })
        },
      }
    },
    actionSheet(options: ActionSheetOptions) {
      // One sheet at a time: a sheet still open when another comes counts as cancelled.
      state.sheet?.answer(-1)
      return new Promise<number>((resolve) => {
        const id = nextId++
        state.sheet = {
          id,
          items: options.items,
          cancelText: options.cancelText ?? '取消',
          title: options.title ?? '',
          answer(index) {
            // A late answer from a replaced sheet must not remove the newer one. Its own promise
            // was already settled with -1, so the second resolve has no effect.
            if (state.sheet?.id === id) state.sheet = null
            resolve(index)
          },
        }
      })
    },
    showBusy() {
      const id = nextId++
      state.busy.push(id)
      // Removes its own entry and may be called twice: with ids 4 and 5 up, releasing 4 leaves
      // [5], and releasing 4 again changes nothing.
      return () => {
        const index = state.busy.indexOf(id)
        if (index >= 0) state.busy.splice(index, 1)
      }
    },
    previewImage(urls, current = 0) {
      const pictures = [...urls]
      // Returns before the open preview is touched, so an empty list leaves that one showing.
      if (pictures.length === 0) return
      // The old preview lets go of the system back before the new one takes it.
      state.preview?.close()
      const id = nextId++
      let release = () => undefined as void
      const close = () => {
        release()
        if (state.preview?.id === id) state.preview = null
      }
      // The opening index is floored and clamped, and "|| 0" turns NaN into 0. With three pictures
      // 9 opens at 2, -3 at 0 and 1.7 at 1.
      state.preview = {
        id,
        urls: pictures,
        current: Math.min(Math.max(0, Math.floor(current) || 0), pictures.length - 1),
        // With three pictures go(5) lands on 2 and go(-1) on 0; after a close or a replacement the
        // id no longer matches and nothing moves.
        go(index) {
          if (state.preview?.id === id) state.preview.current = Math.min(Math.max(0, index), pictures.length - 1)
        },
        close,
      }
      // The system back closes the previewer, not the screen under it.
      release = back?.take(close) ?? release
    },
  }
  return { ui, state }
}
