// Privacy: the four agreement documents, and the withdrawal of consent to the privacy policy,
// which blocks scanning and café reservations until the next password login. The user stays
// logged in and nothing is sent: the mark lives on the device.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { privacyWithdrawn } from '../../../components/tabbar/tabbar'
import { createDestructiveConfirm } from '../../../core/destructiveConfirm'
import { useEffects } from '../../../core/effects'
import { KEYS } from '../../../core/keys'
import type { Served } from '../../../core/reply'
import { readText } from '../../../core/stored'
import { copyRightOf, MY_TAB_ROUTE } from '../../aboutUs/aboutUs'

export const PRIVACY_TEXTS = {
  withdraw: '撤回同意隐私政策',
  withdrawMessage: '撤回后 将不能使用“扫码上网，预约上网”等功能，是否确认撤回同意隐私政策?',
  withdrawReady: '确认撤回',
} as const

export interface AgreementEntry {
  title: string
  route: string
}

export const AGREEMENTS: readonly AgreementEntry[] = [
  { title: '个人信息收集清单', route: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedGrqd' },
  { title: '第三方信息共享清单', route: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedSsqd' },
  { title: '隐私政策', route: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailed' },
  { title: '用户注册服务协议', route: '/pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh' },
]

const MY_TAB_DELAY_MS = 500

export function privacyRelatedScreen(app: AppContext) {
  const { storage, nav, ui } = app.platform
  const effects = useEffects()
  const state = reactive({
    copyRight: {} as Served,
    /** A user is logged in who has not withdrawn consent: "撤回同意隐私政策" is offered. */
    showUnLogin: false,
  })
  const canWithdraw = () => readText(storage, KEYS.token) !== '' && !privacyWithdrawn(app)

  const withdraw = () => {
    storage.set(KEYS.isPrivacy, true)
    state.showUnLogin = false
    effects.timeout(() => nav.switchTab(MY_TAB_ROUTE), MY_TAB_DELAY_MS)
  }
  const dialog = createDestructiveConfirm(ui, { readyText: PRIVACY_TEXTS.withdrawReady, onConfirm: withdraw })

  return {
    state,
    dialog: dialog.state,
    agreements: AGREEMENTS,
    back: () => nav.back(1),
    open: (entry: AgreementEntry) => nav.push(entry.route),
    /** The button "撤回同意隐私政策". */
    unRegister: () => dialog.open(PRIVACY_TEXTS.withdrawMessage),
    confirm: dialog.confirm,
    cancel: dialog.cancel,

    onLoad() {
      void app.call(app.api.open.getCopyRight, {}, { loading: false }).then((reply) => {
        if (reply.ok) state.copyRight = copyRightOf(reply.result)
      })
    },
    onShow() {
      state.showUnLogin = canWithdraw()
    },
  }
}

export type PrivacyRelatedScreen = ReturnType<typeof privacyRelatedScreen>
