import type { Ads } from '../index'

export const webAds: Ads = {
  showVideo: (_options, _onClose, onError) => onError(new Error('ads unavailable')),
  createInterstitial() {
    const errors: ((error: unknown) => void)[] = []
    return {
      onLoad: () => undefined,
      onClose: () => undefined,
      onError: (listener) => void errors.push(listener),
      show: () => Promise.reject(new Error('ads unavailable')),
      destroy: () => undefined,
    }
  },
}
