// The identity-card photo of real-name verification: the photo is taken here and sent; the face
// check that proves the user holds the card comes on the next screen.
import type { AppContext } from '../../../../app/context'
import idCardPicture from '../../../../assets/identity/id-card.svg'
import { createDocumentUpload } from '../../../../core/documentUpload'
import { createPhotoCapture, PHOTO_TEXTS } from '../../../../core/photoCapture'

export const ID_CARD_ROUTES = {
  passport: 'pages/my/myPage/passportAuthentication/passportAuthentication',
  face: 'pages/my/realNameAuthentication2/realNameAuthentication2?type=1',
} as const

export const ID_CARD_UPLOADED = '身份证上传成功。'

export function realNameAuthenticationScreen(app: AppContext) {
  const { platform } = app
  const photo = createPhotoCapture(app, { texts: PHOTO_TEXTS.idCard, placeholder: idCardPicture })
  const upload = createDocumentUpload(app, photo, { url: app.api.user.idCardFile, uploaded: ID_CARD_UPLOADED, next: ID_CARD_ROUTES.face })

  return {
    state: upload.state,
    photo,
    /** The "身份认证" button. */
    submit: upload.submit,
    /** "没有身份证？跳转护照认证>>". */
    openPassport: () => platform.nav.push(ID_CARD_ROUTES.passport),
    back: () => platform.nav.back(1),
    onShow() {
      app.util.showMinorNotice()
    },
  }
}

export type RealNameAuthenticationScreen = ReturnType<typeof realNameAuthenticationScreen>
