// Hands a nearby search over to a map app the user picks: each app has its own deep link, and the
// system opener starts the app that takes it.
import type { AppContext } from '../app/context'
import type { SystemInfo } from '../platform'

export const MAP_TEXTS = {
  sheetTitle: '选择地图应用',
  cancel: '取消',
  notInstalled: '本机未安装指定的地图应用',
} as const

/** The sheet's entries, in this order. */
export const MAP_APPS = ['腾讯地图', '百度地图', '高德地图'] as const

export interface MapSearch {
  /** GCJ-02, decimal degrees. */
  lat: number
  lng: number
  /** What the map app searches for near the position. */
  keyword: string
}

/** The search radius of the apps that take one, in metres. */
const RADIUS_M = 1000

/**
 * The link of the chosen app (an index of MAP_APPS), not yet encoded. Amap's links carry no
 * position, and its scheme and keyword field differ between iOS and Android.
 */
export function mapLink(choice: number, search: MapSearch, device: { platform: SystemInfo['platform']; mapKey: string }): string | null {
  const { lat, lng, keyword } = search
  switch (choice) {
    case 0:
      return `qqmap://map/search?keyword=${keyword}&center=${lat},${lng}&radius=${RADIUS_M}&referer=${device.mapKey}`
    case 1:
      return `baidumap://map/place/search?query=${keyword}&coord_type=gcj02&location=${lat},${lng}&radius=${RADIUS_M}&src=webapp.corvanta.corvanta`
    case 2:
      return device.platform === 'ios'
        ? `iosamap://poi?sourceApplication=corvantaapp&name=${keyword}&dev=0`
        : `androidamap://poi?sourceApplication=corvantaapp&keywords=${keyword}&dev=0`
    default:
      return null
  }
}

/**
 * The link encoded as a whole URI: letters, digits, - _ . ! ~ * ' ( ), the delimiters
 * ; , / ? : & = + $ # and @ stay, everything else becomes its UTF-8 bytes percent-escaped
 * (exactly what encodeURI keeps). Null for a text that is not valid Unicode.
 */
export function encodeLink(link: string): string | null {
  try {
    return encodeURI(link)
  } catch {
    return null
  }
}

/**
 * The action sheet, then the chosen app's link to the system opener; "not installed" when
 * nothing opened it. `stillShown` tells whether the asking screen is still there to be told.
 */
export async function gomapApp(app: AppContext, search: MapSearch, stillShown: () => boolean = () => true): Promise<void> {
  const { platform } = app
  const choice = await platform.ui.actionSheet({ title: MAP_TEXTS.sheetTitle, items: [...MAP_APPS], cancelText: MAP_TEXTS.cancel })
  if (choice < 0 || !stillShown()) return
  const link = mapLink(choice, search, { platform: platform.system.info().platform, mapKey: app.settings.mapKey })
  if (link === null) return
  const encoded = encodeLink(link)
  const opened = encoded !== null && (await platform.opener.openURL(encoded))
  if (!opened && stillShown()) platform.ui.toast({ title: MAP_TEXTS.notInstalled, icon: 'error' })
}
