// A logged-in user books a visit at a café and follows the reservation in 我的服务, against the
// reference service: cancelling it, and a second one accepted by the café (its operator acting
// through the service) and then confirmed as visited. The café detail that opens the booking form
// is another screen's: the form is opened here with the very query a detail sends.
import type { Page, Request } from '@playwright/test'
import { pushScreen } from './support/app'
import { test, expect, type RunningService } from './support/service'
import { bookingFormUrl } from '../src/core/order'

// Home at once, without the start-up advertisement.
test.use({ serviceConfig: { indexAdState: 'false' } })

/** The demo venue that takes reservations, and its operator's phone. */
const CAFE = { barcode: '3301000001', barname: '星河网咖(湖滨店)' }
const VENUE_PHONE = '13900000001'
const FORM_ROUTE = 'pages/orderInternet/orderForm/orderForm'
const SERVICE_ROUTE = 'pages/my/myService/myService'
const HOUR_MS = 3_600_000

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
const orders = (page: Page) => screen(page, SERVICE_ROUTE).getByRole('article')

/** A day and an hour as the café's clock (China Standard Time) and the page's zone read them. */
const chinaDay = (ms: number) => new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 10)
const chinaHour = (ms: number) => new Date(ms + 8 * HOUR_MS).getUTCHours()
const slot = (hour: number) => `${String(hour).padStart(2, '0')}:00-${String(hour + 1).padStart(2, '0')}:00`

/** The fields a request sent, without the user token that the client adds to every call. */
function fieldsOf(request: Request): Record<string, unknown> {
  const { token, ...fields } = request.postDataJSON().Request.RequestParamInfo
  expect(token).toBeTruthy()
  return fields
}

async function served(service: RunningService, path: string, params = {}, token = '') {
  const reply = await service.call(path, params, token)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

let accounts = 0
/** A new account of its own for each journey, logged in before the app starts. */
async function newUser(page: Page, service: RunningService): Promise<{ phone: string; token: string }> {
  const phone = `134${String(Date.now() + accounts++).slice(-8)}`
  const { token } = await served(service, 'user/member/register', { phone, passWord: 'demo1234' })
  expect(token).toBeTruthy()
  await page.addInitScript((value) => {
    localStorage.setItem('corvanta:token', JSON.stringify(value))
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  }, token)
  return { phone, token }
}

/** The café's reservation information with its code, as the café detail hands it to the form. */
async function openForm(page: Page, service: RunningService, token: string) {
  const info = await served(service, 'user/barMember/getRzwbYyInfo', { barcode: CAFE.barcode }, token)
  await page.goto(service.origin + '/')
  await expect(screen(page, 'pages/home/home')).toBeVisible()
  await pushScreen(page, bookingFormUrl({ ...info, barcode: CAFE.barcode }))
  await expect(screen(page, FORM_ROUTE).getByRole('heading', { name: '预约' })).toBeVisible()
}

/** The options of the open picker sheet. */
async function options(page: Page, title: string): Promise<string[]> {
  const sheet = page.getByRole('dialog', { name: title })
  await expect(sheet).toBeVisible()
  return (await sheet.getByRole('option').allTextContents()).map((text) => text.trim())
}

/** Opens a row's picker, takes one option and confirms it. */
async function pick(page: Page, row: 'data' | 'time' | 'area', title: string, option: string) {
  const form = screen(page, FORM_ROUTE)
  await form.getByTestId(`pick-${row}`).click()
  const sheet = page.getByRole('dialog', { name: title })
  await sheet.getByRole('option', { name: option, exact: true }).click()
  await expect(sheet.getByRole('option', { name: option, exact: true })).toHaveAttribute('aria-selected', 'true')
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(form.getByTestId(`pick-${row}`)).toContainText(option)
}

/** The one venue login of the file's service, as the venue login screen makes it. */
let venueToken: Promise<string> | null = null
function venueLogin(service: RunningService): Promise<string> {
  venueToken ??= (async () => {
    await served(service, 'user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
    const sent: { purpose: string; body: string }[] = await service.dev(`outbox?address=${VENUE_PHONE}`)
    const code = /验证码为(\d{4})/.exec(sent.filter((message) => message.purpose === 'barUserLogin').at(-1)?.body ?? '')?.[1]
    expect(code, 'venue login code').toBeTruthy()
    const login = await served(service, 'user/barMember/login', { phone: VENUE_PHONE, code, barId: CAFE.barcode })
    return String(login.barToken)
  })()
  return venueToken
}

/** Books tomorrow's slot of `hour` for two in the game area, as a person does, and lands on 我的服务. */
async function book(page: Page, day: string, hour: number) {
  const form = screen(page, FORM_ROUTE)
  await pick(page, 'data', '预约日期', day)
  await pick(page, 'time', '预约时间', slot(hour))
  await form.getByRole('textbox', { name: '预约人数' }).fill('2')
  await pick(page, 'area', '预约区域', '游戏区')
  const sent = page.waitForRequest((request) => request.url().endsWith('/api/user/memberOrder/insert'))
  await form.getByRole('button', { name: '提交' }).click()
  expect(fieldsOf(await sent)).toEqual({ barcode: CAFE.barcode, data: day, time: slot(hour), number: '2', area: '游戏区' })
  await expect(toast(page, '您已成功预约')).toBeVisible()
  await expect(screen(page, SERVICE_ROUTE).getByRole('heading', { name: '我的服务' })).toBeVisible()
}

/** The card of the order at this day and slot, with what it shows. */
function card(page: Page, day: string, hour: number) {
  return orders(page).filter({ hasText: `预约日期:${day}` }).filter({ hasText: slot(hour) })
}

test('the test’s clock decides the week and today’s slots; a booking shows as 待确定, and cancelling it makes it 已取消', async ({ page, service }) => {
  await page.clock.install({ time: Date.now() })
  const { token } = await newUser(page, service)
  await openForm(page, service, token)

  // Time stands still while the days and slots are looked at, so "now" is exactly this: a moment
  // a little ahead of the real one, and never in the last seconds of an hour.
  let now = Date.now() + 1_000
  if (now % HOUR_MS > HOUR_MS - 10_000) now += 15_000
  await page.clock.pauseAt(now)
  // The sheet's animations wait for frames, which stand still with the clock.
  const frames = () => page.clock.runFor(500)
  const form = screen(page, FORM_ROUTE)
  const sheet = (title: string) => page.getByRole('dialog', { name: title })

  await form.getByTestId('pick-time').click()
  await frames()
  expect(await options(page, '预约时间')).toEqual([])
  await expect(sheet('预约时间')).toContainText('暂无可选时段')
  await sheet('预约时间').getByRole('button', { name: '取消' }).click()
  await frames()
  await expect(sheet('预约时间')).toHaveCount(0)

  await form.getByTestId('pick-data').click()
  await frames()
  const week = Array.from({ length: 7 }, (_, offset) => chinaDay(now + offset * 24 * HOUR_MS))
  expect(await options(page, '预约日期')).toEqual(week)
  await sheet('预约日期').getByRole('button', { name: '确认' }).click()
  await frames()
  await expect(form.getByTestId('pick-data')).toContainText(week[0]!)
  // The café is open 8:00-23:59: today from the current hour on (its own slot included), up to 22:00-23:00.
  await form.getByTestId('pick-time').click()
  await frames()
  const first = Math.max(8, chinaHour(now))
  expect(await options(page, '预约时间')).toEqual(Array.from({ length: Math.max(0, 23 - first) }, (_, i) => slot(first + i)))
  await sheet('预约时间').getByRole('button', { name: '取消' }).click()
  await frames()
  await page.clock.resume()

  await book(page, week[1]!, 9)
  const booked = card(page, week[1]!, 9)
  await expect(orders(page)).toHaveCount(1)
  await expect(booked.getByRole('heading')).toHaveText(CAFE.barname)
  await expect(booked).toContainText('预约区域游戏区')
  await expect(booked).toContainText('预约人数2')
  await expect(booked.getByTestId('order-state')).toHaveText('待确定')

  // Back from the reservations, the form is as it was filled in.
  await screen(page, SERVICE_ROUTE).getByRole('button', { name: '返回' }).click()
  await expect(form.getByTestId('pick-time')).toContainText(slot(9))
  await expect(form.getByRole('textbox', { name: '预约人数' })).toHaveValue('2')
  await pushScreen(page, SERVICE_ROUTE)

  const cancelled = page.waitForResponse((response) => response.url().endsWith('/api/user/memberOrder/updateByUser'))
  await card(page, week[1]!, 9).getByRole('button', { name: '取消预约' }).click()
  expect(fieldsOf((await cancelled).request())).toEqual({ orderId: expect.any(String), state: '4' })
  await expect(card(page, week[1]!, 9).getByTestId('order-state')).toHaveText('已取消')
  await expect(card(page, week[1]!, 9).getByRole('button')).toHaveCount(0)

  await screen(page, SERVICE_ROUTE).getByRole('tab', { name: '待确定' }).click()
  await expect(screen(page, SERVICE_ROUTE).getByText('暂无预约')).toBeVisible()
  await screen(page, SERVICE_ROUTE).getByRole('tab', { name: '已取消' }).click()
  await expect(card(page, week[1]!, 9).getByTestId('order-state')).toHaveText('已取消')
})

test('after the café accepts a booking it shows 待上机 on the next load, and 确认成功 makes it 已完成', async ({ page, service }) => {
  const { phone, token } = await newUser(page, service)
  const day = chinaDay(Date.now() + 24 * HOUR_MS)
  await openForm(page, service, token)
  await book(page, day, 10)
  const list = screen(page, SERVICE_ROUTE)
  await expect(card(page, day, 10).getByTestId('order-state')).toHaveText('待确定')

  // The operator accepts it meanwhile; the screen shows what it loaded until it loads again.
  const barToken = await venueLogin(service)
  const waiting = await served(service, 'user/memberOrder/getListByBarUser', { page: 1, limit: 50, barToken, state: '0' })
  const mine = waiting.rows.filter((row: Record<string, unknown>) => row.userName === `${phone.slice(0, 3)}****${phone.slice(7)}` && row.data === day && row.time === slot(10))
  expect(mine).toHaveLength(1)
  await served(service, 'user/memberOrder/updateByBarUser', { barToken, orderId: mine[0].id, state: '1' })
  await expect(card(page, day, 10).getByRole('button', { name: '取消预约' })).toBeVisible()

  await list.getByRole('tab', { name: '待上机' }).click()
  await expect(card(page, day, 10).getByTestId('order-state')).toHaveText('待上机')
  await card(page, day, 10).getByRole('button', { name: '确认成功' }).click()
  // Under 待上机 the completed order leaves the list.
  await expect(orders(page)).toHaveCount(0)
  await expect(list.getByText('暂无预约')).toBeVisible()
  await list.getByRole('tab', { name: '全部服务' }).click()
  await expect(card(page, day, 10).getByTestId('order-state')).toHaveText('已完成')
  await expect(card(page, day, 10).getByRole('button')).toHaveCount(0)
})
