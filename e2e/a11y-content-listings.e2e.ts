// The culture, game and job listings in each state a person meets them, checked by axe-core (no
// serious or critical finding) and for controls smaller than a fingertip.
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect } from './support/service'
import { expectAccessible, picturesLoaded } from './support/a11y'
import { pushScreen, quietPrompts } from './support/app'

const TIDE = 'pages/recommended/theTide'
const GAMES = 'pages/recommended/gameRecommended'
const JOBS = 'pages/recommended/recruitment'

test.use({ serviceConfig: { indexAdState: 'false' } })

const screenOf = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text })
/**
 * Wraps a result in the service's success envelope, so a test states only the result it wants.
 */
const answer = (route: Route, result: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Response: { MessageHeader: { code: 200, desc: '成功' }, Result: result } }) })

/**
 * Routes that must catch a screen's first requests have to be set before this call, since it loads
 * the page and opens the screen.
 */
async function open(page: Page, origin: string, route: string): Promise<Locator> {
  await quietPrompts(page)
  await page.goto(origin + '/')
  await expect(screenOf(page, 'pages/home/home')).toBeVisible()
  await pushScreen(page, route)
  const screen = screenOf(page, route)
  await expect(screen).toBeVisible()
  return screen
}

/**
 * Scrolls until exactly count entries are there. With 10 rows and a count of 12, the first try
 * scrolls down and sees 10, and later tries repeat until the next page has arrived. More entries
 * than count never match, so the poll then times out.
 */
async function scrollToEnd(screen: Locator, scroller: string, entries: Locator, count: number) {
  await expect
    .poll(async () => {
      // The height is read again on each try, because the list grows as pages come in.
      await screen.locator(scroller).evaluate((element) => element.scrollTo(0, element.scrollHeight))
      return entries.count()
    })
    .toBe(count)
}

for (const width of [320, 375, 430]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 812 } })

    test('culture: both tabs, the end of the list, a failed page', async ({ page, service }) => {
      const tide = await open(page, service.origin, TIDE)
      // The locator is evaluated at each use, so the same constant counts the cards of whichever
      // tab is open.
      const cards = tide.getByTestId('content-card')
      await expect(cards).toHaveCount(10)
      await picturesLoaded(tide)
      await expectAccessible(page, 'culture, first tab')

      await tide.getByRole('tab', { name: '地道特产' }).click()
      // toHaveCount counts hidden elements too, so six also proves that the first tab's ten cards
      // have left the page.
      await expect(cards).toHaveCount(6)
      await expect(tide.getByTestId('paged-list-foot')).toHaveText('没有更多了')
      await picturesLoaded(tide)
      await expectAccessible(page, 'culture, second tab, all loaded')

      // Set only after both tabs have loaded. Going back to the first tab asks the service again,
      // and that request is the one that fails.
      await page.route('**/api/open/articleNew/getArticleNewByType', (route) => route.abort())
      await tide.getByRole('tab', { name: '非遗产品' }).click()
      await expect(tide.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
      await expectAccessible(page, 'culture, failed page')
    })

    test('culture: on its way, and with nothing to show', async ({ page, service }) => {
      // The starting function does nothing and is there for the type; the promise replaces it at
      // once with its own resolver.
      let release = () => undefined as void
      const held = new Promise<void>((resolve) => (release = resolve))
      await page.route('**/api/open/bannerNew/getBannerNewByType', async (route) => {
        // Banners of other types, such as those another screen may ask for, go straight to the
        // service. Only type 3 is held and then answered with an empty list.
        if (route.request().postDataJSON().Request.RequestParamInfo.type !== '3') return route.continue()
        await held
        return answer(route, [])
      })
      // Waits on the same promise as the banner, so one release ends both loading states.
      await page.route('**/api/open/articleNew/getArticleNewByType', async (route) => {
        await held
        return answer(route, { rows: [], total: 0 })
      })
      const tide = await open(page, service.origin, TIDE)
      await expect(tide.getByTestId('cards-skeleton')).toBeVisible()
      await expect(tide.getByTestId('carousel-placeholder')).toBeVisible()
      await expectAccessible(page, 'culture, loading')
      release()
      await expect(tide.getByTestId('paged-list-foot')).toContainText('暂无数据')
      // The placeholders must be gone as well: an empty list that still showed them would look as
      // if it were loading.
      await expect(tide.getByTestId('cards-skeleton')).toHaveCount(0)
      await expectAccessible(page, 'culture, empty')
    })

    test('games: the list, its end, a refusal toast', async ({ page, service }) => {
      const games = await open(page, service.origin, GAMES)
      const rows = games.getByTestId('game-row')
      await expect(rows).toHaveCount(10)
      await picturesLoaded(games)
      await expectAccessible(page, 'games, first page')

      // The first page holds ten games and the whole list twelve, so one more page has to be
      // loaded.
      await scrollToEnd(games, '[data-testid="game-list"]', rows, 12)
      await expect(games.getByTestId('paged-list-foot')).toHaveText('没有更多了')
      await picturesLoaded(games)
      await expectAccessible(page, 'games, all loaded')

      await rows.filter({ hasText: '古城寻宝' }).click()
      // The toast is checked before the accessibility run so that it is on screen while the page
      // is examined.
      await expect(toast(page, '该功能即将开放,敬请期待!')).toBeVisible()
      await expectAccessible(page, 'games, refusal toast')
    })

    test('jobs: the list and its end', async ({ page, service }) => {
      const jobs = await open(page, service.origin, JOBS)
      const rows = jobs.getByTestId('job-row')
      await expect(rows).toHaveCount(10)
      await picturesLoaded(jobs)
      await expectAccessible(page, 'jobs, first page')

      // Jobs scroll in a different element from games, which is why the scroller is passed in.
      await scrollToEnd(jobs, '.jobs', rows, 12)
      await expect(jobs.getByTestId('paged-list-foot')).toHaveText('没有更多了')
      await picturesLoaded(jobs)
      await expectAccessible(page, 'jobs, all loaded')
    })
  })
}
