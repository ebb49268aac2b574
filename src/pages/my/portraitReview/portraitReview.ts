// The face of a walk-in customer, after the operator typed name and number: the face check, then
// name, number and face go to the service, which spends one of the venue's verifications. On
// success the operator is taken back past the form to where the check began.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { useEffects } from '../../../core/effects'
import { runFaceliveness, runRecycler } from '../../../core/faceOptions'
import { venueToken } from '../../../core/venueSession'
import type { Query } from '../../../platform'

export const PORTRAIT_TEXTS = {
  heading: '人脸识别扫描',
  lines: [
    '1.请将镜头对准您的面部，并按提示操作',
    '2.请点击开始审核并按提示操作',
    '3.人脸影像仅用于实名身份核验，加密存储、不对外提供',
  ],
  note: '信息加密处理，全面保障您的个人信息安全',
  submitted: '提交成功。',
} as const

/** Between the success toast and going back. */
export const LEAVE_DELAY_MS = 500
/** This screen and the name-and-number form before it. */
export const SCREENS_BACK = 2

export function portraitReviewScreen(app: AppContext, query: Query) {
  const { platform } = app
  const effects = useEffects()
  const state = reactive({
    form: { name: query.name ?? '', idCard: query.idcard ?? '' },
    /** A face check or its request is under way: a second tap would open a second camera. */
    working: false,
  })
  /** The check succeeded and the screen is about to close, or has closed. */
  let done = false
  let left = false

  // The native components differ: Android's walk-in check is `recycler`.
  const faceCheck = () => (platform.system.info().platform === 'ios' ? runFaceliveness(app) : runRecycler(app))

  const start = async () => {
    if (state.working || done) return
    state.working = true
    try {
      const file = await faceCheck()
      if (file === '' || left) return
      const reply = await app.call(app.api.barMemberTemporaryLogin.saveInfo, {
        name: state.form.name,
        idCard: state.form.idCard,
        barToken: venueToken(platform.storage),
        file,
      })
      if (!reply.ok) return
      done = true
      // The verification is spent even when the operator has left meanwhile: say so, but go
      // back from nowhere else.
      platform.ui.toast({ title: PORTRAIT_TEXTS.submitted, icon: 'success' })
      if (!left) effects.timeout(() => platform.nav.back(SCREENS_BACK), LEAVE_DELAY_MS)
    } finally {
      state.working = false
    }
  }

  return {
    state,
    texts: PORTRAIT_TEXTS,
    /** "开始审核". */
    start: () => void start(),
    onUnload() {
      left = true
    },
  }
}

export type PortraitReviewScreen = ReturnType<typeof portraitReviewScreen>
