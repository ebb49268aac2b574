// Serving files from a folder: the type of a file by its name, request paths that stay inside, and
// which of its precompressed forms a request gets.
import { statSync } from 'node:fs'
import { extname, join, normalize, sep } from 'node:path'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
}

export function mimeOf(path: string): string {
  return MIME[extname(path).toLowerCase()] ?? 'application/octet-stream'
}

/** Resolves a request path inside a folder; null for anything that would leave it. */
export function fileInside(root: string, requestPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(requestPath.split('?')[0] ?? '')
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const full = normalize(join(root, decoded))
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null
  return full
}

export type Coding = 'br' | 'gzip'

/** The build's precompressed siblings of a file, best first. */
const SIBLINGS: readonly (readonly [Coding, string])[] = [
  ['br', '.br'],
  ['gzip', '.gz'],
]

/** The codings a file has a sibling for; one older than the file itself is stale and not used. */
export function precompressedOf(file: string): Coding[] {
  let own: number
  try {
    own = statSync(file).mtimeMs
  } catch {
    return []
  }
  return SIBLINGS.filter(([, suffix]) => {
    try {
      const sibling = statSync(file + suffix)
      return sibling.isFile() && sibling.mtimeMs >= own
    } catch {
      return false
    }
  }).map(([coding]) => coding)
}

/** The file to send for a coding: the file itself or its sibling. */
export function encodedPath(file: string, coding: Coding | 'identity'): string {
  return coding === 'identity' ? file : file + SIBLINGS.find(([name]) => name === coding)![1]
}

/** Accept-Encoding as coding → weight; an entry with a malformed weight counts as not listed. */
function weights(header: string): Map<string, number> {
  const listed = new Map<string, number>()
  for (const entry of header.split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim())
    if (name === '') continue
    let q = 1
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param)
      if (match) q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(match[1]!) ? Number(match[1]) : NaN
    }
    if (Number.isNaN(q)) continue
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase()
    listed.set(coding, Math.max(q, listed.get(coding) ?? 0))
  }
  return listed
}

/**
 * The coding to send of those available, by the request's Accept-Encoding: the highest weight
 * wins, br before gzip before none on a tie; "q=0" refuses a coding and "*" stands for every
 * coding not listed. Null when even the uncompressed form is refused.
 */
export function chooseEncoding(header: string | undefined, available: readonly Coding[]): Coding | 'identity' | null {
  if (header === undefined) return 'identity'
  const listed = weights(header)
  const weight = (coding: string) => listed.get(coding) ?? listed.get('*')
  let best: Coding | null = null
  let bestWeight = 0
  for (const [coding] of SIBLINGS) {
    const q = weight(coding) ?? 0
    if (available.includes(coding) && q > bestWeight) {
      best = coding
      bestWeight = q
    }
  }
  // Uncompressed is acceptable unless refused, by name or by "*;q=0" without it named.
  const identity = weight('identity') ?? 1
  if (best !== null && (!listed.has('identity') || identity <= bestWeight)) return best
  return identity > 0 ? 'identity' : null
}
