// The booking form of one café: a day of the coming week, an hourly slot within the café's
// reservation hours, the persons and an area the café offers. A booking that succeeds opens the
// user's reservations on top; the form stays below, filled, for going back to it.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../../app/context'
import { rules, useForm, type Schema } from '../../../core/forms'
import {
  areaOptions,
  isPersonCount,
  isReservableDay,
  readBookingQuery,
  reservationDays,
  slotOptions,
  type Choice,
} from '../../../core/order'
import { text } from '../../../core/reply'
import type { Query } from '../../../platform'

export const ORDER_FORM_MESSAGES = {
  dayEmpty: '请选择日期',
  dayOutside: '只能预约未来七天',
  personsEmpty: '请选择预约人数',
  personsOutside: '最多预约10人',
  slotEmpty: '请选择预约时间',
  areaEmpty: '请选择预约区域',
  booked: '您已成功预约',
} as const

export const MY_SERVICE_ROUTE = '/pages/my/myService/myService'

export interface BookingForm {
  data: string
  time: string
  number: string
  area: string
}

export type PickerKind = 'data' | 'time' | 'area'

const schema: Schema<BookingForm> = {
  data: [
    rules.required(ORDER_FORM_MESSAGES.dayEmpty),
    // Today as it is when the check runs: a form left open past midnight no longer offers yesterday.
    rules.check((value) => isReservableDay(String(value), new Date()), ORDER_FORM_MESSAGES.dayOutside),
  ],
  number: [rules.required(ORDER_FORM_MESSAGES.personsEmpty), rules.check((value) => isPersonCount(String(value)), ORDER_FORM_MESSAGES.personsOutside)],
  time: [rules.required(ORDER_FORM_MESSAGES.slotEmpty)],
  area: [rules.required(ORDER_FORM_MESSAGES.areaEmpty)],
}

export function orderFormScreen(app: AppContext, query: Query) {
  const { platform } = app
  const info = readBookingQuery(query.query)
  if (Object.keys(info).length === 0) platform.log.warn('booking form opened without café information')
  const hours = text(info.yysj)

  const state = reactive({
    barcode: text(info.barcode),
    form: { data: '', time: '', number: '', area: '' } as BookingForm,
    dayOptions: reservationDays(new Date()),
    /** Rebuilt each time a day is chosen; empty before. */
    slotOptions: [] as Choice[],
    areaOptions: areaOptions(text(info.wbqy)),
    /** The picker that is open, if any. */
    picker: null as PickerKind | null,
    /** The option marked in the open picker; taken only when the picker is confirmed. */
    choice: '',
    sending: false,
  })
  const form = useForm(state.form, schema)
  // Once the screen has gone, a reply may still tell its outcome but must not open a screen.
  let left = false

  const labelsOf = (kind: PickerKind): readonly string[] =>
    kind === 'data' ? state.dayOptions : (kind === 'time' ? state.slotOptions : state.areaOptions).map((option) => option.label)

  /** The labels the open picker offers. */
  const pickerOptions = computed(() => (state.picker ? labelsOf(state.picker) : []))

  const closePicker = () => {
    const kind = state.picker
    state.picker = null
    if (kind) form.validate(kind)
  }

  const submit = async () => {
    if (state.sending || left || !form.validateAll()) return
    state.sending = true
    try {
      const { data, time, number, area } = state.form
      const reply = await app.call(app.api.order.insert, { barcode: state.barcode, data, time, number, area })
      if (!reply.ok) return
      platform.ui.toast({ title: ORDER_FORM_MESSAGES.booked, icon: 'success' })
      if (!left) platform.nav.push(MY_SERVICE_ROUTE)
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    form,
    /** Opens a picker marking the field's value, or its first option when the value is not offered. */
    openPicker(kind: PickerKind) {
      const offered = labelsOf(kind)
      state.picker = kind
      state.choice = offered.includes(state.form[kind]) ? state.form[kind] : (offered[0] ?? '')
    },
    pickerOptions,
    /** Marks an option of the open picker. */
    select(label: string) {
      if (pickerOptions.value.includes(label)) state.choice = label
    },
    /** Cancelled or dismissed: like a field losing focus, the field is checked. */
    closePicker,
    /**
     * The open picker was confirmed: its marked option is taken (nothing when it offered none). A
     * day rebuilds the slots for it; a slot chosen for another day stays chosen.
     */
    confirmPicker() {
      const kind = state.picker
      const label = state.choice
      state.picker = null
      if (!kind) return
      if (!labelsOf(kind).includes(label)) {
        form.validate(kind)
        return
      }
      if (kind === 'data') state.slotOptions = slotOptions(hours, label, new Date())
      state.form[kind] = label
      form.validate(kind)
    },
    submit,
    back: () => platform.nav.back(1),
    /** The system back closes an open picker first. */
    onBackPress() {
      if (state.picker === null) return false
      closePicker()
      return true
    },
    onUnload() {
      left = true
    },
  }
}

export type OrderFormScreen = ReturnType<typeof orderFormScreen>
