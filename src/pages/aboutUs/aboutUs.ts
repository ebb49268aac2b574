// About: the installed version, the sponsor and filing lines, and the user's log-out.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { createDestructiveConfirm } from '../../core/destructiveConfirm'
import { useEffects } from '../../core/effects'
import { KEYS } from '../../core/keys'
import { isEnvelope, record, type Served } from '../../core/reply'
import { endSession } from '../../core/session'
import { readText } from '../../core/stored'

export const ABOUT_TEXTS = {
  logOut: '退出登录',
  logOutMessage: '是否退出登录?',
  noUpdate: '暂未更新',
  filing: 'APP备案号：',
} as const

export const MY_TAB_ROUTE = '/pages/my/my'
const MY_TAB_DELAY_MS = 500

/** The reply of "open/index/getCopyRight": kept, not shown. */
export function copyRightOf(result: unknown): Served {
  return isEnvelope(result) ? {} : record(result)
}

export function aboutUsScreen(app: AppContext) {
  const { storage, nav, ui } = app.platform
  const effects = useEffects()
  const state = reactive({
    version: '',
    copyRight: {} as Served,
    /** "token" was stored when the screen opened: "退出登录" is offered. */
    showUnLogin: false,
    api: app.api.user.unLogin,
  })
  // After the screen has closed, a log-out reply still ends the session but moves no screen.
  let left = false

  const logOut = async () => {
    if (!(await app.call(state.api, {}, { loading: false })).ok) return
    endSession(storage)
    if (!left) effects.timeout(() => nav.switchTab(MY_TAB_ROUTE), MY_TAB_DELAY_MS)
  }
  // A plain question: no waiting time, the confirm caption reads "确认" at once.
  const dialog = createDestructiveConfirm(ui, { seconds: 0, onConfirm: () => void logOut() })

  return {
    state,
    dialog: dialog.state,
    icpNumber: app.settings.icpNumber,
    back: () => nav.back(1),
    /** The entry "退出登录". */
    unLogin() {
      state.api = app.api.user.unLogin
      dialog.open(ABOUT_TEXTS.logOutMessage)
    },
    confirm: dialog.confirm,
    cancel: dialog.cancel,

    onLoad() {
      state.version = readText(storage, KEYS.version)
      state.api = app.api.user.unLogin
      void app.call(app.api.open.getCopyRight, {}, { loading: false }).then((reply) => {
        if (reply.ok) state.copyRight = copyRightOf(reply.result)
      })
      state.showUnLogin = readText(storage, KEYS.token) !== ''
    },
    onUnload() {
      left = true
    },
  }
}

export type AboutUsScreen = ReturnType<typeof aboutUsScreen>
