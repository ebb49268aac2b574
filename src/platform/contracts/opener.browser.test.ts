// The opener contract in Chromium: real links in the real page. The test takes each followed
// link's address and keeps the browser from acting on it; an "installed" app comes to the front a
// moment later as the page would see it: the page hidden, the window blurred or the page left.
// How a suite is added: see the top of ui.browser.test.ts.
import { afterEach, beforeEach } from 'vitest'
import { webOpener } from '../web/opener'
import { openerContract, type OpenerSubject } from './opener.contract'
import { recordingLog } from './storage.contract'

type AppComesUp = 'page hidden' | 'window blurred' | 'page left'

const APP_START_MS = 300

let followed: string[] = []
let installed = new Set<string>()
let way: AppComesUp = 'page hidden'

const comeUp = () => {
  if (way === 'page hidden') {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  } else window.dispatchEvent(new Event(way === 'window blurred' ? 'blur' : 'pagehide'))
}

const follow = (event: MouseEvent) => {
  const link = event.target instanceof HTMLAnchorElement ? event.target : null
  if (!link) return
  event.preventDefault()
  const address = link.getAttribute('href') ?? ''
  followed.push(address)
  if (installed.has(/^[^:]+/.exec(address)![0].toLowerCase())) setTimeout(comeUp, APP_START_MS)
}

beforeEach(() => {
  followed = []
  installed = new Set()
  document.addEventListener('click', follow, true)
})
afterEach(() => {
  document.removeEventListener('click', follow, true)
  // The page's own visibility again.
  delete (document as { visibilityState?: unknown }).visibilityState
})

function subject(comesUp: AppComesUp): () => OpenerSubject {
  return () => {
    way = comesUp
    const { log, messages } = recordingLog()
    const page = location.href
    return {
      opener: webOpener(window, log),
      install: (scheme) => void installed.add(scheme),
      // The page stays where it was and keeps no link behind.
      handedOver: () => (location.href === page && document.querySelectorAll('a[hidden]').length === 0 ? followed : ['the page moved or kept a link']),
      logged: () => messages,
    }
  }
}

openerContract({
  'web (Chromium), the page hidden': subject('page hidden'),
  'web (Chromium), the window blurred': subject('window blurred'),
  'web (Chromium), the page left': subject('page left'),
})
