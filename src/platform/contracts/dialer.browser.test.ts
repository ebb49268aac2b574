// The dialer contract in Chromium: real links in the real page. The test takes each followed
// link's address and keeps the browser from acting on it (there is no dialer to hand it to).
// How a suite is added: see the top of ui.browser.test.ts.
import { afterEach, beforeEach } from 'vitest'
import { webDialer } from '../web/dialer'
import { dialerContract } from './dialer.contract'
import { recordingLog } from './storage.contract'

let followed: string[] = []
const follow = (event: MouseEvent) => {
  const link = event.target instanceof HTMLAnchorElement ? event.target : null
  if (!link) return
  event.preventDefault()
  followed.push(link.getAttribute('href') ?? '')
}
beforeEach(() => {
  followed = []
  document.addEventListener('click', follow, true)
})
afterEach(() => document.removeEventListener('click', follow, true))

dialerContract({
  'web (Chromium)'() {
    const { log, messages } = recordingLog()
    const page = location.href
    return {
      dialer: webDialer(document, log),
      // The page stays where it was and keeps no link behind.
      handedOver: () => (location.href === page && document.querySelectorAll('a[href^="tel:"]').length === 0 ? followed : ['the page moved or kept a link']),
      logged: () => messages,
    }
  },
})
