// The nearby cafés: nearest or best-rated first, searched by name, each page asked for at a fresh
// position once the location service and permission are there. A café opens its detail for a
// logged-in user.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { KEYS } from '../../core/keys'
import { createPagedList, readPage } from '../../core/pagedList'
import type { PopupRecord } from '../../core/permissionDialogs'
import { readText } from '../../core/stored'
import { LOCATION_FAILED } from '../../core/util'
import { isShownError, showServiceError } from '../../service/errors'
import { CAFE_ROUTES, cafeOfRow, cafeQuery, isNotJoined, type CafeEntry } from './cafe'

export const CAFE_LIST_TEXTS = {
  searchPlaceholder: '搜索网吧名称',
  notJoined: '该网吧未入驻,不能预约。',
} as const

export const SORT_TABS = [
  { text: '附近', sortType: '1' },
  { text: '星级', sortType: '2' },
] as const

export const LOCATION_SWITCH_POPUP: PopupRecord = {
  title: '获取权限提示',
  text: '本次需要开启系统定位服务，用于查询并就近排序附近的网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？',
  permission: 'locationSwitch',
  quit: false,
}

export const LOCATION_PERMISSION_POPUP: PopupRecord = {
  title: '获取权限提示',
  text: '本次需要获取您的位置信息，用于查询并就近排序附近的网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？',
  permission: 'location',
  flag: 'android.permission.ACCESS_FINE_LOCATION',
  keyword: '定位',
  quit: false,
}

export function cafeListScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    /** What the search field holds. */
    search: '',
    /** The search text at the last confirmation; sent as `barname`. */
    barname: '',
    current: 0,
    sortType: SORT_TABS[0].sortType as string,
  })
  let left = false

  const list = createPagedList<CafeEntry>({
    onFailure: 'end',
    read(result) {
      const page = readPage(result)
      return { rows: page.rows.map(cafeOfRow), total: page.total }
    },
    // Each page, not only the first: the dialogs come back as long as what they ask for is missing.
    canAsk() {
      if (!app.permission.checkSystemEnableLocation()) {
        app.permissionPopup({ ...LOCATION_SWITCH_POPUP })
        return false
      }
      if (!app.permission.checkSelfPermission('location')) {
        app.permissionPopup({ ...LOCATION_PERMISSION_POPUP })
        return false
      }
      return true
    },
    async fetch(page, limit) {
      // What this load was started for, whatever the user changes while the position comes.
      const { sortType, barname } = state
      let position: { lat: number; lng: number }
      try {
        position = await app.util.getLocation()
      } catch (caught) {
        const error = isShownError(caught) ? caught : { ...LOCATION_FAILED }
        if (!left) showServiceError(platform.ui, error)
        return { ok: false, error }
      }
      return app.call(
        app.api.barUser.getRzwbList,
        { page, limit, sortType, curLng: position.lng, curLat: position.lat, barname },
        { loading: false },
      )
    },
  })

  return {
    state,
    list,
    tabs: SORT_TABS,
    /** The keyboard's search key. */
    confirmSearch() {
      state.barname = state.search
      void list.restart()
    },
    chooseTab(index: number) {
      const tab = SORT_TABS[index]
      if (!tab || index === state.current) return
      state.current = index
      state.sortType = tab.sortType
      void list.restart()
    },
    openCafe(entry: CafeEntry) {
      if (isNotJoined(entry)) {
        platform.ui.toast({ title: CAFE_LIST_TEXTS.notJoined, icon: 'none' })
        return
      }
      if (readText(platform.storage, KEYS.token) === '') {
        platform.nav.push(CAFE_ROUTES.login)
        return
      }
      platform.nav.push(`${CAFE_ROUTES.detail}?${cafeQuery(entry)}`)
    },
    back: () => platform.nav.back(1),
    onLoad() {
      void list.restart()
    },
    onReady() {
      void platform.nav.prefetch(CAFE_ROUTES.detail, { guess: true })
    },
    onUnload() {
      left = true
    },
  }
}

export type CafeListScreen = ReturnType<typeof cafeListScreen>
