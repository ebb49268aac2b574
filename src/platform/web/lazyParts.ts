// Parts of the web platform whose code the start-up screen does not need: each is an answering
// stand-in at once, and its code arrives in the background.
import { reactive } from 'vue'
import type { Ads, Files, InterstitialAd, Log, Permissions, Picker } from '../index'
import type { AdState } from './ads'
import type { BackHandlers } from './backHandlers'
import type { PermissionEnvironment } from './permissions'

/**
 * The permission checker. Until its code is here it answers as it does before the browser has
 * told anything: nothing granted yet, the location service on.
 */
export function lazyPermissions(env: PermissionEnvironment, log: Log): Permissions {
  let ready: Permissions | null = null
  const loading = import('./permissions').then((module) => (ready = module.webPermissions(env, log)))
  return {
    checkSelfPermission: (kind) => ready?.checkSelfPermission(kind) ?? false,
    checkSystemEnableLocation: () => ready?.checkSystemEnableLocation() ?? true,
    hasAndroidPermission: (name) => ready?.hasAndroidPermission(name) ?? false,
    requestAndroidPermissionTwo: (name) => loading.then((permissions) => permissions.requestAndroidPermissionTwo(name)),
  }
}

/** The ad stand-ins: their state is drawn by DeviceOverlays.vue from the start; the code comes when an ad is asked for. */
export function lazyAds(back: BackHandlers): { ads: Ads; state: AdState } {
  const state = reactive<AdState>({ shown: null })
  let loading: Promise<Ads> | null = null
  const load = () => (loading ??= import('./ads').then((module) => module.createWebAds(back, state).ads))
  return {
    state,
    ads: {
      showVideo(options, onClose, onError) {
        load().then((ads) => ads.showVideo(options, onClose, onError), onError)
      },
      createInterstitial(adpid) {
        // Listeners given before the code is here are handed on when it arrives.
        const pending = { load: [] as (() => void)[], close: [] as (() => void)[], error: [] as ((error: unknown) => void)[] }
        let ad: InterstitialAd | null = null
        const real = load().then((ads) => {
          ad = ads.createInterstitial(adpid)
          pending.load.forEach((listener) => ad!.onLoad(listener))
          pending.close.forEach((listener) => ad!.onClose(listener))
          pending.error.forEach((listener) => ad!.onError(listener))
          return ad
        })
        real.catch((error: unknown) => pending.error.forEach((listener) => listener(error)))
        return {
          onLoad: (listener) => void (ad ? ad.onLoad(listener) : pending.load.push(listener)),
          onClose: (listener) => void (ad ? ad.onClose(listener) : pending.close.push(listener)),
          onError: (listener) => void (ad ? ad.onError(listener) : pending.error.push(listener)),
          show: () => real.then((created) => created.show()),
          destroy: () => void real.then((created) => created.destroy(), () => undefined),
        }
      },
    },
  }
}

/** The picture picker: asked for only on a tap of a photo area, its code then. */
export function lazyPicker(win: Window): Picker {
  let loading: Promise<Picker> | null = null
  const load = () => (loading ??= import('./picker').then((module) => module.createWebPicker(win)))
  return { chooseImage: (options) => load().then((picker) => picker.chooseImage(options)) }
}

/** Reading (and scaling) picked pictures: its code comes with the first read. */
export function lazyFiles(): Files {
  let loading: Promise<Files> | null = null
  const load = () => (loading ??= import('./files').then((module) => module.webFiles))
  return { readDataUrl: (path, options) => load().then((files) => files.readDataUrl(path, options)) }
}
