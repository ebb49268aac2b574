// Sending a document photo (identity card, passport) before the face check: refused without a
// finished photo, sent once however often the button is tapped, then the next screen after the
// success toast. The photo stays for another attempt when the service refuses it.
import { reactive } from 'vue'
import type { AppContext } from '../app/context'
import { useEffects } from './effects'
import type { PhotoCapture } from './photoCapture'

/** What a photo screen says when it is submitted without a photo. */
export const PHOTO_MISSING = '请上传照片在认证。'
/** Between the success toast and the next screen. */
export const NEXT_SCREEN_DELAY_MS = 500

export interface DocumentUploadOptions {
  /** The endpoint that takes `fileName` and `file`. */
  url: string
  /** The success toast. */
  uploaded: string
  /** The screen that follows. */
  next: string
}

/** Created in the screen's scope: the wait before the next screen ends with the screen. */
export function createDocumentUpload(app: AppContext, photo: PhotoCapture, options: DocumentUploadOptions) {
  const { platform } = app
  const effects = useEffects()
  const state = reactive({
    /** An upload is on its way, or has succeeded and the next screen is about to open. */
    submitting: false,
  })

  const submit = async () => {
    // A second tap meanwhile would send the photo twice and open the next screen twice.
    if (state.submitting) return
    // A picture still being read is not yet a photo: what the area shows is not what would go.
    if (!photo.taken) {
      platform.ui.toast({ title: PHOTO_MISSING, icon: 'error' })
      return
    }
    state.submitting = true
    const reply = await app.call(options.url, { fileName: photo.fileName, file: photo.file })
    if (!reply.ok) {
      state.submitting = false
      return
    }
    platform.ui.toast({ title: options.uploaded, icon: 'success' })
    effects.timeout(() => {
      state.submitting = false
      platform.nav.push(options.next)
    }, NEXT_SCREEN_DELAY_MS)
  }

  return { state, submit: () => void submit() }
}
