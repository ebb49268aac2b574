// 预约订单 in each state an operator meets it, checked by axe-core (no serious or critical
// finding) and for controls smaller than a fingertip, at 375, 320 and 430 px wide: loading, the
// demo venue's orders in every tag style with the buttons of a waiting one, an empty tab, a
// failed first page.
import type { Page } from '@playwright/test'
import { pushScreen, quietPrompts } from './support/app'
import { expectAccessible } from './support/a11y'
import { test, expect, sentCode, type RunningService } from './support/service'

test.use({ serviceConfig: { indexAdState: 'false' } })

const BARCODE = '3301000001'
const VENUE_PHONE = '13900000001'
const ROUTE = 'pages/my/reservationOrder/reservationOrder'
const LIST = '**/api/user/memberOrder/getListByBarUser'

const screen = (page: Page) => page.locator(`section[data-route="${ROUTE}"]`)

/** The one venue login of the file's service: a new code cannot be asked for within the minute. */
let venueToken: Promise<string> | null = null
function venueLogin(service: RunningService): Promise<string> {
  venueToken ??= (async () => {
    await service.call('user/member/getVerificationCode', { mobile: VENUE_PHONE, type: 'barUserLogin' })
    const code = await sentCode(service, VENUE_PHONE, 'barUserLogin')
    const reply = await service.call('user/barMember/login', { phone: VENUE_PHONE, code, barId: BARCODE })
    const barToken = String(reply.Response.Result?.barToken ?? '')
    expect(barToken, 'venue login').not.toBe('')
    return barToken
  })()
  return venueToken
}

/** The app at Home with the venue logged in on the device. */
async function openApp(page: Page, service: RunningService) {
  const barToken = await venueLogin(service)
  await quietPrompts(page)
  await page.addInitScript((token) => {
    localStorage.setItem('corvanta:barToken', JSON.stringify(token))
    localStorage.setItem('corvanta:barTokenList', JSON.stringify([{ barCode: '3301000001', barToken: token }]))
  }, barToken)
  await page.goto(service.origin + '/')
  await expect(page.locator('section[data-route="pages/home/home"]')).toBeVisible()
}

for (const width of [375, 320, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: width === 375 ? 812 : 700 } })

    test('预约订单: loading, orders in each tag style with the buttons of a waiting one, an empty tab', async ({ page, service }, testInfo) => {
      await openApp(page, service)
      // The first page is held back, so the loading state can be looked at.
      let release: () => void = () => undefined
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route(LIST, async (route) => {
        await held
        await route.continue()
      })
      await pushScreen(page, ROUTE)
      const list = screen(page)
      await expect(list.getByTestId('paged-list-foot')).toContainText('加载中')
      await expectAccessible(page, 'loading')
      release()

      await expect(list.getByTestId('paged-list-foot')).toContainText('没有更多了')
      await expect(list.getByTestId('order-state')).toHaveText(['待确定', '待确定', '待上机', '已完成', '已取消'])
      await expect(list.getByRole('button', { name: '接受预约' })).toHaveCount(2)
      await expectAccessible(page, 'orders in every tag style, with "取消预约" and "接受预约"')
      await page.screenshot({ path: testInfo.outputPath(`orders-${width}.png`) })

      await list.getByRole('tab', { name: '已超时' }).click()
      await expect(list.getByText('暂无预约订单')).toBeVisible()
      await expectAccessible(page, 'an empty tab')
      await page.screenshot({ path: testInfo.outputPath(`empty-${width}.png`) })
    })

    test('预约订单: a first page that fails', async ({ page, service }, testInfo) => {
      await openApp(page, service)
      await page.route(LIST, (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>502</h1>' }))
      await pushScreen(page, ROUTE)
      const list = screen(page)
      await expect(list.getByTestId('paged-list-foot')).toContainText('加载失败，下拉刷新重试')
      await expect(page.getByRole('status').filter({ hasText: '服务器资源繁忙,请稍后再试!' })).toBeVisible()
      await expectAccessible(page, 'a failed first page')
      await page.screenshot({ path: testInfo.outputPath(`failed-${width}.png`) })
    })
  })
}
