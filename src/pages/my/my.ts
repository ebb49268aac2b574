// The My tab: who is logged in, the ways into identity verification, the venue side and the
// user's reservations, the other account screens, and the deletion of the account.
import { nextTick, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { changeTabbarIcon } from '../../components/tabbar/tabbar'
import { createDestructiveConfirm } from '../../core/destructiveConfirm'
import type { LinkRecord } from '../../core/dispatch'
import { KEYS } from '../../core/keys'
import { field, isEnvelope, isRecord, text } from '../../core/reply'
import { readText } from '../../core/stored'
import { endSession } from '../../core/session'
import { venueAccounts } from '../../core/venueAccounts'
import { venueToken } from '../../core/venueSession'
import type { StoredRecord } from '../../platform'
import { UNREADABLE_REPLY } from '../../service/errors'

/**
 * The index signature lets fields pass that this screen does not know. emailInfo is optional: the
 * logged-out record has none.
 */
export interface Profile {
  img: string
  rname: string
  rsfz: string
  emailInfo?: string
  isrz: boolean
  [field: string]: unknown
}

export const LOGGED_OUT_TEXT = '登录/注册'

/**
 * Builds a new object per call, so one reset of the header cannot carry over changes made to an
 * earlier record.
 */
export function loggedOutProfile(): Profile {
  return { name: LOGGED_OUT_TEXT, username: LOGGED_OUT_TEXT, isrz: false, rname: '', rsfz: '', img: '' }
}

export const MY_ROUTES = {
  login: 'pages/login/login',
  verified: 'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess',
  barDashboard: 'pages/my/barInfo/index',
  barLicence: 'pages/my/InternetCafeAuthentication/InternetCafeAuthentication',
  review: 'pages/my/administratorAudit/administratorAudit',
  barSwitch: 'pages/my/barInfo/switch',
  barLogin: 'pages/login/placeLogin',
  myService: 'pages/my/myService/myService',
  home: '/pages/home/home',
} as const

/** Where "实名认证" leads, by the `state` of "user/member/checkIdCard". */
export const ID_CARD_STATE_ROUTES: Readonly<Record<string, string>> = {
  '1': 'pages/my/realNameAuthentication2/realNameAuthentication2?type=1',
  '2': 'pages/my/myPage/realNameAuthentication/realNameAuthentication',
  '3': MY_ROUTES.review,
  '4': 'pages/my/realNameAuthentication2/realNameAuthentication2?type=2',
}

/** Where "网吧管理员登录" leads, by the `type` of "user/barMember/checkState". */
export const BAR_STATE_ROUTES: Readonly<Record<string, string>> = {
  '1': MY_ROUTES.barDashboard,
  '2': MY_ROUTES.barLicence,
  '3': MY_ROUTES.review,
}

export const DELETE_ACCOUNT_MESSAGE = '注销后不能扫码上网,是否注销账号?'
const HOME_DELAY_MS = 500

/**
 * The names double as the keys of the actions table in myScreen, where runGrid looks them up.
 */
export type GridAction = 'handleRealName' | 'handleBarLogin' | 'handleMyService'
export interface GridEntry {
  title: string
  icon: 'realName' | 'barLogin' | 'myService'
  action: GridAction
}

export const GRID: readonly GridEntry[] = [
  { title: '实名认证', icon: 'realName', action: 'handleRealName' },
  { title: '网吧管理员登录', icon: 'barLogin', action: 'handleBarLogin' },
  { title: '我的服务', icon: 'myService', action: 'handleMyService' },
]

export interface ServiceEntry extends LinkRecord {
  title: string
  icon: 'collection' | 'phone' | 'email' | 'feedback' | 'privacy' | 'about'
}

function otherServices(collectionUrl: string): ServiceEntry[] {
  return [
    { title: '我的收藏', icon: 'collection', url: collectionUrl, btnType: 'h5', needToken: true },
    { title: '更换绑定手机', icon: 'phone', url: '/pages/login/retrieveAccount', needToken: true },
    { title: '更换绑定邮箱', icon: 'email', url: '/pages/my/bindEmail/bindEmail', needToken: true },
    { title: '反馈与投诉', icon: 'feedback', url: '/pages/my/help/index', needToken: false },
    { title: '隐私政策相关', icon: 'privacy', url: '/pages/my/privacyRelated/privacyRelated', needToken: false },
    { title: '关于我们', icon: 'about', url: '/pages/aboutUs/aboutUs', needToken: false },
  ]
}

/** The profile as the header uses it; null for a reply that is no profile at all. */
function profileOf(result: unknown): Profile | null {
  // Without a Result the client hands over the whole reply envelope, which is no profile.
  if (!isRecord(result) || isEnvelope(result)) return null
  // The spread comes first so that the cleaned values replace the raw ones: img null becomes an
  // empty string. Comparing isrz with true means that 1 or the text true counts as not verified.
  const profile: Profile = {
    ...result,
    img: text(result.img),
    rname: text(result.rname),
    rsfz: text(result.rsfz),
    isrz: result.isrz === true,
  }
  if ('emailInfo' in result) profile.emailInfo = text(result.emailInfo)
  return profile
}

/**
 * Creates the state, the deletion dialog and the handlers that share them. onShow leads to
 * downCallback, which loads the profile; handleRealName later reads isrz from it. The handlers ask
 * storage for the token each time, so a login or log-out on another screen counts at the next tap
 * or refresh.
 */
export function myScreen(app: AppContext) {
  const { platform } = app
  const { storage, nav, ui } = platform
  const hasToken = () => readText(storage, KEYS.token) !== ''

  const state = reactive({
    userinfo: loggedOutProfile(),
    /** A profile was loaded for the logged-in user: the header shows it. */
    token: false,
    /** "token" is stored: "注销账号" is offered. */
    showUnLogin: false,
    /** The pull-to-refresh is running. */
    refreshing: false,
    api: app.api.user.unRegister,
  })
  // Read once: the configuration does not change while the app runs.
  const services = otherServices(app.config.collectionUrl)

  // Runs after the dialog has accepted the confirmation. The session ends when the service has
  // agreed, so a failed call leaves the user logged in with the stored profile intact; after a
  // success Home follows 500 ms later.
  const deleteAccount = async () => {
    if (!(await app.call(state.api, {}, { loading: false })).ok) return
    endSession(storage)
    setTimeout(() => nav.switchTab(MY_ROUTES.home), HOME_DELAY_MS)
  }
  const dialog = createDestructiveConfirm(ui, { onConfirm: () => void deleteAccount() })

  // Serves both the pull-down and each onShow. Without a token it resets the header and sends
  // nothing. With one it replaces the header when a usable profile has come; after a failure the
  // old header stays.
  const downCallback = async () => {
    if (!hasToken()) {
      state.userinfo = loggedOutProfile()
      state.token = false
      state.refreshing = false
      return
    }
    const reply = await app.call(app.api.user.getUserInfo, {}, { loading: false })
    // Cleared before the result is looked at, so the pull ends after a failure too.
    state.refreshing = false
    if (!reply.ok) return
    const profile = profileOf(reply.result)
    // A successful call can still bring no profile. The client reports nothing then, so the screen
    // shows the error itself.
    if (!profile) {
      platform.ui.toast({ title: UNREADABLE_REPLY, icon: 'error', duration: 2000 })
      return
    }
    state.userinfo = profile
    storage.set(KEYS.userinfo, profile as StoredRecord)
    state.token = true
  }

  const openBy = (table: Readonly<Record<string, string>>, code: string) => {
    // hasOwn keeps an inherited name such as toString from being taken for a route. A code outside
    // the table, for example 5, opens nothing.
    const route = Object.hasOwn(table, code) ? table[code] : undefined
    if (route) nav.push(route)
  }

  const actions: Record<GridAction, () => Promise<void> | void> = {
    async handleRealName() {
      if (!hasToken()) return nav.push(MY_ROUTES.login)
      // isrz comes from the last loaded profile. Until one has loaded it is false, and the service
      // is asked.
      if (state.userinfo.isrz) return nav.push(MY_ROUTES.verified)
      const reply = await app.call(app.api.user.checkIdCard, {}, { loading: false })
      if (reply.ok) openBy(ID_CARD_STATE_ROUTES, field(reply.result, 'state'))
    },
    async handleBarLogin() {
      if (!hasToken()) return nav.push(MY_ROUTES.login)
      const barToken = venueToken(storage)
      // A stored venue token takes precedence over the account list, and its checkState answer
      // ends the handler: an unknown type opens neither the switch nor the login screen.
      if (barToken !== '') {
        const reply = await app.call(app.api.barUser.checkState, { barToken }, { loading: false })
        if (reply.ok) openBy(BAR_STATE_ROUTES, field(reply.result, 'type'))
        return
      }
      // With no venue token, a list of one or more accounts leads to the switch screen; an empty
      // list or null leads to the venue login.
      nav.push((venueAccounts(storage) ?? []).length > 0 ? MY_ROUTES.barSwitch : MY_ROUTES.barLogin)
    },
    handleMyService() {
      nav.push(hasToken() ? MY_ROUTES.myService : MY_ROUTES.login)
    },
  }

  return {
    state,
    dialog: dialog.state,
    grid: GRID,
    services,
    ...actions,
    runGrid: (action: GridAction) => void actions[action](),
    downCallback: () => void downCallback(),
    /** The "登录/注册" text of the logged-out header. */
    openLogin: () => nav.push(MY_ROUTES.login),
    previewAvatar() {
      if (state.userinfo.img) ui.previewImage([state.userinfo.img])
    },
    openService(entry: ServiceEntry) {
      // toDetailPage does the opening; here its refusal is turned into a toast.
      const result = app.util.toDetailPage(entry)
      if (!result.show) ui.toast({ title: result.msg, icon: 'error' })
    },
    unRegister() {
      state.api = app.api.user.unRegister
      dialog.open(DELETE_ACCOUNT_MESSAGE)
    },
    confirm: dialog.confirm,
    cancel: dialog.cancel,

    onLoad() {
      state.showUnLogin = hasToken()
    },
    // Reads the token again since it may have changed while another screen was in front. The
    // refresh waits for nextTick, so the request goes out after the pending draw.
    onShow() {
      state.showUnLogin = hasToken()
      changeTabbarIcon(app, 2)
      // The platform tab bar of the web build does not exist, so there is nothing to hide.
      void nextTick(() => downCallback())
    },
    onUnload: dialog.dispose,
  }
}

export type MyScreen = ReturnType<typeof myScreen>
