// The game recommendations: a carousel over a paged list of games, each opened through the
// dispatcher. A screen of its own and the second tag of the recommendation hub, which builds it
// afresh each time the tag is chosen (openGameList) and ends it when another is.
import { effectScope } from 'vue'
import type { AppContext } from '../../app/context'
import { createBannerBlock, openServed, type BannerBlock } from '../../core/banners'
import type { LinkRecord } from '../../core/dispatch'
import { createPagedList, type PagedList } from '../../core/pagedList'
import { text, type Served } from '../../core/reply'

export const GAME_BANNER_TYPE = '4'
export const GAME_ARTICLE_TYPE = '9'

export interface GameList {
  banners: BannerBlock
  list: PagedList<Served>
  /** Page 1: opening, and each time the hub's tag is chosen. */
  start(): Promise<void>
  swiperClick(entry: LinkRecord): void
  handleClick(entry: LinkRecord): void
}

/** The count beside the thumbs-up: the served `praise`, or 0 when there is none. */
export function praiseOf(entry: Served): string {
  return text(entry.praise) || '0'
}

/** Call inside the owner's effect scope: the list drops late replies once the scope ends. */
export function createGameList(app: AppContext): GameList {
  const banners = createBannerBlock(app, GAME_BANNER_TYPE)
  const list = createPagedList({
    onFailure: 'retry',
    fetch(page, limit) {
      // The carousel comes again with every page, beside it.
      void banners.load()
      return app.call(app.api.open.getArticleNewByType, { type: GAME_ARTICLE_TYPE, page, limit }, { loading: false })
    },
  })
  const open = (entry: LinkRecord) => openServed(app, entry)
  return {
    banners,
    list,
    start: () => list.restart(),
    swiperClick: open,
    handleClick: open,
  }
}

export interface OpenGameList {
  game: GameList
  /** Ends this game list: its late replies are dropped. */
  close(): void
}

/** A game list of its own, started at once: the hub's tag, built afresh on each choice. */
export function openGameList(app: AppContext): OpenGameList {
  const scope = effectScope(true)
  const game = scope.run(() => createGameList(app))!
  void game.start()
  return { game, close: () => scope.stop() }
}
