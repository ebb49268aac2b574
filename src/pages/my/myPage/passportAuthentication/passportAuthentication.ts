// The user's passport upload, for a user without an identity card: one photo of the passport,
// then on to the face check of the passport variant.
import type { AppContext } from '../../../../app/context'
import passportPicture from '../../../../assets/passport/passport-page.svg'
import { createDocumentUpload } from '../../../../core/documentUpload'
import { createPhotoCapture, PHOTO_TEXTS } from '../../../../core/photoCapture'

export const PASSPORT_UPLOADED = '护照上传成功。'
export const PASSPORT_FACE_ROUTE = 'pages/my/realNameAuthentication2/realNameAuthentication2?type=2'

export function passportAuthenticationScreen(app: AppContext) {
  const { platform } = app
  const photo = createPhotoCapture(app, { texts: PHOTO_TEXTS.userPassport, placeholder: passportPicture })
  const upload = createDocumentUpload(app, photo, { url: app.api.user.passportFile, uploaded: PASSPORT_UPLOADED, next: PASSPORT_FACE_ROUTE })

  return {
    state: upload.state,
    photo,
    /** The "下一步" button. */
    submit: upload.submit,
    back: () => platform.nav.back(1),
    onShow() {
      app.util.showMinorNotice()
    },
  }
}

export type PassportAuthenticationScreen = ReturnType<typeof passportAuthenticationScreen>
