// The venue's notices of one kind with their review state, and the way to the two notice forms.
// The list starts again from page 1 whenever the screen is shown, so a notice just submitted
// stands at the top of the kind that was chosen.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { createPagedList } from '../../../core/pagedList'
import { venueToken } from '../../../core/venueSession'
import { NOTICE_KINDS, NOTICE_ROUTES, readNoticePage } from './notices'

export function siteInformationReleaseScreen(app: AppContext) {
  const { storage, nav } = app.platform
  const state = reactive({
    /** Index into the kind tabs; "场所招聘" first. */
    current: 0,
  })

  const list = createPagedList({
    fetch: (page, limit) =>
      app.call(
        app.api.service.getListByBarUser,
        { page, limit, barToken: venueToken(storage), type: NOTICE_KINDS[state.current]!.type },
        { loading: false },
      ),
    onFailure: 'end',
    read: readNoticePage,
  })

  return {
    state,
    list,
    /** A tab was chosen: it becomes current and the list starts again. */
    selectTab(index: number) {
      if (index === state.current || !NOTICE_KINDS[index]) return
      state.current = index
      void list.restart()
    },
    open: (form: keyof typeof NOTICE_ROUTES) => nav.push(NOTICE_ROUTES[form]),
    back: () => nav.back(1),
    onShow() {
      void list.restart()
    },
  }
}

export type SiteInformationReleaseScreen = ReturnType<typeof siteInformationReleaseScreen>
