// The first screen of every launch: the start-up advertisement for five seconds, then Home.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import type { LinkRecord } from '../../core/dispatch'

export interface StartUpAd extends LinkRecord {
  img: string
}

const HOME = '/pages/home/home'
const TICK_MS = 1000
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
  let timeid: ReturnType<typeof setInterval> | undefined
  const adOff = () => app.config.indexAdState === 'false'

  const stopCountdown = () => {
    clearInterval(timeid)
    timeid = undefined
  }

  const tick = () => {
    if (state.num > 1) {
      state.num -= 1
    } else if (state.num === 1) {
      stopCountdown()
      platform.nav.switchTab(HOME)
    } else {
      stopCountdown()
    }
  }

  const loadAd = () => {
    app.request(app.api.open.getIndexAdsImg, {}, false).then(
      (reply) => {
        if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return
        const record = reply as Record<string, unknown>
        state.adsObj = { ...record, img: typeof record.img === 'string' ? record.img : '' }
      },
      // Without an advertisement the screen still counts down; the area stays blank.
      () => undefined,
    )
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
      loadAd()
    },
    onShow() {
      if (adOff() || timeid !== undefined) return
      timeid = setInterval(tick, TICK_MS)
    },
    onHide() {
      if (adOff() || timeid === undefined) return
      stopCountdown()
    },
    onUnload: stopCountdown,
    skip() {
      state.num = 1
    },
    /** The dispatch result is not shown here: a refused advertisement link stays silent. */
    tapAd() {
      if (state.adsObj.url) app.util.toDetailPage(state.adsObj)
    },
  }
}
