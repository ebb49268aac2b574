// "国潮文化": intangible-heritage products and local specialities under one carousel, two tabs
// over a two-column list of cards. A tab change starts the list again at page 1 of its type.
import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { createBannerBlock, openServed } from '../../core/banners'
import type { LinkRecord } from '../../core/dispatch'
import { createPagedList } from '../../core/pagedList'

export const TIDE_BANNER_TYPE = '3'

export const TIDE_MENU = [
  { type: '7', name: '非遗产品' },
  { type: '8', name: '地道特产' },
] as const

export function theTideScreen(app: AppContext) {
  const state = reactive({ menuIndex: 0 })
  const banners = createBannerBlock(app, TIDE_BANNER_TYPE)
  const waterfalls = createPagedList({
    onFailure: 'retry',
    fetch(page, limit) {
      void banners.load()
      const { type } = TIDE_MENU[state.menuIndex]!
      return app.call(app.api.open.getArticleNewByType, { page, limit, type }, { loading: false })
    },
  })
  const open = (entry: LinkRecord) => openServed(app, entry)

  return {
    state,
    menu: TIDE_MENU,
    banners,
    waterfalls,
    menuChange(index: number) {
      if (index === state.menuIndex || !TIDE_MENU[index]) return
      state.menuIndex = index
      void waterfalls.restart()
    },
    swiperClick: open,
    handleClick: open,
    onLoad() {
      void waterfalls.restart()
    },
  }
}

export type TheTideScreen = ReturnType<typeof theTideScreen>
