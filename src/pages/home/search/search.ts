// Searching the service's content (destinations, scenic spots, products) as the user types: the
// hot terms while the field is empty, the results page by page once it holds a text, and a result
// opened through the link dispatcher.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { CallOutcome } from '../../../app/call'
import type { LinkRecord } from '../../../core/dispatch'
import { createPagedList, readPage } from '../../../core/pagedList'
import { number, records, text, type Served } from '../../../core/reply'
import { HOME_TEXT } from '../home'

export const SEARCH_TEXTS = {
  placeholder: HOME_TEXT.searchPlaceholder,
  action: '搜索',
  hotTitle: '热门搜索',
  score: '评分:',
  price: '价格:',
  noResults: '没有找到相关内容',
} as const

/** The `type` of a result that is a place: only these show the rating and address lines. */
export const PLACE_TYPE = '0'

export interface HotTerm {
  name: string
  /** A short badge ("热", "新"), or the empty text for none. */
  hot: string
}

export interface SearchResult extends LinkRecord {
  img: string
  tag: string
  title: string
  type: string
  score: string
  price: string
  address: string
}

export type HotStatus = 'loading' | 'done' | 'error'

/** The page an empty field stands for: nothing is asked for, and the list holds nothing. */
const NO_PAGE: CallOutcome = { ok: true, result: { rows: [], total: 0 } }

const toResult = (row: Served): SearchResult => ({
  ...row,
  img: text(row.img),
  tag: text(row.tag),
  title: text(row.title),
  type: text(row.type),
  score: text(row.score),
  price: text(row.price),
  address: text(row.address),
})

/** A term without a name can be neither shown nor searched for. */
const toHotTerms = (reply: unknown): HotTerm[] =>
  records(reply)
    .map((term) => ({ name: text(term.name), hot: text(term.hot) }))
    .filter((term) => term.name !== '')

export const isPlace = (entry: SearchResult): boolean => entry.type === PLACE_TYPE

/** The score part of a place's rating line is left out when there is no score or it is zero. */
export const showsScore = (entry: SearchResult): boolean => entry.score.trim() !== '' && number(entry.score) !== 0

export function searchScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    keyword: '',
    hot: [] as HotTerm[],
    hotStatus: 'loading' as HotStatus,
  })

  // Every change of the text starts the list again; the list drops the replies of an older start,
  // so results of a text the user has already typed past never show.
  const list = createPagedList<SearchResult>({
    onFailure: 'retry',
    read(result) {
      const page = readPage(result)
      return { rows: page.rows.map(toResult), total: page.total }
    },
    fetch(page, limit) {
      const key = state.keyword
      if (key === '') return Promise.resolve(NO_PAGE)
      return app.call(app.api.open.search, { page, limit, key }, { loading: false })
    },
  })

  const search = () => {
    void list.restart()
  }

  const setKeyword = (value: string) => {
    if (value === state.keyword) return
    state.keyword = value
    search()
  }

  const loadHot = async () => {
    state.hotStatus = 'loading'
    const reply = await app.call(app.api.open.getHotKey, {}, { loading: false })
    if (!reply.ok) {
      state.hotStatus = 'error'
      return
    }
    state.hot = toHotTerms(reply.result)
    state.hotStatus = 'done'
  }

  return {
    state,
    list,
    /** The action button and the keyboard's search key. */
    search,
    /** A change of the field's text. */
    setKeyword,
    hotClick(term: HotTerm) {
      setKeyword(term.name)
    },
    openResult(entry: SearchResult) {
      const result = app.util.toDetailPage(entry)
      if (!result.show) platform.ui.toast({ title: result.msg, icon: 'error' })
    },
    back: () => platform.nav.back(1),
    onLoad() {
      void loadHot()
    },
  }
}

export type SearchScreen = ReturnType<typeof searchScreen>
