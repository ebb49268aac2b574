// What browsers are told about the pages this service serves: the app's own page, and the
// documents the app shows in its web view (the H5 pages, the agreements). The policies are data;
// the origins of one deployment are filled in when a page is sent.
import { createHash } from 'node:crypto'

/** A source that depends on the deployment rather than on the page. */
export type Slot = 'service' | 'h5' | 'pageStyles' | 'app'
export type Source = string | { readonly slot: Slot }
export type Policy = Readonly<Record<string, readonly Source[]>>

const service = { slot: 'service' } as const
const h5 = { slot: 'h5' } as const
const pageStyles = { slot: 'pageStyles' } as const
const app = { slot: 'app' } as const

/**
 * The app page. Its scripts are its own files only. Its one inline <style> (the launch screen,
 * painted before any file arrives) is allowed by its hash; Vue and Vant set styles through the
 * CSSOM, which no policy governs, so markup style attributes stay refused. Pictures come from
 * https anywhere, and picked album pictures as blob/data URLs, which are read back with fetch.
 * Frames: the app's H5 site, agreements from the service, and the https pages the web host opens.
 */
export const APP_PAGE_POLICY: Policy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", pageStyles],
  'img-src': ["'self'", 'https:', 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:', 'mediastream:'],
  'connect-src': ["'self'", 'blob:', 'data:', service, h5],
  'frame-src': ["'self'", service, h5, 'https:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/**
 * An H5 page or agreement document: its own scripts and styles; the demo pages colour themselves
 * with style attributes, which cannot select or read anything. Only the app may frame it.
 */
export const DOCUMENT_POLICY: Policy = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'"],
  'style-src-attr': ["'unsafe-inline'"],
  'img-src': ["'self'", 'https:', 'data:'],
  'connect-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'", app],
}

export interface Deployment {
  /** The service API roots the app calls (empty or relative: the page's own origin). */
  serviceRoots: readonly string[]
  /** The H5 site roots: the build setting and the remote configuration's h5Url. */
  h5Roots: readonly string[]
  /** Origins the app runs under besides this service's own. */
  appOrigins: readonly string[]
}

/** The origin of an absolute http(s) root; null for an empty or relative one, which is the page's own. */
export function rootOrigin(root: string): string | null {
  let url: URL
  try {
    url = new URL(root.trim())
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
}

/** The CSP hash sources of a page's inline <style> elements, hashed exactly as the browser reads them. */
export function styleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style\s*>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!, 'utf8').digest('base64')}'`,
  )
}

/** The inline scripts of a page (script elements without src, and on… handler attributes). */
export function inlineScripts(html: string): string[] {
  const found: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(` ${match[1]!}`)) found.push(match[0])
  }
  for (const match of html.matchAll(/<[a-z][^>]*?\son[a-z]+\s*=[^>]*>/gi)) found.push(match[0])
  for (const match of html.matchAll(/\b(?:href|src|action)\s*=\s*["']?\s*javascript:[^>]*>/gi)) found.push(match[0])
  return found
}

/** A policy as header text, its slots filled in; a source listed twice is written once. */
export function policyText(policy: Policy, values: Readonly<Record<Slot, readonly string[]>>): string {
  return Object.entries(policy)
    .map(([directive, sources]) => [directive, ...new Set(sources.flatMap((source) => (typeof source === 'string' ? [source] : values[source.slot])))].join(' '))
    .join('; ')
}

const origins = (roots: readonly string[]) => roots.map(rootOrigin).filter((origin): origin is string => origin !== null)

/**
 * The headers of a page: its policy, and no Referer from it, since the addresses of the app page
 * and of the H5 pages can carry the login token.
 */
export function pageHeaders(kind: 'app' | 'document', deployment: Deployment, inlineStyles: readonly string[] = []): Record<string, string> {
  const policy = kind === 'app' ? APP_PAGE_POLICY : DOCUMENT_POLICY
  return {
    'content-security-policy': policyText(policy, {
      service: origins(deployment.serviceRoots),
      h5: origins(deployment.h5Roots),
      pageStyles: inlineStyles,
      app: deployment.appOrigins,
    }),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
  }
}
