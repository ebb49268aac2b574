// The tab bar's pictures, by the names the tab bar state gives them. They come with the tab
// bar's own code, inlined (about 1.2 KiB in all): as files, each would hold one of the browser's
// six connections to the site while Home loads.
import homeIcon from '../../assets/tabbar/home.svg'
import homeActiveIcon from '../../assets/tabbar/home-active.svg'
import myIcon from '../../assets/tabbar/my.svg'
import myActiveIcon from '../../assets/tabbar/my-active.svg'
import scanIcon from '../../assets/tabbar/scan.svg'
import type { TabIcon } from './store'

export const TAB_ICONS: Readonly<Record<TabIcon, string>> = { homeIcon, homeActiveIcon, myIcon, myActiveIcon, scanIcon }
