// The identity-card photo of real-name verification: the photo is taken here and sent; the face
// check that proves the user holds the card comes on the next screen.
import { reactive } from 'vue'
import type { AppContext } from '../../../../app/context'
import idCardPicture from '../../../../assets/identity/id-card.svg'
import { useEffects } from '../../../../core/effects'
import { createPhotoCapture, PHOTO_TEXTS } from '../../../../core/photoCapture'

export const ID_CARD_ROUTES = {
  passport: 'pages/my/myPage/passportAuthentication/passportAuthentication',
  face: 'pages/my/realNameAuthentication2/realNameAuthentication2?type=1',
} as const

export const ID_CARD_MESSAGES = {
  noPhoto: '请上传照片在认证。',
  uploaded: '身份证上传成功。',
} as const

/** Between the success toast and the face screen. */
export const FACE_SCREEN_DELAY_MS = 500

export function realNameAuthenticationScreen(app: AppContext) {
  const { platform } = app
  const effects = useEffects()
  const photo = createPhotoCapture(app, { texts: PHOTO_TEXTS.idCard, placeholder: idCardPicture })
  const state = reactive({
    /** An upload is on its way, or has succeeded and the face screen is about to open. */
    submitting: false,
  })

  const submit = async () => {
    // A second tap (a key press under the busy layer, or during the wait after success) would
    // send the photo twice and open the face screen twice.
    if (state.submitting) return
    // A picture still being read is not yet a photo: what the area shows is not what would go.
    if (!photo.taken) {
      platform.ui.toast({ title: ID_CARD_MESSAGES.noPhoto, icon: 'error' })
      return
    }
    state.submitting = true
    const reply = await app.call(app.api.user.idCardFile, { fileName: photo.fileName, file: photo.file })
    if (!reply.ok) {
      state.submitting = false
      return
    }
    platform.ui.toast({ title: ID_CARD_MESSAGES.uploaded, icon: 'success' })
    effects.timeout(() => {
      state.submitting = false
      platform.nav.push(ID_CARD_ROUTES.face)
    }, FACE_SCREEN_DELAY_MS)
  }

  return {
    state,
    photo,
    /** The "身份认证" button. */
    submit: () => void submit(),
    /** "没有身份证？跳转护照认证>>". */
    openPassport: () => platform.nav.push(ID_CARD_ROUTES.passport),
    back: () => platform.nav.back(1),
    onShow() {
      app.util.showMinorNotice()
    },
  }
}

export type RealNameAuthenticationScreen = ReturnType<typeof realNameAuthenticationScreen>
