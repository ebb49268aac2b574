// Taking the photo of a document or a venue, the same on every photo screen: on Android the app
// first says why it needs the album and the camera, then the platform's picker, then the picture
// read into memory for the screen's later submission.
import { computed, getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import type { AppContext } from '../app/context'

export const STORAGE_PERMISSION = 'android.permission.READ_EXTERNAL_STORAGE'
export const CAMERA_PERMISSION = 'android.permission.CAMERA'

export const PHOTO_POPUP = {
  title: '获取权限提示',
  storageKeyword: '相册',
  cameraKeyword: '摄像头',
} as const

/** What a photo screen says: why it needs the album, why the camera, and when no picture came. */
export interface PhotoTexts {
  storage: string
  camera?: string
  failure: string
}

export interface CameraPhotoTexts extends PhotoTexts {
  camera: string
}

export const PHOTO_TEXTS = {
  idCard: {
    storage: '本次需要从相册读取身份证照片，用于实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    camera: '本次需要调用相机拍摄身份证照片，用于实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    failure: '上传失败。',
  },
  userPassport: {
    storage: '本次需要从相册读取护照照片，用于护照实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    camera: '本次需要调用相机拍摄护照照片，用于护照实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    failure: '上传失败。',
  },
  /** The venue's passport check of a walk-in customer asks for the album only. */
  venuePassport: {
    storage: '本次需要从相册读取护照照片，用于护照实名认证核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    failure: '上传照片失败。',
  },
  accountRecovery: {
    storage: '本次需要从相册读取证件照片，用于换绑手机号的身份核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    camera: '本次需要调用相机拍摄证件照片，用于换绑手机号的身份核验，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    failure: '上传照片失败！',
  },
  licence: {
    storage: '本次需要从相册读取营业执照，用于网吧经营资质审核，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    camera: '本次需要调用相机拍摄营业执照，用于网吧经营资质审核，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    failure: '营业执照上传失败！',
  },
  /** The café photo and the promotion picture of the venue profile. */
  venuePhotos: {
    storage: '本次需要从相册读取营业场所照片，用于网吧信息提交审核，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    camera: '本次需要调用相机拍摄营业场所照片，用于网吧信息提交审核，仅用于本次业务办理，不会挪作其他用途，是否同意？',
    failure: '上传照片失败。',
  },
} as const satisfies Record<string, PhotoTexts>

export type PhotoCaptureOptions = {
  /** The screen's picture shown until a photo is picked. */
  placeholder: string
} & ({ texts: CameraPhotoTexts; storageOnly?: false } | { texts: PhotoTexts; storageOnly: true })

export interface PhotoCapture {
  /** What the photo area shows: the placeholder, a picture the screen puts there, or the picked one. */
  img: string
  /** The picked picture's local path, once its content has been read. */
  readonly fileName: string
  /** The picked picture as a data URL, once read. */
  readonly file: string
  /** A picked picture is being read; until it is, there is no photo to submit. */
  readonly reading: boolean
  /** There is a photo to submit: read, and nothing newer on its way. */
  readonly taken: boolean
  /** The tap on the photo area. */
  choose(): void
  /**
   * Starts afresh showing `img` (the placeholder when empty): the picked picture is dropped, and a
   * pick, read or grant still on its way changes nothing.
   */
  reset(img: string): void
}

/** Creates the capture in the calling screen's effect scope; it is dropped with that scope. */
export function createPhotoCapture(app: AppContext, options: PhotoCaptureOptions): PhotoCapture {
  const { platform, permission } = app
  const texts: PhotoTexts = options.texts
  // A picker answer, a grant or a read arriving after the screen has gone changes nothing.
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))
  /** Counts the resets: an answer to an earlier round is as late as one after the screen went. */
  let round = 0

  /** The pick whose read counts: an earlier read finishing later must not replace a newer pick. */
  let latestPick = 0
  const readingPick = ref(0)
  /** What the area showed before the picture being read: shown again when that read fails. */
  let shownBefore = options.placeholder

  const state = reactive({
    img: options.placeholder,
    fileName: '',
    file: '',
    reading: computed(() => readingPick.value !== 0),
    taken: computed((): boolean => state.fileName !== '' && state.file !== '' && readingPick.value === 0),
    choose: () => start(),
    reset(img: string) {
      round++
      latestPick++
      readingPick.value = 0
      state.img = img || options.placeholder
      state.fileName = ''
      state.file = ''
    },
  })
  const stale = (since: number) => disposed || since !== round

  const failed = () => platform.ui.toast({ title: texts.failure, icon: 'error' })

  const read = (path: string) => {
    const since = round
    const pick = ++latestPick
    if (readingPick.value === 0) shownBefore = state.img
    readingPick.value = pick
    state.img = path
    void app.util.urlTobase(path).then((dataUrl) => {
      if (stale(since) || pick !== latestPick) return
      readingPick.value = 0
      if (dataUrl) {
        state.fileName = path
        state.file = dataUrl
      } else {
        // The area keeps showing what would be submitted.
        state.img = shownBefore
      }
    })
  }

  const pick = () => {
    const since = round
    let picked: Promise<string[]>
    try {
      picked = platform.picker.chooseImage({ count: 1 })
    } catch (error) {
      picked = Promise.reject(error)
    }
    picked.then(
      (paths) => {
        if (stale(since)) return
        const first = paths[0]
        if (first) read(first)
        else failed()
      },
      () => {
        if (!stale(since)) failed()
      },
    )
  }

  const ask = (name: string, restart: boolean, since: number) => {
    permission.requestAndroidPermissionTwo(name).then(
      (answer) => {
        if (answer === 1 && restart && !stale(since)) start()
      },
      (error: unknown) => platform.log.warn('permission request failed', { name, error: String(error) }),
    )
  }

  function start() {
    if (disposed) return
    const since = round
    // Elsewhere the platform asks by itself when the picker needs it.
    if (platform.system.info().platform !== 'android') {
      pick()
      return
    }
    const storageHeld = permission.hasAndroidPermission(STORAGE_PERMISSION)
    const cameraHeld = options.storageOnly === true || permission.hasAndroidPermission(CAMERA_PERMISSION)
    if (storageHeld && cameraHeld) {
      pick()
      return
    }
    // Opened together, the dialogs show one after the other: storage first.
    if (!storageHeld) {
      app.permissionPopup({
        title: PHOTO_POPUP.title,
        keyword: PHOTO_POPUP.storageKeyword,
        text: texts.storage,
        quit: false,
        fun: () => ask(STORAGE_PERMISSION, cameraHeld, since),
      })
    }
    if (!cameraHeld && texts.camera) {
      app.permissionPopup({
        title: PHOTO_POPUP.title,
        keyword: PHOTO_POPUP.cameraKeyword,
        text: texts.camera,
        quit: false,
        fun: () => ask(CAMERA_PERMISSION, true, since),
      })
    }
  }

  return state
}
