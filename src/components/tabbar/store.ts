// The `tabbar` module of the shared store: the three entries and the selected one, shared by
// every tab bar instance. Kept apart from the scan logic and from the pictures (icons.ts, which
// come with the tab bar's own code) so the launch pays only for this.

/** The tab bar's pictures, by name (icons.ts). */
export type TabIcon = 'homeIcon' | 'homeActiveIcon' | 'myIcon' | 'myActiveIcon' | 'scanIcon'

export interface TabEntry {
  name: string
  pagePath: string
  text: string
  middleBtn: boolean
  /** The picture shown now; changed only by changeTabbarIcon. */
  iconPath: TabIcon
  iconPlain?: TabIcon
  iconAct?: TabIcon
}

/** The `tabbar` module of the shared store: one selection for the whole app. */
export interface TabbarState {
  list: TabEntry[]
  /** Index of the selected entry. */
  oldIndex: number
}

export function createTabbarState(): TabbarState {
  return {
    list: [
      { name: 'home', pagePath: '/pages/home/home', text: '首页', middleBtn: false, iconPath: 'homeActiveIcon', iconPlain: 'homeIcon', iconAct: 'homeActiveIcon' },
      // Not a screen: the path is never navigated to, the entry starts scanning.
      { name: 'scanCode', pagePath: '/pages/scanCode/scanCode', text: '扫码上网', middleBtn: true, iconPath: 'scanIcon' },
      { name: 'my', pagePath: '/pages/my/my', text: '我的', middleBtn: false, iconPath: 'myIcon', iconPlain: 'myIcon', iconAct: 'myActiveIcon' },
    ],
    oldIndex: 0,
  }
}
