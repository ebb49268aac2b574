// Account recovery: a document photo and a face check prove who the user is; the service answers
// with the account's login name and a one-time credential with which the next screen changes the
// account's login phone and password.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import idCardSample from '../../assets/identity/id-card.svg'
import passportSample from '../../assets/passport/passport-page.svg'
import { PHOTO_MISSING } from '../../core/documentUpload'
import { runFaceliveness } from '../../core/faceOptions'
import { createPhotoCapture, PHOTO_TEXTS } from '../../core/photoCapture'
import { field } from '../../core/reply'
import type { ModalHandle } from '../../platform'

export const UPDATE_USER_NAME_ROUTE = 'pages/login/updateUserName'

/** The document kinds, by what the radio buttons say and the `type` the service is sent. */
export const DOCUMENT_KINDS = [
  { value: '身份证', type: '1', sample: idCardSample },
  { value: '护照', type: '2', sample: passportSample },
] as const

export type DocumentType = (typeof DOCUMENT_KINDS)[number]['type']

export const RETRIEVE_TEXTS = {
  upload: '请拍摄并上传您的有效证件照片',
  privacy: '证件与人脸信息仅用于实名身份核验，加密存储、不对外提供',
} as const

/** The result dialog's message. */
export const recoveredMessage = (userName: string) => `认证成功，您的账号为：${userName}是否重新设置登录账号?`

// The credential lets whoever holds it take the account over, and it is needed only for the step
// from this screen to the next. So it goes across in memory, never into the device store, and
// lives no longer than this screen.
const recoveryKeys = new WeakMap<AppContext, string>()

/** The change screen takes the credential as it opens; a second take finds none. */
export function takeRecoveryKey(app: AppContext): string {
  const key = recoveryKeys.get(app) ?? ''
  recoveryKeys.delete(app)
  return key
}

export function retrieveAccountScreen(app: AppContext) {
  const { platform } = app
  const photo = createPhotoCapture(app, { texts: PHOTO_TEXTS.accountRecovery, placeholder: idCardSample })
  const state = reactive({
    value: DOCUMENT_KINDS[0].value as string,
    type: DOCUMENT_KINDS[0].type as DocumentType,
    /** The result dialog is open. */
    show: false,
    content: '',
  })

  /** A face check or its request is under way: a second tap would open a second camera. */
  let working = false
  let left = false
  let dialog: ModalHandle | null = null

  const showResult = async () => {
    state.show = true
    dialog = platform.ui.modal({ content: state.content })
    const { confirm } = await dialog.result
    dialog = null
    state.show = false
    if (confirm && !left) platform.nav.push(UPDATE_USER_NAME_ROUTE)
  }

  /** The face check and the request with the photo and the face; true once the account is found. */
  const check = async (type: DocumentType, file: string): Promise<boolean> => {
    const faceFile = await runFaceliveness(app)
    if (faceFile === '' || left) return false
    const reply = await app.call(app.api.user.retrieveAccount, { type, file, faceFile })
    if (!reply.ok || left) return false
    state.content = recoveredMessage(field(reply.result, 'userName'))
    recoveryKeys.set(app, field(reply.result, 'secretKey'))
    return true
  }

  const recover = async () => {
    if (working || state.show || left) return
    // A picture still being read is not yet a photo: what the area shows is not what would go.
    if (!photo.taken) {
      platform.ui.toast({ title: PHOTO_MISSING, icon: 'error' })
      return
    }
    working = true
    // What was checked is what is sent, whatever changes while the face check runs.
    const found = await check(state.type, photo.file)
    working = false
    if (found) await showResult()
  }

  return {
    state,
    photo,
    kinds: DOCUMENT_KINDS,
    texts: RETRIEVE_TEXTS,
    /** A radio button; until a photo is taken the sample shows the chosen kind. */
    choose(type: DocumentType) {
      const kind = DOCUMENT_KINDS.find((one) => one.type === type)
      if (!kind) return
      state.type = kind.type
      state.value = kind.value
      if (photo.fileName === '' && !photo.reading) photo.img = kind.sample
    },
    /** "下一步". */
    nextType: () => void recover(),
    back: () => platform.nav.back(1),
    onUnload() {
      left = true
      dialog?.close()
      recoveryKeys.delete(app)
    },
  }
}

export type RetrieveAccountScreen = ReturnType<typeof retrieveAccountScreen>
