// The venue's profile as users see it in the reservation screens: the café photo, business hours,
// the reservation settings, the areas, the home-page lines, and in a sheet of its own the
// promotion of the café detail. Settings and promotion are two records, each with its own save.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import addPhoto from '../../../assets/venue/addPhoto.svg'
import addPicture from '../../../assets/venue/addPicture.svg'
import { AREA_LABELS, dayText, parseHours } from '../../../core/order'
import { createPhotoCapture, PHOTO_TEXTS } from '../../../core/photoCapture'
import { isEnvelope, isRecord, text, type Served } from '../../../core/reply'
import { venueToken } from '../../../core/venueSession'
import type { Query } from '../../../platform'
import { UNREADABLE_REPLY } from '../../../service/errors'
import type { ParamValue, Params } from '../../../service/sign'
import { readDay } from '../../../components/venue/dayRange'

export const MANAGEMENT_MESSAGES = {
  saved: '保存成功。',
  hoursMissing: '请填写营业时间。',
  areaMissing: '至少选择一个网吧区域。',
  promotionTextMissing: '请填写活动内容。',
  periodMissing: '请选择活动时间。',
} as const

export interface Option {
  /** What the service stores and is sent. */
  value: string
  /** What the screen shows and holds. */
  name: string
}

/** The single-choice settings: the field holds the option's name, `<field>Value` sends its value. */
export const SETTING_OPTIONS = {
  sfyy: [
    { value: '0', name: '是' },
    { value: '1', name: '否' },
  ],
  cssd: [
    { value: '10', name: '10分钟' },
    { value: '30', name: '30分钟' },
  ],
  yyyj: [{ value: '0', name: '无需押金' }],
} as const satisfies Record<string, readonly Option[]>

export type ChoiceField = keyof typeof SETTING_OPTIONS
const CHOICE_FIELDS = Object.keys(SETTING_OPTIONS) as ChoiceField[]

/** The areas a café may offer, in the order their codes are sent. */
export const AREAS: readonly Option[] = Object.entries(AREA_LABELS).map(([value, name]) => ({ value, name }))

export const OPENING_HOURS = ['8:00', '9:00', '10:00', '11:00', '12:00', '13:00'] as const
export const CLOSING_HOURS = ['23:59', '22:00', '21:00', '20:00', '19:00', '18:00', '17:00'] as const

/** The latest day a promotion may run to. */
export const PROMOTION_LAST_DAY = '2100-01-01'

export interface Settings extends Served {
  yysj: string
  sfyy: string
  cssd: string
  yyyj: string
  wbqy: string
  indexyh: string
  indexhd: string
}

export interface Promotion extends Served {
  yhnr: string
  yhsj: string
}

function initialSettings(): Settings {
  return { id: '', barmemberid: '', xj: 3, yyfileurl: '', yysj: '', sfyy: '', cssd: '', yyyj: '', wbqy: '', indexyh: '', indexhd: '' }
}

function initialPromotion(): Promotion {
  return { id: '', barmemberid: '', yhnr: '', yhsj: '', yyfileurl: '' }
}

/** The query value as the dashboard writes it, decoded once; a value that is no encoding stays. */
function decoded(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A promotion period: first day, " - ", last day. */
export function periodText(first: string, last: string): string {
  return `${first} - ${last}`
}

/** The days of a period written as `periodText` writes it, first not after last; else null. */
export function readPeriod(yhsj: string): { first: string; last: string } | null {
  const parts = yhsj.split(' - ')
  if (parts.length !== 2) return null
  const [first, last] = parts as [string, string]
  return readDay(first) && readDay(last) && first <= last ? { first, last } : null
}

const isParam = (value: unknown): value is ParamValue =>
  value === null ||
  ['string', 'number', 'boolean'].includes(typeof value) ||
  (Array.isArray(value) && value.every((item) => typeof item === 'string' || typeof item === 'number'))

/** A record as request fields: what cannot travel as a field (a nested record) stays behind. */
function fieldsOf(record: Served): Params {
  const fields: Params = {}
  for (const [key, value] of Object.entries(record)) if (isParam(value)) fields[key] = value
  return fields
}

export function internetCafeManagementScreen(app: AppContext, query: Query) {
  const { platform } = app
  const { ui, storage } = platform
  // A load starts each capture afresh: the record it brings replaces the one a picked photo
  // belonged to, so that pick must not travel with the next save.
  const cafePhoto = createPhotoCapture(app, { texts: PHOTO_TEXTS.venuePhotos, placeholder: addPhoto })
  const promotionPicture = createPhotoCapture(app, { texts: PHOTO_TEXTS.venuePhotos, placeholder: addPicture })

  const state = reactive({
    name: decoded(query.name),
    settings: initialSettings(),
    promotion: initialPromotion(),
    areas: AREAS.map((area) => ({ ...area, ticked: false })),
    hoursOpen: false,
    sheetOpen: false,
    calendarOpen: false,
    /** The last settings load failed: the screen says so and offers to load again. */
    loadFailed: false,
    saving: false,
  })
  let left = false

  /** The served record, or null (with the generic failure shown) for a reply that is none. */
  const recordOf = (result: unknown): Served | null => {
    if (isRecord(result) && !isEnvelope(result)) return result
    platform.log.warn('venue profile: the reply is no record')
    ui.toast({ title: UNREADABLE_REPLY, icon: 'error', duration: 2000 })
    return null
  }

  const loadSettings = async () => {
    const reply = await app.call(app.api.barAppointmeninfo.getInfo, { barToken: venueToken(storage) })
    if (left) return
    const result = reply.ok ? recordOf(reply.result) : null
    state.loadFailed = result === null
    if (!result) return
    const settings: Settings = { ...result, yysj: text(result.yysj), wbqy: text(result.wbqy), indexyh: text(result.indexyh), indexhd: text(result.indexhd), sfyy: '', cssd: '', yyyj: '' }
    for (const field of CHOICE_FIELDS) {
      const code = text(result[field])
      settings[field] = SETTING_OPTIONS[field].find((option) => option.value === code)?.name ?? code
    }
    const pieces = settings.wbqy.split(',')
    for (const area of state.areas) if (pieces.includes(area.value)) area.ticked = true
    state.settings = settings
    cafePhoto.reset(text(result.yyfileurl))
  }

  const saveSettings = async () => {
    if (state.saving || left) return
    const { settings } = state
    const values: Params = {}
    for (const field of CHOICE_FIELDS) {
      const option = SETTING_OPTIONS[field].find((candidate) => candidate.name === settings[field])
      if (option) values[`${field}Value`] = option.value
    }
    const codes = state.areas.filter((area) => area.ticked).map((area) => area.value)
    if (settings.yysj === '') {
      ui.toast({ title: MANAGEMENT_MESSAGES.hoursMissing, icon: 'error' })
      return
    }
    if (codes.length === 0) {
      ui.toast({ title: MANAGEMENT_MESSAGES.areaMissing, icon: 'error' })
      return
    }
    const photo = cafePhoto
    state.saving = true
    try {
      const reply = await app.call(app.api.barAppointmeninfo.updata, {
        ...fieldsOf(settings),
        ...values,
        wbqyValue: codes.join(','),
        ...(photo.taken ? { fileName: photo.fileName, file: photo.file } : {}),
        barToken: venueToken(storage),
      })
      if (!reply.ok || left) return
      ui.toast({ title: MANAGEMENT_MESSAGES.saved, icon: 'success' })
      await loadSettings()
    } finally {
      state.saving = false
    }
  }

  const loadPromotion = async () => {
    const reply = await app.call(app.api.barDiscoundetails.getInfo, { barToken: venueToken(storage) })
    if (left || !reply.ok) return
    const result = recordOf(reply.result)
    if (!result) return
    state.promotion = { ...result, yhnr: text(result.yhnr), yhsj: text(result.yhsj) }
    promotionPicture.reset(text(result.yyfileurl))
  }

  const savePromotion = async () => {
    if (state.saving || left) return
    const { promotion } = state
    if (promotion.yhnr === '') {
      ui.toast({ title: MANAGEMENT_MESSAGES.promotionTextMissing, icon: 'error' })
      return
    }
    if (promotion.yhsj === '') {
      ui.toast({ title: MANAGEMENT_MESSAGES.periodMissing, icon: 'error' })
      return
    }
    const picture = promotionPicture
    state.saving = true
    try {
      const reply = await app.call(app.api.barDiscoundetails.updata, {
        ...fieldsOf(promotion),
        ...(picture.taken ? { fileName: picture.fileName, file: picture.file } : {}),
        barToken: venueToken(storage),
      })
      if (!reply.ok || left) return
      ui.toast({ title: MANAGEMENT_MESSAGES.saved, icon: 'success' })
      closeSheet()
    } finally {
      state.saving = false
    }
  }

  /** The hours picker opens at the hours shown, or at its first rows. */
  const hoursSelection = computed((): [string, string] => {
    const hours = parseHours(state.settings.yysj)
    const at = (labels: readonly string[], hour: number | undefined) => labels.find((label) => Number(label.split(':')[0]) === hour) ?? labels[0]!
    return [at(OPENING_HOURS, hours?.open), at(CLOSING_HOURS, hours?.close)]
  })

  /**
   * The days the calendar offers: from today, or from the first day of the period set when that
   * lies before today (so a running promotion keeps its start), to the last day allowed.
   */
  const periodBounds = computed(() => {
    const today = dayText(new Date())
    const first = readPeriod(state.promotion.yhsj)?.first
    return { min: first !== undefined && first < today ? first : today, max: PROMOTION_LAST_DAY }
  })

  function closeSheet() {
    state.calendarOpen = false
    state.sheetOpen = false
  }

  return {
    state,
    cafePhoto,
    promotionPicture,
    hoursSelection,
    periodBounds,
    /** The period being shown, to start the calendar from; null when there is none. */
    currentPeriod: computed(() => readPeriod(state.promotion.yhsj)),
    loadSettings: () => void loadSettings(),
    /** "保存" of the settings. */
    saveSettings: () => void saveSettings(),
    setChoice(field: ChoiceField, name: string) {
      state.settings[field] = name
    },
    setArea(value: string, ticked: boolean) {
      const area = state.areas.find((candidate) => candidate.value === value)
      if (area) area.ticked = ticked
    },
    openHours() {
      state.hoursOpen = true
    },
    closeHours() {
      state.hoursOpen = false
    },
    /** The picker confirmed with an opening and a closing label. */
    confirmHours(opening: string, closing: string) {
      state.hoursOpen = false
      if (!(OPENING_HOURS as readonly string[]).includes(opening) || !(CLOSING_HOURS as readonly string[]).includes(closing)) return
      state.settings.yysj = `${opening}-${closing}`
    },
    /** "管理": the promotion sheet, loaded afresh on every opening. */
    openSheet() {
      state.sheetOpen = true
      void loadPromotion()
    },
    closeSheet,
    openCalendar() {
      state.calendarOpen = true
    },
    closeCalendar() {
      state.calendarOpen = false
    },
    /** The calendar confirmed with a range of days. */
    confirmPeriod(first: string, last: string) {
      state.calendarOpen = false
      const [from, to] = first <= last ? [first, last] : [last, first]
      if (!readDay(from) || !readDay(to) || to > PROMOTION_LAST_DAY) return
      state.promotion.yhsj = periodText(from, to)
    },
    /** "保存" of the promotion sheet. */
    savePromotion: () => void savePromotion(),
    back: () => platform.nav.back(1),
    onLoad() {
      void loadSettings()
    },
    /** The system back closes what lies on top first: the calendar, the sheet, the hours picker. */
    onBackPress() {
      if (state.calendarOpen) state.calendarOpen = false
      else if (state.sheetOpen) closeSheet()
      else if (state.hoursOpen) state.hoursOpen = false
      else return false
      return true
    },
    onUnload() {
      left = true
    },
  }
}

export type InternetCafeManagementScreen = ReturnType<typeof internetCafeManagementScreen>
