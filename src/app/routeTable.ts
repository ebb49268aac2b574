// Every screen of the app by route path, with its title bar. It comes with the screen map, not
// with the entry file (which knows only the front door's routes).
import { DEFAULT_TITLE, routeDef, type RouteDef, type TitleBar, type ViewLoader } from './routes'

/**
 * Kept as a function so that the import starts only when a screen's loader runs. Calling it for
 * each screen is cheap, since a module that has been loaded is not evaluated again.
 */
const titleBarCode = () => import('./TitleBar.vue')

/**
 * An empty text still means a platform title bar, only without words. A path belongs either here
 * or in `ownHeader`: those are added later, so a path in both would lose its title and its bundled
 * title-bar fetch.
 */
const platformTitles: Record<string, string> = {
  'pages/found/found': '',
  'pages/found/foundIndex': '发现',
  'pages/recommended/recommendAtion': '',
  'pages/recommended/gameRecommended': '',
  'pages/recommended/recruitment': '',
  'pages/recommended/theTide': '国潮文化',
  'pages/home/selectCity/selectCity': '选择城市',
  'pages/login/retrievePassword': '手机号找回密码',
  'pages/login/retrievePasswordEmail': '邮箱号找回密码',
  'pages/aboutUs/aboutUsDetailed/aboutUsDetailed': DEFAULT_TITLE,
  'pages/aboutUs/aboutUsDetailed/aboutUsDetailedYh': DEFAULT_TITLE,
  'pages/aboutUs/aboutUsDetailed/aboutUsDetailedGrqd': DEFAULT_TITLE,
  'pages/aboutUs/aboutUsDetailed/aboutUsDetailedSsqd': DEFAULT_TITLE,
  'pages/my/realNameAuthentication2/realNameAuthentication2': '人像审核',
  'pages/my/portraitReview/portraitReview': '人像审核',
  'pages/showPage/containTitle': '加载中...',
  'pages/my/bindEmail/bindEmail': '绑定邮箱',
}

/**
 * These screens get their loader as it is, without the title bar's code. A path needs an entry
 * here even before its view exists; otherwise it is an unknown route instead of one that is not
 * built.
 */
const ownHeader = [
  'pages/startUp/index',
  'pages/home/home',
  'pages/recommended/recommended',
  'pages/found/adIndex',
  'pages/my/my',
  'pages/home/search/search',
  'pages/login/login',
  'pages/login/registered',
  'pages/login/phoneLogin',
  'pages/login/placeLogin',
  'pages/aboutUs/aboutUs',
  'pages/my/help/index',
  'pages/my/realnameAuthenticationSuccess/realnameAuthenticationSuccess',
  'pages/my/myPage/realNameAuthentication/realNameAuthentication',
  'pages/my/administratorAudit/administratorAudit',
  'pages/my/myPage/passportAuthentication/passportAuthentication',
  'pages/my/InternetCafeAuthentication/InternetCafeAuthentication',
  'pages/my/barInfo/index',
  'pages/my/barInfo/switch',
  'pages/my/phoneManage/phoneManage',
  'pages/my/realNameAuthentication/realNameAuthentication',
  'pages/my/reservationOrder/reservationOrder',
  'pages/my/InternetCafeManagement/InternetCafeManagement',
  'pages/my/siteInformationRelease/siteInformationRelease',
  'pages/my/bindPhone/bindPhone',
  'pages/my/passportAuthentication/passportAuthentication',
  'pages/my/releaseInformation/releaseInformation',
  'pages/my/recruitmentInformation/recruitmentInformation',
  'pages/login/retrieveAccount',
  'pages/login/updateUserName',
  'pages/my/myService/myService',
  'pages/orderInternet/index',
  'pages/orderInternet/orderDetail/orderDetail',
  'pages/orderInternet/orderForm/orderForm',
  'pages/showPage/noContainTitle',
  'pages/my/privacyRelated/privacyRelated',
]

/** Builds the registry from the views: a map of "../pages/x/y.vue" → loader (the screens that exist). */
export function buildRoutes(views: Record<string, ViewLoader>, prefix = '../'): Map<string, RouteDef> {
  // A Map keeps the order of insertion: platform titles first, then own headers, each in the order
  // of its table. The tabs therefore come out as Home, then `pages/my/my`.
  const routes = new Map<string, RouteDef>()
  // The key must match exactly: with the default prefix, 'pages/home/home' is looked up as
  // '../pages/home/home.vue'. A path without a view gives undefined, and `routeDef` then leaves
  // `view` undefined.
  const lookup = (path: string) => views[`${prefix}${path}.vue`]
  // An undefined `loader` triggers the default, so a platform-titled screen without a view is
  // looked up a second time and is still undefined.
  const add = (path: string, title: TitleBar, loader = lookup(path)) => void routes.set(path, routeDef(path, title, loader))
  for (const [path, text] of Object.entries(platformTitles)) {
    // Checked before it is wrapped: a wrapper around a missing loader would make an unbuilt screen
    // look built. The wrapped loader starts both fetches together and passes on only the screen's
    // module; if either fetch fails, the whole load rejects.
    const loader = lookup(path)
    // The platform title bar's code comes with the screen's own, not after it has drawn.
    const withTitleBar: ViewLoader | undefined = loader && (() => Promise.all([loader(), titleBarCode()]).then(([module]) => module))
    add(path, { kind: 'platform', text, closeButton: path === 'pages/showPage/containTitle' }, withTitleBar)
  }
  for (const path of ownHeader) add(path, { kind: 'own' })
  return routes
}
