// The venue's on-the-spot check of a walk-in customer by passport: a photo of the passport, the
// face check, and both pictures to the service, which answers with the customer's virtual online
// identity number for the operator to read out. The screen stays, photo and all, for the next one.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import passportPicture from '../../../assets/walkin/passport.svg'
import { runFaceliveness } from '../../../core/faceOptions'
import { venueToken } from '../../../core/venueSession'
import { createPhotoCapture, PHOTO_TEXTS } from '../../../core/photoCapture'
import { field, isEnvelope } from '../../../core/reply'
import type { ModalHandle } from '../../../platform'
import { UNREADABLE_REPLY } from '../../../service/errors'
import { PHOTO_MISSING } from '../../../core/documentUpload'

export const PASSPORT_TEXTS = {
  prompt: '请拍摄并上传您的有效护照照片',
  privacy: '证件与人脸信息仅用于实名身份核验，加密存储、不对外提供',
  result: '认证成功，您的上网虚拟身份证为：',
} as const

export function passportAuthenticationScreen(app: AppContext) {
  const { platform } = app
  const photo = createPhotoCapture(app, { texts: PHOTO_TEXTS.venuePassport, placeholder: passportPicture, storageOnly: true })
  const state = reactive({
    /** The result dialog is open. */
    show: false,
    /** The result dialog's message. */
    content: '',
    /** A face check or its request is under way: a second tap would open a second camera. */
    working: false,
  })
  let dialog: ModalHandle | null = null
  let left = false

  const showResult = async (content: string) => {
    state.content = content
    state.show = true
    dialog = platform.ui.modal({ content, showCancel: true })
    // Either button only closes it.
    await dialog.result
    dialog = null
    state.show = false
  }

  const next = async () => {
    if (state.working || state.show) return
    // A picture still being read is not yet a photo: what the area shows is not what would go.
    if (!photo.taken) {
      platform.ui.toast({ title: PHOTO_MISSING, icon: 'error' })
      return
    }
    state.working = true
    try {
      const faceFile = await runFaceliveness(app)
      if (faceFile === '' || left) return
      const reply = await app.call(app.api.barMemberTemporaryLogin.saveHzInfo, {
        barToken: venueToken(platform.storage),
        file: photo.file,
        faceFile,
      })
      if (!reply.ok || left) return
      // The number is what the operator came for: a success without one is no usable answer.
      const idCard = isEnvelope(reply.result) ? '' : field(reply.result, 'idCard')
      if (idCard === '') {
        platform.log.error('walk-in passport check answered without a number', { endpoint: app.api.barMemberTemporaryLogin.saveHzInfo })
        platform.ui.toast({ title: UNREADABLE_REPLY, icon: 'error', duration: 2000 })
        return
      }
      void showResult(`${PASSPORT_TEXTS.result}${idCard}`)
    } finally {
      state.working = false
    }
  }

  return {
    state,
    photo,
    texts: PASSPORT_TEXTS,
    /** "下一步". */
    next: () => void next(),
    back: () => platform.nav.back(1),
    onShow() {
      app.util.showMinorNotice()
    },
    onUnload() {
      left = true
      dialog?.close()
    },
  }
}

export type PassportAuthenticationScreen = ReturnType<typeof passportAuthenticationScreen>
