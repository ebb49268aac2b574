/*
 * Drives the booking form through the methods its screen returns, against a fake platform. A test
 * opens the form from a URL carrying the café as its query, fills the fields, mostly through the
 * pickers, and then reads the screen state, the requests sent, the toasts and the navigation
 * stack. The clock is faked for each test, because the days offered, the slots and the check on
 * the day all read the current time. Slots exist only once a day has been confirmed, so a day has
 * to be chosen before a time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { arrange, createTestApp, flush, openScreen, ownToasts } from '../../../testing/app'
import type { FakePlatform } from '../../../platform/fake'
import { bookingFormUrl } from '../../../core/order'
import type { Served } from '../../../core/reply'
import { orderFormScreen, type OrderFormScreen } from './orderForm'

const INSERT = 'user/memberOrder/insert'
const FORM = 'pages/orderInternet/orderForm/orderForm'
const MY_SERVICE = 'pages/my/myService/myService'
/**
 * The form takes `yysj` as the café's hours. They end at 23:59, so the hour begun at 23:00 is not
 * a whole one and the last slot is 22:00-23:00, which gives fifteen slots on a full day. `wbqy`
 * yields the three areas.
 */
const CAFE: Served = { sfyy: '0', yysj: '8:00-23:59', wbqy: '0,1,2', yhsj: '2024-12-01 - 2025-01-31', yhnr: '满3小时送饮料', barcode: '3301000001' }

beforeEach(() => {
  // Faking the timers also lets a test move the clock on with `advanceTimersByTimeAsync`, which
  // the tests that cross an hour or midnight depend on.
  vi.useFakeTimers()
  // New Year's Eve, 21:10 on the device's clock.
  vi.setSystemTime(new Date(2024, 11, 31, 21, 10))
})
afterEach(() => vi.useRealTimers())

function open(url = bookingFormUrl(CAFE)) {
  const { app, platform } = createTestApp()
  // Puts the home page under the form, so that going back from the form has a screen to land on.
  arrange(platform, 'pages/home/home')
  const screen = openScreen(app, platform, orderFormScreen, url)
  return { app, platform, screen }
}

/**
 * The optional steps give undefined for a call without this envelope, so a wrong body fails the
 * comparison in the test and not the unwrapping.
 */
const paramsOf = (call: { body?: unknown }) => (call.body as any)?.Request?.RequestParamInfo
const inserts = (platform: FakePlatform) => platform.httpCalls.filter((call) => call.url.endsWith(INSERT))

/** Chooses an option in a picker as a person does: open it, mark the option, confirm (nothing marked: confirm what it offers first). */
function choose(screen: OrderFormScreen, kind: 'data' | 'time' | 'area', label: string | undefined) {
  screen.openPicker(kind)
  expect(screen.state.picker).toBe(kind)
  // `select` ignores a label the picker does not offer. A mistyped label here would therefore
  // leave the preselected option marked, and the confirm below would take that one without an
  // error.
  if (label !== undefined) screen.select(label)
  screen.confirmPicker()
  expect(screen.state.picker).toBe(null)
}

/**
 * The day goes before the time because confirming a day is what builds the slots. With `data` left
 * out no slot is offered, so a `time` given here is not taken and the field stays empty.
 */
function fill(screen: OrderFormScreen, form: { data?: string; time?: string; number?: string; area?: string }) {
  if (form.data !== undefined) choose(screen, 'data', form.data)
  if (form.time !== undefined) choose(screen, 'time', form.time)
  // The number of persons has no picker. It is written straight into the reactive state, as an
  // input bound to it would do.
  if (form.number !== undefined) screen.state.form.number = form.number
  if (form.area !== undefined) choose(screen, 'area', form.area)
}

const slotLabels = (screen: OrderFormScreen) => screen.state.slotOptions.map((option) => option.label)

describe('opening', () => {
  it('reads the café from the query, offers the week over the year end, the café’s areas, and no slot yet', () => {
    const { screen, platform } = open()
    // The week counts today as its first day, so 31 December runs to 6 January: seven days, not
    // today plus seven.
    expect(screen.state).toMatchObject({
      barcode: '3301000001',
      form: { data: '', time: '', number: '', area: '' },
      dayOptions: ['2024-12-31', '2025-01-01', '2025-01-02', '2025-01-03', '2025-01-04', '2025-01-05', '2025-01-06'],
      slotOptions: [],
      areaOptions: [
        { index: 0, label: '普通区' },
        { index: 1, label: '游戏区' },
        { index: 2, label: '包厢' },
      ],
      picker: null,
    })
    expect(platform.logs).toEqual([])
  })

  it.each([
    { name: 'without a query', url: FORM },
    { name: 'with a query that is no JSON', url: `${FORM}?query=%7Bbarcode` },
  ])('$name: no areas, no slots on any day, and a note in the log', ({ url }) => {
    const { screen, platform } = open(url)
    expect(screen.state.areaOptions).toEqual([])
    // The days come from the clock and not from the café, so one can be chosen even here. Only the
    // slots and areas stay empty, as they need the café's fields.
    choose(screen, 'data', '2025-01-01')
    expect(screen.state.slotOptions).toEqual([])
    expect(platform.logs.map((line) => line.message)).toEqual(['booking form opened without café information'])
  })
})

describe('slots of the chosen day', () => {
  const TOMORROW = ['08:00-09:00', '09:00-10:00', '10:00-11:00', '11:00-12:00', '12:00-13:00', '13:00-14:00', '14:00-15:00', '15:00-16:00', '16:00-17:00', '17:00-18:00', '18:00-19:00', '19:00-20:00', '20:00-21:00', '21:00-22:00', '22:00-23:00']

  it.each([
    { name: 'today at 21:10: the current hour’s slot and the next', yysj: '8:00-23:59', day: '2024-12-31', slots: ['21:00-22:00', '22:00-23:00'] },
    { name: 'tomorrow, in the new year: all of the hours', yysj: '8:00-23:59', day: '2025-01-01', slots: TOMORROW },
    { name: 'today, hours that ended before now: none', yysj: '10:00-21:00', day: '2024-12-31', slots: [] },
    { name: 'the last day of the week', yysj: '10:00-12:00', day: '2025-01-06', slots: ['10:00-11:00', '11:00-12:00'] },
  ])('$name', ({ yysj, day, slots }) => {
    // The current hour's slot counts although it has begun: at 21:10, 21:00-22:00 is still
    // offered. With hours ending at 21:00 the last slot, 20:00-21:00, is over and nothing remains.
    const { screen } = open(bookingFormUrl({ ...CAFE, yysj }))
    choose(screen, 'data', day)
    expect(screen.state.form.data).toBe(day)
    expect(slotLabels(screen)).toEqual(slots)
  })

  it('takes the current hour when the day is chosen, not when the form opened', async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 20, 59, 30))
    const { screen } = open()
    choose(screen, 'data', '2024-12-31')
    expect(slotLabels(screen)[0]).toBe('20:00-21:00')
    // From 20:59:30 this reaches 21:00:00 exactly, the first moment at which the slot 20:00-21:00
    // is no longer offered.
    await vi.advanceTimersByTimeAsync(30_000)
    // Confirming the same day again is what rebuilds the slots. The passing of time alone leaves
    // `slotOptions` as it was.
    choose(screen, 'data', '2024-12-31')
    expect(slotLabels(screen)).toEqual(['21:00-22:00', '22:00-23:00'])
  })

  it('keeps a slot chosen for another day, and an empty slot picker leaves it as it is', () => {
    // Hours ending at 21:00 leave today without slots at 21:10, while tomorrow still has
    // 09:00-10:00.
    const { screen } = open(bookingFormUrl({ ...CAFE, yysj: '8:00-21:00' }))
    choose(screen, 'data', '2025-01-01')
    choose(screen, 'time', '09:00-10:00')
    choose(screen, 'data', '2024-12-31')
    expect(screen.state.slotOptions).toEqual([])
    // With no options `openPicker` marks the empty string. `confirmPicker` does not find that
    // among the labels, so it only checks the field and leaves the earlier time in place.
    choose(screen, 'time', undefined)
    expect(screen.state.form).toMatchObject({ data: '2024-12-31', time: '09:00-10:00' })
  })

  it('opens on the field’s value, else on the first option, and marks only what it offers', () => {
    const { screen } = open()
    screen.openPicker('data')
    expect(screen.state.choice).toBe('2024-12-31')
    // 7 January is the eighth day and not on offer, so the mark stays on the first one.
    screen.select('2025-01-07')
    expect(screen.state.choice).toBe('2024-12-31')
    screen.select('2025-01-03')
    screen.confirmPicker()
    screen.openPicker('data')
    expect(screen.state.choice).toBe('2025-01-03')
    screen.closePicker()
    screen.openPicker('area')
    // Options are marked by label. The index '0' is not a label, so the preselected first area
    // stays marked.
    screen.select('0')
    expect(screen.state.choice).toBe('普通区')
    screen.closePicker()
    // The area was marked but its picker was closed without a confirm, so the choice never reached
    // the form.
    expect(screen.state.form).toEqual({ data: '2025-01-03', time: '', number: '', area: '' })
  })

  it('each picker offers its own options, the slot picker none before a day is chosen', () => {
    const { screen } = open()
    const offered = (kind: 'data' | 'time' | 'area') => {
      screen.openPicker(kind)
      // Read while the picker is open, since `pickerOptions` is empty as soon as it is closed.
      const labels = [...screen.pickerOptions.value]
      screen.closePicker()
      return labels
    }
    expect(offered('time')).toEqual([])
    expect(offered('data')).toEqual(screen.state.dayOptions)
    expect(offered('area')).toEqual(['普通区', '游戏区', '包厢'])
    choose(screen, 'data', '2024-12-31')
    expect(offered('time')).toEqual(['21:00-22:00', '22:00-23:00'])
  })

  it('the system back closes an open picker before it closes the screen', () => {
    const { screen } = open()
    screen.openPicker('data')
    // True reports that the press was used up by closing the picker. The second press finds none
    // open and gets false.
    expect(screen.onBackPress()).toBe(true)
    expect(screen.state.picker).toBe(null)
    expect(screen.onBackPress()).toBe(false)
  })

  it('a cancelled picker changes nothing and checks its field, as a field losing focus', () => {
    const { screen } = open()
    screen.openPicker('area')
    screen.closePicker()
    expect(screen.state.picker).toBe(null)
    expect(screen.state.form.area).toBe('')
    // Closing checks only the picker's own field, so the day, just as empty, shows no message yet.
    expect(screen.form.errors).toMatchObject({ area: '请选择预约区域', data: '' })
  })
})

describe('rules', () => {
  const FILLED = { data: '2025-01-01', time: '08:00-09:00', number: '2', area: '包厢' }

  it.each([
    { name: 'nothing filled in', form: {}, errors: { data: '请选择日期', number: '请选择预约人数', time: '请选择预约时间', area: '请选择预约区域' } },
    { name: 'persons 11', form: { ...FILLED, number: '11' }, errors: { number: '最多预约10人' } },
    { name: 'persons -1', form: { ...FILLED, number: '-1' }, errors: { number: '最多预约10人' } },
    { name: 'persons that are no number', form: { ...FILLED, number: '两' }, errors: { number: '最多预约10人' } },
    { name: 'no day, so no slot to choose', form: { ...FILLED, data: undefined }, errors: { data: '请选择日期', time: '请选择预约时间' } },
    { name: 'only the slot missing', form: { ...FILLED, time: undefined }, errors: { time: '请选择预约时间' } },
  ])('$name: the messages stand at their fields and nothing is sent', async ({ form, errors }) => {
    const { screen, platform } = open()
    fill(screen, form)
    await screen.submit()
    // The expected messages are laid over four empty ones, so each case also proves that the
    // fields it does not name have no message.
    expect(screen.form.errors).toEqual({ data: '', number: '', time: '', area: '', ...errors })
    expect(platform.httpCalls).toEqual([])
  })

  // Both ends of the range count as valid: 0 and 10 pass, while -1 and 11 are refused above.
  it.each([
    { number: '0' },
    { number: '10' },
  ])('persons $number pass', async ({ number }) => {
    const { screen, platform } = open()
    platform.reply(INSERT, null)
    fill(screen, { ...FILLED, number })
    await screen.submit()
    expect(screen.form.errors.number).toBe('')
    expect(inserts(platform)).toHaveLength(1)
  })

  it('a day chosen before midnight no longer passes after it', async () => {
    vi.setSystemTime(new Date(2024, 11, 31, 23, 59, 50))
    // Hours up to 24:00 make 23:00-24:00 a whole slot. The usual hours end at 23:59 and would not
    // offer it.
    const { screen, platform } = open(bookingFormUrl({ ...CAFE, yysj: '0:00-24:00' }))
    fill(screen, { ...FILLED, data: '2024-12-31', time: '23:00-24:00' })
    expect(screen.state.form).toMatchObject({ data: '2024-12-31', time: '23:00-24:00' })
    expect(screen.form.errors.data).toBe('')
    // Twenty seconds from 23:59:50 lead to 00:00:10 on 1 January, so the chosen 31 December now
    // lies in the past.
    await vi.advanceTimersByTimeAsync(20_000)
    // `submit` runs the rules again, and the one for the day reads the clock at that moment. The
    // pass recorded when the day was confirmed does not count any more.
    await screen.submit()
    expect(screen.form.errors.data).toBe('只能预约未来七天')
    expect(platform.httpCalls).toEqual([])
  })

  it('checks the persons field as it changes', () => {
    const { screen } = open()
    // Writing to the state is enough: the form's checks were set up on this same reactive object,
    // and the message is there at once, with no call to validate.
    screen.state.form.number = '12'
    expect(screen.form.errors.number).toBe('最多预约10人')
    screen.state.form.number = '1'
    expect(screen.form.errors.number).toBe('')
  })
})

describe('booking', () => {
  const FILLED = { data: '2025-01-02', time: '19:00-20:00', number: '3', area: '游戏区' }

  it('sends the order with the area label under the busy overlay, then opens the reservations on top of the form', async () => {
    const { screen, platform } = open()
    platform.reply(INSERT, null)
    fill(screen, FILLED)
    await screen.submit()
    await flush()
    // The area travels as its label and not as its index, and the number of persons as the text
    // that was typed.
    expect(inserts(platform).map(paramsOf)).toEqual([{ barcode: '3301000001', data: '2025-01-02', time: '19:00-20:00', number: '3', area: '游戏区' }])
    expect(platform.busy.drawn).toBe(1)
    expect(ownToasts(platform)).toEqual([{ title: '您已成功预约', icon: 'success' }])
    expect(platform.stack).toEqual(['pages/home/home', FORM, MY_SERVICE])
    // Going back finds the form as it was left.
    platform.nav.back(1)
    expect(platform.stack).toEqual(['pages/home/home', FORM])
    expect(screen.state.form).toEqual(FILLED)
  })

  it('a refusal shows the service’s message and keeps the form', async () => {
    const { screen, platform } = open()
    platform.fail(INSERT, 'MSG', '您已预约该时段,请勿重复预约')
    fill(screen, FILLED)
    await screen.submit()
    await flush()
    // This toast does not come from the form, whose `submit` simply returns on a failed reply. The
    // form only has to stay open and filled.
    expect(ownToasts(platform)).toEqual([{ title: '您已预约该时段,请勿重复预约', icon: 'error', duration: 5000 }])
    expect(platform.stack).toEqual(['pages/home/home', FORM])
    expect(screen.state.form).toEqual(FILLED)
  })

  it('sends once however often it is tapped while the booking is on its way', async () => {
    const { screen, platform } = open()
    platform.reply(INSERT, null)
    fill(screen, FILLED)
    // Each call runs up to its first await before the next one starts. The first has set `sending`
    // by then, so the other two return without a request.
    const taps = [screen.submit(), screen.submit(), screen.submit()]
    await Promise.all(taps)
    await flush()
    expect(inserts(platform)).toHaveLength(1)
    expect(platform.stack).toEqual(['pages/home/home', FORM, MY_SERVICE])
  })

  it('a booking answered after the form has closed opens nothing', async () => {
    const { screen, platform } = open()
    let answer: (() => void) | undefined
    // The reply is held back. `answer` gets its value only when the request reaches this
    // responder, which is why the test flushes before calling it.
    platform.respond(INSERT, () => new Promise((resolve) => (answer = () => resolve({ status: 200, body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' } } }) }))))
    fill(screen, FILLED)
    const sent = screen.submit()
    await flush()
    platform.nav.back(1)
    answer!()
    await sent
    await flush()
    expect(platform.stack).toEqual(['pages/home/home'])
    // Leaving the form holds back only the navigation. The booking did succeed, so the user is
    // still told.
    expect(ownToasts(platform)).toEqual([{ title: '您已成功预约', icon: 'success' }])
  })
})
