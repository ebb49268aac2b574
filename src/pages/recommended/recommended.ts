// The recommendation hub: one strip of tags over the tourism view and the game list, and a third
// tag that is an H5 page. The view of a tag is built afresh when the tag is chosen and ended when
// another is, so each choice starts again at its first page.
import { reactive, shallowRef } from 'vue'
import type { AppContext } from '../../app/context'
import { openServed } from '../../core/banners'
import type { LinkRecord } from '../../core/dispatch'
import { openGameList, type GameList } from './gameList'
import { openTourism, type Tourism } from './tourism'

export const HUB_TITLE = '推荐'
export const HUB_TAGS = ['旅游推荐', '游戏推荐', '文物展示'] as const
/** The tag that is a page of the H5 site rather than a view of the hub. */
export const RELIC_TAG = 2
export const RELIC_LINK: Readonly<LinkRecord> = Object.freeze({ url: 'culturalRelic', btnType: 'h5' })

export type HubView = { kind: 'tourism'; tourism: Tourism } | { kind: 'game'; game: GameList }

export function recommendedScreen(app: AppContext) {
  const state = reactive({
    radios: [...HUB_TAGS] as string[],
    selectedNum: 0,
  })
  const view = shallowRef<HubView | null>(null)
  let closeView = () => undefined as void

  const show = (index: number) => {
    closeView()
    if (index === 0) {
      const opened = openTourism(app)
      view.value = { kind: 'tourism', tourism: opened.tourism }
      closeView = opened.close
    } else {
      const opened = openGameList(app)
      view.value = { kind: 'game', game: opened.game }
      closeView = opened.close
    }
  }

  return {
    state,
    /** The view of the selected tag. */
    get view() {
      return view.value
    },
    radioClick(index: number) {
      if (index === RELIC_TAG) {
        openServed(app, { ...RELIC_LINK })
        return
      }
      if (index === state.selectedNum || (index !== 0 && index !== 1)) return
      state.selectedNum = index
      show(index)
    },
    onLoad() {
      show(state.selectedNum)
    },
    onUnload() {
      closeView()
    },
  }
}

export type RecommendedScreen = ReturnType<typeof recommendedScreen>
