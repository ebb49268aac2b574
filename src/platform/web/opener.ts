// The system opener in a browser. A link to another app is followed like any link; when the
// phone has an app for its scheme, that app comes to the front and the page is hidden or loses
// focus. A browser never says whether an app took the link, so the page watches for that within
// a bounded wait: nothing within it means nothing opened the link.
import type { Log, Opener } from '../index'
import { openableScheme } from '../shared/appLink'
import { followLink } from './followLink'

/**
 * How long the page waits for an app to come to the front. A phone brings an installed app up
 * within a few hundred milliseconds of the tap; much longer and a user who stays would wonder
 * why the "not installed" notice takes so long.
 */
export const OPEN_WAIT_MS = 1500

/** What the opener needs of the page: its document and the window's focus and page events. */
export interface OpenerPage {
  document: Pick<Document, 'createElement' | 'body' | 'visibilityState' | 'addEventListener' | 'removeEventListener'>
  addEventListener(type: 'blur' | 'pagehide', listener: () => void): void
  removeEventListener(type: 'blur' | 'pagehide', listener: () => void): void
}

export function webOpener(page: OpenerPage, log: Log): Opener {
  return {
    openURL(url) {
      if (openableScheme(url, log) === null) return Promise.resolve(false)
      const doc = page.document
      return new Promise<boolean>((resolve) => {
        const settle = (opened: boolean) => {
          clearTimeout(timer)
          page.removeEventListener('blur', taken)
          page.removeEventListener('pagehide', taken)
          doc.removeEventListener('visibilitychange', hidden)
          resolve(opened)
        }
        const taken = () => settle(true)
        const hidden = () => {
          if (doc.visibilityState === 'hidden') settle(true)
        }
        // Listening before the link is followed: an app may come up while the click is handled.
        page.addEventListener('blur', taken)
        page.addEventListener('pagehide', taken)
        doc.addEventListener('visibilitychange', hidden)
        const timer = setTimeout(() => settle(false), OPEN_WAIT_MS)
        // A link rather than a frame: a frame's address is held to the page's security policy,
        // a followed link is not, and the page itself stays where it is for a scheme it cannot show.
        followLink(doc, url)
      })
    },
  }
}
