// The one check of web addresses: which addresses the web page host may show, and which of them
// belong to the app's own H5 site (the only ones that ever receive the session token).

/** The address as a URL when it is http or https; other schemes (javascript:, data:, file:) never are. */
export function webUrl(address: string): URL | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

export function isWebAddress(address: string): boolean {
  return webUrl(address) !== null
}

export function originOf(address: string): string | null {
  try {
    const { origin } = new URL(address)
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** Whether two addresses share one origin (scheme, host and port); unreadable ones never do. */
export function sameOrigin(a: string, b: string): boolean {
  const first = originOf(a)
  return first !== null && first === originOf(b)
}

const LOCAL_HOSTS = ['localhost', '127.0.0.1', '[::1]']

/**
 * An outside page the app may open: https always; plain http only for a local address, or when
 * the build's own roots are http themselves (a local reference service).
 */
export function isAllowedWebPage(address: string, ownRoots: readonly string[]): boolean {
  const url = webUrl(address)
  if (!url) return false
  if (url.protocol === 'https:') return true
  if (LOCAL_HOSTS.includes(url.hostname)) return true
  return ownRoots.some((root) => root.startsWith('http:'))
}
