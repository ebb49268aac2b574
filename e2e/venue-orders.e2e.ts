// The venue's side of reservations against the reference service: a user books two visits at a
// café (through the service, as the booking form does), the café's operator opens 预约订单 from
// the dashboard, accepts the one and cancels the other; the user's 我的服务 then shows each the
// way the venue left it. One device holds both sessions, as an operator who is also a user would.
import type { Page, Request } from '@playwright/test'
import { test, expect, sentCode, type RunningService } from './support/service'

// Home at once, without the start-up advertisement.
test.use({ serviceConfig: { indexAdState: 'false' } })

/** The demo venue that takes reservations, and its main account's phone. */
const CAFE = { barcode: '3301000001', barname: '星河网咖(湖滨店)' }
const VENUE_PHONE = '13900000001'
const ROUTES = {
  my: 'pages/my/my',
  dashboard: 'pages/my/barInfo/index',
  orders: 'pages/my/reservationOrder/reservationOrder',
  service: 'pages/my/myService/myService',
} as const
const HOUR_MS = 3_600_000

const screen = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const chinaDay = (ms: number) => new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 10)
const slot = (hour: number) => `${String(hour).padStart(2, '0')}:00-${String(hour + 1).padStart(2, '0')}:00`
/** How the service names a user who has not verified a real name. */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

async function served(service: RunningService, path: string, params = {}, token = '') {
  const reply = await service.call(path, params, token)
  expect(reply.Response.MessageHeader, path).toMatchObject({ code: 200 })
  return reply.Response.Result
}

/** The fields a request sent, without the user token that the client adds to every call. */
function fieldsOf(request: Request): Record<string, unknown> {
  const { token: _token, ...fields } = request.postDataJSON().Request.RequestParamInfo
  return fields
}

/** The card of an order on a list, found by its day and slot. */
const card = (page: Page, route: string, day: string, hour: number) =>
  screen(page, route).getByRole('article').filter({ hasText: `预约日期:${day}` }).filter({ hasText: slot(hour) })

test('the venue accepts one booking and cancels another; the user’s list shows 待上机 and 已取消', async ({ page, service }, testInfo) => {
  // A user of its own with two bookings for tomorrow.
  const phone = `134${String(Date.now()).slice(-8)}`
  const { token } = await served(service, 'user/member/register', { phone, passWord: 'demo1234' })
  const day = chinaDay(Date.now() + 24 * HOUR_MS)
  for (const [hour, area] of [
    [10, '游戏区'],
    [12, '普通区'],
  ] as const) {
    await served(service, 'user/memberOrder/insert', { barcode: CAFE.barcode, data: day, time: slot(hour), number: 2, area }, token)
  }
  const booked: { id: number; time: string }[] = (await served(service, 'user/memberOrder/getListByUser', { page: 1, limit: 10, state: '' }, token)).rows
  const idAt = (hour: number) => String(booked.find((row) => row.time === slot(hour))?.id)

  // The operator's venue login, made as the venue login screen makes it, held on this device.
  await served(service, 'user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
  const login = await served(service, 'user/barMember/login', { phone: VENUE_PHONE, code: await sentCode(service, VENUE_PHONE, 'barUserLogin'), barId: CAFE.barcode })
  const barToken = String(login.barToken)
  await page.addInitScript(
    (entries) => {
      for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`corvanta:${key}`, JSON.stringify(value))
    },
    { token, barToken, barTokenList: [{ barCode: CAFE.barcode, barToken }] },
  )

  // My → 网吧管理员登录 → the dashboard → 预约订单.
  await page.goto(service.origin + '/')
  await page.getByTestId('tab-my').click()
  await expect(screen(page, ROUTES.my).getByTestId('profile')).toBeVisible()
  await screen(page, ROUTES.my).getByRole('button', { name: '网吧管理员登录' }).click()
  const dashboard = screen(page, ROUTES.dashboard)
  await expect(dashboard.getByTestId('venue-code')).toHaveText(CAFE.barcode)
  const firstPage = page.waitForRequest((request) => request.url().endsWith('/api/user/memberOrder/getListByBarUser'))
  await dashboard.getByRole('button', { name: '预约订单' }).click()
  expect(fieldsOf(await firstPage)).toEqual({ page: 1, limit: 10, barToken, state: '' })
  const list = screen(page, ROUTES.orders)
  await expect(list.getByRole('heading', { name: '预约订单' })).toBeVisible()

  const accepted = card(page, ROUTES.orders, day, 10)
  const cancelled = card(page, ROUTES.orders, day, 12)
  await expect(accepted.getByRole('heading')).toHaveText(`预约用户:${masked(phone)}`)
  await expect(accepted).toContainText('预约区域游戏区')
  await expect(accepted).toContainText('预约人数2')
  await expect(accepted.getByTestId('order-state')).toHaveText('待确定')
  await expect(accepted.getByRole('button')).toHaveText(['取消预约', '接受预约'])
  // The demo orders of other users are there too, each state with its own tag, buttons only while waiting.
  for (const state of ['待上机', '已完成', '已取消']) {
    const other = list.getByRole('article').filter({ has: page.getByTestId('order-state').filter({ hasText: new RegExp(`^${state}$`) }) }).first()
    await expect(other).toBeVisible()
    await expect(other.getByRole('button')).toHaveCount(0)
  }
  await page.screenshot({ path: testInfo.outputPath('orders-all.png'), fullPage: true })

  // Accepting, under 全部服务, with a double tap that asks once: the order stays, now 待上机 without buttons.
  const changes: Request[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/user/memberOrder/updateByBarUser')) changes.push(request)
  })
  await accepted.getByRole('button', { name: '接受预约' }).dblclick()
  await expect(accepted.getByTestId('order-state')).toHaveText('待上机')
  await expect(accepted.getByRole('button')).toHaveCount(0)
  expect(changes.map(fieldsOf)).toEqual([{ barToken, orderId: idAt(10), state: '1' }])

  // Cancelling, under 待确定: the order leaves the list, and 已取消 holds it.
  await list.getByRole('tab', { name: '待确定' }).click()
  await expect(cancelled.getByTestId('order-state')).toHaveText('待确定')
  await expect(accepted).toHaveCount(0)
  await cancelled.getByRole('button', { name: '取消预约' }).click()
  await expect(cancelled).toHaveCount(0)
  expect(changes.map(fieldsOf).at(-1)).toEqual({ barToken, orderId: idAt(12), state: '4' })
  expect(changes).toHaveLength(2)
  await list.getByRole('tab', { name: '已取消' }).click()
  await expect(cancelled.getByTestId('order-state')).toHaveText('已取消')
  await expect(cancelled.getByRole('button')).toHaveCount(0)
  await list.getByRole('tab', { name: '待上机' }).click()
  await expect(accepted.getByTestId('order-state')).toHaveText('待上机')
  await page.screenshot({ path: testInfo.outputPath('orders-accepted.png'), fullPage: true })

  // Back to the dashboard, and from it to My: the user's own list shows what the venue decided.
  await list.getByRole('button', { name: '返回' }).click()
  await expect(list).toHaveCount(0)
  await dashboard.getByRole('button', { name: '返回' }).click()
  await screen(page, ROUTES.my).getByRole('button', { name: '我的服务' }).click()
  const mine = screen(page, ROUTES.service)
  await expect(mine.getByRole('heading', { name: '我的服务' })).toBeVisible()
  await expect(mine.getByRole('article')).toHaveCount(2)
  await expect(card(page, ROUTES.service, day, 10).getByRole('heading')).toHaveText(CAFE.barname)
  await expect(card(page, ROUTES.service, day, 10).getByTestId('order-state')).toHaveText('待上机')
  await expect(card(page, ROUTES.service, day, 10).getByRole('button')).toHaveText(['确认成功'])
  await expect(card(page, ROUTES.service, day, 12).getByTestId('order-state')).toHaveText('已取消')
  await expect(card(page, ROUTES.service, day, 12).getByRole('button')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('user-list.png'), fullPage: true })
})
