// The venue dashboard: the venue in use, its quota of on-the-spot verifications, the way to ask for
// more, the entries to the other venue screens (some for the venue's main account only), switching
// venues and logging the venue out. Nothing lies behind it: every way back leads to My.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { useEffects } from '../../../core/effects'
import { count, flag, isEnvelope, isRecord, text } from '../../../core/reply'
import { endVenueSession, venueToken } from '../../../core/venueSession'
import type { ModalHandle } from '../../../platform'
import { UNREADABLE_REPLY } from '../../../service/errors'

export const MY_TAB_ROUTE = '/pages/my/my'
export const SWITCH_ROUTE = 'pages/my/barInfo/switch'
/** My opens this long after the log-out's toast. */
export const LOGOUT_DELAY_MS = 500

export const DASHBOARD_TEXTS = {
  title: '网吧信息管理',
  codeLabel: '场所编号',
  switch: '切换账号',
  totalCount: '临时人像认证总次数',
  leftCount: '临时人像认证剩余次数',
  applyQuestion: '是否申请次数?',
  applied: '申请成功',
  logoutQuestion: '是否退出登录?',
  loggedOut: '退出登录成功',
} as const

/** The venue summary of "user/barMember/barIndex". */
export interface VenueSummary {
  barCode: string
  barName: string
  /** Temporary portrait verifications left. */
  lsCount: number
  /** Temporary portrait verifications granted in all. */
  lsCountAll: number
  /** The logged-in number is the venue's main account. */
  isMain: boolean
}

export const initialSummary = (): VenueSummary => ({ barCode: '', barName: '', lsCount: 0, lsCountAll: 0, isMain: false })

export type MenuIcon = 'phone' | 'walkIn' | 'apply' | 'orders' | 'cafe' | 'notice' | 'logout'

export interface MenuRow {
  title: string
  icon: MenuIcon
  /** Offered to the venue's main account only. */
  mainOnly?: boolean
  /** The screen the row opens; rows without one ask first. */
  route?: string
  action?: 'apply' | 'logout'
}

export const MENU: readonly MenuRow[] = [
  { title: '手机号管理', icon: 'phone', mainOnly: true, route: 'pages/my/phoneManage/phoneManage' },
  { title: '临时上网认证', icon: 'walkIn', route: 'pages/my/realNameAuthentication/realNameAuthentication' },
  { title: '申请临时认证次数', icon: 'apply', action: 'apply' },
  { title: '预约订单', icon: 'orders', route: 'pages/my/reservationOrder/reservationOrder' },
  { title: '网吧管理', icon: 'cafe', mainOnly: true, route: 'pages/my/InternetCafeManagement/InternetCafeManagement' },
  { title: '场所信息发布', icon: 'notice', mainOnly: true, route: 'pages/my/siteInformationRelease/siteInformationRelease' },
  { title: '退出当前登录', icon: 'logout', action: 'logout' },
]

/** The screens that take the venue's name along. */
const NAMED_ROUTES = new Set(['pages/my/InternetCafeManagement/InternetCafeManagement'])

function summaryOf(result: unknown): VenueSummary | null {
  // Without a Result the client hands over the whole envelope, which is no summary.
  if (!isRecord(result) || isEnvelope(result)) return null
  return {
    barCode: text(result.barCode),
    barName: text(result.barName),
    lsCount: count(result.lsCount) ?? 0,
    lsCountAll: count(result.lsCountAll) ?? 0,
    isMain: flag(result.isMain),
  }
}

export function barInfoScreen(app: AppContext) {
  const { platform } = app
  const { storage, nav, ui } = platform
  const effects = useEffects()
  const state = reactive({
    summary: initialSummary(),
    /** A summary has arrived since the screen opened. */
    loaded: false,
    /** The latest load failed. */
    failed: false,
    refreshing: false,
    /** The log-out was confirmed and its answer is awaited: the screen takes no other action. */
    loggingOut: false,
    applying: false,
  })
  const menu = computed(() => MENU.filter((row) => !row.mainOnly || state.summary.isMain))
  let left = false
  let dialog: ModalHandle | null = null
  /** Only the latest load counts: an earlier one answering later may be of the venue used before. */
  let latestLoad = 0

  const toMy = () => nav.switchTab(MY_TAB_ROUTE)

  const load = async () => {
    const barToken = venueToken(storage)
    // Logged out or expired while this screen lay below: there is no venue left to show.
    if (barToken === '') {
      state.refreshing = false
      toMy()
      return
    }
    const loadId = ++latestLoad
    const reply = await app.call(app.api.barUser.barIndex, { barToken }, { loading: false })
    if (loadId !== latestLoad || left) return
    state.refreshing = false
    if (!reply.ok) {
      state.failed = true
      return
    }
    const summary = summaryOf(reply.result)
    if (!summary) {
      platform.log.error('venue summary answered without a summary', { endpoint: app.api.barUser.barIndex })
      ui.toast({ title: UNREADABLE_REPLY, icon: 'error', duration: 2000 })
      state.failed = true
      return
    }
    state.summary = summary
    state.loaded = true
    state.failed = false
  }

  /** The confirmation dialog; true when confirmed on a screen still open. */
  const ask = async (content: string): Promise<boolean> => {
    dialog?.close()
    const handle = ui.modal({ content, showCancel: true })
    dialog = handle
    const { confirm } = await handle.result
    if (dialog === handle) dialog = null
    return confirm && !left
  }

  const apply = async () => {
    if (!(await ask(DASHBOARD_TEXTS.applyQuestion)) || state.applying) return
    state.applying = true
    try {
      const reply = await app.call(app.api.barMemberLssq.apply, { barToken: venueToken(storage) }, { loading: false })
      // The counts stay as they are: the grant is decided later and shows on the next load.
      if (reply.ok) ui.toast({ title: DASHBOARD_TEXTS.applied, icon: 'success' })
    } finally {
      state.applying = false
    }
  }

  const logout = async () => {
    if (!(await ask(DASHBOARD_TEXTS.logoutQuestion)) || state.loggingOut) return
    const barToken = venueToken(storage)
    state.loggingOut = true
    const reply = await app.call(app.api.barMemberSession.unLogin, { barToken }, { loading: false })
    state.loggingOut = false
    if (!reply.ok) return
    // Only the venue that was logged out: had another been chosen meanwhile, its login stays.
    endVenueSession(storage, barToken)
    if (left) return
    ui.toast({ title: DASHBOARD_TEXTS.loggedOut, icon: 'success' })
    effects.timeout(toMy, LOGOUT_DELAY_MS)
  }

  return {
    state,
    menu,
    texts: DASHBOARD_TEXTS,
    /** A tap on a menu row. */
    run(row: MenuRow) {
      if (state.loggingOut) return
      if (row.action === 'apply') return void apply()
      if (row.action === 'logout') return void logout()
      if (!row.route) return
      nav.push(NAMED_ROUTES.has(row.route) ? `${row.route}?name=${encodeURIComponent(state.summary.barName)}` : row.route)
    },
    /** "切换账号". */
    openSwitch() {
      if (!state.loggingOut) nav.push(`${SWITCH_ROUTE}?code=${encodeURIComponent(state.summary.barCode)}`)
    },
    /** The pull-down. */
    refresh: () => void load(),
    back: toMy,
    onBackPress() {
      toMy()
      return true
    },
    // Also on coming back from a venue screen or the switch screen: the venue in use may have changed.
    onShow: () => void load(),
    onUnload() {
      left = true
      dialog?.close()
    },
  }
}

export type BarInfoScreen = ReturnType<typeof barInfoScreen>
