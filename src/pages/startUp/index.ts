// The first screen of every launch: the start-up advertisement for five seconds, then Home.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { createCountdown } from '../../core/countdown'
import type { LinkRecord } from '../../core/dispatch'
import { isEnvelope, isRecord, text } from '../../core/reply'
import { prefetchHome } from '../home/homeAhead'

export interface StartUpAd extends LinkRecord {
  img: string
}

const HOME = '/pages/home/home'
/** The brand line needs a tall window: height at least 1.9 times the width. */
const BRAND_RATIO = 1.9

export function startUpScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    num: 5,
    adsObj: { img: '' } as StartUpAd,
    adShow: true,
    showBrand: false,
  })
  const adOff = () => app.config.indexAdState === 'false'
  // Counts to an end time: a delayed timer never makes the advertisement last longer.
  const countdown = createCountdown({
    onTick: (left) => {
      state.num = left
      prefetchHomeOnce()
    },
    onEnd: () => platform.nav.switchTab(HOME),
  })

  // Home's code and its block replies come while the advertisement runs, so Home is whole when it
  // ends; asked for at the first step of the count, so this screen's own first paint waits for
  // nothing. Without the advertisement the launch has asked for them already.
  let prefetched = false
  const prefetchHomeOnce = () => {
    if (prefetched) return
    prefetched = true
    prefetchHome(app)
  }

  const loadAd = async () => {
    // Without an advertisement the screen still counts down; the area stays blank.
    const reply = await app.call(app.api.open.getIndexAdsImg, {}, { loading: false, quiet: true })
    if (!reply.ok || !isRecord(reply.result) || isEnvelope(reply.result)) return
    state.adsObj = { ...reply.result, img: text(reply.result.img) }
  }

  return {
    state,
    onLoad() {
      const { windowWidth, windowHeight } = platform.system.info()
      state.showBrand = windowWidth > 0 && windowHeight / windowWidth >= BRAND_RATIO
      if (adOff()) {
        state.adShow = false
        platform.nav.relaunch(HOME)
        return
      }
      void loadAd()
    },
    onShow() {
      if (adOff()) return
      if (!countdown.state.running) countdown.start(state.num)
      else countdown.resume()
    },
    onHide() {
      if (!adOff()) countdown.pause()
    },
    /** The skip control: Home comes at the next step of the count. */
    skip() {
      state.num = 1
      countdown.setLeft(1)
    },
    /** The dispatch result is not shown here: a refused advertisement link stays silent. */
    tapAd() {
      if (state.adsObj.url) app.util.toDetailPage(state.adsObj)
    },
  }
}
