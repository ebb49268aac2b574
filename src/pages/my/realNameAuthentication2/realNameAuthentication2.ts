// The face check after a document upload: a face match against the uploaded identity card
// ("type" 1) or passport (any other type), or, when matching keeps failing, the same face picture
// sent for manual review. Either success leaves for the My tab, which shows the outcome.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { useEffects } from '../../../core/effects'
import { runFaceliveness } from '../../../core/faceOptions'
import type { ModalHandle, Query } from '../../../platform'

export const FACE_TEXTS = {
  matched: '认证成功。',
  submitted: '提交成功。',
  reviewContent: '已经认证用户，提交人工审核，需要等待审核完才能扫码上机，是否继续?',
} as const

export const FACE_LINES = [
  '1.为了您的账户信息安全，请先进行实名身份验证；',
  '2.请确保本人亲自完成以上操作，请将脸部置于提示框内，并按提示做动作。',
  '3.请注意多次审核失败才使用人工审核。',
  '4.人脸影像仅用于实名身份核验，加密存储、不对外提供。',
] as const

export const MY_TAB = '/pages/my/my'
const LEAVE_DELAY_MS = 500

/** The face match and manual review endpoints of a document type: "1" the identity card, anything else the passport. */
export function faceEndpoints(app: AppContext, type: string): { faceMatch: string; artificialCognition: string } {
  const { user } = app.api
  return type === '1'
    ? { faceMatch: user.faceMatch, artificialCognition: user.artificialCognition }
    : { faceMatch: user.faceMatchPassport, artificialCognition: user.artificialCognitionPassport }
}

export function realNameAuthentication2Screen(app: AppContext, query: Query) {
  const { platform } = app
  const effects = useEffects()
  // An empty `type` is no type: the identity-card variant, as without one.
  const type = query.type ? query.type : '1'
  const state = reactive({
    type,
    ...faceEndpoints(app, type),
    /** The manual review confirmation dialog is open. */
    show: false,
    content: FACE_TEXTS.reviewContent as string,
  })

  /** A face check or its request is under way: a second tap would open a second camera. */
  let working = false
  /** A success is leaving for My, or the screen has gone: nothing more is sent from here. */
  let done = false
  let dialog: ModalHandle | null = null

  /** The face check, then the endpoint with its picture; nothing at all when there is no picture. */
  const check = async (endpoint: string, success: string) => {
    if (working || done) return
    working = true
    try {
      const file = await runFaceliveness(app)
      if (file === '' || done) return
      const reply = await app.call(endpoint, { file })
      if (!reply.ok || done) return
      done = true
      platform.ui.toast({ title: success, icon: 'success' })
      effects.timeout(() => platform.nav.switchTab(MY_TAB), LEAVE_DELAY_MS)
    } finally {
      working = false
    }
  }

  const review = async () => {
    if (state.show || working || done) return
    state.show = true
    dialog = platform.ui.modal({ content: state.content })
    const { confirm } = await dialog.result
    dialog = null
    state.show = false
    if (confirm) await check(state.artificialCognition, FACE_TEXTS.submitted)
  }

  return {
    state,
    lines: FACE_LINES,
    /** "开始审核". */
    faceMatch: () => void check(state.faceMatch, FACE_TEXTS.matched),
    /** "提交人工审核": asks first. */
    artificialCognition: () => void review(),
    onUnload() {
      done = true
      dialog?.close()
    },
  }
}

export type RealNameAuthentication2Screen = ReturnType<typeof realNameAuthentication2Screen>
