// Advertisements in the browser: no ad network is reachable here, so each ad is a demo stand-in
// (AdStandIn.vue) naming its kind and unit id, and reporting outcomes the way the ad SDK does.
import { reactive } from 'vue'
import type { Ads, InterstitialAd, VideoAdKind } from '../index'
import type { BackHandlers } from './backHandlers'

export type AdKind = VideoAdKind | 'Interstitial'

/** Seconds the demo video plays before it counts as watched to the end. */
export const DEMO_VIDEO_SECONDS = 15

export interface ShownAd {
  id: number
  kind: AdKind
  adpid: string
  /** Seconds left of the demo video; 0 once it has played to the end. */
  remaining: number
  /** Video ads: the user skips to the end ("看完"). */
  watchToEnd(): void
  close(): void
}

export interface AdState {
  shown: ShownAd | null
}

export const AD_KIND_NAMES: Record<AdKind, string> = {
  RewardedVideo: '激励视频广告',
  FullScreenVideo: '全屏视频广告',
  Interstitial: '插屏广告',
}

export function createWebAds(back: BackHandlers, state: AdState = reactive<AdState>({ shown: null })): { ads: Ads; state: AdState } {
  let nextId = 1

  /** Draws one ad; the returned function takes it away again (once). */
  function present(kind: AdKind, adpid: string, onClosed: (ended: boolean) => void): () => void {
    const id = nextId++
    let timer: ReturnType<typeof setInterval> | undefined
    let releaseBack: () => void = () => undefined
    let done = false
    const remove = () => {
      if (done) return false
      done = true
      clearInterval(timer)
      releaseBack()
      if (state.shown?.id === id) state.shown = null
      return true
    }
    const ad = reactive<ShownAd>({
      id,
      kind,
      adpid,
      remaining: kind === 'Interstitial' ? 0 : DEMO_VIDEO_SECONDS,
      watchToEnd() {
        ad.remaining = 0
        if (remove()) onClosed(true)
      },
      close() {
        const ended = ad.remaining === 0
        if (remove()) onClosed(ended)
      },
    })
    if (kind !== 'Interstitial') {
      timer = setInterval(() => {
        ad.remaining = Math.max(0, ad.remaining - 1)
        if (ad.remaining === 0) clearInterval(timer)
      }, 1000)
    }
    releaseBack = back.take(() => ad.close())
    state.shown = ad
    return remove
  }

  const ads: Ads = {
    showVideo(options, onClose, onError) {
      // The SDK answers asynchronously, never inside the call.
      queueMicrotask(() => {
        if (!options.adpid) onError(new Error('no ad unit id configured'))
        else if (state.shown) onError(new Error('another ad is showing'))
        else present(options.kind, options.adpid, (isEnded) => onClose({ isEnded }))
      })
    },
    createInterstitial(adpid): InterstitialAd {
      const on = { load: [] as (() => void)[], close: [] as (() => void)[], error: [] as ((error: unknown) => void)[] }
      let loaded = false
      let destroyed = false
      let removeShown: (() => void) | null = null
      const report = (error: unknown) => on.error.forEach((listener) => listener(error))
      // Loads once the caller has had the chance to listen, as the SDK's ads do.
      queueMicrotask(() => {
        if (destroyed) return
        if (!adpid) {
          report(new Error('no ad unit id configured'))
          return
        }
        loaded = true
        on.load.forEach((listener) => listener())
      })
      return {
        onLoad: (listener) => void on.load.push(listener),
        onClose: (listener) => void on.close.push(listener),
        onError: (listener) => void on.error.push(listener),
        show() {
          if (destroyed) return Promise.reject(new Error('ad destroyed'))
          if (!loaded) return Promise.reject(new Error('ad not loaded'))
          if (state.shown) return Promise.reject(new Error('another ad is showing'))
          removeShown = present('Interstitial', adpid, () => {
            removeShown = null
            if (!destroyed) on.close.forEach((listener) => listener())
          })
          return Promise.resolve()
        },
        destroy() {
          destroyed = true
          removeShown?.()
          removeShown = null
        },
      }
    },
  }
  return { ads, state }
}
