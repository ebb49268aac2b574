// The business licence of a venue that has not sent one yet: a photo of it to the service, then
// the wait for an administrator's review. Nothing lies behind it: every way back leads to My.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import licencePicture from '../../../assets/venue/licence.svg'
import { useEffects } from '../../../core/effects'
import { createPhotoCapture, PHOTO_TEXTS } from '../../../core/photoCapture'
import { venueToken } from '../../../core/venueSession'

export const LICENCE_TEXTS = {
  title: '网吧认证身份',
  prompt: '请拍摄并上传向相关证件照片',
  timeNotice: '10分钟内未上传将退出网吧登陆',
  reviewLines: ['提交资料，审核通过后即可', '开通网吧预约功能'],
  next: '下一步',
  missing: '请上传营业执照。',
  uploaded: '营业执照上传成功。',
} as const

export const LICENCE_ROUTES = {
  my: '/pages/my/my',
  venueLogin: 'pages/login/placeLogin',
  review: 'pages/my/administratorAudit/administratorAudit',
} as const

/** The review screen opens this long after the upload's toast. */
export const REVIEW_DELAY_MS = 500

export function internetCafeAuthenticationScreen(app: AppContext) {
  const { platform } = app
  const effects = useEffects()
  const photo = createPhotoCapture(app, { texts: PHOTO_TEXTS.licence, placeholder: licencePicture })
  const state = reactive({
    /** The upload is on its way, or went through and the review screen is about to open: one licence, sent once. */
    sending: false,
  })
  let left = false

  const toMy = () => platform.nav.switchTab(LICENCE_ROUTES.my)

  const next = async () => {
    if (state.sending) return
    // A picture still being read is not yet a photo.
    if (!photo.taken) {
      platform.ui.toast({ title: LICENCE_TEXTS.missing, icon: 'error' })
      return
    }
    const barToken = venueToken(platform.storage)
    if (barToken === '') {
      platform.nav.push(LICENCE_ROUTES.venueLogin)
      return
    }
    state.sending = true
    const reply = await app.call(app.api.barUser.yyzzFile, { barToken, fileName: photo.fileName, file: photo.file })
    if (!reply.ok || left) {
      state.sending = false
      return
    }
    platform.ui.toast({ title: LICENCE_TEXTS.uploaded, icon: 'success' })
    effects.timeout(() => platform.nav.push(LICENCE_ROUTES.review), REVIEW_DELAY_MS)
  }

  return {
    state,
    photo,
    texts: LICENCE_TEXTS,
    /** "下一步". */
    next: () => void next(),
    back: toMy,
    onBackPress() {
      toMy()
      return true
    },
    onUnload() {
      left = true
    },
  }
}

export type InternetCafeAuthenticationScreen = ReturnType<typeof internetCafeAuthenticationScreen>
