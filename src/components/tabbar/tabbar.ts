// The app's own tab bar: the shared selection, the taps on its entries, scan-to-go-online with
// the café computer's QR code, the post-scan advertisement and the after-scan overlay of each
// tab bar instance. No DOM here: the view only binds, unit tests run this on the fake platform.
import { computed, reactive, type ComputedRef } from 'vue'
import type { AppContext } from '../../app/context'
import type { ScanResult } from '../../platform'
import type { LinkRecord } from '../../core/dispatch'
import { createCountdown } from '../../core/countdown'
import { KEYS } from '../../core/keys'
import { field, isBlank, records } from '../../core/reply'
import { readText } from '../../core/stored'
import { LOGIN_ROUTE } from '../../service/request'
import type { Params } from '../../service/sign'
import { createTabbarState, type TabEntry } from './store'

export { createTabbarState, type TabEntry, type TabbarState } from './store'

export const SCAN_ENTRY_INDEX = 1
/** The middle entry, for screens with their own scan shortcut (Home). */
export const SCAN_ENTRY: Readonly<TabEntry> = Object.freeze({ ...createTabbarState().list[SCAN_ENTRY_INDEX]! })

export const SCAN_TEXTS = {
  privacyWithdrawn: '未同意隐私政策,不能进行扫码上机,请您重新登录!',
  badCode: '错误的扫码。',
  scanFailed: '扫码失败。',
  closeOverlay: '关闭 ',
} as const

/** Delay between the success toast of a scan and the post-scan advertisement. */
export const POST_SCAN_DELAY_MS = 500
export const OVERLAY_SECONDS = 5

/** Marks the entry at index as selected: the only way the icons change. */
export function changeTabbarIcon(app: AppContext, index: number): void {
  const bar = app.store.tabbar
  if (index === bar.oldIndex || !Number.isInteger(index) || !bar.list[index]) return
  const previous = bar.list[bar.oldIndex]
  if (previous?.iconPlain) previous.iconPath = previous.iconPlain
  const next = bar.list[index]
  if (next.iconAct) next.iconPath = next.iconAct
  bar.oldIndex = index
}

// ---------------------------------------------------------------------------------------------
// The QR code of a café computer

const REQUIRED_MEMBERS = ['barname', 'barcode', 'sip', 'macname', 'maccode', 'mac'] as const

export type CafePayload = { ok: true; params: Params } | { ok: false }

/**
 * Reads a scan: a QR code whose text is a JSON object with the six members of the café computer.
 * The parameters are those six and `scanToken` when the code carries one, values unchanged.
 */
export function readCafePayload(scan: ScanResult): CafePayload {
  let payload: unknown
  try {
    payload = JSON.parse(scan.result)
  } catch {
    return { ok: false }
  }
  if (scan.scanType !== 'QR_CODE' || typeof payload !== 'object' || payload === null || Array.isArray(payload)) return { ok: false }
  const members = payload as Record<string, unknown>
  if (!REQUIRED_MEMBERS.every((name) => !isBlank(members[name]))) return { ok: false }
  const params: Record<string, unknown> = {}
  for (const name of REQUIRED_MEMBERS) params[name] = members[name]
  if (!isBlank(members.scanToken)) params.scanToken = members.scanToken
  // Whatever JSON type the café computer used travels as it came; the service judges it.
  return { ok: true, params: params as Params }
}

// ---------------------------------------------------------------------------------------------
// One tab bar instance: its advertisement list and the after-scan overlay

export interface AdRecord extends LinkRecord {
  img?: string
  video?: string
}

export interface TabBarState {
  datasrc: AdRecord[]
  /** Seconds on the overlay's close control. */
  num: number
  /** What `num` returns to when the overlay closes. */
  backNum: number
  afterScan: boolean
}

export interface TabBarInstance {
  readonly state: TabBarState
  /** The record the overlay shows: the first of the list. */
  readonly shownAd: ComputedRef<AdRecord | null>
  readonly closeText: ComputedRef<string>
  /** Opens the after-scan overlay (again: the countdown starts over). */
  showAfterScan(): void
  closeAfterScan(): void
  tapPicture(): void
  videoEnded(): void
  /** The instance's view is gone: stop its countdown. */
  dispose(): void
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** A new tab bar instance; it asks for its advertisement list once, now. */
export function createTabBar(app: AppContext): TabBarInstance {
  const state = reactive<TabBarState>({ datasrc: [], num: OVERLAY_SECONDS, backNum: OVERLAY_SECONDS, afterScan: false })
  let disposed = false
  const closeAfterScan = () => {
    countdown.stop()
    state.num = state.backNum
    state.afterScan = false
  }
  const countdown = createCountdown({ onTick: (left) => (state.num = left), onEnd: closeAfterScan })

  const bar: TabBarInstance = {
    state,
    shownAd: computed(() => state.datasrc[0] ?? null),
    closeText: computed(() => `${SCAN_TEXTS.closeOverlay}${state.num}`),
    showAfterScan() {
      if (disposed) return
      // Asked again while counting: the overlay counts its full time from now.
      countdown.stop()
      state.num = state.backNum
      state.afterScan = true
      if (state.datasrc.length !== 1 || !hasText(state.datasrc[0]?.img)) return
      countdown.start(state.num)
    },
    closeAfterScan,
    tapPicture() {
      const first = state.datasrc[0]
      if (!first || !hasText(first.btnType)) return
      const result = app.util.toDetailPage(first)
      if (!result.show) app.platform.ui.toast({ title: result.msg, icon: 'error' })
    },
    videoEnded: closeAfterScan,
    dispose() {
      disposed = true
      countdown.stop()
    },
  }

  void app
    .call(app.api.open.getTabbarAd, { city: readText(app.platform.storage, KEYS.cityCode) }, { loading: false, quiet: true })
    .then((reply) => {
      if (!reply.ok || disposed) return
      state.datasrc = records(reply.result) as AdRecord[]
      state.num = state.backNum = OVERLAY_SECONDS
    })
  return bar
}

// ---------------------------------------------------------------------------------------------
// Which instance shows the overlay of a scan
//
// Each TabBar view registers its instance while its screen is the top of the stack (see
// useTabBar). A scan started elsewhere on that screen (Home's own scan shortcut) calls
// handleTabBar without a bar and gets the one of the screen on show, taken at the tap, so the
// overlay belongs to the instance of the screen where the scan began even if the user moves on.

const activeBars = new WeakMap<AppContext, TabBarInstance>()

export function activateTabBar(app: AppContext, bar: TabBarInstance): void {
  activeBars.set(app, bar)
}

export function deactivateTabBar(app: AppContext, bar: TabBarInstance): void {
  if (activeBars.get(app) === bar) activeBars.delete(app)
}

export function activeTabBar(app: AppContext): TabBarInstance | undefined {
  return activeBars.get(app)
}

// ---------------------------------------------------------------------------------------------
// Taps

/** Withdrawn consent to the privacy policy blocks scanning until the next password login. */
export function privacyWithdrawn(app: AppContext): boolean {
  return Boolean(app.platform.storage.get(KEYS.isPrivacy))
}

/** The advertisement the remote configuration's `adType` names, after a scan. */
export function runPostScan(app: AppContext, bar: TabBarInstance | undefined): void {
  const { platform, settings } = app
  const log = platform.log
  switch (app.config.adType) {
    case 'showAfterScan':
      if (bar) bar.showAfterScan()
      else log.info('after-scan overlay asked for without a tab bar')
      return
    case 'createInterstitialAd': {
      const ad = platform.ads.createInterstitial(settings.ads.interstitial)
      let destroyed = false
      const destroy = () => {
        if (destroyed) return
        destroyed = true
        ad.destroy()
      }
      ad.onLoad(() => {
        ad.show().catch((error: unknown) => {
          log.warn('interstitial ad not shown', { error: String(error) })
          destroy()
        })
      })
      ad.onClose(destroy)
      ad.onError((error) => {
        log.warn('interstitial ad failed', { error: String(error) })
        destroy()
      })
      return
    }
    case 'showRewardedVideoAd':
    case 'showFullScreenVideoAd': {
      const rewarded = app.config.adType === 'showRewardedVideoAd'
      const kind = rewarded ? 'RewardedVideo' : 'FullScreenVideo'
      platform.ads.showVideo(
        { adpid: rewarded ? settings.ads.rewarded : settings.ads.fullScreen, kind },
        (outcome) => log.info('video ad closed', { kind, isEnded: outcome.isEnded }),
        (error) => log.warn('video ad failed', { kind, error: String(error) }),
      )
      return
    }
    case 'toAPPAd': {
      const result = app.util.toDetailPage({ url: 'advertising', btnType: 'h5' })
      if (!result.show) platform.ui.toast({ title: result.msg, icon: 'error' })
      return
    }
    default:
      // "voidAd" and any other value: nothing.
      return
  }
}

async function scanToGoOnline(app: AppContext, bar: TabBarInstance | undefined): Promise<void> {
  const { platform } = app
  let scan: ScanResult
  try {
    scan = await platform.scanner.scan()
  } catch {
    platform.ui.toast({ title: SCAN_TEXTS.scanFailed, icon: 'error' })
    if (app.config.adType === 'showAfterScan') runPostScan(app, bar)
    return
  }
  const payload = readCafePayload(scan)
  if (!payload.ok) {
    platform.ui.toast({ title: SCAN_TEXTS.badCode, icon: 'error' })
    return
  }
  const reply = await app.call(app.api.user.doPractice, payload.params)
  if (!reply.ok) return
  const msg = field(reply.result, 'msg')
  if (msg !== '') platform.ui.toast({ title: msg, icon: 'success' })
  // Not cancelled when the screen changes: the advertisement follows the scan wherever the user is.
  setTimeout(() => runPostScan(app, bar), POST_SCAN_DELAY_MS)
}

/**
 * The tap on an entry. Home and My switch tabs; the middle entry scans a café computer's QR code
 * and takes the user online. `bar` is the instance whose overlay follows the scan; without it the
 * tab bar of the screen on show is used. Resolves once the tap is handled (the post-scan
 * advertisement comes 500 ms after that).
 */
export async function handleTabBar(app: AppContext, entry: TabEntry, bar: TabBarInstance | undefined = activeTabBar(app)): Promise<void> {
  const { platform } = app
  if (!entry.middleBtn) {
    platform.nav.switchTab(entry.pagePath)
    return
  }
  if (readText(platform.storage, KEYS.token) === '') {
    platform.nav.push(LOGIN_ROUTE)
    return
  }
  if (privacyWithdrawn(app)) {
    platform.ui.toast({ title: SCAN_TEXTS.privacyWithdrawn, icon: 'error' })
    return
  }
  await scanToGoOnline(app, bar)
}
