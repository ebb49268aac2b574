// The booking form and 我的服务 in each state a person meets them, checked by axe-core (no serious
// or critical finding) and for controls smaller than a fingertip, at 375, 320 and 430 px wide. The
// form is opened with the query the café detail sends.
import type { Page } from '@playwright/test'
import { pushScreen, quietPrompts } from './support/app'
import { expectAccessible } from './support/a11y'
import { test, expect, type RunningService } from './support/service'
import { bookingFormUrl } from '../src/core/order'

test.use({ serviceConfig: { indexAdState: 'false' } })

/**
 * The same café is used for the form, the bookings and the venue login, so the venue is acting on
 * its own orders.
 */
const BARCODE = '3301000001'
const VENUE_PHONE = '13900000001'
const FORM_ROUTE = 'pages/orderInternet/orderForm/orderForm'
const SERVICE_ROUTE = 'pages/my/myService/myService'

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * Keeps phone numbers apart when two accounts are made within one millisecond.
 */
let accounts = 0
/** A new account logged in before the app starts, and the app open at Home. */
async function openApp(page: Page, service: RunningService): Promise<string> {
  // The number is 133 plus the last eight digits of clock and counter: 1700000123456 with a
  // counter of 2 gives 13300123458.
  const reply = await service.call('user/member/register', { phone: `133${String(Date.now() + accounts++).slice(-8)}`, passWord: 'demo1234' })
  const token = String(reply.Response.Result?.token ?? '')
  expect(token).not.toBe('')
  await quietPrompts(page)
  await page.addInitScript((value) => {
    localStorage.setItem('corvanta:token', JSON.stringify(value))
  }, token)
  await page.goto(service.origin + '/')
  await expect(screen(page, 'pages/home/home')).toBeVisible()
  return token
}

/** The one venue login of the file's service: a new code cannot be asked for within the minute. */
let venueToken: Promise<string> | null = null
/**
 * The promise is kept, not the finished token, so a second caller shares the same login even while
 * the first is still running. Only the first call asks for a code.
 */
function venueLogin(service: RunningService): Promise<string> {
  venueToken ??= (async () => {
    await service.call('user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
    const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
    // The newest message with the login purpose is used, and its four digits are captured:
    // "验证码为1234" yields "1234". With no such message the code is undefined, and the check on
    // barToken below reports it.
    const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
    const reply = await service.call('user/barMember/login', { phone: VENUE_PHONE, code, barId: BARCODE })
    const barToken = String(reply.Response.Result?.barToken ?? '')
    expect(barToken, 'venue login').not.toBe('')
    return barToken
  })()
  return venueToken
}

/** The user's orders, newest first, as the service lists them. */
async function ordersOf(service: RunningService, token: string): Promise<{ id: number; time: string }[]> {
  return (await service.call('user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, token)).Response.Result.rows
}

for (const width of [375, 320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('booking form: empty, every rule failing, each picker open, the empty slot picker, filled', async ({ page, service }) => {
      const token = await openApp(page, service)
      const info = (await service.call('user/barMember/getRzwbYyInfo', { barcode: BARCODE }, token)).Response.Result
      // The form gets its data through the query, built from the café's own booking info. barcode
      // comes after the spread, so it wins over a field of the same name in that info.
      await pushScreen(page, bookingFormUrl({ ...info, barcode: BARCODE }))
      const form = screen(page, FORM_ROUTE)
      await expect(form.getByRole('button', { name: '提交' })).toBeVisible()
      await expectAccessible(page, 'empty form')

      await form.getByRole('button', { name: '提交' }).click()
      // One alert for each required entry: day, time, area and number of people. The steps below
      // fill exactly these four.
      await expect(form.getByRole('alert')).toHaveCount(4)
      await expectAccessible(page, 'every rule failing')

      // The slots depend on the day, so before one is chosen the picker opens with its empty text.
      await form.getByTestId('pick-time').click()
      await expect(page.getByRole('dialog', { name: '预约时间' })).toContainText('暂无可选时段')
      await expectAccessible(page, 'slot picker before a day is chosen')
      await page.getByRole('dialog', { name: '预约时间' }).getByRole('button', { name: '取消' }).click()

      // The day has to come first, as the time picker has nothing to offer without it.
      for (const [row, title] of [
        ['data', '预约日期'],
        ['time', '预约时间'],
        ['area', '预约区域'],
      ] as const) {
        await form.getByTestId(`pick-${row}`).click()
        const sheet = page.getByRole('dialog', { name: title })
        await expect(sheet.getByRole('button', { name: '确认' })).toBeVisible()
        await expectAccessible(page, `${title} picker`)
        // Nothing is moved in the sheet: confirming takes the entry it opened on. The check for no
        // alerts below relies on that giving a valid value in each of the three rows.
        await sheet.getByRole('button', { name: '确认' }).click()
        await expect(sheet).toHaveCount(0)
      }
      await form.getByRole('textbox', { name: '预约人数' }).fill('2')
      await expect(form.getByRole('alert')).toHaveCount(0)
      await expectAccessible(page, 'filled form')
    })

    test('我的服务: loading, orders in each tag style with their buttons, an empty tab', async ({ page, service }) => {
      const token = await openApp(page, service)
      // Adding 32 hours, 8 for UTC+8 and 24 for the next day, and then taking the UTC date gives
      // tomorrow in UTC+8. On Wednesday at 20:00 UTC it is already Thursday 04:00 there, and the
      // sum falls on Friday, as it should.
      const day = new Date(Date.now() + 32 * 3_600_000).toISOString().slice(0, 10)
      // The four slots do not overlap, and they are booked one after another, so the order of
      // creation is known.
      for (const [time, area] of [
        ['09:00-10:00', '普通区'],
        ['11:00-12:00', '包厢'],
        ['13:00-14:00', '游戏区'],
        ['15:00-16:00', '普通区'],
      ]) {
        const booked = await service.call('user/memberOrder/insert', { barcode: BARCODE, data: day, time, number: '2', area }, token)
        expect(booked.Response.MessageHeader.code).toBe(200)
      }
      // One waiting, one accepted (确认成功), one completed, one cancelled.
      const barToken = await venueLogin(service)
      // The list is newest first, so the first three entries are the fourth, third and second
      // bookings. The first booking is left out and stays waiting.
      const [fourth, third, second] = await ordersOf(service, token)
      for (const [id, state] of [
        [third!.id, '1'],
        [second!.id, '1'],
      ] as const) {
        expect((await service.call('user/memberOrder/updateByBarUser', { barToken, orderId: id, state })).Response.MessageHeader.code).toBe(200)
      }
      // The second order is completed by the user only after the venue has accepted it above; the
      // fourth is cancelled without ever being accepted.
      expect((await service.call('user/memberOrder/updateByUser', { orderId: second!.id, state: '2' }, token)).Response.MessageHeader.code).toBe(200)
      expect((await service.call('user/memberOrder/updateByUser', { orderId: fourth!.id, state: '4' }, token)).Response.MessageHeader.code).toBe(200)
      // The first page is held back, so the loading state can be looked at.
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      // The route is added after the app has opened but before the service screen is pushed, so
      // that screen's first request is caught.
      await page.route('**/api/user/memberOrder/getListByUser', async (route) => {
        await held
        await route.continue()
      })
      await pushScreen(page, SERVICE_ROUTE)
      const list = screen(page, SERVICE_ROUTE)
      await expect(list.getByTestId('paged-list-foot')).toContainText('加载中')
      await expectAccessible(page, 'loading')
      release()

      await expect(list.getByRole('article')).toHaveCount(4)
      // The array checks number, text and order at once. Newest first, it reads: fourth cancelled,
      // third accepted, second completed, first still waiting.
      await expect(list.getByTestId('order-state')).toHaveText(['已取消', '待上机', '已完成', '待确定'])
      // Only the accepted order may offer this button; the other three must not show it.
      await expect(list.getByRole('button', { name: '确认成功' })).toHaveCount(1)
      await expectAccessible(page, 'orders in every tag style, with "取消预约" and "确认成功"')

      // None of the four orders has timed out, so this tab is the empty one.
      await list.getByRole('tab', { name: '已超时' }).click()
      await expect(list.getByText('暂无预约')).toBeVisible()
      await expectAccessible(page, 'an empty tab')
    })
  })
}
