// Turns a link record from the service into a navigation: a screen, a tab, a page of the app's
// own H5 site or an outside web page (the last two in the web page host).
import type { KeyValueStore, Navigator } from '../platform'
import type { AppConfig } from '../service/appConfig'
import { KEYS } from './keys'
import { flag } from './reply'
import { readText } from './stored'
import { isAllowedWebPage, sameOrigin } from './webAddress'

export interface LinkRecord {
  url?: string | null
  btnType?: string | null
  pageData?: Record<string, unknown> | null
  needTitle?: boolean | null
  needToken?: boolean | null
  [extra: string]: unknown
}

export interface DispatchResult {
  msg: string
  show: boolean
}

export const DISPATCH = {
  failed: '发生错误,请联系管理员!',
  noLink: '还未添加链接,敬请期待!',
  comingSoon: '该功能即将开放,敬请期待!',
  expired: '该链接过期了,看看别的吧!',
  needLogin: '请登录后查看!',
  ok: '成功',
} as const

export const LOGIN_SCREEN = '/pages/login/login'
const KINDS = ['page', 'web', 'h5', 'tab']

export interface DispatchDeps {
  storage: KeyValueStore
  nav: Navigator
  config: AppConfig
  /** Roots of this build, to tell the app's own sites and allowed schemes. */
  roots: { apiRoot: string; h5Root: string }
}

/** A link's address as text. */
const targetOf = (link: LinkRecord): string => (typeof link.url === 'string' ? link.url : link.url == null ? '' : String(link.url))
/** A link's kind: its button type, a page when it has none. */
const kindOf = (link: LinkRecord): string => (typeof link.btnType === 'string' && link.btnType !== '' ? link.btnType : 'page')

/** The web page host, with its title bar and without. */
const WEB_HOSTS = { titled: '/pages/showPage/containTitle', full: '/pages/showPage/noContainTitle' } as const
const webHostOf = (link: LinkRecord): string => (flag(link.needTitle) ? WEB_HOSTS.titled : WEB_HOSTS.full)

/**
 * The screen a link opens, without its query: a page or a tab, or the web page host for a page of
 * the H5 site or the web; null for a link that opens nothing.
 */
export function screenRouteOf(link: LinkRecord): string | null {
  const target = targetOf(link)
  const kind = kindOf(link)
  if (target === '' || target === '#') return null
  if (kind === 'h5' || kind === 'web') return webHostOf(link)
  if (kind !== 'page' && kind !== 'tab') return null
  return target.split('?')[0]!
}

/** Fetches the code of the screens these links open, one at a time and each once the screens the user opened are settled, so that they never crowd the line nor slow a tap. */
export async function prefetchScreens(nav: Navigator, links: readonly LinkRecord[], first: readonly string[] = []): Promise<void> {
  const routes = new Set([...first, ...links.map(screenRouteOf).filter((route) => route !== null)])
  for (const route of routes) await nav.prefetch(route, { guess: true })
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

export function toDetailPage(deps: DispatchDeps, record: LinkRecord | null | undefined): DispatchResult {
  const link = record ?? {}
  let target = targetOf(link)
  const kind = kindOf(link)
  const parameters = link.pageData && typeof link.pageData === 'object' ? link.pageData : {}
  const needsLogin = flag(link.needToken)
  const refused = (msg: string): DispatchResult => ({ msg, show: false })

  if (target === '') return refused(DISPATCH.noLink)
  if (target === '#') return refused(DISPATCH.comingSoon)
  const h5Entry = kind === 'h5' ? deps.config.h5Page.get(target) : undefined
  if (kind === 'h5' && !h5Entry) return refused(DISPATCH.expired)
  const token = readText(deps.storage, KEYS.token)
  if (needsLogin && token === '') {
    deps.nav.push(LOGIN_SCREEN)
    return refused(DISPATCH.needLogin)
  }
  if (!KINDS.includes(kind)) return refused(DISPATCH.failed)
  // Web pages open only over https (plain http for a local service); other schemes never reach the host.
  if (kind === 'web' && !isAllowedWebPage(target, [deps.roots.apiRoot, deps.roots.h5Root, deps.config.h5Url])) return refused(DISPATCH.failed)

  if (kind === 'h5') target = deps.config.h5Url + h5Entry!.value
  // An outside site never receives the session token in its address.
  const ownSite = kind !== 'web' || sameOrigin(target, deps.config.h5Url)
  let parameterText = token !== '' && ownSite ? `&token=${token}` : ''
  for (const [key, value] of Object.entries(parameters)) parameterText += `&${key}=${valueText(value)}`

  const suffix = target.includes('?') ? '&tag=cvx' : '?tag=cvx'
  let address: string
  if (kind === 'web' || kind === 'h5') {
    const host = webHostOf(link)
    const key = kind === 'web' ? 'weblink' : 'h5link'
    try {
      address = `${host}?${key}=${encodeURIComponent(target + suffix + parameterText)}`
    } catch {
      // A text that is not valid Unicode cannot become an address.
      return refused(DISPATCH.failed)
    }
  } else {
    address = target + suffix + parameterText
  }

  if (kind === 'tab') deps.nav.switchTab(target)
  else deps.nav.push(address)
  return { msg: DISPATCH.ok, show: true }
}
