// The picture picker in a browser: a file input. Asked for the camera only, it takes the photo
// with the back camera; otherwise the browser offers its own choice of camera and album. A
// picked picture is handed on as an object URL, which web/files.ts reads back.
import type { ChooseImageOptions, Picker } from '../index'

/** Without a cancel event, a chooser closed this long ago without a picture was cancelled. */
export const FOCUS_CANCEL_MS = 1500

export class PickCancelled extends Error {
  constructor(reason: string) {
    super(`no picture picked: ${reason}`)
    this.name = 'PickCancelled'
  }
}

interface Pending {
  input: HTMLInputElement
  settle(outcome: string[] | PickCancelled): void
}

export function createWebPicker(win: Window, focusCancelMs = FOCUS_CANCEL_MS): Picker {
  const doc = win.document
  let pending: Pending | null = null

  function chooseImage(options: ChooseImageOptions): Promise<string[]> {
    // A new tap means the chooser before it is no longer open (its closing went unreported).
    pending?.settle(new PickCancelled('superseded'))
    // The browser opens a chooser only right after a tap; asked later, nothing would ever answer.
    if (win.navigator.userActivation && !win.navigator.userActivation.isActive) {
      return Promise.reject(new PickCancelled('no user gesture'))
    }
    return new Promise((resolve, reject) => {
      const input = doc.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = options.count > 1
      const from = options.sourceType
      if (from?.includes('camera') && !from.includes('album')) input.setAttribute('capture', 'environment')
      input.hidden = true
      input.dataset.testid = 'picture-picker'
      let focusTimer: ReturnType<typeof setTimeout> | undefined

      const onChange = () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(1, options.count))
        settle(files.length > 0 ? files.map((file) => URL.createObjectURL(file)) : new PickCancelled('nothing chosen'))
      }
      const onCancel = () => settle(new PickCancelled('cancelled'))
      // Browsers without the cancel event only show that the page is back in front.
      const onBack = () => {
        if (doc.visibilityState !== 'visible') return
        clearTimeout(focusTimer)
        focusTimer = setTimeout(() => settle(new PickCancelled('closed without a picture')), focusCancelMs)
      }

      const mine: Pending = { input, settle }
      function settle(outcome: string[] | PickCancelled) {
        if (pending !== mine) return
        pending = null
        clearTimeout(focusTimer)
        input.removeEventListener('change', onChange)
        input.removeEventListener('cancel', onCancel)
        win.removeEventListener('focus', onBack)
        doc.removeEventListener('visibilitychange', onBack)
        input.remove()
        if (outcome instanceof PickCancelled) reject(outcome)
        else resolve(outcome)
      }

      input.addEventListener('change', onChange)
      input.addEventListener('cancel', onCancel)
      win.addEventListener('focus', onBack)
      doc.addEventListener('visibilitychange', onBack)
      pending = mine
      // Some browsers open the chooser only for an input that is in the page.
      doc.body.append(input)
      input.click()
    })
  }

  return { chooseImage }
}
