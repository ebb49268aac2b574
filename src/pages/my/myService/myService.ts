// The user's reservation orders, filtered by state: a waiting order can be cancelled, an
// accepted one confirmed as visited. The list loads on opening and reloads only on a pull-down,
// a tab change or a state change that succeeded; coming back to the screen leaves it as it is.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { orderMover, readOrderPage, tabState } from '../../../core/order'
import { createPagedList } from '../../../core/pagedList'

export function myServiceScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    /** Index into the order filter tabs. */
    current: 0,
    /** A state change is on its way: the buttons wait for it. */
    moving: false,
  })

  const list = createPagedList({
    fetch: (page, limit) => app.call(app.api.order.getListByUser, { page, limit, state: tabState(state.current) }, { loading: false }),
    onFailure: 'end',
    read: readOrderPage,
  })

  const move = orderMover('user', state, (order, chosen) => app.call(app.api.order.updateByUser, { orderId: order.id, state: chosen.to }), () => list.restart())

  return {
    state,
    list,
    /** A tab was chosen: it becomes current and the list starts again. */
    selectTab(index: number) {
      if (index === state.current) return
      state.current = index
      void list.restart()
    },
    move,
    back: () => platform.nav.back(1),
    onLoad() {
      void list.restart()
    },
  }
}

export type MyServiceScreen = ReturnType<typeof myServiceScreen>
