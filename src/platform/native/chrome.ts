// The shell around the page: the launch image stays until the first screen has drawn, and the
// status bar shows dark text on the app's white top.
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Log } from '../index'

export interface ChromePlugins {
  splash: Pick<typeof SplashScreen, 'hide'>
  statusBar: Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>
}

export const capacitorChrome: ChromePlugins = { splash: SplashScreen, statusBar: StatusBar }

/**
 * The launch waits at most 10 s for the configuration; a first screen that never draws (its code
 * did not arrive) must not leave the launch image over the notice that says so.
 */
export const SPLASH_LONGEST_MS = 15000

export function dressShell(plugins: ChromePlugins, firstReady: (listener: () => void) => void, platform: 'android' | 'ios', log: Log): void {
  const failed = (what: string) => (error: unknown) => log.warn(`${what} failed`, { error: String(error) })
  plugins.statusBar.setStyle({ style: Style.Light }).catch(failed('status bar style'))
  // Android 15 draws the page under the bar and refuses a colour; the style alone then holds.
  if (platform === 'android') plugins.statusBar.setBackgroundColor({ color: '#ffffff' }).catch(() => undefined)
  let hidden = false
  const hide = () => {
    if (hidden) return
    hidden = true
    clearTimeout(timer)
    plugins.splash.hide().catch(failed('launch image hide'))
  }
  const timer = setTimeout(hide, SPLASH_LONGEST_MS)
  firstReady(hide)
}
