// Which links the system opener hands over: another app's link, already URI-encoded. A scheme the
// browser acts on itself would run script in the app's page, load a document into it or take the
// app's own page away, so such a link is never handed over.

import type { Log } from '../index'

const BROWSER_SCHEMES = new Set(['javascript', 'vbscript', 'data', 'blob', 'file', 'filesystem', 'about', 'http', 'https', 'ws', 'wss', 'ftp'])

/** A scheme, then printable ASCII only: an encoded URI has neither blanks nor raw non-ASCII. */
const ENCODED_LINK = /^([A-Za-z][A-Za-z0-9+.-]*):[\x21-\x7e]+$/

/** The link's scheme in lower case when it is an app's link; null otherwise. */
export function appLinkScheme(url: string): string | null {
  const scheme = ENCODED_LINK.exec(url)?.[1]?.toLowerCase()
  return scheme === undefined || BROWSER_SCHEMES.has(scheme) ? null : scheme
}

export const NOT_AN_APP_LINK = 'not an app link'

/** The scheme of a link the opener may hand over, or null (logged, without the link) when it may not. */
export function openableScheme(url: string, log: Log): string | null {
  const scheme = appLinkScheme(url)
  if (scheme === null) log.warn(NOT_AN_APP_LINK, { length: url.length })
  return scheme
}
