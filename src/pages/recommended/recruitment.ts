// Job offers: a carousel over a paged list; an offer opens from its title and text only.
import type { AppContext } from '../../app/context'
import { createBannerBlock, openServed } from '../../core/banners'
import type { LinkRecord } from '../../core/dispatch'
import { createPagedList } from '../../core/pagedList'

export const JOB_BANNER_TYPE = '5'

export function recruitmentScreen(app: AppContext) {
  const banners = createBannerBlock(app, JOB_BANNER_TYPE)
  const dataList = createPagedList({
    onFailure: 'retry',
    // Each page request asks for the carousel again. It is not awaited, so the offers never wait
    // for the pictures.
    fetch(page, limit) {
      void banners.load()
      // loading: false keeps the busy overlay away while a page loads.
      return app.call(app.api.open.getJobWanted, { page, limit }, { loading: false })
    },
  })
  // Carousel pictures and offers share this one handler, so both follow the same link rules.
  const open = (entry: LinkRecord) => openServed(app, entry)

  return {
    banners,
    dataList,
    swiperClick: open,
    handleClick: open,
    onLoad() {
      void dataList.restart()
    },
  }
}

export type RecruitmentScreen = ReturnType<typeof recruitmentScreen>
