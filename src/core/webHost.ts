// The web page host: shows an H5 page of the app's own site or an outside web page in a web view,
// hands a fresh login token into the page when the user logs in meanwhile, and writes the page's
// messages to the log. Both host screens are this module; one of them has a title bar.
import { reactive } from 'vue'
import type { AppContext } from '../app/context'
import type { Query, WebViewHandle } from '../platform'
import { KEYS } from './keys'
import { readText } from './stored'
import { useEffects } from './effects'
import { EVENTS } from './texts'
import { isWebAddress } from './webAddress'

export const MESSAGE_LOG_PREFIX = '接收到的消息：'
/** The close button waits this long before it empties the view and goes back. */
export const CLOSE_DELAY_MS = 500

export interface WebHostOptions {
  /** The screen has a platform title bar: the page's own title replaces "加载中...". */
  titleBar: boolean
}

function messageText(data: unknown): string {
  try {
    return JSON.stringify(data) ?? String(data)
  } catch {
    // A message may hold what JSON cannot write (cycles, big integers).
    return String(data)
  }
}

export function webHostScreen(app: Pick<AppContext, 'platform'>, options: WebHostOptions) {
  const { platform } = app
  const state = reactive({ showurl: '' })
  const effects = useEffects()
  let view: WebViewHandle | null = null
  let stopListening: (() => void) | null = null
  let shown = false
  let pendingTitle: string | null = null
  let closing = false

  /** "h5link" wins over "weblink"; each is decoded once. */
  function addressOf(query: Query): string {
    const key = query.h5link !== undefined ? 'h5link' : query.weblink !== undefined ? 'weblink' : null
    if (key === null) return ''
    let address: string
    try {
      address = decodeURIComponent(query[key]!)
    } catch {
      platform.log.warn('web page host: the address cannot be decoded', { key })
      return ''
    }
    if (address !== '' && !isWebAddress(address)) {
      platform.log.warn('web page host: not a web address, not shown', { key })
      return ''
    }
    return address
  }

  function handOverToken() {
    if (!view) return
    view.callPageFunction('setToken', { token: readText(platform.storage, KEYS.token) })
  }

  return {
    state,
    onLoad(query: Query) {
      state.showurl = addressOf(query)
      stopListening?.()
      stopListening = effects.on(platform.events, EVENTS.login, handOverToken)
    },
    onShow() {
      shown = true
      if (pendingTitle !== null) platform.nav.setTitle(pendingTitle)
      pendingTitle = null
    },
    onHide() {
      shown = false
    },
    onUnload() {
      view = null
    },
    /** The view's web view, once it exists. */
    attachWebView(handle: WebViewHandle) {
      view = handle
      handle.onMessage((data) => platform.log.info(MESSAGE_LOG_PREFIX + messageText(data)))
    },
    /** The page told its title (or the view read it). */
    pageTitle(title: string) {
      if (!options.titleBar) return
      const text = String(title).trim()
      if (text === '') return
      // The title bar belongs to the top screen: a title that arrives while another screen is
      // on top waits until this one is shown again.
      if (shown) platform.nav.setTitle(text)
      else pendingTitle = text
    },
    /** The title bar's "X": after a short pause the page is emptied and the screen closes. */
    close() {
      if (closing) return
      closing = true
      effects.timeout(() => {
        closing = false
        if (!shown) return
        view?.clear()
        platform.nav.back(1)
      }, CLOSE_DELAY_MS)
    },
  }
}
