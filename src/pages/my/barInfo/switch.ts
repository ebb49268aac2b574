// The venue accounts held on this device, to choose the one in use or to add another. Choosing
// asks the service nothing: the next venue call tells whether the chosen login still holds.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { useEffects } from '../../../core/effects'
import { seedVenueAccounts, switchVenue, venueAccounts, type VenueAccount } from '../../../core/venueAccounts'
import { venueToken } from '../../../core/venueSession'
import type { Query } from '../../../platform'

export const SWITCH_TEXTS = {
  title: '切换网吧账号',
  add: '添加网吧账号',
  switched: '切换成功',
  current: '当前',
  /** A row of a venue whose code was not known when the list was first written. */
  noCode: '未记录场所编码',
} as const

export const VENUE_LOGIN_ROUTE = 'pages/login/placeLogin'
/** The screen goes back this long after the toast of a switch. */
export const SWITCH_BACK_DELAY_MS = 1500

/** The `code` parameter as the dashboard wrote it (percent-encoded); a text it did not write stays as it came. */
function venueCodeOf(query: Query): string {
  const raw = query.code ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** A row of the list: the stored entry's two fields. */
export type AccountRow = Pick<VenueAccount, 'barCode' | 'barToken'>

const rowOf = ({ barCode, barToken }: VenueAccount): AccountRow => ({ barCode, barToken })

export function switchScreen(app: AppContext, query: Query) {
  const { storage, nav, ui } = app.platform
  const effects = useEffects()
  const code = venueCodeOf(query)
  const state = reactive({
    entries: [] as AccountRow[],
    /** The venue token in use, to mark its rows. */
    current: '',
    refreshing: false,
    /** A venue was chosen and the screen is about to close: a second choice would go back twice. */
    switched: false,
  })

  const read = () => {
    state.current = venueToken(storage)
    // Without a venue in use there is nothing to write a first entry for.
    state.entries = (venueAccounts(storage) ?? (state.current === '' ? [] : seedVenueAccounts(storage, code))).map(rowOf)
  }

  return {
    state,
    texts: SWITCH_TEXTS,
    isCurrent: (entry: AccountRow) => entry.barToken !== '' && entry.barToken === state.current,
    choose(entry: AccountRow) {
      if (state.switched) return
      state.switched = true
      switchVenue(storage, entry.barToken)
      state.current = entry.barToken
      ui.toast({ title: SWITCH_TEXTS.switched, icon: 'success' })
      effects.timeout(() => nav.back(1), SWITCH_BACK_DELAY_MS)
    },
    /** "添加网吧账号". */
    add() {
      if (!state.switched) nav.push(VENUE_LOGIN_ROUTE)
    },
    /** The pull-down. */
    refresh() {
      read()
      state.refreshing = false
    },
    back: () => nav.back(1),
    // Read on every show, not only on opening: coming back from a venue login, the list has grown.
    onShow: read,
  }
}

export type SwitchScreen = ReturnType<typeof switchScreen>
