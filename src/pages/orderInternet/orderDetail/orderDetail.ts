// One café from the nearby list: what the list handed over, the café's reservation information
// with its promotion, a call to the café and the way into the booking form.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import type { PopupRecord } from '../../../core/permissionDialogs'
import { isEnvelope, isRecord, text, type Served } from '../../../core/reply'
import type { Query } from '../../../platform'
import { UNREADABLE_REPLY } from '../../../service/errors'
import { CAFE_ROUTES, cafeOfQuery } from '../cafe'

export const CAFE_DETAIL_TEXTS = {
  call: '电话',
  reserve: '预约',
  periodLabel: '时间:',
  reservationsOff: '当前网吧没有开启预约功能',
} as const

export const CALL_PERMISSION_POPUP: PopupRecord = {
  title: '获取权限提示',
  text: '本次需要调用拨打电话权限，用于联系该网吧，仅用于本次业务办理，不会挪作其他用途，是否同意？',
  permission: 'location',
  flag: 'android.permission.CALL_PHONE',
  keyword: '拨打电话',
  quit: false,
}

/** `sfyy` of a café that takes no reservations. */
export const RESERVATIONS_OFF = '1'
/** The promotion fields a reply without them leaves absent. */
const PROMOTION_FIELDS = ['yhsj', 'yhnr', 'yyfileurl'] as const

export type ReservationInfo = Served

/** The information as the screen holds it: a promotion field without a value is absent. */
function infoOf(result: unknown): ReservationInfo | null {
  // Without a Result the client hands over its whole envelope: that is no information.
  if (!isRecord(result) || isEnvelope(result)) return null
  const info: ReservationInfo = { ...result }
  for (const name of PROMOTION_FIELDS) if (info[name] === null || info[name] === undefined) delete info[name]
  return info
}

export function cafeDetailScreen(app: AppContext, query: Query) {
  const { platform } = app
  const state = reactive({
    cafe: {} as Record<string, string>,
    info: {} as ReservationInfo,
    /** The information call has succeeded. */
    infoLoaded: false,
  })
  let left = false
  let asking: Promise<ReservationInfo | null> | null = null

  /** The information; `told` says whether a failure is shown here (a tap) or left to the client (opening). */
  const askInfo = (told: boolean): Promise<ReservationInfo | null> =>
    (asking ??= app
      .call(app.api.barUser.getRzwbYyInfo, { barcode: state.cafe.barcode ?? '' }, { loading: told, quiet: !told })
      .then((reply) => {
        if (!reply.ok) return null
        const info = infoOf(reply.result)
        if (!info) {
          if (told && !left) platform.ui.toast({ title: UNREADABLE_REPLY, icon: 'error', duration: 2000 })
          return null
        }
        state.info = info
        state.infoLoaded = true
        return info
      })
      .finally(() => (asking = null)))

  const promotion = computed(() => {
    const { yhsj, yhnr, yyfileurl } = state.info
    if (yhsj === undefined) return null
    return {
      period: text(yhsj),
      content: yhnr === undefined ? null : text(yhnr),
      picture: text(yyfileurl) === '' ? null : text(yyfileurl),
    }
  })

  return {
    state,
    promotion,
    /** "电话". */
    callCafe() {
      if (platform.system.info().platform === 'android' && !app.permission.checkSelfPermission('call')) {
        app.permissionPopup({ ...CALL_PERMISSION_POPUP })
        return
      }
      platform.dialer.makePhoneCall(state.cafe.jylxrdh ?? '')
    },
    /** "预约". Before the information is here it is asked for (again), and the form opens with it. */
    async reserve() {
      const info = state.infoLoaded ? state.info : await askInfo(true)
      if (!info || left) return
      if (text(info.sfyy) === RESERVATIONS_OFF) {
        platform.ui.toast({ title: CAFE_DETAIL_TEXTS.reservationsOff, icon: 'error' })
        return
      }
      info.barcode = state.cafe.barcode ?? ''
      platform.nav.push(`${CAFE_ROUTES.form}?query=${encodeURIComponent(JSON.stringify(info))}`)
    },
    back: () => platform.nav.back(1),
    onLoad() {
      if (Object.keys(query).length === 0) return
      state.cafe = cafeOfQuery(query)
      void askInfo(false)
    },
    onReady() {
      void platform.nav.prefetch(CAFE_ROUTES.form, { guess: true })
    },
    onUnload() {
      left = true
    },
  }
}

export type CafeDetailScreen = ReturnType<typeof cafeDetailScreen>
