// The discover screen, shared by its two routes: travel guides and cultural products in two
// columns of cards under a search bar, a served carousel and two served shortcut buttons. Every
// page load of the cards asks for the carousel and the buttons again.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { createBannerBlock, openServed } from '../../core/banners'
import type { LinkRecord } from '../../core/dispatch'
import { createPagedList, type PagedList } from '../../core/pagedList'
import { servedBlock, type BlockStatus } from '../../core/servedBlock'
import { isEnvelope, isRecord, text, type Served } from '../../core/reply'
import { SEARCH_ROUTE } from '../home/home'

export const DISCOVER_TEXT = { searchPlaceholder: '想去哪？' } as const

/** The list tabs, in this order; `type` is the card kind the service is asked for. */
export const DISCOVER_MENU = [
  { type: '4', name: '景点攻略' },
  { type: '5', name: '精品文创' },
] as const

export const DISCOVER_BANNER_TYPE = '2'

/** A shortcut button: its picture and caption, and a link record. */
export interface ShortcutMember extends LinkRecord {
  image: string
  title: string
}

export type ShortcutName = 'destination' | 'diary'

/** How far a block has come: its first answer is awaited, it has one, or its last request failed. */
export type { BlockStatus }

const emptyMember = (): ShortcutMember => ({ image: '', title: '' })

/** A member as served; anything that is not a record is an empty one (a button without link). */
const toMember = (value: unknown): ShortcutMember => (isRecord(value) ? { ...value, image: text(value.image), title: text(value.title) } : emptyMember())

export function discoverScreen(app: AppContext) {
  const { platform } = app
  const banners = createBannerBlock(app, DISCOVER_BANNER_TYPE)
  const state = reactive({
    bannerList: computed(() => banners.list),
    icon: { destination: emptyMember(), diary: emptyMember() } as Record<ShortcutName, ShortcutMember>,
    iconStatus: 'loading' as BlockStatus,
    menu: DISCOVER_MENU,
    menuIndex: 0,
    /** The cards of the selected tab: the list's entries. */
    waterfalls: computed((): readonly Served[] => list.state.items),
  })

  const loadIcons = servedBlock(
    () => app.call(app.api.open.getFoundData, {}, { loading: false }),
    (result) => {
      // The client hands over its whole envelope when the Result was empty: no members in it.
      const reply = isRecord(result) && !isEnvelope(result) ? result : {}
      state.icon = { destination: toMember(reply.destination), diary: toMember(reply.diary) }
    },
    (status) => (state.iconStatus = status),
  )

  const list: PagedList<Served> = createPagedList({
    onFailure: 'retry',
    // The carousel and the buttons go out with every page, beside the page itself.
    fetch(page, limit) {
      const { type } = DISCOVER_MENU[state.menuIndex]!
      void banners.load()
      void loadIcons()
      return app.call(app.api.open.getArticleNewByType, { page, limit, type }, { loading: false })
    },
  })

  return {
    state,
    list,
    texts: DISCOVER_TEXT,
    openSearch() {
      platform.nav.push(SEARCH_ROUTE)
    },
    swiperClick(entry: Served) {
      openServed(app, entry)
    },
    iconClick(name: ShortcutName) {
      openServed(app, state.icon[name])
    },
    cardClick(entry: Served) {
      openServed(app, entry)
    },
    /** A tab: the cards start again at page 1 of its kind. */
    menuChange(index: number) {
      if (index === state.menuIndex || !DISCOVER_MENU[index]) return
      state.menuIndex = index
      void list.restart()
    },
    onLoad() {
      void list.restart()
    },
  }
}

export type DiscoverScreen = ReturnType<typeof discoverScreen>
