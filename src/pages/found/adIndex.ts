// The short-video screen: the ad platform's short-video feed in a native overlay view over the
// whole screen but the tab bar. The view is on screen only while the screen is shown.
import { getCurrentScope, onScopeDispose } from 'vue'
import type { AppContext } from '../../app/context'
import type { OverlayStyle, SystemInfo } from '../../platform'
import { EVENTS } from '../../core/texts'
import { setUpAdksOverlay } from './adks'

export const AD_OVERLAY_ID = 'adks'

/** Layout units at the bottom left to the tab bar, by system. */
export const TAB_BAR_ROOM = { ios: 230, android: 165 } as const

/** Layout units (1/750 of the screen width) in px. */
export const unitsToPx = (units: number, screenWidth: number) => (units * screenWidth) / 750

/** The overlay's declared form: a small transparent view at the right edge, until restyled. */
export function declaredOverlayStyle(screenWidth: number): OverlayStyle {
  return { position: 'absolute', dock: 'right', width: unitsToPx(100, screenWidth), height: unitsToPx(150, screenWidth), background: 'transparent' }
}

/** Over the whole screen from the top, leaving the tab bar free. */
export function shownOverlayStyle(info: Pick<SystemInfo, 'platform' | 'windowWidth' | 'windowHeight'>): OverlayStyle {
  const room = unitsToPx(TAB_BAR_ROOM[info.platform], info.windowWidth)
  return { position: 'absolute', dock: 'top', width: '100%', left: 0, top: 0, height: info.windowHeight - room }
}

export function adIndexScreen(app: AppContext) {
  const { platform } = app
  // The overlay lives as long as its screen: placed with it, taken away when it ends (an unload,
  // or a view torn down before it loaded).
  const { view, feed } = platform.ads.contentFeed({
    id: AD_OVERLAY_ID,
    adpid: app.settings.ads.feed,
    style: declaredOverlayStyle(platform.system.info().windowWidth),
  })
  setUpAdksOverlay(app, feed)
  if (getCurrentScope()) onScopeDispose(() => view.close())

  const restyle = () => view.setStyle(shownOverlayStyle(platform.system.info()))

  return {
    onShow() {
      // The platform tab bar of the web build does not exist, so there is nothing to hide.
      view.show('slide-in-left', 0, restyle)
      platform.events.emit(EVENTS.adksShow, {})
    },
    onHide() {
      view.hide('slide-out-left', 0)
      platform.events.emit(EVENTS.adksHide, {})
    },
    onUnload() {
      view.close()
    },
  }
}

export type AdIndexScreen = ReturnType<typeof adIndexScreen>
