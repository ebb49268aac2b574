// The phone numbers of the venue in use, as its main account manages them: one main number and
// any number of secondary ones. Secondary numbers can be deleted here; adding and replacing
// happen on the phone form, and the list is read again whenever the screen is shown.
import { reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { createDestructiveConfirm } from '../../../core/destructiveConfirm'
import { records, text } from '../../../core/reply'
import { venueToken } from '../../../core/venueSession'

export const PHONE_FORM_ROUTE = 'pages/my/bindPhone/bindPhone'

/** The phone form's title (and button) for each way in. */
export const PHONE_FORM_TITLES = {
  add: '添加手机号',
  replace: '绑定手机号',
} as const

export const PHONE_MANAGE_TEXTS = {
  deleteQuestion: '是否删除?',
  main: '主',
  secondary: '副',
  phoneLabel: '手机号:',
} as const

/** The `type` of the venue's main number; every other value is a secondary one. */
export const MAIN_PHONE_TYPE = '1'

export interface VenuePhone {
  /** Sent as `bmpId`. */
  id: string
  type: string
  phone: string
}

export const isMainPhone = (entry: VenuePhone) => entry.type === MAIN_PHONE_TYPE

/** "主手机号:" or "副手机号:". */
export const phoneKind = (entry: VenuePhone) =>
  `${isMainPhone(entry) ? PHONE_MANAGE_TEXTS.main : PHONE_MANAGE_TEXTS.secondary}${PHONE_MANAGE_TEXTS.phoneLabel}`

/** The row's text: its kind followed by the number. */
export const phoneCaption = (entry: VenuePhone) => `${phoneKind(entry)}${entry.phone}`

/**
 * The venue's phone list, the plain list that both the list and the deletion answer with. An
 * entry without an id could be neither deleted nor replaced (its "更换" would add a number), so
 * it is left out.
 */
export function readPhones(result: unknown): VenuePhone[] {
  return records(result)
    .map((entry) => ({ id: text(entry.id), type: text(entry.type), phone: text(entry.phone) }))
    .filter((entry) => entry.id !== '')
}

/** 'loading' until the first answer; 'error' while the list never arrived. */
export type PhoneListStatus = 'loading' | 'ready' | 'error'

export function phoneManageScreen(app: AppContext) {
  const { storage, nav } = app.platform
  const state = reactive({
    phones: [] as VenuePhone[],
    /** The entry chosen for deletion. */
    deleteId: '',
    status: 'loading' as PhoneListStatus,
  })
  // Each answer that carries the list counts only while no later request for it has been sent,
  // so an older list never stands over a newer one.
  let latest = 0

  const take = (mine: number, result: unknown) => {
    if (mine !== latest) return
    state.phones = readPhones(result)
    state.status = 'ready'
  }

  const load = async () => {
    const mine = ++latest
    const reply = await app.call(app.api.barMemberPhone.getInfo, { barToken: venueToken(storage) })
    if (reply.ok) take(mine, reply.result)
    else if (mine === latest && state.status === 'loading') state.status = 'error'
  }

  const remove = async () => {
    const mine = ++latest
    const reply = await app.call(app.api.barMemberPhone.delete, { barToken: venueToken(storage), bmpId: state.deleteId })
    if (reply.ok) take(mine, reply.result)
    // Only once the deletion has been answered, whatever the answer: a list asked for while it
    // was still on its way could show the number that is already gone.
    await load()
  }

  // A plain question: deleting a secondary number is undone by adding it again.
  const dialog = createDestructiveConfirm(app.platform.ui, { seconds: 0, onConfirm: () => void remove() })

  return {
    state,
    dialog: dialog.state,
    /** "删除": only a secondary number has it. */
    askDelete(entry: VenuePhone) {
      if (isMainPhone(entry)) return
      state.deleteId = entry.id
      dialog.open(PHONE_MANAGE_TEXTS.deleteQuestion)
    },
    confirmDelete: dialog.confirm,
    cancelDelete: dialog.cancel,
    /** "更换". */
    replace(entry: VenuePhone) {
      nav.push(`${PHONE_FORM_ROUTE}?title=${PHONE_FORM_TITLES.replace}&id=${entry.id}`)
    },
    /** "添加手机号". */
    add() {
      nav.push(`${PHONE_FORM_ROUTE}?title=${PHONE_FORM_TITLES.add}`)
    },
    /** The error state's button. */
    reload: () => void load(),
    back: () => nav.back(1),
    onShow() {
      void load()
    },
  }
}

export type PhoneManageScreen = ReturnType<typeof phoneManageScreen>
