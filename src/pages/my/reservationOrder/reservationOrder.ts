// The orders made at the venue in use, filtered by state: a waiting order can be accepted or
// cancelled. The list loads on opening and reloads only on a pull-down, a tab change or a state
// change that succeeded; coming back to the screen leaves it as it is.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { orderMover, readOrderPage, tabState, type Order } from '../../../core/order'
import { createPagedList } from '../../../core/pagedList'
import { venueToken } from '../../../core/venueSession'

export const RESERVATION_ORDER_TEXTS = {
  title: '预约订单',
  empty: '暂无预约订单',
} as const

/** The title line of an order on the venue's list: who reserved it. */
export const venueOrderTitle = (order: Order) => `预约用户:${order.userName}`

export function reservationOrderScreen(app: AppContext) {
  const { platform } = app
  const state = reactive({
    /** Index into the order filter tabs. */
    current: 0,
    /** A state change is on its way: the buttons wait for it. */
    moving: false,
  })
  // Read at every call: the venue in use is whichever the session holds now.
  const barToken = () => venueToken(platform.storage)

  const list = createPagedList({
    fetch: (page, limit) =>
      app.call(app.api.order.getListByBarUser, { page, limit, barToken: barToken(), state: tabState(state.current) }, { loading: false }),
    onFailure: 'end',
    read: readOrderPage,
  })

  const move = orderMover('venue', state, (order, chosen) => app.call(app.api.order.updateByBarUser, { barToken: barToken(), orderId: order.id, state: chosen.to }), () => list.restart())

  return {
    state,
    list,
    texts: RESERVATION_ORDER_TEXTS,
    titleOf: venueOrderTitle,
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

export type ReservationOrderScreen = ReturnType<typeof reservationOrderScreen>
