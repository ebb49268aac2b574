// The recommendation hub and the tourism screen in each state a person meets them, checked by
// axe-core (no serious or critical finding) and for controls smaller than a fingertip.
import type { Page } from '@playwright/test'
import { test, expect, type RunningService } from './support/service'
import { expectAccessible, picturesLoaded } from './support/a11y'
import { pushScreen, quietPrompts } from './support/app'

test.use({ serviceConfig: { indexAdState: 'false' } })

const HUB_ROUTE = 'pages/recommended/recommended'
const TOURISM_ROUTE = 'pages/recommended/recommendAtion'
/**
 * Matches the three requests that fill the tourism screen. The closing $ keeps out longer paths
 * that merely begin the same way.
 */
const BLOCKS = /\/api\/open\/(venue\/get|scenicSpot\/get|articleNew\/getArticleNewByType)$/

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })

async function openHome(page: Page, service: RunningService) {
  await quietPrompts(page)
  await page.goto(service.origin + '/')
  await expect(screenOf(page, 'pages/home/home')).toBeVisible()
}

for (const width of [320, 375, 430]) {
  test.describe(`${width} px wide`, () => {
    // Permission is granted and the position fixed, so no prompt appears and every run starts from
    // the same place.
    test.use({ viewport: { width, height: 812 }, permissions: ['geolocation'], geolocation: { latitude: 30.2592, longitude: 120.1635 } })

    test('the hub: tourism, scrolled to the end, the game list, the relic page refused', async ({ page, service }) => {
      // Takes the service's real configuration and removes a single entry, the relic page, leaving
      // the rest as it was. It is set before the page loads; the missing entry is what makes the
      // relic button answer with a toast at the end.
      await page.route('**/api/open/config/getAppConfig', async (route) => {
        const document = await (await route.fetch()).json()
        document.h5Page = document.h5Page.filter((entry: { key: string }) => entry.key !== 'culturalRelic')
        await route.fulfill({ json: document })
      })
      await openHome(page, service)
      await screenOf(page, 'pages/home/home').getByTestId('home-grid').getByRole('button', { name: '旅游推荐' }).click()
      const hub = screenOf(page, HUB_ROUTE)
      const tourism = hub.getByTestId('tourism')
      await expect(tourism.getByTestId('content-card')).toHaveCount(10)
      await picturesLoaded(hub)
      await expectAccessible(page, 'hub, tourism')

      // The tourism block scrolls by itself, so the scroll goes to that element and not to the
      // window.
      await tourism.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
      await expect(tourism.getByTestId('paged-list-foot')).toHaveText('没有更多了')
      await picturesLoaded(hub)
      await expectAccessible(page, 'hub, tourism at its end')

      await hub.getByRole('tab', { name: '游戏推荐' }).click()
      // The count is taken in the whole hub, and the rows exist once the game tab has been opened.
      await expect(hub.getByTestId('game-row')).toHaveCount(10)
      await picturesLoaded(hub)
      await expectAccessible(page, 'hub, games')

      await hub.getByRole('button', { name: '文物展示' }).click()
      await expect(toast(page, '该链接过期了,看看别的吧!')).toBeVisible()
      await expectAccessible(page, 'hub, relic page refused')
    })

    test('the tourism screen: loading, loaded, the map sheet, "not installed", a failed load', async ({ page, service }) => {
      await openHome(page, service)
      // Holds one resolver for each waiting request, so the test can count the requests as well as
      // let them go.
      const held: (() => void)[] = []
      // Set after the home screen is shown, so requests made while it was opening are not counted
      // among the three below.
      await page.route(BLOCKS, (route) => new Promise<void>((resolve) => held.push(resolve)).then(() => route.fallback()))
      await pushScreen(page, TOURISM_ROUTE)
      const screen = screenOf(page, TOURISM_ROUTE)
      // Waits until all three requests are on hold; only then is the screen surely in its full
      // loading state.
      await expect.poll(() => held.length).toBe(3)
      await expectAccessible(page, 'tourism, loading')

      // splice(0) empties the list and returns what was in it, so each resolver is called once and
      // its request goes on to the service.
      held.splice(0).forEach((release) => release())
      await expect(screen.getByTestId('content-card')).toHaveCount(10)
      await picturesLoaded(screen)
      await expectAccessible(page, 'tourism, loaded')

      await screen.getByRole('button', { name: '旅游厕所' }).click()
      const sheet = page.getByRole('dialog')
      await expect(sheet.getByRole('button', { name: '腾讯地图' })).toBeVisible()
      await expectAccessible(page, 'tourism, map sheet')

      // The link is taken before the browser acts on it; with no app for it, the notice.
      await page.evaluate(() =>
        document.addEventListener('click', (event) => event.target instanceof HTMLAnchorElement && event.preventDefault(), true),
      )
      await sheet.getByRole('button', { name: '腾讯地图' }).click()
      await expect(toast(page, '本机未安装指定的地图应用')).toBeVisible()
      await expectAccessible(page, 'tourism, not installed')

      await page.unroute(BLOCKS)
      // From here the same three requests fail at network level. A screen that has already loaded
      // would not show this, so the test goes back and pushes the screen again to make it load
      // afresh.
      await page.route(BLOCKS, (route) => route.abort())
      await page.goBack()
      await pushScreen(page, TOURISM_ROUTE)
      // The failure is told in two places: the foot of the card list offers a retry, and a status
      // message suggests pulling down to refresh.
      await expect(screen.getByTestId('paged-list-foot')).toHaveText('加载失败，点击重试')
      await expect(screen.getByRole('status').filter({ hasText: '加载失败，下拉刷新重试' })).toBeVisible()
      await expectAccessible(page, 'tourism, failed load')
    })
  })
}
