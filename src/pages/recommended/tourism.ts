// The tourism recommendations: scenic spots, two nearby searches handed to a map app, cultural
// venues and the hot recommendations page by page. A screen of its own and the first tag of the
// recommendation hub, which builds it afresh each time the tag is chosen (openTourism) and ends
// it when another is.
import { computed, effectScope, getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { openServed } from '../../core/banners'
import { servedBlock, type BlockStatus } from '../../core/servedBlock'
import { prefetchScreens, type LinkRecord } from '../../core/dispatch'
import { useEffects } from '../../core/effects'
import { gomapApp } from '../../core/mapHandOff'
import { createPagedList, type PagedList } from '../../core/pagedList'
import { isEnvelope, isRecord, record, records, text, type Served } from '../../core/reply'
import { LOCATION_FAILED } from '../../core/util'
import { isShownError, showServiceError } from '../../service/errors'

export const TOURISM_TEXTS = {
  spotsTitle: '这些值得一去',
  more: '更多',
  venuesTitle: '文化场馆',
  venuesMore: '走进文化之旅',
  hotTitle: '热门推荐',
  /** The grade of a scenic spot that has none. */
  defaultGrade: '5A',
} as const

/** The two nearby searches: the caption shown, the keyword the map app searches for. */
export const NEARBY_SEARCHES = [
  { caption: '旅游厕所', keyword: '厕所' },
  { caption: '附近民宿', keyword: '酒店' },
] as const

export const HOT_ARTICLE_TYPE = '11'
/** Once the scenic spots have come, the screens of the two "more" links are fetched ahead after this wait. */
export const NEXT_SCREENS_DELAY_MS = 300
/** Scenic-spot cards shown: a large one and two stacked beside it. */
export const SPOT_CARDS = 3

export interface ScenicSpot extends LinkRecord {
  image: string
  title: string
  tag: string
  text: string
}

export interface Venue extends LinkRecord {
  image: string
  text: string
}

/** Where a block stands: its first answer awaited, an answer shown, or its last request failed. */

/** The grade at a scenic-spot card's foot. */
export const gradeOf = (spot: ScenicSpot): string => spot.tag || TOURISM_TEXTS.defaultGrade

const emptySpot = (): ScenicSpot => ({ image: '', title: '', tag: '', text: '' })
const emptyLink = (): LinkRecord => ({})

const toSpot = (entry: Served): ScenicSpot => ({ ...entry, image: text(entry.image), title: text(entry.title), tag: text(entry.tag), text: text(entry.text) })
const toVenue = (entry: Served): Venue => ({ ...entry, image: text(entry.image), text: text(entry.text) })
/** A block's reply record; the client's whole envelope (a reply without Result) holds none of its fields. */
const blockReply = (result: unknown): Served => (isEnvelope(result) ? {} : record(result))

export interface Tourism {
  readonly state: {
    bigList: ScenicSpot[]
    more: LinkRecord
    culturalVenuesList: Venue[]
    place: LinkRecord
    status: { spots: BlockStatus; venues: BlockStatus }
  }
  /** The hot recommendations (`waterfalls`), page by page. */
  readonly list: PagedList<Served>
  /** The three scenic-spot cards, empty ones where the reply had fewer. */
  readonly spots: readonly ScenicSpot[]
  /** Page 1: opening, and each time the hub's tag is chosen. */
  start(): Promise<void>
  handleBig(entry: LinkRecord): void
  handleMore(): void
  handlePlace(): void
  handleVenue(entry: LinkRecord): void
  handleHot(entry: LinkRecord): void
  /** A nearby search for the keyword: the position, then the map hand-off. */
  handleNearby(keyword: string): Promise<void>
}

/** Call inside the owner's effect scope: once it ends, late replies and outcomes are left alone. */
export function createTourism(app: AppContext): Tourism {
  const { platform } = app
  const state = reactive({
    bigList: [emptySpot(), emptySpot(), emptySpot()] as ScenicSpot[],
    more: emptyLink(),
    culturalVenuesList: [] as Venue[],
    place: emptyLink(),
    status: { spots: 'loading' as BlockStatus, venues: 'loading' as BlockStatus },
  })
  let alive = true
  if (getCurrentScope()) onScopeDispose(() => (alive = false))
  const effects = useEffects()
  let fetchedAhead = false
  const fetchAhead = () => {
    if (fetchedAhead) return
    fetchedAhead = true
    effects.timeout(() => void prefetchScreens(platform.nav, [state.more, state.place]), NEXT_SCREENS_DELAY_MS)
  }

  const block = (url: string, apply: (reply: Served) => void, settle: (status: BlockStatus) => void) =>
    servedBlock(() => app.call(url, {}, { loading: false }), (result) => apply(blockReply(result)), settle)

  const loadVenues = block(
    app.api.open.getVenue,
    (reply) => {
      state.culturalVenuesList = records(reply.list).map(toVenue)
      state.place = isRecord(reply.page) ? reply.page : emptyLink()
    },
    (status) => (state.status.venues = status),
  )
  const loadSpots = block(
    app.api.open.getScenicSpot,
    (reply) => {
      state.bigList = records(reply.list).map(toSpot)
      state.more = isRecord(reply.page) ? reply.page : emptyLink()
      fetchAhead()
    },
    (status) => (state.status.spots = status),
  )

  const list = createPagedList({
    onFailure: 'retry',
    fetch(page, limit) {
      // The venues and the scenic spots come again with every page, beside it.
      void loadVenues()
      void loadSpots()
      return app.call(app.api.open.getArticleNewByType, { type: HOT_ARTICLE_TYPE, page, limit }, { loading: false })
    },
  })

  const spots = computed(() => Array.from({ length: SPOT_CARDS }, (_, index) => state.bigList[index] ?? emptySpot()))
  const open = (entry: LinkRecord | null | undefined) => openServed(app, entry)

  return {
    state,
    list,
    get spots() {
      return spots.value
    },
    start: () => list.restart(),
    handleBig: open,
    handleMore: () => open(state.more),
    handlePlace: () => open(state.place),
    handleVenue: open,
    handleHot: open,
    async handleNearby(keyword) {
      let position: { lat: number; lng: number }
      try {
        position = await app.util.getLocation()
      } catch (caught) {
        if (alive) showServiceError(platform.ui, isShownError(caught) ? caught : { ...LOCATION_FAILED })
        return
      }
      if (!alive) return
      await gomapApp(app, { ...position, keyword }, () => alive)
    },
  }
}

export interface OpenTourism {
  tourism: Tourism
  /** Ends this view: its late replies are dropped. */
  close(): void
}

/** A tourism view of its own, started at once: the hub's tag, built afresh on each choice. */
export function openTourism(app: AppContext): OpenTourism {
  const scope = effectScope(true)
  const tourism = scope.run(() => createTourism(app))!
  void tourism.start()
  return { tourism, close: () => scope.stop() }
}
