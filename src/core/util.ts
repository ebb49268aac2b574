// $util: what many screens share — link dispatch, the request-button debounce, location,
// prompt frequency, the minors' notice and reading a picked photo.
import type { FaceComponent, Platform } from '../platform'
import type { AppConfig } from '../service/appConfig'
import type { ShownError } from '../service/errors'
import { Debounce } from './debounce'
import { toDetailPage, type DispatchResult, type LinkRecord } from './dispatch'
import { canPrompt, markPrompted, showMinorNotice } from './prompts'

export const LOCATION_FAILED: ShownError = { type: 'error', msg: '定位失败，请检查定位权限后重试' }

/**
 * How a picked photo is read for upload. At 2048 px on the longest side an A4 licence filling the
 * picture is still about 175 dpi (10-point print some 24 px high) and an identity card's smallest
 * print far more; at quality 0.85 letter edges show no visible ringing. A 12-megapixel camera
 * picture of 2 to 4 MB comes out near half a megabyte, quick to send on a weak connection.
 */
export const PHOTO_READ_OPTIONS = { maxSide: 2048, quality: 0.85 } as const

export interface Util {
  toDetailPage(record: LinkRecord | null | undefined, screen?: unknown): DispatchResult
  Debounce: typeof Debounce
  /** The face-liveness component; the same instance on every call. */
  getPPFace(): FaceComponent
  /** GCJ-02; rejects with LOCATION_FAILED. */
  getLocation(): Promise<{ lat: number; lng: number }>
  canPrompt(name: string, days?: number): boolean
  markPrompted(name: string): void
  showMinorNotice(): void
  /** The picture as a data URL; null when it cannot be read. */
  urlTobase(path: string): Promise<string | null>
}

export function createUtil(platform: Platform, config: AppConfig, roots: { apiRoot: string; h5Root: string }): Util {
  const { storage, ui } = platform
  return {
    toDetailPage: (record) => toDetailPage({ storage, nav: platform.nav, config, roots }, record),
    Debounce,
    getPPFace: () => platform.face,
    async getLocation() {
      try {
        const [fix, { wgs84ToGcj02 }] = await Promise.all([platform.location.current(), import('./gcj02')])
        return wgs84ToGcj02(fix.latitude, fix.longitude)
      } catch {
        throw { ...LOCATION_FAILED }
      }
    },
    canPrompt: (name, days) => canPrompt(storage, Date.now(), name, days),
    markPrompted: (name) => markPrompted(storage, Date.now(), name),
    showMinorNotice: () => showMinorNotice(storage, ui, Date.now()),
    urlTobase: (path) => platform.files.readDataUrl(path, { ...PHOTO_READ_OPTIONS }).catch(() => null),
  }
}
