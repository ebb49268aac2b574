// The nearby cafés and a café's detail in each state a person meets them, checked by axe-core
// (no serious or critical finding) and for controls smaller than a fingertip.
import type { Locator, Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { MIN_TARGET, audit, picturesLoaded } from './support/a11y'

const LIST_ROUTE = 'pages/orderInternet/index'
const DETAIL_ROUTE = 'pages/orderInternet/orderDetail/orderDetail'
/**
 * The position handed to the browser for the tests that allow geolocation; the nearby list is
 * loaded from it.
 */
const LAKESIDE = { latitude: 30.2592, longitude: 120.1635 }

test.use({ serviceConfig: { indexAdState: 'false' } })

/**
 * Both kinds of finding are joined before the comparison, so an axe problem does not hide an
 * undersized control in the same state.
 */
async function expectAccessible(page: Page, state: string) {
  const { axe, targets } = await audit(page)
  const report = [...axe, ...targets.map((target) => `[target] smaller than ${MIN_TARGET}×${MIN_TARGET}: ${target}`)]
  expect(report, `${state}:\n${report.join('\n')}`).toEqual([])
}

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

/**
 * Has to run before the first goto, since init scripts apply only to later page loads. Stored
 * times for the three prompts keep them from covering the screens under audit.
 */
async function prepare(page: Page, service: RunningService, session: boolean) {
  await page.addInitScript(() => {
    for (const name of ['push', 'emailBind', 'minorNotice']) localStorage.setItem(`corvanta:promptTs_${name}`, '8640000000000000')
  })
  // Without a session no token is stored, and the app starts logged out.
  if (!session) return
  const reply = await service.call('user/member/login', { phone: '13800000001', passWord: 'demo1234' })
  await page.addInitScript((value) => localStorage.setItem('corvanta:token', JSON.stringify(value)), String(reply.Response.Result?.token ?? ''))
}

async function openCafes(page: Page, service: RunningService): Promise<Locator> {
  await page.goto(service.origin + '/')
  const home = screenOf(page, 'pages/home/home')
  await home.getByTestId('home-plus').click()
  const menu = home.getByRole('menu')
  // The menu and everything inside it must finish animating before the item is tapped. An
  // animation that never ends would keep this waiting until the test times out.
  await menu.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
  await menu.getByRole('menuitem', { name: '预约上网' }).click()
  const list = screenOf(page, LIST_ROUTE)
  await expect(list).toBeVisible()
  return list
}

// Every state at the narrowest, the usual and the widest phone width.
for (const width of [320, 375, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 812 } })

    test.describe('with the position allowed', () => {
      // Permission and position belong to this group only; the last test sits outside it, so there
      // the browser has granted nothing.
      test.use({ permissions: ['geolocation'], geolocation: LAKESIDE })

      test('the list: nearby, by stars, the not-joined toast, a search that finds nothing, a failed page', async ({ page, service }) => {
        await prepare(page, service, true)
        const list = await openCafes(page, service)
        // Waits for ten cafés, so the audit sees a filled page and not its first few rows.
        await expect(list.getByTestId('cafe')).toHaveCount(10)
        await picturesLoaded(list)
        await expectAccessible(page, 'list, nearby')

        await list.getByRole('tab', { name: '星级' }).click()
        // Five stars on the first card shows that the new order has arrived; the selected tab
        // alone could change before the list does.
        await expect(list.getByTestId('cafe').first().getByRole('img', { name: '5星' })).toBeVisible()
        await expectAccessible(page, 'list, by stars')

        // Back to the nearby order before the café is looked up, so the tap does not depend on
        // where the star order puts it.
        await list.getByRole('tab', { name: '附近' }).click()
        await list.getByTestId('cafe').filter({ hasText: '老街网吧' }).click()
        await expect(toast(page, '该网吧未入驻,不能预约。')).toBeVisible()
        await expectAccessible(page, 'list, not-joined toast')

        const search = list.getByRole('searchbox', { name: '搜索网吧名称' })
        await search.fill('没有这样的网吧')
        await search.press('Enter')
        await expect(list.getByTestId('paged-list-foot')).toContainText('暂无数据')
        await expectAccessible(page, 'list, nothing found')

        // Requests are cut off only from here on, so the earlier states came from the real
        // service. Clearing the term and pressing Enter asks for the list again, and that request
        // fails.
        await page.route('**/api/bar/bar/getRzwbList', (route) => route.abort())
        await search.fill('')
        await search.press('Enter')
        await expect(list.getByTestId('paged-list-foot')).toContainText('加载失败，下拉刷新重试')
        await expectAccessible(page, 'list, failed page')
      })

      test('the detail: with its promotion, without one, and the reservations-off toast', async ({ page, service }) => {
        await prepare(page, service, true)
        const list = await openCafes(page, service)
        await list.getByTestId('cafe').filter({ hasText: '星河网咖(湖滨店)' }).click()
        const detail = screenOf(page, DETAIL_ROUTE)
        await expect(detail.getByTestId('promotion')).toBeVisible()
        await picturesLoaded(detail)
        await expectAccessible(page, 'detail, with its promotion')
        // Going back keeps the same list, and the detail locator is looked up afresh, so it can
        // serve for the second café too.
        await detail.getByRole('button', { name: '返回' }).click()

        await list.getByTestId('cafe').filter({ hasText: '云端网咖' }).click()
        // The heading is awaited first. Without it, the count of zero promotions could pass on a
        // screen that has not loaded its café yet.
        await expect(detail.getByRole('heading', { name: '云端网咖' })).toBeVisible()
        await expect(detail.getByTestId('promotion')).toHaveCount(0)
        await detail.getByRole('button', { name: '预约' }).click()
        await expect(toast(page, '当前网吧没有开启预约功能')).toBeVisible()
        // The pictures are awaited after the toast has appeared, and the audit follows directly so
        // as to take in both.
        await picturesLoaded(detail)
        await expectAccessible(page, 'detail, no promotion, reservations-off toast')
      })
    })

    test('the list without the position: the location dialog, then the empty list', async ({ page, service }) => {
      await prepare(page, service, false)
      const list = await openCafes(page, service)
      const dialog = page.getByRole('dialog', { name: '获取权限提示' })
      await expect(dialog).toBeVisible()
      await expectAccessible(page, 'list, location dialog')
      // Refusing must end in the empty text and not in the failure text, since without a position
      // there is nothing to list.
      await dialog.getByRole('button', { name: '拒绝' }).click()
      await expect(dialog).toHaveCount(0)
      await expect(list.getByTestId('paged-list-foot')).toContainText('暂无数据')
      await expectAccessible(page, 'list, empty without the position')
    })
  })
}
